/*
 * Renders the sections template into a detached element and checks the page's starting state:
 * which sections appear, in what order, and that their bodies are hidden and hold nothing.
 */
import { render } from "lit-html";
import { describe, expect, it } from "vitest";
import { SECTIONS, sectionsTemplate } from "./sections";
import { texts } from "./testing";

describe("the sections", () => {
  it("stand in order with their titles and icons, each closed and empty", () => {
    const root = document.createElement("div");
    render(sectionsTemplate(), root);
    const sections = [...root.querySelectorAll("section")];
    // Array equality covers order and length, so a section moved, added or dropped fails here.
    expect(sections.map((s) => s.id)).toEqual([
      "produtosvlr",
      "produtosqtde",
      "vendedor",
      "departamentos",
      "secoes",
      "fornecedores",
      "pedidosmaisvalor",
    ]);
    expect(texts(root, ".rank-title")).toEqual([
      "Produtos",
      "Produtos (por quantidade)",
      "Vendedores",
      "Departamentos",
      "Seções",
      "Fornecedores",
      "Vendas de maior valor",
    ]);
    expect(texts(root, ".rank-icon")).toEqual([
      "shopping_cart",
      "add_shopping_cart",
      "account_circle",
      "business_center",
      "local_offer",
      "local_shipping",
      "shopping_basket",
    ]);
    for (const section of sections) {
      expect(section.querySelector(".rank-arrow")?.textContent).toBe("expand_more");
      const body = section.querySelector<HTMLElement>(".rank-body");
      expect(body?.hidden).toBe(true);
      // Counts text and comment nodes too, so even whitespace inside the body's tags would fail; a
      // body with child nodes passes for filled and is not fetched on a tap.
      expect(body?.childNodes.length).toBe(0);
    }
    expect(SECTIONS).toHaveLength(7);
  });
});
