/*
 * Checks each preset's first and last day against fixed dates, including month, year and leap-day
 * crossings.
 */
import { describe, expect, it } from "vitest";
import { presetRange, type PresetId } from "./presets";

describe("the period presets", () => {
  // Today counts as one of the days, so "30d" goes back 29: from 2026-01-10 to 2025-12-12.
  it.each<[PresetId, string, string, string]>([
    ["hoje", "2026-12-23", "2026-12-23", "2026-12-23"],
    ["ontem", "2026-12-23", "2026-12-22", "2026-12-22"],
    ["ontem", "2026-03-01", "2026-02-28", "2026-02-28"],
    ["7d", "2026-12-23", "2026-12-17", "2026-12-23"],
    ["30d", "2026-12-23", "2026-11-24", "2026-12-23"],
    ["30d", "2026-01-10", "2025-12-12", "2026-01-10"],
    ["mes", "2026-12-23", "2026-12-01", "2026-12-23"],
    ["mes-passado", "2026-12-23", "2026-11-01", "2026-11-30"],
    ["mes-passado", "2026-01-15", "2025-12-01", "2025-12-31"],
    ["mes-passado", "2024-03-31", "2024-02-01", "2024-02-29"],
    ["ano", "2026-12-23", "2026-01-01", "2026-12-23"],
  ])("%s on %s runs from %s to %s", (id, today, start, end) => {
    // This earliest day precedes every start in the table, so no row is clamped.
    expect(presetRange(id, today, "2023-01-01")).toEqual({ start, end });
  });

  it("never starts before the pickers' earliest day", () => {
    // Unclamped, the start would be 2025-12-12; only the start moves, the end stays today.
    expect(presetRange("30d", "2026-01-10", "2026-01-01")).toEqual({
      start: "2026-01-01",
      end: "2026-01-10",
    });
  });
});
