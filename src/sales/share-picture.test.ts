/*
 * Pins the exact wording of the shared text and the file name, both built from ISO date strings
 * without drawing a picture.
 */
import { describe, expect, it } from "vitest";
import { pictureName, shareText } from "./testing";

describe("the share picture's text and name", () => {
  it("names the range and the total in one line", () => {
    expect(shareText("2026-12-01", "2026-12-23", "R$43.499,48")).toBe(
      "Vendas de 01/12/2026 a 23/12/2026: R$43.499,48",
    );
    // Equal start and end collapse to one date.
    expect(shareText("2026-12-23", "2026-12-23", "R$10")).toBe("Vendas de 23/12/2026: R$10");
  });

  it("is named after the range's last day", () => {
    expect(pictureName("2026-12-23")).toBe("vendas-2026-12-23.png");
  });
});
