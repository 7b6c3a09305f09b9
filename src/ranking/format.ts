/**
 * Number texts of the ranking. Amounts and quantities are read from their decimal text, never
 * through a float, so "1.005" rounds to 1,01 as a person would expect (a double holds 1.00499…).
 */
import { fixedDecimals, readDecimal } from "../base/numbers";

/**
 * The pt-BR currency form of an amount, without the "R$": exactly two decimals, a half rounded away
 * from zero, "." between groups of three digits and "," before the decimals (1234.5 → "1.234,50").
 * Null when the value is not a decimal number.
 */
export function currencyAmount(value: unknown): string | null {
  return fixedDecimals(value, 2);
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
