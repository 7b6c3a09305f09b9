/**
 * The change line under a comparison's value line. Beside the previous year: the current range's
 * total, its year, and the change against the previous year's total of the same range,
 * "R$1.234,5 em 2024 (+146,9%)". Beside the period before: that period's total, its dates, and the
 * change of the drawn range against it, "R$80 de 07/03/2024 a 13/03/2024 (+25,0%)". A range that
 * ends today says that its last day is still under way.
 */
import { fixedDecimals, money } from "../base/numbers";
import { isoToBr } from "../base/dates";
import type { SalesSeries } from "./series";

type Trend = "rise" | "fall";

interface ChangeLine {
  text: string;
  /** A rise or no change reads green with `trending_up`, a fall red with `trending_down`. */
  trend: Trend;
}

/** The minus sign (U+2212), not the hyphen. */
const MINUS = "\u2212";

/**
 * The change in per cent with one decimal and its sign always written: "+146,9%", "−12,5%", and
 * "+0,0%" for no change. The sign follows the rounded figure, so a fall too small to show reads
 * "+0,0%" rather than "−0,0%". Null when the previous total is 0: no change can be told.
 */
export function changePercent(current: number, previous: number): string | null {
  if (previous === 0) return null;
  const change = ((current - previous) / Math.abs(previous)) * 100;
  // Tenths, a half away from zero; the product is cleaned of binary noise first.
  const tenths = Math.round(Math.abs(Number((change * 10).toPrecision(12))));
  const sign = change < 0 && tenths > 0 ? MINUS : "+";
  return `${sign}${fixedDecimals(tenths / 10, 1) ?? ""}%`;
}

/** The whole line for a comparison of `current` (in `year`) with the previous year's `previous`. */
export function changeLine(current: number, previous: number, year: number): ChangeLine {
  return withChange(`${money(current)} em ${year}`, current, previous);
}

/** `lead`, then the change of `current` against `previous` in brackets where one can be told. */
function withChange(lead: string, current: number, previous: number): ChangeLine {
  const percent = changePercent(current, previous);
  const text = `${lead}${percent === null ? "" : ` (${percent})`}`;
  return { text, trend: percent?.startsWith(MINUS) ? "fall" : "rise" };
}

/** Ends the line of a compared range that ends today: its figures are not the whole day's yet. */
const DAY_IN_PROGRESS = " · dia em andamento";

/** The whole line beside the period just before, of `previous` from `start` to `end`. */
function previousChangeLine(current: number, previous: number, start: string, end: string): ChangeLine {
  const days = start === end ? `em ${isoToBr(end)}` : `de ${isoToBr(start)} a ${isoToBr(end)}`;
  return withChange(`${money(previous)} ${days}`, current, previous);
}

/** The change line of a drawn series, on `today`; null for the plain view. */
export function seriesChangeLine(
  series: Extract<SalesSeries, { empty: false }>,
  today: string,
): ChangeLine | null {
  if (series.kind === "plain") return null;
  const line =
    series.kind === "comparison"
      ? changeLine(series.currentTotal, series.total, Number(series.end.slice(0, 4)))
      : previousChangeLine(series.total, series.previousTotal, series.previousStart, series.previousEnd);
  return series.end === today ? { ...line, text: line.text + DAY_IN_PROGRESS } : line;
}

/** The line's markup inside the card, hidden until a comparison is drawn. */
export function changeLineElement(): HTMLElement {
  const line = document.createElement("p");
  line.id = "dash-change";
  line.className = "dash-change";
  line.hidden = true;
  const icon = document.createElement("span");
  icon.className = "material-icons dash-change-icon";
  icon.setAttribute("aria-hidden", "true");
  const text = document.createElement("span");
  text.className = "dash-change-text";
  line.append(icon, text);
  return line;
}

/** Shows the line, or hides it when `line` is null (a plain view or no view at all). */
export function showChangeLine(element: HTMLElement, line: ChangeLine | null): void {
  element.hidden = line === null;
  if (!line) return;
  element.classList.toggle("dash-change-fall", line.trend === "fall");
  element.classList.toggle("dash-change-rise", line.trend === "rise");
  const icon = element.querySelector(".dash-change-icon");
  const text = element.querySelector(".dash-change-text");
  if (icon) icon.textContent = line.trend === "fall" ? "trending_down" : "trending_up";
  if (text) text.replaceChildren(...wholeParts(line.text));
}

/**
 * The line's parts (the amount, "em 2024" or the period's dates, the change, the day in progress),
 * each kept whole on its line: the line wraps between them only, never inside an amount, a date or
 * a percentage.
 */
function wholeParts(text: string): Node[] {
  const nodes: Node[] = [];
  for (const part of text.split(/ (?=(?:em|de|a) \d|\(|· )/)) {
    if (nodes.length > 0) nodes.push(document.createTextNode(" "));
    // The day in progress is words, free to wrap as words do.
    if (part.startsWith("·")) {
      nodes.push(document.createTextNode(part));
      continue;
    }
    const span = document.createElement("span");
    span.className = "dash-change-part";
    span.textContent = part;
    nodes.push(span);
  }
  return nodes;
}
