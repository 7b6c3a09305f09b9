/**
 * What the ranking tab draws: the seven sections and the rows of their lists. Every text of a row
 * comes from the API and enters the page only through lit-html interpolations, which escape.
 */
import { html, nothing, render, type TemplateResult } from "lit-html";
import { dialog } from "../feedback";
import { ref } from "lit-html/directives/ref.js";
import { FIGURE_DARK, badgeColor, figureColor } from "./colors";
import { currencyAmount, plainText, quantityText } from "./format";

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
export const FIRST_ROWS = 16;
/** Rows of each far part of a list (see `DRAWN_NEAR_SCREEN_FROM`). */
export const PART_ROWS = 100;
/** Rows a far part is filled with at a time: drawing more at once would hold a slow phone too long. */
const FAR_CHUNK_ROWS = 10;
/** Rows of a part laid out in full: few enough that drawing and laying one out fits a frame. */
export const NEAR_PART_ROWS = 12;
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
 * One part of a list: its rows from `first` on, numbered by their place in the whole list. A long
 * list is a column of parts, so the page lays out and paints only the parts near the screen.
 */
function partTemplate(kind: ListKind, rows: readonly RankingRow[], first: number): TemplateResult {
  return html`<div class="rank-part">${rowsTemplate(kind, rows, first)}</div>`;
}

function rowsTemplate(kind: ListKind, rows: readonly RankingRow[], first: number): TemplateResult {
  return html`${rows.map((row, i) => rowTemplate(kind, row, first + i))}`;
}

/** A far part, empty: its rows are drawn into it a few at a time. */
function farPart(): HTMLElement {
  const part = document.createElement("div");
  part.className = "rank-part rank-far";
  return part;
}

/** The body of a section for its first rows, in the order received: nothing sorted or cut. */
export function listTemplate(kind: ListKind, rows: readonly RankingRow[]): TemplateResult {
  if (rows.length === 0) return noDataTemplate();
  return html`<div class="rank-list" role="list" data-kind=${kind}>${partTemplate(kind, rows, 0)}</div>`;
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
    // The frame that first lays out the opened section and its first rows takes no more of them.
    requestAnimationFrame(() => drawLater(body, list, kind, rows, FIRST_ROWS));
  }
}

function drawLater(
  body: HTMLElement,
  list: HTMLElement,
  kind: ListKind,
  rows: readonly RankingRow[],
  from: number,
): void {
  const near = from < DRAWN_NEAR_SCREEN_FROM;
  const slice = (): void => {
    if (list.parentNode !== body || !body.isConnected) return;
    const started = performance.now();
    let next = from;
    do {
      const drawn = document.createDocumentFragment();
      if (near) {
        const size = Math.min(NEAR_PART_ROWS, DRAWN_NEAR_SCREEN_FROM - next);
        render(partTemplate(kind, rows.slice(next, next + size), next), drawn);
        list.append(drawn);
        next += size;
      } else {
        if ((next - DRAWN_NEAR_SCREEN_FROM) % PART_ROWS === 0) list.append(farPart());
        render(rowsTemplate(kind, rows.slice(next, next + FAR_CHUNK_ROWS), next), drawn);
        list.lastElementChild?.append(drawn);
        next += FAR_CHUNK_ROWS;
      }
      // A frame lays out one part of rows in full; far rows go on while the slice has time.
    } while (!near && next < rows.length && performance.now() - started < SLICE_MS);
    if (next < rows.length) drawLater(body, list, kind, rows, next);
  };
  // Rows laid out in full wait for the next frame, so that each frame lays out one slice of them;
  // far parts, which the page does not lay out yet, follow one another between tasks.
  if (near) requestAnimationFrame(slice);
  // One slice of far rows a frame, begun as the frame has ended, so no frame styles more than one.
  else requestAnimationFrame(() => setTimeout(slice, 0));
}

/** Empties a section's body, so its next tap fetches again. */
export function emptyBody(body: HTMLElement): void {
  body.replaceChildren();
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
