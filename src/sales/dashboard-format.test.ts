/*
 * Checks the texts built from dates and totals, with ISO days as input except for the year shift,
 * which takes DD/MM/YYYY.
 */
import { describe, expect, it } from "vitest";
import { rangeLine } from "./dashboard-format";
import { comparisonValueLine, emptyRangeLine, yearBack } from "./testing";

describe("the dashboard's texts", () => {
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
    // Only the year's number is lowered, so the result can be a day the calendar lacks; date
    // arithmetic could roll over to March.
    expect(yearBack("29/02/2024")).toBe("29/02/2023");
  });

  it("puts the previous year after a comparison's total", () => {
    // The year shown is the end date's less one: 2024 gives 2023.
    expect(comparisonValueLine(1234.5, "2024-03-31")).toBe("R$1.234,5 (2023)");
  });
});
