/**
 * The ranking's own texts: the line naming the day the lists are for, and a list written out as
 * text to send on. Neither is taken from the API, apart from the rows' names and figures.
 */
import { isoToBr, weekdayIndex } from "../base/dates";
import { currencyAmount, quantityText } from "../base/numbers";
import { plainText } from "./format";
import type { RankingRow } from "./rows";
import type { ListKind } from "./sections";

/** Weekdays as pt-BR writes them in a sentence, Sunday first. */
const WEEKDAYS = [
  "domingo",
  "segunda-feira",
  "terça-feira",
  "quarta-feira",
  "quinta-feira",
  "sexta-feira",
  "sábado",
] as const;

const NBSP = "\u00a0";

/** How many rows a shared list carries: enough to read in a chat, short enough not to flood it. */
export const SHARED_ROWS = 20;

/** "terça-feira, 23/12/2026". */
function dayName(iso: string): string {
  return `${WEEKDAYS[weekdayIndex(iso)] ?? ""}, ${isoToBr(iso)}`;
}

/** The line above the sections: "Vendas de terça-feira, 23/12/2026". */
export function dayLine(iso: string): string {
  return `Vendas de ${dayName(iso)}`;
}

/** A row's figure as its list shows it: "R$ 2.271,60" (no-break space) or "x12". */
function figureText(kind: ListKind, valor: unknown): string {
  if (kind === "quantity") return `x${quantityText(valor) ?? plainText(valor)}`;
  return `R$${NBSP}${currencyAmount(valor) ?? plainText(valor)}`;
}

/**
 * A list as text to send on: its title and the day, then "1º Ana Souza — R$ 2.271,60" for each of
 * the first rows, in the order received.
 */
export function listShareText(
  title: string,
  iso: string,
  kind: ListKind,
  rows: readonly RankingRow[],
): string {
  const lines = rows.slice(0, SHARED_ROWS).map((row, i) => {
    const name = plainText(kind === "sale" ? row.nome_cliente : row.nome);
    return `${i + 1}º ${name} — ${figureText(kind, row.valor)}`;
  });
  return [`${title} — ${dayName(iso)}`, ...lines].join("\n");
}
