/**
 * Money and number texts, and the numbers read back from what a user types. Amounts are taken apart
 * as decimal digits, so that the app's pt-BR number texts round as a person would, from the number's
 * own decimal text ("1.005" rounds to 1,01; a double holds 1.00499…), and without the cost of
 * starting a locale's formatter.
 */

/** A decimal number taken apart exactly: sign, whole digits and fraction digits. */
interface Decimal {
  negative: boolean;
  /** Whole part, without leading zeros ("" for zero). */
  whole: string;
  /** Fraction digits, without trailing zeros. */
  fraction: string;
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

/**
 * Reads a JSON number or a text holding a finite decimal number with a point (an exponent is
 * accepted, as JavaScript writes very large and very small numbers with one). Anything else gives
 * null.
 */
function readDecimal(value: unknown): Decimal | null {
  let text: string;
  if (typeof value === "number") {
    if (!Number.isFinite(value)) return null;
    // The shortest text that reads back as this number: what the JSON reply most likely carried.
    text = String(value);
  } else if (typeof value === "string") {
    text = value.trim();
  } else {
    return null;
  }
  const match = DECIMAL_TEXT.exec(text);
  // "1e400" has the shape of a number but reads as infinity: no amount at all.
  if (!match || !Number.isFinite(Number(text))) return null;
  const [, sign = "", wholeText = "", fractionText = "", exponentText = "0"] = match;
  if (wholeText === "" && fractionText === "") return null;
  const exponent = Number(exponentText);
  // Far beyond any amount a shop sells; refusing it keeps the digit shifting below small.
  if (!Number.isSafeInteger(exponent) || Math.abs(exponent) > 400) return null;

  let digits = wholeText + fractionText;
  let point = wholeText.length + exponent;
  if (point < 0) {
    digits = "0".repeat(-point) + digits;
    point = 0;
  } else if (point > digits.length) {
    digits = digits + "0".repeat(point - digits.length);
  }
  const whole = digits.slice(0, point).replace(/^0+/, "");
  const fraction = digits.slice(point).replace(/0+$/, "");
  return { negative: sign === "-" && (whole !== "" || fraction !== ""), whole, fraction };
}

/** Adds one to a text of digits ("199" → "200", "" → "1"). */
function increment(digits: string): string {
  const out = digits.split("");
  for (let i = out.length - 1; i >= 0; i--) {
    if (out[i] === "9") {
      out[i] = "0";
    } else {
      out[i] = String(Number(out[i]) + 1);
      return out.join("");
    }
  }
  return "1" + out.join("");
}

/** "1234567" → "1.234.567". */
function groupThousands(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
}

/**
 * The whole digits (grouped by three) and exactly `places` fraction digits of `decimal`, a half
 * rounded away from zero on its own decimal text.
 */
function roundedParts(decimal: Decimal, places: number): { whole: string; fraction: string } {
  const padded = decimal.fraction.padEnd(places + 1, "0");
  let digits = (decimal.whole || "0") + padded.slice(0, places);
  // Everything past the last decimal kept is at least a half exactly when its first digit is 5 or more.
  if (Number(padded[places]) >= 5) digits = increment(digits);
  digits = digits.padStart(places + 1, "0");
  const whole = digits.slice(0, digits.length - places).replace(/^0+(?=\d)/, "");
  return { whole: groupThousands(whole), fraction: digits.slice(digits.length - places) };
}

/**
 * The pt-BR form of a decimal number with exactly `places` decimals, a half rounded away from zero
 * on the number's own decimal text, "." between groups of three digits and "," before the decimals
 * (1234.5 with 2 → "1.234,50"); an amount that rounds to zero has no sign. The browser's pt-BR number
 * format writes the same, but takes a phone near a tenth of a second to start. Null when the value is
 * not a decimal number.
 */
export function fixedDecimals(value: unknown, places: number): string | null {
  const decimal = readDecimal(value);
  if (!decimal) return null;
  const { whole, fraction } = roundedParts(decimal, places);
  const text = places > 0 ? `${whole},${fraction}` : whole;
  return decimal.negative && /[1-9]/.test(whole + fraction) ? `-${text}` : text;
}

/**
 * pt-BR with no minimum of decimals and at most three: 1234.5 → "1.234,5", 1000 → "1.000". The
 * same text as the browser's pt-BR number format, which takes a phone near a tenth of a second to
 * start: from the number's shortest decimal text, a half rounded away from zero.
 */
export function plainNumber(value: number): string {
  const decimal = readDecimal(value);
  if (!decimal) return Number.isNaN(value) ? "NaN" : value > 0 ? "∞" : "-∞";
  const { whole, fraction } = roundedParts(decimal, 3);
  const decimals = fraction.replace(/0+$/, "");
  const text = whole + (decimals ? `,${decimals}` : "");
  // Negative zero reads "0"; a negative amount that rounds to zero keeps its sign, as the browser writes it.
  return decimal.negative ? `-${text}` : text;
}

/** "R$" right before the number, no space: the dashboard's totals, the chart's ticks and its tooltips. */
export function money(value: number): string {
  return `R$${plainNumber(value)}`;
}

/**
 * The pt-BR currency form of an amount, without the "R$": exactly two decimals, a half rounded away
 * from zero, "." between groups of three digits and "," before the decimals (1234.5 → "1.234,50").
 * Null when the value is not a decimal number.
 */
export function currencyAmount(value: unknown): string | null {
  return fixedDecimals(value, 2);
}

/**
 * "R$", a no-break space and the currency form: 48360 → "R$ 48.360,00", as the goal and the card's
 * day figures write amounts.
 */
export function currencyText(value: number): string {
  return `R$\u00a0${currencyAmount(value) ?? ""}`;
}

/**
 * The shortest decimal text of a quantity: no grouping, a point before the decimals, no trailing
 * zeros (12.000 → "12", 2.50 → "2.5"). Null when the value is not a decimal number.
 */
export function quantityText(value: unknown): string | null {
  const decimal = readDecimal(value);
  if (!decimal) return null;
  const text = (decimal.whole || "0") + (decimal.fraction ? `.${decimal.fraction}` : "");
  return decimal.negative ? `-${text}` : text;
}

/**
 * To the nearest hundredth, halves upward, as the chart reads "1234.57". The product is cleaned of
 * binary noise first, so that 1.005 rounds up as written.
 */
export function roundToCents(value: number): number {
  const cents = Math.floor(Number((value * 100).toPrecision(15)) + 0.5);
  return Number((cents / 100).toFixed(2));
}

/**
 * Reads what the user typed as an amount: pt-BR ("50.000,00", "1234,5") and, without a comma, a
 * point before one or two last digits as decimals ("1234.5"); "R$" and spaces are ignored. Null
 * unless it is a number above zero.
 */
export function parseAmount(text: string): number | null {
  let digits = text.replace(/R\$|\s/g, "");
  if (digits.includes(",")) digits = digits.replaceAll(".", "").replace(",", ".");
  else if (!/^\d+\.\d{1,2}$/.test(digits)) digits = digits.replaceAll(".", "");
  if (!/^\d+(\.\d+)?$/.test(digits)) return null;
  const value = Math.round(Number(digits) * 100) / 100;
  return Number.isFinite(value) && value > 0 ? value : null;
}
