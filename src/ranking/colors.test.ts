/*
 * Pins down how a code becomes a badge colour and how that colour becomes a figure colour. The
 * palette table's shape is checked first, because the remainders taken from a code depend on its
 * counts. The code cases then go through tone and colour, including refused codes and a smaller
 * table. The last group checks contrast itself before using it to judge the chosen figures.
 */
import { describe, expect, it } from "vitest";
import { FIGURE_DARK, badgeColor, figureColor } from "./colors";
import { FIGURE_WHITE, badgeTone, BADGE_GREEN, material_colors, type Palette } from "./testing";
import { contrastRatio } from "../ui/testing";

describe("material_colors", () => {
  it("holds 19 palettes of the tones 50 to 900, each with 300", () => {
    expect(material_colors.colors).toHaveLength(19);
    for (const p of material_colors.colors) {
      // Sorted as texts, "50" lands after "400"; integer-like keys would otherwise come out in
      // numeric order.
      expect(Object.keys(p).sort()).toEqual([
        "100",
        "200",
        "300",
        "400",
        "50",
        "500",
        "600",
        "700",
        "800",
        "900",
      ]);
      for (const colour of Object.values(p)) expect(colour).toMatch(/^#[0-9A-F]{6}$/);
    }
  });
});

describe("badge colour", () => {
  it.each([
    // c mod 19 picks the palette; c mod 10 picks among the keys sorted as texts (…, 400, 50, 500, …)
    [23, 4, "400"],
    [24, 5, "300"], // key 50, too pale: shown as 300
    ["24", 5, "300"],
    [0, 0, "300"], // key 100
    [1, 1, "300"], // key 200
    [2, 2, "300"],
    [5, 5, "500"],
    [19, 0, "900"],
    ["12345678901234567890123", 13, "400"], // longer than a double holds: still exact
  ])("code %j takes palette %i, tone %s", (codigo, palette, tone) => {
    // Code 19 leaves 0 by 19 and 9 by 10, so it takes the first palette and its last key, "900".
    expect(badgeTone(codigo)).toEqual({ palette, tone });
  });

  it("gives the palette's colour for the tone", () => {
    expect(badgeColor(23)).toBe(material_colors.colors[4]?.["400"]);
    expect(badgeColor(23)).toBe(badgeColor("23"));
  });

  it.each([[-1], [2.5], ["2.5"], ["-3"], ["abc"], [""], [null], [undefined], [{}], [Number.NaN]])(
    "code %j has no palette and keeps the badge's own green",
    (codigo) => {
      expect(badgeTone(codigo)).toBeNull();
      expect(badgeColor(codigo)).toBe(BADGE_GREEN);
    },
  );

  it("follows a table of other shapes by the same rule", () => {
    const p = (name: string): Palette => ({ "300": `${name}300`, "50": `${name}50`, "700": `${name}700` });
    // Two palettes of three tones: code 2 leaves 0 by 2 and 2 by 3, giving the first palette's
    // "700".
    const table = { colors: [p("a"), p("b")] };
    // keys sorted as texts: 300, 50, 700
    expect(badgeColor(0, table)).toBe("a300");
    expect(badgeColor(1, table)).toBe("b300"); // key 50
    expect(badgeColor(2, table)).toBe("a700");
  });
});

describe("badge figures", () => {
  it.each([
    ["#FFFFFF", "#000000", 21],
    ["#777777", "#FFFFFF", 4.48],
    ["#388E3C", "#FFFFFF", 4.12],
  ])("%s on %s has a contrast of %f", (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    // Swapping the colours must not change the ratio.
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  it.each([
    ["#FFEB3B", FIGURE_DARK], // yellow 500: white reads 1.2:1
    ["#FFF176", FIGURE_DARK],
    ["#1A237E", FIGURE_WHITE],
    ["#4CAF50", FIGURE_DARK], // the badge's own green: white reads 2.8:1
  ])("a badge of %s carries a %s figure", (badge, figure) => {
    expect(figureColor(badge)).toBe(figure);
  });

  // Every tone a badge can show, for every code: the figure reaches 4.5:1.
  it("reaches 4.5:1 on every badge of 2,000 codes", () => {
    // 19 and 10 share no factor, so palette and key pairs repeat only after 190 codes; 2,000 codes
    // meet every pair at least ten times.
    for (let codigo = 0; codigo < 2000; codigo++) {
      const badge = badgeColor(codigo);
      expect(contrastRatio(badge, figureColor(badge)), `code ${codigo}, ${badge}`).toBeGreaterThanOrEqual(
        4.5,
      );
    }
  });
});
