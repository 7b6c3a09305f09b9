/*
 * Scripts the HTTP layer for tests and gathers sales functions into one import. The array that the
 * fake hands back fills as posts arrive, so a test reads it after the code it exercises has
 * posted.
 */
import type { HttpAnswer, HttpPostOptions } from "../platform/http";
import { useHttp } from "../platform/http";

/** Stands in for the API: answers every post with `answer` and records the form fields. */
export function fakeApi(answer: (fields: [string, string][]) => HttpAnswer | Promise<HttpAnswer> | "fail") {
  const posts: [string, string][][] = [];
  useHttp({
    async post(options: HttpPostOptions): Promise<HttpAnswer> {
      // Pairs keep the order and repeated names of the fields, which a plain object would lose.
      const fields = [...new URLSearchParams(options.body)] as [string, string][];
      // Recorded before the answer is awaited, so a post that then fails is listed too.
      posts.push(fields);
      const reply = await answer(fields);
      if (reply === "fail") throw new Error("no answer");
      return reply;
    },
  });
  return posts;
}

/** A JSON answer of the API. */
export function json(body: unknown): HttpAnswer {
  return { status: 200, contentType: "application/json", body: JSON.stringify(body) };
}

export { goalFigures, monthToDateBounds } from "./goal";
export { barChartConfig } from "./chart";
export { dataAgeText } from "./data-age";
export { pad } from "./series";
export type { SumRow } from "./series";
export { pictureName, shareText } from "./share-picture";

export { changeLine } from "./change-line";
export { comparisonValueLine, emptyRangeLine, yearBack } from "./dashboard-format";
export { openGoalDialog } from "./goal-dialog";
