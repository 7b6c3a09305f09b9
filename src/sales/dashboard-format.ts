/** The dashboard's texts: totals and chart numbers in the plain pt-BR form, ranges in words. */
import { isoToBr } from "../app/dates";

const PLAIN = new Intl.NumberFormat("pt-BR", { maximumFractionDigits: 3, useGrouping: true });

/** pt-BR with no minimum of decimals and at most three: 1234.5 → "1.234,5", 1000 → "1.000". */
export function plainNumber(value: number): string {
  // Negative zero would read "-0".
  return PLAIN.format(value === 0 ? 0 : value);
}

/** "R$" right before the number, no space: the totals, the chart's ticks and its tooltips. */
export function money(value: number): string {
  return `R$${plainNumber(value)}`;
}

/** A DD/MM/YYYY text one year back, day and month unchanged (29/02/2024 gives 29/02/2023). */
export function yearBack(br: string): string {
  const [d = "", m = "", y = ""] = br.split("/");
  return `${d}/${m}/${Number(y) - 1}`;
}

/** The range line of a drawn series: "Valor de" one day, "Valor entre … e …" a longer range. */
export function rangeLine(start: string, end: string, comparison = false): string {
  const move = comparison ? yearBack : (br: string) => br;
  const from = move(isoToBr(start));
  const to = move(isoToBr(end));
  return start === end ? `Valor de ${to}` : `Valor entre ${from} e ${to}`;
}

/** The range line when the range has no sales: always both days, also for one day. */
export function emptyRangeLine(start: string, end: string): string {
  return `Entre ${isoToBr(start)} e ${isoToBr(end)}`;
}

/** The value line of a comparison: the previous year's total, with that year. */
export function comparisonValueLine(total: number, end: string): string {
  return `${money(total)} (${Number(end.slice(0, 4)) - 1})`;
}
