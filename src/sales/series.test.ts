/*
 * Checks how ranges are counted, grouped, labelled and compared, using hand-written sums and no
 * store. Dates go in as YYYY-MM-DD text, and daySum turns them into the rows that previousSeries
 * and dayShape take. The clock-change cases replace the process's time zone for their own block
 * and restore it afterwards, because the day count depends on local midnights.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { PICKER_SETTINGS } from "../ui/datepicker/settings";
import { MONTH_NAMES } from "../base/dates";
import { dayCount, dayShape, groupingFor, plainSeries, previousPeriod, previousSeries } from "./series";
import { type SumRow, pad } from "./testing";

describe("the day count and its grouping", () => {
  // The rows sit on both sides of each limit: 31 days stay daily and 32 go monthly, 366 stay
  // monthly and 367 go yearly. The last row swaps start and end, and still gives 31 because the
  // difference is taken as an absolute value.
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
      // Proves the stubbed zone is in force: Berlin is two hours ahead of UTC on 1 October.
      // Without it, a zone that never changes its clocks would give 31 below.
      expect(new Date(2024, 9, 1).getTimezoneOffset()).toBe(-120);
      // The midnights lie 30 days and one hour apart; rounding up gives 31, and adding one gives
      // 32, just past the daily limit.
      expect(dayCount("2024-10-01", "2024-10-31")).toBe(32);
      expect(groupingFor(dayCount("2024-10-01", "2024-10-31"))).toBe("month");
    });

    it("counts the 31 days across its start (a 23-hour day) as 31", () => {
      // The clocks change at 02:00 on 31 March, after the midnight the count ends on, so the
      // difference is exactly 30 days.
      expect(dayCount("2024-03-01", "2024-03-31")).toBe(31);
    });
  });
});

describe("values and labels", () => {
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

  // Monthly comparison labels are looked up in MONTH_NAMES by position, so the order must match as
  // well as the spelling.
  it("names the months as the date picker does", () => {
    expect([...MONTH_NAMES]).toEqual(PICKER_SETTINGS.monthNames);
  });
});

/** A day's sum as the per-day statement gives it. */
const daySum = (iso: string, valor: number): SumRow => {
  const [year = "", month = "", day = ""] = iso.split("-");
  // Month and day lose their leading zero, as in stored rows: "2024-03-05" gives month "3" and day
  // "5". Code that rebuilds the date has to pad them again.
  return {
    valor,
    data: iso.replaceAll("-", ""),
    year,
    month: String(Number(month)),
    day: String(Number(day)),
  };
};

describe("the period before a range", () => {
  // Both ends count: 14 to 20 March is 7 days, so the period before starts 7 days earlier, on the
  // 7th, and ends on the 13th.
  it.each([
    ["2024-03-14", "2024-03-20", "2024-03-07", "2024-03-13"],
    ["2024-03-19", "2024-03-19", "2024-03-18", "2024-03-18"],
    // A month to date of 20 days: the 20 days before it, across the end of February.
    ["2024-03-01", "2024-03-20", "2024-02-10", "2024-02-29"],
    ["2024-01-01", "2024-01-31", "2023-12-01", "2023-12-31"],
  ])("of %s to %s runs from %s to %s", (start, end, from, to) => {
    expect(previousPeriod(start, end)).toEqual({ start: from, end: to });
  });

  it("pairs its days with the drawn range's by position, 0 where a day sold nothing", () => {
    const series = previousSeries(
      [daySum("2024-03-14", 10), daySum("2024-03-16", 20)],
      [daySum("2024-03-11", 5), daySum("2024-03-13", 7.005)],
      { start: "2024-03-14", end: "2024-03-16", grouping: "row" },
    );
    // Bars are rounded one by one, but totals add the raw sums: 5 + 7.005 stays 12.005, not 12.01.
    // It is matched with closeTo because floating-point addition may be off in the last digits.
    expect(series).toMatchObject({
      kind: "previous",
      labels: ["14/03", "15/03", "16/03"],
      values: [10, 0, 20],
      previous: [5, 0, 7.01],
      total: 30,
      previousTotal: expect.closeTo(12.005, 9),
      previousStart: "2024-03-11",
      previousEnd: "2024-03-13",
    });
  });

  it("groups months of both periods the drawn range's way, a leading piece of a month joining the first", () => {
    // 61 days before March and April run from 31 December: its one day joins January's bar.
    const series = previousSeries(
      [daySum("2024-03-05", 1), daySum("2024-04-05", 2)],
      [daySum("2023-12-31", 16), daySum("2024-01-10", 4), daySum("2024-02-20", 8)],
      { start: "2024-03-01", end: "2024-04-30", grouping: "month" },
    );
    // The earlier period sums to 16, 4 and 8 over three months; with two bars to fill, 16 + 4
    // becomes the first and 8 stays the second.
    expect(series).toMatchObject({ labels: ["03/2024", "04/2024"], values: [1, 2], previous: [20, 8] });
  });

  // Sales in the earlier period alone do not bring up the paired view; the drawn range decides.
  it("is the no-sales view when the drawn range sold nothing", () => {
    const context = { start: "2024-03-14", end: "2024-03-16", grouping: "row" } as const;
    expect(previousSeries([], [daySum("2024-03-11", 5)], context)).toEqual({
      kind: "plain",
      empty: true,
      start: "2024-03-14",
      end: "2024-03-16",
    });
  });
});

describe("the range's shape", () => {
  it.each([
    // Days without sales count: 700 over 7 days.
    [
      "a week",
      "2024-03-14",
      "2024-03-20",
      "2024-03-25",
      [
        ["2024-03-14", 100],
        ["2024-03-16", 350],
        ["2024-03-20", 250],
      ],
      100,
      "2024-03-16",
    ],
    // Only the days up to today count.
    ["a month to date", "2024-03-01", "2024-03-31", "2024-03-10", [["2024-03-02", 50]], 5, "2024-03-02"],
    // A tie goes to the earliest day.
    [
      "a tie",
      "2024-03-18",
      "2024-03-19",
      "2024-03-19",
      [
        ["2024-03-18", 30],
        ["2024-03-19", 30],
      ],
      30,
      "2024-03-18",
    ],
  ] as const)("of %s", (_case, start, end, today, days, average, best) => {
    const shape = dayShape(
      days.map(([iso, valor]) => daySum(iso, valor)),
      start,
      end,
      today,
    );
    // In the month to date, 50 is divided by the 10 days up to today, not by 31, giving 5.
    expect(shape?.average).toBeCloseTo(average, 9);
    expect(shape?.best.day).toBe(best);
  });

  // A single day has no shape even when it sold something, and two days without rows have no best
  // day to name.
  it("is none for one day, and for a range without sales", () => {
    expect(dayShape([daySum("2024-03-18", 30)], "2024-03-18", "2024-03-18", "2024-03-20")).toBeNull();
    expect(dayShape([], "2024-03-18", "2024-03-19", "2024-03-20")).toBeNull();
  });
});
