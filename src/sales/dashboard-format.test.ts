import { describe, expect, it } from "vitest";
import {
  comparisonValueLine,
  emptyRangeLine,
  money,
  plainNumber,
  rangeLine,
  yearBack,
} from "./dashboard-format";

describe("the dashboard's texts", () => {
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
    const random = (): number => (seed = (seed * 48271) % 2147483647) / 2147483647;
    for (let i = 0; i < 2000; i++) {
      const value = (random() - 0.2) * 10 ** Math.floor(random() * 10);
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

  it.each([
    ["2024-01-15", "2024-01-15", false, "Valor de 15/01/2024"],
    ["2024-01-01", "2024-01-31", false, "Valor entre 01/01/2024 e 31/01/2024"],
    ["2024-03-01", "2024-03-31", true, "Valor entre 01/03/2023 e 31/03/2023"],
    ["2024-03-05", "2024-03-05", true, "Valor de 05/03/2023"],
  ])("the range %s to %s (comparison %s) reads %s", (start, end, comparison, text) => {
    expect(rangeLine(start, end, comparison)).toBe(text);
  });

  it("names both days of an empty range, also for one day", () => {
    expect(emptyRangeLine("2024-01-15", "2024-01-15")).toBe("Entre 15/01/2024 e 15/01/2024");
  });

  it("moves a day one year back by its text alone", () => {
    expect(yearBack("29/02/2024")).toBe("29/02/2023");
  });

  it("puts the previous year after a comparison's total", () => {
    expect(comparisonValueLine(1234.5, "2024-03-31")).toBe("R$1.234,5 (2023)");
  });
});
