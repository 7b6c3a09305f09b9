// @vitest-environment node
import { describe, expect, it } from "vitest";
import { STORES } from "./catalog";
import { DAY_MS, dayOfIso, isoOfDay, round2, salesOfDay } from "./sales";

/**
 * The `!` is erased at run time: a mistyped date would pass on null, which the arithmetic below
 * treats as day 0, 1970-01-01.
 */
const day = (iso: string): number => dayOfIso(iso)!;

/** Total sold by the shops (not the online store) on each day of a range, per weekday. */
function shopTotalsByWeekday(from: string, days: number): number[] {
  // Indexed as getUTCDay counts, with Sunday at 0 and Saturday at 6.
  const sums = Array<number>(7).fill(0);
  for (let d = day(from); d < day(from) + days; d++) {
    const weekday = new Date(d * DAY_MS).getUTCDay();
    // Store 4 sells online, where weekends are the slowest days, so its sales would blur the
    // shops' pattern.
    for (const sale of salesOfDay(d)) if (sale.storeId !== 4) sums[weekday]! += sale.total;
  }
  return sums;
}

/**
 * `month` counts from 0, and Date.UTC carries month 12 into the next January, so December needs no
 * special case. Dividing by the number of days makes months of different lengths comparable.
 */
const monthTotal = (year: number, month: number): number => {
  let sum = 0;
  const first = Date.UTC(year, month, 1) / DAY_MS;
  const next = Date.UTC(year, month + 1, 1) / DAY_MS;
  for (let d = first; d < next; d++) for (const sale of salesOfDay(d)) sum += sale.total;
  return sum / (next - first);
};

describe("a day's sales", () => {
  it("are the same every time the day is drawn, and differ from the next day's", () => {
    const once = salesOfDay(day("2025-03-14"));
    expect(salesOfDay(day("2025-03-14"))).toEqual(once);
    expect(salesOfDay(day("2025-03-15"))).not.toEqual(once);
  });

  it("hold consistent sales: numbered in time order within the day, totals equal to their items", () => {
    const d = day("2025-12-20");
    const sales = salesOfDay(d);
    expect(sales.length).toBeGreaterThan(100);
    sales.forEach((sale, i) => {
      // 2025-12-20 is day 20442, so its first sale is 20442001.
      expect(sale.id).toBe(d * 1000 + i + 1);
      expect(sale.momento).toBeGreaterThanOrEqual(d * DAY_MS);
      expect(sale.momento).toBeLessThan((d + 1) * DAY_MS);
      // Equal times are allowed; salesOfDay orders those by store id.
      if (i > 0) expect(sale.momento).toBeGreaterThanOrEqual(sales[i - 1]!.momento);
      expect(sale.items.length).toBeGreaterThan(0);
      expect(sale.total).toBe(round2(sale.items.reduce((s, item) => s + item.valor, 0)));
      for (const item of sale.items) expect(item.valor).toBe(round2(item.quantidade * item.precoUnitario));
    });
  });

  it("start with an online order at midnight sharp, so a new day has figures from its first second", () => {
    for (const iso of ["2024-06-03", "2025-01-01", "2026-12-25"]) {
      const [first] = salesOfDay(day(iso));
      expect(first?.storeId).toBe(4);
      // No shop sale can come earlier, since shops open at 8 local time at the earliest, 11:00
      // UTC.
      expect(first!.momento).toBe(day(iso) * DAY_MS);
    }
  });

  it("follow the week: shops peak on Saturday and sell least on Sunday", () => {
    // Eight whole weeks from a Monday give each weekday eight days, and no holiday or rush falls
    // among them.
    const byWeekday = shopTotalsByWeekday("2025-02-03", 8 * 7);
    const saturday = byWeekday[6]!;
    const sunday = byWeekday[0]!;
    for (const weekday of [1, 2, 3, 4, 5]) {
      expect(saturday).toBeGreaterThan(byWeekday[weekday]!);
      expect(sunday).toBeLessThan(byWeekday[weekday]!);
    }
  });

  it("follow the year: December sells more a day than March", () => {
    // The month weights alone give 1.45 / 0.95, about 1.53, so 1.25 leaves room for the random
    // daily noise.
    expect(monthTotal(2025, 11)).toBeGreaterThan(1.25 * monthTotal(2025, 2));
  });

  it("close the shops on Christmas day, while the online store still sells", () => {
    const sales = salesOfDay(day("2025-12-25"));
    expect(sales.length).toBeGreaterThan(0);
    // The shops' holiday factor is 0, which rounds to no sales whatever the noise; the online
    // store keeps 0.4.
    expect(new Set(sales.map((s) => s.storeId))).toEqual(new Set([4]));
    expect(STORES.find((s) => s.id === 4)?.online).toBe(true);
  });
});

describe("calendar days", () => {
  it.each([
    ["2024-02-29", true],
    ["2025-02-29", false],
    ["2024-13-01", false],
    ["2024-1-05", false],
    ["05/01/2024", false],
    [" 2024-01-05", false],
    ["2024-01-05T00:00", false],
    ["", false],
  ])("%j is a day: %s", (text, valid) => {
    // 2025-02-29 fits the pattern but rolls over to 1 March, so comparing the date's parts rejects
    // it.
    const d = dayOfIso(text);
    expect(d !== null).toBe(valid);
    if (d !== null) expect(isoOfDay(d)).toBe(text);
  });
});
