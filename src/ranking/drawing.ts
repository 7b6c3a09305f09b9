/** Drawing a list's rows into the page a part at a time, for the list kept whole and the long list's window. */
import { render, type TemplateResult } from "lit-html";
import { rowsTemplate, type RankingRow } from "./rows";
import type { ListKind } from "./sections";

/** Rows of a part laid out in full: few enough that drawing and laying one out fits a frame. */
export const NEAR_PART_ROWS = 6;
/** A far part, empty but as tall as its `count` rows: they are drawn into it a few at a time. */
export function farPart(count: number): HTMLElement {
  const part = document.createElement("div");
  part.className = "rank-part rank-far";
  part.style.setProperty("--rows", String(count));
  return part;
}

/** A list being drawn into a section's body. */
export interface Drawing {
  body: HTMLElement;
  list: HTMLElement;
  kind: ListKind;
  rows: readonly RankingRow[];
}

/** Whether the list is still the one its body shows on the page. */
export function onPage({ body, list }: Drawing): boolean {
  return list.parentNode === body && body.isConnected;
}

/** Draws `template` apart and puts it into `into`, after what it holds. */
export function drawInto(into: HTMLElement, template: TemplateResult): void {
  const drawn = document.createDocumentFragment();
  render(template, drawn);
  into.append(drawn);
}

/** Draws rows `from` to `to` (not included) of a list into `into`, after what it holds. */
export function appendRows({ kind, rows }: Drawing, into: HTMLElement, from: number, to: number): void {
  drawInto(into, rowsTemplate(kind, rows.slice(from, to), from));
}

/** Runs `work` once the next frame has ended, so that no frame styles more than one slice. */
export function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
