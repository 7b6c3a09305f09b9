/**
 * Puts a list into a section's body: the first rows at once, the rest between frames, and a list
 * too long to keep whole as a window of the rows about the screen.
 */
import { html, render } from "lit-html";
import {
  afterNextFrame,
  appendRows,
  drawInto,
  farPart,
  NEAR_PART_ROWS,
  onPage,
  type Drawing,
} from "./drawing";
import { drawWindow } from "./list-window";
import { listTemplate, partTemplate, type RankingRow } from "./rows";
import type { ListKind } from "./sections";

/** Rows drawn at once when a list arrives: more than a phone's screen holds (about a dozen). */
export const FIRST_ROWS = 12;
/**
 * Rows of each far part of a list (see `DRAWN_NEAR_SCREEN_FROM`). A part coming near the screen is
 * laid out and painted whole in one frame: parts of 100 rows made frames of 250–350 ms at a phone's
 * speed while the list was flung, parts of 20 about half that.
 */
export const PART_ROWS = 20;
/** Rows a far part is filled with at a time: drawing more at once would hold a slow phone too long. */
const FAR_CHUNK_ROWS = 10;
/** A slice of far rows draws until this much time has gone, so the page answers between slices. */
const SLICE_MS = 8;

/**
 * Rows from which on the parts of a list are laid out and painted only near the screen. The rows
 * before it are drawn as any page's, so a list of everyday length reads whole (its texts included)
 * wherever it is scrolled (the back office's lists of a day are mostly shorter); only a longer list
 * leaves its far parts to be drawn on approach, which also keeps each frame's layout small.
 */
export const DRAWN_NEAR_SCREEN_FROM = 100;

/**
 * The longest list kept whole in the page: every row of it is drawn, in the background once the
 * first ones are. A longer one has only the rows about the screen drawn (see `drawWindow`): tens of
 * thousands of rows in the page would make every frame and every garbage collection of the page
 * long, on a phone enough to stall scrolling and taps.
 */
export const WHOLE_LIST_ROWS = 2_000;

/**
 * Puts a list into a section's body, replacing whatever it held. The first rows go in at once; the
 * rest follow in slices between which the page stays free to scroll and to answer taps, however
 * long the list. A list that leaves its body (a new day, a pull, the tab left) stops drawing.
 */
export function fillBody(body: HTMLElement, kind: ListKind, rows: readonly RankingRow[]): void {
  // Drawn apart and moved in whole, so the body holds nothing of lit's between fills and an empty
  // body means exactly "not fetched yet".
  const drawn = document.createDocumentFragment();
  render(listTemplate(kind, rows.slice(0, FIRST_ROWS)), drawn);
  body.replaceChildren(drawn);
  const list = body.firstElementChild;
  if (list instanceof HTMLElement && rows.length > FIRST_ROWS) {
    // Rows are still coming: what reads the page aloud waits for them rather than reading a part.
    list.setAttribute("aria-busy", "true");
    const drawing = { body, list, kind, rows };
    // A list too long to keep whole is a window from its first rows on, marked so before its first
    // layout: the mark changes how every part of it is styled, which later would restyle them all.
    const windowed = rows.length > WHOLE_LIST_ROWS;
    if (windowed) list.classList.add("rank-window");
    // The frame that first lays out the opened section and its first rows takes no more of them.
    requestAnimationFrame(() =>
      requestAnimationFrame(() =>
        windowed ? drawWindow(drawing, FIRST_ROWS) : drawNear(drawing, FIRST_ROWS),
      ),
    );
  }
}

/**
 * A list kept whole: the rows after the first ones up to `DRAWN_NEAR_SCREEN_FROM`, laid out in full,
 * one part of them a frame, so that each frame lays out one slice of them. Then the rest.
 */
function drawNear(drawing: Drawing, from: number): void {
  if (!onPage(drawing)) return;
  const { list, kind, rows } = drawing;
  const size = Math.min(NEAR_PART_ROWS, DRAWN_NEAR_SCREEN_FROM - from, rows.length - from);
  drawInto(list, partTemplate(kind, rows.slice(from, from + size), from));
  const next = from + size;
  if (next < Math.min(rows.length, DRAWN_NEAR_SCREEN_FROM))
    requestAnimationFrame(() => drawNear(drawing, next));
  else if (next < rows.length) drawFar(drawing, next);
  else list.removeAttribute("aria-busy");
}

/**
 * The far rows of a list kept whole: parts of `PART_ROWS` rows laid out only near the screen, each
 * as tall as its rows from the start and filled a few rows at a time, one slice a frame.
 */
function drawFar(drawing: Drawing, from: number): void {
  const { list, rows } = drawing;
  const slice = (): void => {
    if (!onPage(drawing)) return;
    const started = performance.now();
    let next = from;
    do {
      const inPart = (next - DRAWN_NEAR_SCREEN_FROM) % PART_ROWS;
      if (inPart === 0) list.append(farPart(Math.min(PART_ROWS, rows.length - next)));
      const part = list.lastElementChild as HTMLElement;
      const to = Math.min(next + FAR_CHUNK_ROWS, rows.length);
      appendRows(drawing, part, next, to);
      next = to;
      // Far rows go on while the slice has time.
    } while (next < rows.length && performance.now() - started < SLICE_MS);
    if (next < rows.length) drawFar(drawing, next);
    else list.removeAttribute("aria-busy");
  };
  afterNextFrame(slice);
}

/** Rows of each kind, of the shapes a day's lists hold, drawn only to be laid out once. */
const SAMPLE_ROWS: readonly [ListKind, RankingRow][] = [
  ["value", { codigo: 1, nome: "Produto", valor: "1234.56" }],
  ["quantity", { codigo: 2, nome: "Produto", valor: "12" }],
  ["sale", { codigo: 3, nome: "Produto", valor: "99.9", nome_cliente: "Cliente", valor_produtos: "99.9" }],
];

/**
 * Draws a row of every kind into `container`, hidden from sight, touch and what reads the page
 * aloud, and takes it out again once a frame has laid it out. The first list a screen shows costs
 * more than any later one: its templates are prepared, its code runs for the first time and its
 * texts' fonts are shaped for the first time, on a slow phone some 30 ms of a frame that should
 * show the list. Done ahead, while the tab is idle, that frame is as short as the later ones.
 */
export function prepareRows(container: HTMLElement): void {
  afterNextFrame(() => {
    if (!container.isConnected) return;
    const sample = document.createElement("div");
    sample.className = "rank-sample";
    sample.setAttribute("aria-hidden", "true");
    sample.setAttribute("inert", "");
    render(
      html`${SAMPLE_ROWS.map(
        ([kind, row], index) =>
          html`<div class="rank-list" data-kind=${kind}>${partTemplate(kind, [row], index)}</div>`,
      )}`,
      sample,
    );
    container.append(sample);
    afterNextFrame(() => sample.remove());
  });
}
