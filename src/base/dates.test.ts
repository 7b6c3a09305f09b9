/*
 * Checks the conversions between ISO and DD/MM/YYYY texts, the refusal of texts that are no real
 * date, the day count within a year, and that today follows the device's time zone.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { isoToBr, parseBr, today } from "./dates";
import { brToIso, dayOfYear } from "./testing";

describe("date texts", () => {
  it("turns ISO and DD/MM/YYYY into each other", () => {
    expect(isoToBr("2024-01-15")).toBe("15/01/2024");
    expect(brToIso("15/01/2024")).toBe("2024-01-15");
  });

  // "31/02/2024" has the right shape, but `Date` rolls it over to 2 March, so the parts no longer
  // match.
  it.each(["", "31/02/2024", "1/1/2024", "15-01-2024"])("reads %j as no date", (text) => {
    expect(parseBr(text)).toBeNull();
  });

  it("counts 1 January as day 1 and 31 December of a leap year as 366", () => {
    expect(dayOfYear(new Date(2024, 0, 1))).toBe(1);
    // The late hour matters: rounding the time elapsed since 1 January without dropping it would
    // give 367.
    expect(dayOfYear(new Date(2024, 11, 31, 23, 30))).toBe(366);
  });
});

describe("today", () => {
  beforeAll(() => {
    vi.stubEnv("TZ", "America/Sao_Paulo");
  });
  afterAll(() => {
    vi.unstubAllEnvs();
  });

  // The fault this guards: the UTC date, which from 21:00 in Brazil is already tomorrow.
  it.each([
    ["2024-03-10T20:59:00-03:00", "2024-03-10"],
    ["2024-03-10T21:00:00-03:00", "2024-03-10"],
    ["2024-03-10T22:30:00-03:00", "2024-03-10"],
    ["2024-12-31T23:30:00-03:00", "2024-12-31"],
    ["2025-01-01T00:10:00-03:00", "2025-01-01"],
  ])("at %s is the device's calendar day %s", (instant, expected) => {
    // An offset of 180 minutes proves the stubbed zone is in force; in UTC the evening cases would
    // expect the wrong day.
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(180);
    expect(today(new Date(instant))).toBe(expected);
  });
});
