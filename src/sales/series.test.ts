import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { PICKER_SETTINGS } from "../ui/datepicker/settings";
import { dayCount, groupingFor, MONTH_NAMES, pad, plainSeries, roundValue, type SumRow } from "./series";

describe("the day count and its grouping", () => {
  it.each([
    ["2024-01-05", "2024-01-05", 1, "row"],
    ["2024-01-01", "2024-01-31", 31, "row"],
    ["2024-01-01", "2024-02-01", 32, "month"],
    ["2023-01-01", "2024-01-01", 366, "month"],
    ["2023-01-01", "2024-01-02", 367, "year"],
    ["2024-01-31", "2024-01-01", 31, "row"],
  ])("from %s to %s counts %i days, grouped per %s", (start, end, days, grouping) => {
    expect(dayCount(start, end)).toBe(days);
    expect(groupingFor(dayCount(start, end))).toBe(grouping);
  });

  describe("on local midnights where clocks change", () => {
    beforeAll(() => {
      vi.stubEnv("TZ", "Europe/Berlin");
    });
    afterAll(() => {
      vi.unstubAllEnvs();
    });

    it("counts the 31 days across the end of summer time (a 25-hour day) as 32, per month", () => {
      expect(new Date(2024, 9, 1).getTimezoneOffset()).toBe(-120);
      expect(dayCount("2024-10-01", "2024-10-31")).toBe(32);
      expect(groupingFor(dayCount("2024-10-01", "2024-10-31"))).toBe("month");
    });

    it("counts the 31 days across its start (a 23-hour day) as 31", () => {
      expect(dayCount("2024-03-01", "2024-03-31")).toBe(31);
    });
  });
});

describe("values and labels", () => {
  it.each([
    [1234.567, 1234.57],
    [1234.5, 1234.5],
    [1.005, 1.01],
    [0.125, 0.13],
    [2, 2],
  ])("rounds %d to the hundredth, halves upward: %d", (value, rounded) => {
    expect(roundValue(value)).toBe(rounded);
  });

  it("keeps the unrounded sum as the total", () => {
    const row: SumRow = { valor: 1234.567, data: "20240105", day: "5", month: "1", year: "2024" };
    const series = plainSeries([row], {
      start: "2024-01-05",
      end: "2024-01-05",
      grouping: "row",
    });
    expect(series).toMatchObject({ values: [1234.57], total: 1234.567, labels: ["05/01"] });
  });

  it("pads to two digits", () => {
    expect([pad(5, 2), pad("12", 2)]).toEqual(["05", "12"]);
  });

  it("names the months as the date picker does", () => {
    expect([...MONTH_NAMES]).toEqual(PICKER_SETTINGS.monthNames);
  });
});
