/** What the ranking's tests share: a list drawn into a body, its texts, and long lists to draw. */
import { fillBody } from "./fill";
import type { RankingRow } from "./rows";
import type { ListKind } from "./sections";

/** A list of `rows` drawn into a body on the page. */
export function drawn(kind: ListKind, rows: RankingRow[]): HTMLElement {
  const body = document.createElement("div");
  document.body.append(body);
  fillBody(body, kind, rows);
  return body;
}

/** The texts of the elements under `root` that `selector` picks. */
export const texts = (root: ParentNode, selector: string): string[] =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent ?? "");

/** `n` rows named P1, P2, … by place, valued downward. */
export const manyRows = (n: number): RankingRow[] =>
  Array.from({ length: n }, (_, i) => ({ codigo: i + 1, nome: `P${i + 1}`, valor: n - i }));

export type { Palette } from "./colors";
export { BADGE_GREEN, FIGURE_WHITE, badgeTone, material_colors } from "./colors";
export { more_details } from "./rows";
export { DRAWN_NEAR_SCREEN_FROM, FIRST_ROWS, PART_ROWS, WHOLE_LIST_ROWS } from "./fill";
export { SHARED_ROWS } from "./texts";
