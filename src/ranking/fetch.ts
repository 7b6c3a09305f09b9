import { signedPost } from "../session/request";
import { signIn } from "../session/sign-in";
import type { SectionId } from "./render";

/**
 * Fetches one ranking list for the day `start` with the stored login, under a layer of the loading
 * overlay that keeps the other sections out of reach meanwhile. `callback` gets the reply's `rows`
 * (absent when the server sent none); refusals and failures take the one route for them. `end` is
 * always sent empty.
 */
export function show_detail_vendas(id: SectionId, start: string, callback: (rows: unknown) => void): void {
  void signedPost(
    `vendas_${id}`,
    [
      ["start", start],
      ["end", ""],
    ],
    { where: "home", retry: signIn, overlay: true },
  ).then((result) => {
    if (!result.ok) return;
    result.closeOverlay();
    callback(result.reply.rows);
  });
}
