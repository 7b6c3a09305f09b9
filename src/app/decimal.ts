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
