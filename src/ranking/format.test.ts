/*
 * Tables of inputs and expected texts pin down two formatters: amounts get two decimals, a decimal
 * comma and dots between thousands, while quantities keep a decimal point and lose only needless
 * zeros. Both give null for text that is not a number.
 */
import { describe, expect, it } from "vitest";
import { currencyAmount, quantityText } from "./format";

describe("currencyAmount", () => {
  // Through a double, 1.005 is 1.00499… and 0.125 is exact but toFixed gives 0.13 only by luck:
  // the amount must be rounded from its decimal text.
  it.each([
    ["0.125", "0,13"],
    ["1.005", "1,01"],
    [1.005, "1,01"],
    [1234.5, "1.234,50"],
    ["1234.5", "1.234,50"],
    [0, "0,00"],
    ["0", "0,00"],
    ["0.004", "0,00"],
    ["0.005", "0,01"],
    ["999.995", "1.000,00"],
    ["1234567.891", "1.234.567,89"],
    [" 12.3 ", "12,30"],
    ["00012.30", "12,30"],
    [".5", "0,50"],
    ["1e3", "1.000,00"],
    [1e21, "1.000.000.000.000.000.000.000,00"],
    ["-1.005", "-1,01"],
    ["-0.001", "0,00"],
  ])("%j reads %s", (valor, text) => {
    expect(currencyAmount(valor)).toBe(text);
  });

  // The comma belongs to the output only, so "1,5" is refused; "1e400" and "-1e309" are well
  // formed but beyond a double's range.
  it.each([
    ["abc"],
    [""],
    ["."],
    ["1,5"],
    [null],
    [undefined],
    [{}],
    [Number.NaN],
    ["1.2.3"],
    ["1e400"],
    ["-1e309"],
  ])("%j is not an amount", (valor) => {
    expect(currencyAmount(valor)).toBeNull();
  });
});

describe("quantityText", () => {
  // Neither grouped nor rounded, and never in exponent form: 1e-7, which String() writes as
  // "1e-7", must read "0.0000001".
  it.each([
    ["12.000", "12"],
    [12, "12"],
    ["2.50", "2.5"],
    [2.5, "2.5"],
    ["0.000", "0"],
    ["0012", "12"],
    ["1234567", "1234567"],
    ["0.0001", "0.0001"],
    [1e-7, "0.0000001"],
    ["-3.10", "-3.1"],
  ])("%j reads %s", (valor, text) => {
    expect(quantityText(valor)).toBe(text);
  });

  it("refuses what is not a number", () => {
    expect(quantityText("doze")).toBeNull();
  });
});
