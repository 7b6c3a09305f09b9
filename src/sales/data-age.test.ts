/*
 * Checks the wording of the data age line; the current time is passed in as an argument, so no
 * clock is faked.
 */
import { describe, expect, it } from "vitest";
import { dataAgeText } from "./testing";

// The tests run in the machine's time zone: the times are built in it, as the phone's clock is.
const at = (y: number, m: number, d: number, h: number, min: number): number =>
  new Date(y, m - 1, d, h, min).getTime();
/**
 * `Date` counts months from 0, so 11 is December, which `at` takes as 12.
 */
const now = new Date(2026, 11, 23, 18, 30);

describe("the data age line", () => {
  // Midnight still counts as today, the same day a year earlier does not, and offline the date is
  // named even for today.
  it.each([
    [at(2026, 12, 23, 16, 5), false, "Atualizado às 16:05"],
    [at(2026, 12, 23, 0, 0), false, "Atualizado às 00:00"],
    [at(2026, 12, 22, 16, 5), false, "Atualizado em 22/12 às 16:05"],
    [at(2025, 12, 23, 9, 7), false, "Atualizado em 23/12 às 09:07"],
    [at(2026, 12, 22, 16, 5), true, "Sem conexão · dados de 22/12 às 16:05"],
    [at(2026, 12, 23, 16, 5), true, "Sem conexão · dados de 23/12 às 16:05"],
  ])("a pull at %d (no connection since: %s) reads %s", (pulled, offline, text) => {
    expect(dataAgeText(pulled, offline, now)).toBe(text);
  });

  it("is absent without a pull time", () => {
    expect(dataAgeText(null, false, now)).toBeNull();
    expect(dataAgeText(null, true, now)).toBeNull();
  });
});
