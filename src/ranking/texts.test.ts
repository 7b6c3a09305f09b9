/*
 * Pins the ranking's two texts, the day line and a list written out to send on, by comparing whole
 * strings or whole lines. Weekday, punctuation, spacing and row order therefore all count, and a
 * change to any of them shows up here.
 */
import { describe, expect, it } from "vitest";
import { dayLine, listShareText } from "./texts";
import { SHARED_ROWS } from "./testing";

/**
 * Escaped because it looks like a plain space in source; a plain space after `R$` would fail the
 * exact comparisons below.
 */
const NBSP = "\u00a0";

describe("the day line", () => {
  it.each([
    ["2026-12-23", "Vendas de quarta-feira, 23/12/2026"],
    ["2026-12-22", "Vendas de terça-feira, 22/12/2026"],
    ["2026-12-27", "Vendas de domingo, 27/12/2026"],
    ["2026-12-26", "Vendas de sábado, 26/12/2026"],
    ["2024-02-29", "Vendas de quinta-feira, 29/02/2024"],
    ["2025-01-06", "Vendas de segunda-feira, 06/01/2025"],
    ["2025-01-10", "Vendas de sexta-feira, 10/01/2025"],
  ])("%s reads %j", (iso, line) => {
    expect(dayLine(iso)).toBe(line);
  });
});

describe("a list as text", () => {
  it("starts with the title and the day, then one line per row as the row shows it", () => {
    // The place comes from the row's position, not from `codigo`. Text that is no amount, such as
    // "n/d", stands as received after the currency sign, and markup in a name stays literal
    // because the result is plain text.
    const rows = [
      { codigo: 3, nome: "Ana Souza", valor: "2271.6" },
      { codigo: 9, nome: "<b>Rui</b>", valor: 0.125 },
      { codigo: 1, nome: "Sem valor", valor: "n/d" },
    ];
    expect(listShareText("Vendedores", "2026-12-22", "value", rows)).toBe(
      [
        "Vendedores — terça-feira, 22/12/2026",
        `1º Ana Souza — R$${NBSP}2.271,60`,
        `2º <b>Rui</b> — R$${NBSP}0,13`,
        `3º Sem valor — R$${NBSP}n/d`,
      ].join("\n"),
    );
  });

  it.each([
    ["quantity" as const, { nome: "Sal", valor: "12.000" }, "1º Sal — x12"],
    [
      "sale" as const,
      { nome: "A__SEP__B", nome_cliente: "Loja Norte", valor: 1234.5 },
      `1º Loja Norte — R$${NBSP}1.234,50`,
    ],
  ])("a %s row reads %j", (kind, row, line) => {
    // Index 1 skips the heading line. A sale is named by `nome_cliente`, so its `nome` must not
    // appear.
    expect(listShareText("T", "2026-12-23", kind, [row]).split("\n")[1]).toBe(line);
  });

  it("carries the first rows only", () => {
    const rows = Array.from({ length: 45 }, (_, i) => ({ codigo: i, nome: `N${i + 1}`, valor: 1 }));
    const lines = listShareText("Produtos", "2026-12-23", "value", rows).split("\n");
    expect(lines).toHaveLength(SHARED_ROWS + 1);
    expect(lines.at(-1)).toBe(`20º N20 — R$${NBSP}1,00`);
  });
});
