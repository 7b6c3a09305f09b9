/**
 * Number texts of the ranking. Amounts and quantities are read from their decimal text, never
 * through a float, so "1.005" rounds to 1,01 as a person would expect (a double holds 1.00499…).
 */
import { groupThousands, increment, readDecimal } from "../app/decimal";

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
