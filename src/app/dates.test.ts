/*
 * Checks the conversions between ISO and DD/MM/YYYY texts, the refusal of malformed dates, and day
 * numbers.
 */
import { describe, expect, it } from "vitest";
import { brToIso, dayOfYear, isoToBr, parseBr } from "./dates";

describe("date texts", () => {
  it("turns ISO and DD/MM/YYYY into each other", () => {
    expect(isoToBr("2024-01-15")).toBe("15/01/2024");
    expect(brToIso("15/01/2024")).toBe("2024-01-15");
  });

  it.each(["", "31/02/2024", "1/1/2024", "15-01-2024"])("reads %j as no date", (text) => {
    expect(parseBr(text)).toBeNull();
  });

  it("counts 1 January as day 1 and 31 December of a leap year as 366", () => {
    expect(dayOfYear(new Date(2024, 0, 1))).toBe(1);
    // Half an hour before midnight must still count as day 366, not round up.
    expect(dayOfYear(new Date(2024, 11, 31, 23, 30))).toBe(366);
  });
});
