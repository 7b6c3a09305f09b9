import { describe, expect, it } from "vitest";
import { brToIso, dayOfYear, isoToBr, parseBr, todayUtc } from "./dates";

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
    expect(dayOfYear(new Date(2024, 11, 31, 23, 30))).toBe(366);
  });
});

describe("today for the range of home", () => {
  it.each([
    ["2024-03-10T20:59:00-03:00", "2024-03-10"],
    // From 21:00 at UTC−3 the UTC date is already the next calendar day.
    ["2024-03-10T21:00:00-03:00", "2024-03-11"],
    ["2024-12-31T23:30:00-03:00", "2025-01-01"],
  ])("at %s is %s", (instant, expected) => {
    expect(todayUtc(new Date(instant))).toBe(expected);
  });
});
