import { jsonReader } from "../platform/json";
import { signedPost } from "../session/request";
import type { SectionId } from "./sections";

/**
 * Fetches one ranking list for the day `day` with the stored login, under a layer of the loading
 * overlay that keeps the other sections out of reach meanwhile. Resolves with the reply's `rows`
 * (absent when the server sent none), or null after a refusal or a failure, which take the one
 * route for them. `end` is always sent empty.
 */
export async function fetchRankingList(id: SectionId, day: string): Promise<{ rows: unknown } | null> {
  // A day's list may be long: its reader gets ready while the request is out.
  jsonReader().prepare();
  const result = await signedPost(
    `vendas_${id}`,
    [
      ["start", day],
      ["end", ""],
    ],
    { where: "home", overlay: true },
  );
  if (!result.ok) return null;
  result.closeOverlay();
  return { rows: result.reply.rows };
}
