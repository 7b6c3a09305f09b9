/**
 * What the ranking tab draws: the seven sections and the rows of their lists. Every text of a row
 * comes from the API and enters the page only through lit-html interpolations, which escape.
 */
import { html, nothing, render, type TemplateResult } from "lit-html";
import { dialog } from "../feedback";
import { ref } from "lit-html/directives/ref.js";
import { FIGURE_DARK, badgeColor, figureColor } from "./colors";
import { currencyAmount, quantityText } from "../base/numbers";
import { plainText } from "./format";

export type ListKind = "value" | "quantity" | "sale";

export type SectionId =
  | "produtosvlr"
  | "produtosqtde"
  | "vendedor"
  | "departamentos"
  | "secoes"
  | "fornecedores"
  | "pedidosmaisvalor";

export interface SectionDef {
  /** The section's id, also the list id of its ranking action. */
  id: SectionId;
  title: string;
  /** Material Icons ligature. */
  icon: string;
  kind: ListKind;
}

/** The seven sections, in the order they stand on the tab. */
export const SECTIONS: readonly SectionDef[] = [
  { id: "produtosvlr", title: "Produtos", icon: "shopping_cart", kind: "value" },
  { id: "produtosqtde", title: "Produtos (por quantidade)", icon: "add_shopping_cart", kind: "quantity" },
  { id: "vendedor", title: "Vendedores", icon: "account_circle", kind: "value" },
  { id: "departamentos", title: "Departamentos", icon: "business_center", kind: "value" },
  { id: "secoes", title: "Seções", icon: "local_offer", kind: "value" },
  { id: "fornecedores", title: "Fornecedores", icon: "local_shipping", kind: "value" },
  { id: "pedidosmaisvalor", title: "Vendas de maior valor", icon: "shopping_basket", kind: "sale" },
];

/** One element of a ranking reply's `rows`, as far as the lists read it. */
export interface RankingRow {
  codigo?: unknown;
  nome?: unknown;
  valor?: unknown;
  nome_cliente?: unknown;
  valor_produtos?: unknown;
}

/** A reply's `rows` as the lists take it: absent or not a list counts as empty. */
export function rowsOf(rows: unknown): RankingRow[] {
  if (!Array.isArray(rows)) return [];
  return rows.map((row: unknown) => (typeof row === "object" && row !== null ? (row as RankingRow) : {}));
}

/**
 * The tab's content: the line naming the day (filled by the tab), then seven sections, each closed,
 * with an empty body. A section's share button shows while it is open with rows in it.
 */
export function sectionsTemplate(): TemplateResult {
  return html`<div id="include-vendas" class="ranking">
    <h2 id="rank-day" class="rank-day" tabindex="-1"></h2>
    ${SECTIONS.map(
      (s) =>
        html`<section id=${s.id} class="rank-section" data-kind=${s.kind}>
          <button type="button" class="rank-head" aria-expanded="false" aria-controls=${`${s.id}-body`}>
            <span class="material-icons rank-icon" aria-hidden="true">${s.icon}</span>
            <span class="rank-title">${s.title}</span>
            <span class="material-icons rank-arrow" aria-hidden="true">expand_more</span>
          </button>
          <button type="button" class="icon-button rank-share" aria-label="Compartilhar">
            <span class="material-icons" aria-hidden="true">share</span>
          </button>
          <div id=${`${s.id}-body`} class="rank-body" role="region" aria-label=${s.title} hidden></div>
        </section>`,
    )}
  </div>`;
}

const NO_DATA_TEXT =
  "Não foram encontrados os dados solicitados para essa data, pode ser que não existam vendas nesse dia, ou que elas ainda não foram sincronizadas.";

/** The block shown for a day without rows, in every kind of list. */
function noDataTemplate(): TemplateResult {
  return html`<div class="rank-nodata">
    <span class="material-icons rank-nodata-icon" aria-hidden="true">cloud_off</span>
    <h3 class="rank-nodata-title">Sem dados para esse dia</h3>
    <p class="rank-nodata-text">${NO_DATA_TEXT}</p>
  </div>`;
}

const NBSP = "\u00a0";

/**
 * "R$" in bold, a no-break space and the amount. A value that does not read as a finite number is
 * shown as it came, without "R$": "R$ NaN" would pass it off as an amount.
 */
function amountTemplate(valor: unknown): TemplateResult | string {
  const amount = currencyAmount(valor);
  return amount === null ? plainText(valor) : html`<b>R$</b>${NBSP}${amount}`;
}

function valueTemplate(kind: ListKind, valor: unknown): TemplateResult | string {
  if (kind === "quantity") {
    return html`<small><b>x</b></small
      >${quantityText(valor) ?? plainText(valor)}`;
  }
  return amountTemplate(valor);
}

function nameTemplate(kind: ListKind, row: RankingRow): TemplateResult {
  if (kind !== "sale") return html`<span class="rank-name-text">${plainText(row.nome)}</span>`;
  const open = (event: Event): void => {
    event.preventDefault();
    more_details(row.codigo, row.nome, row.valor_produtos);
  };
  return html`<span class="rank-client">${plainText(row.nome_cliente)}</span><br /><br /><a
      href="#"
      class="rank-more"
      @click=${open}
      >Ver mais detalhes</a
    >`;
}

/**
 * Sets a badge's colour as a style property once it is drawn: the page policy refuses `style=`
 * markup, and lit-html's own style directive writes the attribute on the first draw.
 */
const paintBadge = (color: string) =>
  ref((element) => {
    if (element instanceof HTMLElement) element.style.backgroundColor = color;
  });

function rowTemplate(kind: ListKind, row: RankingRow, index: number): TemplateResult {
  const badge = badgeColor(row.codigo);
  return html`<div class="rank-row" role="listitem">
    <span
      class=${figureColor(badge) === FIGURE_DARK ? "rank-badge rank-badge-dark" : "rank-badge"}
      data-digits=${String(index + 1).length}
      ${paintBadge(badge)}
      >${index + 1}º</span
    >
    <div class="rank-name">${nameTemplate(kind, row)}</div>
    <div class="rank-figures">
      <div class="rank-code"><b>COD</b>: ${plainText(row.codigo)}</div>
      <div class="rank-value">${valueTemplate(kind, row.valor)}</div>
    </div>
  </div>`;
}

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
/** Rows of a part laid out in full: few enough that drawing and laying one out fits a frame. */
const NEAR_PART_ROWS = 6;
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

/** Rows of each part of a long list's drawn window: the window grows and shrinks a part at a time. */
const WINDOW_PART_ROWS = 20;

/** How far beyond the scrolled area, above and below, a long list's rows are drawn: in screens. */
const WINDOW_MARGIN_SCREENS = 1.5;

/**
 * A long list's window is filled a few rows at a time, for at most this long between two frames:
 * whatever is drawn in that time is styled, laid out and painted in the frame after it, which on a
 * slow phone costs several times the drawing itself. At least one slice goes in each time.
 */
const WINDOW_SLICE_MS = 3;

/**
 * One part of a list: its rows from `first` on, numbered by their place in the whole list. A long
 * list is a column of parts, so the page lays out and paints only the parts near the screen.
 */
function partTemplate(kind: ListKind, rows: readonly RankingRow[], first: number): TemplateResult {
  return html`<div class="rank-part">${rowsTemplate(kind, rows, first)}</div>`;
}

function rowsTemplate(kind: ListKind, rows: readonly RankingRow[], first: number): TemplateResult {
  return html`${rows.map((row, i) => rowTemplate(kind, row, first + i))}`;
}

/** A far part, empty but as tall as its `count` rows: they are drawn into it a few at a time. */
function farPart(count: number): HTMLElement {
  const part = document.createElement("div");
  part.className = "rank-part rank-far";
  part.style.setProperty("--rows", String(count));
  return part;
}

/** The body of a section for its first rows, in the order received: nothing sorted or cut. */
function listTemplate(kind: ListKind, rows: readonly RankingRow[]): TemplateResult {
  if (rows.length === 0) return noDataTemplate();
  return html`<div class="rank-list" role="list" data-kind=${kind}>${partTemplate(kind, rows, 0)}</div>`;
}

/** A list being drawn into a section's body. */
interface Drawing {
  body: HTMLElement;
  list: HTMLElement;
  kind: ListKind;
  rows: readonly RankingRow[];
}

/** Whether the list is still the one its body shows on the page. */
function onPage({ body, list }: Drawing): boolean {
  return list.parentNode === body && body.isConnected;
}

/** Draws `template` apart and puts it into `into`, after what it holds. */
function drawInto(into: HTMLElement, template: TemplateResult): void {
  const drawn = document.createDocumentFragment();
  render(template, drawn);
  into.append(drawn);
}

/** Draws rows `from` to `to` (not included) of a list into `into`, after what it holds. */
function appendRows({ kind, rows }: Drawing, into: HTMLElement, from: number, to: number): void {
  drawInto(into, rowsTemplate(kind, rows.slice(from, to), from));
}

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

/** Runs `work` once the next frame has ended, so that no frame styles more than one slice. */
function afterNextFrame(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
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

/** The nearest ancestor that scrolls the list, or null when the page itself does. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
    if (/^(auto|scroll)$/.test(getComputedStyle(at).overflowY)) return at;
  }
  return null;
}

/** A gap of a long list: as tall as the rows it stands for, none of them drawn. */
function gap(): HTMLElement {
  const element = document.createElement("div");
  element.className = "rank-part rank-gap";
  element.style.setProperty("--rows", "0");
  return element;
}

/** A part of a long list's window: which rows it stands for, and how many of them are in. */
interface WindowPart {
  element: HTMLElement;
  first: number;
  count: number;
  drawn: number;
}

/**
 * The rows of a list too long to keep whole, from `from` (its first rows) on: only those within
 * `WINDOW_MARGIN_SCREENS` of the scrolled area are drawn, in parts of `WINDOW_PART_ROWS` rows, and
 * a gap as tall as the rows it stands for lies before and after them. As the list scrolls, parts
 * coming near are drawn (the ones on screen first, a slice a frame) and parts gone far are taken
 * out, so the page holds a few hundred rows at most, wherever the list is scrolled.
 */
function drawWindow(drawing: Drawing, from: number): void {
  const { list, rows } = drawing;
  let scroller: HTMLElement | null = null;
  let scrolled: EventTarget | null = null;
  const before = gap();
  const after = gap();
  list.append(before);
  const parts = new Map<number, WindowPart>();
  /** The window's rows on screen, from and to (not included): drawn first. */
  let onScreen = { from, to: from };
  let updating = false;
  let filling = false;

  const partOf = (row: number): number => Math.floor((row - from) / WINDOW_PART_ROWS);
  const partCount = partOf(rows.length - 1) + 1;

  const stop = (): void => scrolled?.removeEventListener("scroll", onScroll);

  /** Sets the window for where the list is scrolled to now. */
  const update = (): void => {
    updating = false;
    if (!onPage(drawing)) {
      stop();
      return;
    }
    const rowHeight = list.querySelector(".rank-row")?.getBoundingClientRect().height ?? 0;
    // A closed section lays out nothing: its window waits for the next scroll.
    if (rowHeight <= 0) return;
    const viewTop = scroller ? scroller.getBoundingClientRect().top : 0;
    const viewHeight = scroller ? scroller.clientHeight : window.innerHeight;
    // Where the gap before the window starts, from the top of the scrolled area: the list's row `from`.
    const top = before.getBoundingClientRect().top - viewTop;
    const rowAt = (y: number): number =>
      Math.min(rows.length, Math.max(from, from + Math.floor((y - top) / rowHeight)));
    const margin = WINDOW_MARGIN_SCREENS * viewHeight;
    onScreen = { from: rowAt(0), to: rowAt(viewHeight) + 1 };
    const low = rowAt(-margin);
    const high = rowAt(viewHeight + margin);
    const first = high > low ? partOf(low) : partCount;
    const last = high > low ? Math.min(partCount - 1, partOf(high)) : partCount - 1;

    for (const [index, part] of parts) {
      if (index < first || index > last) {
        part.element.remove();
        parts.delete(index);
      }
    }
    const kept = [...parts.keys()];
    const firstKept = kept.length > 0 ? Math.min(...kept) : Infinity;
    for (let index = first; index <= last; index++) {
      if (parts.has(index)) continue;
      const start = from + index * WINDOW_PART_ROWS;
      const count = Math.min(WINDOW_PART_ROWS, rows.length - start);
      const part: WindowPart = { element: farPart(count), first: start, count, drawn: 0 };
      parts.set(index, part);
      list.setAttribute("aria-busy", "true");
      // Before the parts kept (scrolled up), or after them (scrolled down).
      const next = index < firstKept ? parts.get(firstKept)?.element : null;
      list.insertBefore(part.element, next ?? (after.isConnected ? after : null));
    }
    before.style.setProperty("--rows", String(Math.min(first * WINDOW_PART_ROWS, rows.length - from)));
    const below = Math.max(0, rows.length - from - (last + 1) * WINDOW_PART_ROWS);
    after.style.setProperty("--rows", String(below));
    // Nothing after the window's last row: the list's last row stays the last element of its part.
    if (below === 0) after.remove();
    else if (list.lastElementChild !== after) list.append(after);
    if (!filling) {
      filling = true;
      afterNextFrame(fill);
    }
  };

  /** The part to fill next: one on screen first, then the nearest ones below and above it. */
  const nextPart = (): WindowPart | undefined => {
    const undrawn = [...parts.values()].filter((part) => part.drawn < part.count);
    const distance = (part: WindowPart): number =>
      part.first + part.count <= onScreen.from
        ? onScreen.from - (part.first + part.count) + 1
        : part.first >= onScreen.to
          ? part.first - onScreen.to + 1
          : 0;
    return undrawn.sort((a, b) => distance(a) - distance(b))[0];
  };

  /** One slice of drawing into the window's parts. */
  const fill = (): void => {
    filling = false;
    if (!onPage(drawing)) {
      stop();
      return;
    }
    const started = performance.now();
    for (let part = nextPart(); part; part = nextPart()) {
      const start = part.first + part.drawn;
      const to = Math.min(start + NEAR_PART_ROWS, part.first + part.count);
      appendRows(drawing, part.element, start, to);
      part.drawn += to - start;
      if (performance.now() - started >= WINDOW_SLICE_MS) break;
    }
    if (!nextPart()) list.removeAttribute("aria-busy");
    else if (!filling) {
      filling = true;
      afterNextFrame(fill);
    }
  };

  function onScroll(): void {
    if (updating) return;
    updating = true;
    requestAnimationFrame(update);
  }

  // Found and measured once the frame has laid out the rows before: nothing is styled for it.
  afterNextFrame(() => {
    if (!onPage(drawing)) return;
    scroller = scrollerOf(list);
    scrolled = scroller ?? window;
    scrolled.addEventListener("scroll", onScroll, { passive: true });
    update();
  });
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

/** Empties a section's body, so its next tap fetches again. */
export function emptyBody(body: HTMLElement): void {
  body.replaceChildren();
}

/** What a section says in place of its list while home has no sign-in, and so no connection. */
export const NEEDS_CONNECTION_TEXT = "Sem conexão: o ranking precisa da internet.";

/** A section's body without a connection: the one line that says its list needs one. */
export function needsConnectionBody(body: HTMLElement): void {
  const drawn = document.createDocumentFragment();
  render(
    html`<p class="rank-offline">
      <span class="material-icons rank-offline-icon" aria-hidden="true">wifi_off</span
      ><span>${NEEDS_CONNECTION_TEXT}</span>
    </p>`,
    drawn,
  );
  body.replaceChildren(drawn);
}

const SEP = "__SEP__";

/** The sale detail: one table row per product name, each with its value part as received. */
export function more_details(codigo: unknown, nome: unknown, valor_produtos: unknown): void {
  const names = plainText(nome).split(SEP);
  const values = plainText(valor_produtos).split(SEP);
  const body = html`<table class="rank-detail">
    <thead>
      <tr>
        <th>Produto</th>
        <th>Valor</th>
      </tr>
    </thead>
    <tbody>
      ${names.map((name, i) => {
        const value = values[i];
        return html`<tr>
          <td>${name}</td>
          <td>${value === undefined ? nothing : html`<b>R$</b>${value}`}</td>
        </tr>`;
      })}
    </tbody>
  </table>`;
  dialog(`Venda #${plainText(codigo)}`, body);
}
