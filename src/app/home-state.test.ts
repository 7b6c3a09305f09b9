import { describe, expect, it } from "vitest";
import { todayUtc } from "./home-state";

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
