/*
 * Checks the number texts the app writes and the amounts it reads back from typing. Tables pin the
 * rounding, grouping, sign and refusal rules case by case, and the plain number form is also
 * compared with the browser's own pt-BR formatter over a large repeatable sample.
 */
import { describe, expect, it } from "vitest";
import { currencyAmount, currencyText, money, parseAmount, quantityText, roundToCents } from "./numbers";
import { plainNumber } from "./testing";

// A half rounds away from zero, so -1.005 reads "-1,01", while -0.001 rounds to zero and loses its
// sign.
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

  // "1e400" and "-1e309" are shaped like numbers but overflow to infinity; "1,5" fails because
  // only a point separates decimals here.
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
  // 1e-7 turns into the text "1e-7", so its exponent has to be unfolded into zeros to read
  // "0.0000001".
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

describe("the dashboard's plain numbers", () => {
  it.each([
    [1234.5, "1.234,5"],
    [1234.567, "1.234,567"],
    [1234.5675, "1.234,568"],
    [0, "0"],
    [-0, "0"],
    [12, "12"],
    [1000, "1.000"],
    [1234567.1, "1.234.567,1"],
    [0.1 + 0.2, "0,3"],
  ])("%d reads %s", (value, text) => {
    expect(plainNumber(value)).toBe(text);
  });

  // Written by hand so that the first figure does not wait for the browser's formatter to start:
  // it must give the very same texts, roundings at the third decimal and very large numbers included.
  it("writes what the pt-BR number format writes", () => {
    const browser = new Intl.NumberFormat("pt-BR", { maximumFractionDigits: 3, useGrouping: true });
    const values = [1.0005, 0.0005, 999.9995, -1234.5675, 1e-7, -1e-7, -0.0004, 1e21, 123456789012.3456];
    let seed = 7;
    // A fixed seed gives the same sequence on every run, so a failure can be repeated. The product
    // stays below 2^53 and is therefore exact.
    const random = (): number => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let i = 0; i < 2000; i++) {
      // About one value in five is negative, and the power of ten runs from 0 to 9 to cover every
      // grouping length up to nine whole digits.
      const value = (random() - 0.2) * 10 ** Math.floor(random() * 10);
      // The copy cut to four decimals often ends right at the digit that decides the rounding to
      // three.
      values.push(value, Math.round(value * 10000) / 10000, Math.round(value * 100) / 100);
    }
    // Negative zero aside, which reads "0" here (the table above).
    for (const value of values) {
      expect(plainNumber(value), String(value)).toBe(browser.format(value === 0 ? 0 : value));
    }
  });

  it("writes R$ right before the number", () => {
    expect(money(1234.5)).toBe("R$1.234,5");
  });
});

describe("the currency text with its no-break space", () => {
  it.each([
    [1234.565, "R$\u00a01.234,57"],
    [48360, "R$\u00a048.360,00"],
    [2271.6, "R$\u00a02.271,60"],
  ])("%j reads %j", (value, text) => {
    expect(currencyText(value)).toBe(text);
  });
});

describe("amounts as the user types them", () => {
  // Without a comma, a point counts as decimal only before one or two last digits: "1234.5" is
  // 1234.5, but "50.000" is fifty thousand. In "1,2,3" only the first comma becomes a point, so
  // the rest fails.
  it.each([
    ["50000", 50000],
    ["50.000", 50000],
    ["50.000,00", 50000],
    ["R$ 1.234,56", 1234.56],
    ["1234,5", 1234.5],
    ["1234.5", 1234.5],
    [" 2500 ", 2500],
    ["0", null],
    ["", null],
    ["abc", null],
    ["-100", null],
    ["1,2,3", null],
  ])("reads %j as %s", (text, value) => {
    expect(parseAmount(text)).toBe(value);
  });
});

describe("the chart's cents", () => {
  // 1.005 × 100 is 100.49999999999999 in a double; at 15 significant digits it becomes 100.5,
  // which rounds up to 101 cents.
  it.each([
    [1234.567, 1234.57],
    [1234.5, 1234.5],
    [1.005, 1.01],
    [0.125, 0.13],
    [2, 2],
  ])("rounds %d to the hundredth, halves upward: %d", (value, rounded) => {
    expect(roundToCents(value)).toBe(rounded);
  });
});
