/** The dashboard's texts: the card's lines, ranges in words, and the comparison's value line. */
import { isoToBr } from "../base/dates";
import { money } from "../base/numbers";
import type { SalesSeries } from "./series";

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

/** A period named by its dates: "07/03/2024 a 13/03/2024", one day "19/03/2024". */
export function periodText(start: string, end: string): string {
  return start === end ? isoToBr(end) : `${isoToBr(start)} a ${isoToBr(end)}`;
}

/** The card's value and range lines for a drawn series: beside the period before, those of the drawn range. */
export function cardLines(series: SalesSeries): { value: string; range: string } {
  if (series.empty)
    return { value: "Não há registros de vendas", range: emptyRangeLine(series.start, series.end) };
  if (series.kind !== "comparison")
    return { value: money(series.total), range: rangeLine(series.start, series.end) };
  return {
    value: comparisonValueLine(series.total, series.end),
    range: rangeLine(series.start, series.end, true),
  };
}
