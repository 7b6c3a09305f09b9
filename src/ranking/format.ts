/**
 * Number texts of the ranking. Amounts and quantities are read from their decimal text, never
 * through a float, so "1.005" rounds to 1,01 as a person would expect (a double holds 1.00499…).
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
 * The pt-BR currency form of an amount, without the "R$": exactly two decimals, a half rounded away
 * from zero, "." between groups of three digits and "," before the decimals (1234.5 → "1.234,50").
 * Null when the value is not a decimal number.
 */
export function currencyAmount(value: unknown): string | null {
  const decimal = readDecimal(value);
  if (!decimal) return null;
  const padded = decimal.fraction.padEnd(3, "0");
  let cents = (decimal.whole || "0") + padded.slice(0, 2);
  // Everything past the second decimal is at least a half exactly when its first digit is 5 or more.
  if (Number(padded[2]) >= 5) cents = increment(cents);
  cents = cents.padStart(3, "0");
  const whole = cents.slice(0, -2).replace(/^0+(?=\d)/, "");
  const text = `${groupThousands(whole)},${cents.slice(-2)}`;
  return decimal.negative && /[1-9]/.test(cents) ? `-${text}` : text;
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

/** A text field of a row as received: texts as they are, numbers written out, anything else empty. */
export function plainText(value: unknown): string {
  if (typeof value === "string") return value;
  if (typeof value === "number" && Number.isFinite(value)) return String(value);
  return "";
}
