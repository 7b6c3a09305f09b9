/**
 * Decimal numbers taken apart as digits, so that the app's pt-BR number texts round as a person
 * would, from the number's own decimal text, and without the cost of starting a locale's formatter.
 */

/** A decimal number taken apart exactly: sign, whole digits and fraction digits. */
export interface Decimal {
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
export function readDecimal(value: unknown): Decimal | null {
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
export function increment(digits: string): string {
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
export function groupThousands(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+(?!\d))/g, ".");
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
  const padded = decimal.fraction.padEnd(places + 1, "0");
  let digits = (decimal.whole || "0") + padded.slice(0, places);
  // Everything past the last decimal kept is at least a half exactly when its first digit is 5 or more.
  if (Number(padded[places]) >= 5) digits = increment(digits);
  digits = digits.padStart(places + 1, "0");
  const whole = groupThousands(digits.slice(0, digits.length - places).replace(/^0+(?=\d)/, ""));
  const text = places > 0 ? `${whole},${digits.slice(-places)}` : whole;
  return decimal.negative && /[1-9]/.test(digits) ? `-${text}` : text;
}
