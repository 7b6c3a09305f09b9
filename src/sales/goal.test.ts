/*
 * Checks the goal's texts, percent and month bounds from fixed totals and day texts, so no result
 * depends on the clock or the store.
 */
import { describe, expect, it } from "vitest";
import { monthToDateBounds, goalFigures } from "./testing";

describe("the monthly goal", () => {
  it("shows the month, the share of the goal and the projection (31 200 on the 20th of 31 days)", () => {
    // 31200 / 50000 is 62.4%, floored to 62; the projection is 31200 / 20 × 31 = 48360.
    expect(goalFigures(31200, 50000, "2026-12-20")).toEqual({
      heading: "Meta de dezembro",
      line: "R$\u00a031.200,00 de R$\u00a050.000,00 (62%)",
      percent: 62,
      projection: "Projeção para o mês: R$\u00a048.360,00",
    });
  });

  it.each([
    // 99.9% is not the goal met yet.
    [49950, 50000, 99],
    [50000, 50000, 100],
    [65000, 50000, 130],
    [0, 50000, 0],
  ])("%d of %d is %i%", (total, goal, percent) => {
    expect(goalFigures(total, goal, "2026-02-10").percent).toBe(percent);
  });

  it("counts the days of the month, today included", () => {
    // A leap February's first day projects 1000 / 1 × 29; April's last day, 1000 / 30 × 30,
    // projects the total itself.
    expect(goalFigures(1000, 5000, "2024-02-01").projection).toBe("Projeção para o mês: R$\u00a029.000,00");
    expect(goalFigures(1000, 5000, "2026-04-30").projection).toBe("Projeção para o mês: R$\u00a01.000,00");
    expect(goalFigures(1000, 5000, "2026-03-01").heading).toBe("Meta de março");
  });

  it("sums from the month's first day to today", () => {
    expect(monthToDateBounds("2026-12-20")).toEqual([20261201, 20261220]);
  });
});
