/**
 * The rows of the ranking's lists: a reply's rows as the lists read them, and their templates.
 * Every text of a row comes from the API and enters the page only through lit-html interpolations,
 * which escape.
 */
import { html, nothing, type TemplateResult } from "lit-html";
import { ref } from "lit-html/directives/ref.js";
import { currencyAmount, quantityText } from "../base/numbers";
import { dialog } from "../feedback";
import { FIGURE_DARK, badgeColor, figureColor } from "./colors";
import { plainText } from "./format";
import type { ListKind } from "./sections";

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

/**
 * One part of a list: its rows from `first` on, numbered by their place in the whole list. A long
 * list is a column of parts, so the page lays out and paints only the parts near the screen.
 */
export function partTemplate(kind: ListKind, rows: readonly RankingRow[], first: number): TemplateResult {
  return html`<div class="rank-part">${rowsTemplate(kind, rows, first)}</div>`;
}

export function rowsTemplate(kind: ListKind, rows: readonly RankingRow[], first: number): TemplateResult {
  return html`${rows.map((row, i) => rowTemplate(kind, row, first + i))}`;
}

/** The body of a section for its first rows, in the order received: nothing sorted or cut. */
export function listTemplate(kind: ListKind, rows: readonly RankingRow[]): TemplateResult {
  if (rows.length === 0) return noDataTemplate();
  return html`<div class="rank-list" role="list" data-kind=${kind}>${partTemplate(kind, rows, 0)}</div>`;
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
