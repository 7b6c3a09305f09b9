import { afterEach, describe, expect, it, vi } from "vitest";
import { badgeColor } from "./colors";
import { BADGE_GREEN, more_details, drawn, texts } from "./testing";
import { fillBody } from "./fill";
import { rowsOf, type RankingRow } from "./rows";

vi.mock("../feedback", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../feedback")>()),
  beeper: vi.fn(),
}));

const NBSP = "\u00a0";

/** A colour as the page's style properties write it back. */
function cssColor(color: string): string {
  const probe = document.createElement("span");
  probe.style.backgroundColor = color;
  return probe.style.backgroundColor;
}

afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.className = "";
});

describe("a list", () => {
  it("numbers the rows 1º, 2º, 3º in the order received, whatever the values", () => {
    const body = drawn("value", [
      { codigo: 7, nome: "Ana", valor: "10" },
      { codigo: 3, nome: "Bia", valor: "999" },
      { codigo: 9, nome: "Caio", valor: "0.5" },
    ]);
    expect(texts(body, ".rank-badge")).toEqual(["1º", "2º", "3º"]);
    expect(texts(body, ".rank-name")).toEqual(["Ana", "Bia", "Caio"]);
  });

  it("colours each badge by its code, keeping green for codes outside the format", () => {
    const body = drawn("value", [
      { codigo: 23, nome: "a", valor: 1 },
      { codigo: "24", nome: "b", valor: 1 },
      { codigo: "-4", nome: "c", valor: 1 },
    ]);
    const badges = [...body.querySelectorAll<HTMLElement>(".rank-badge")];
    // Set as a style property, which the page policy allows; `style=` markup would be refused.
    expect(badges.map((b) => b.style.backgroundColor)).toEqual(
      [badgeColor(23), badgeColor(24), BADGE_GREEN].map(cssColor),
    );
  });

  it.each([
    [1234.5, `R$${NBSP}1.234,50`],
    [0, `R$${NBSP}0,00`],
    ["0.125", `R$${NBSP}0,13`],
    ["1.005", `R$${NBSP}1,01`],
  ])("a value list shows %j as a bold R$, a no-break space and %s", (valor, text) => {
    const body = drawn("value", [{ codigo: 1, nome: "x", valor }]);
    const value = body.querySelector(".rank-value");
    expect(value?.textContent).toBe(text);
    expect(value?.querySelector("b")?.textContent).toBe("R$");
  });

  it.each([["NaN"], ["1e400"], ["abc"], ["Infinity"]])(
    "a value list shows %j as received, without R$",
    (valor) => {
      const value = drawn("value", [{ codigo: 1, nome: "x", valor }]).querySelector(".rank-value");
      expect(value?.textContent).toBe(valor);
      expect(value?.querySelector("b")).toBeNull();
    },
  );

  it.each([
    ["12.000", "x12"],
    ["2.50", "x2.5"],
    [3, "x3"],
  ])("a quantity list shows %j as a small bold x and %s", (valor, text) => {
    const body = drawn("quantity", [{ codigo: 1, nome: "x", valor }]);
    const value = body.querySelector(".rank-value");
    expect(value?.textContent).toBe(text);
    expect(value?.querySelector("small > b")?.textContent).toBe("x");
  });

  it("shows the code line: a bold COD, a colon and the code", () => {
    const body = drawn("value", [{ codigo: "0042", nome: "x", valor: 1 }]);
    const code = body.querySelector(".rank-code");
    expect(code?.textContent).toBe("COD: 0042");
    expect(code?.querySelector("b")?.textContent).toBe("COD");
  });

  it("shows names that hold markup as text", () => {
    const body = drawn("value", [{ codigo: 1, nome: '<img src=x onerror="alert(1)"><b>Loja</b>', valor: 1 }]);
    const name = body.querySelector(".rank-name");
    expect(name?.textContent).toBe('<img src=x onerror="alert(1)"><b>Loja</b>');
    expect(name?.querySelector("img, b")).toBeNull();
  });

  it.each([[[]], [undefined], [null], ["nada"]])("shows the no-data block for rows %j", (rows) => {
    const body = drawn("sale", rowsOf(rows));
    expect(body.querySelector(".rank-list")).toBeNull();
    expect(body.querySelector(".rank-nodata-icon")?.textContent).toBe("cloud_off");
    expect(body.querySelector(".rank-nodata-title")?.textContent).toBe("Sem dados para esse dia");
    expect(body.querySelector(".rank-nodata-text")?.textContent).toBe(
      "Não foram encontrados os dados solicitados para essa data, pode ser que não existam vendas nesse dia, ou que elas ainda não foram sincronizadas.",
    );
    // A filled body: the next tap must not fetch again.
    expect(body.childNodes.length).toBeGreaterThan(0);
  });

  it("puts a new list in place of the old one", () => {
    const body = drawn("value", [{ codigo: 1, nome: "old", valor: 1 }]);
    fillBody(body, "value", [{ codigo: 2, nome: "new", valor: 2 }]);
    expect(texts(body, ".rank-name")).toEqual(["new"]);
  });
});

describe("the sale list", () => {
  const sale: RankingRow = {
    codigo: 5512,
    nome: "Camisa__SEP__Calça <i>jeans</i>",
    valor: "349.9",
    nome_cliente: "Maria <b>Souza</b>",
    valor_produtos: "99.90__SEP__250.00",
  };

  it("shows the customer, two line breaks and the detail link", () => {
    const body = drawn("sale", [sale]);
    const name = body.querySelector(".rank-name");
    expect(name?.querySelector(".rank-client")?.textContent).toBe("Maria <b>Souza</b>");
    expect(name?.querySelectorAll("br")).toHaveLength(2);
    expect(name?.querySelector("a")?.textContent).toBe("Ver mais detalhes");
    expect(body.querySelector(".rank-value")?.textContent).toBe(`R$${NBSP}349,90`);
  });

  it("opens the detail with one row per product and each value as received", () => {
    const body = drawn("sale", [sale]);
    body.querySelector<HTMLElement>(".rank-more")?.click();
    const box = document.querySelector(".dialog-box");
    expect(box?.querySelector(".dialog-title")?.textContent).toBe("Venda #5512");
    expect(texts(box!, "th")).toEqual(["Produto", "Valor"]);
    const rows = [...box!.querySelectorAll("tbody tr")].map((tr) => texts(tr, "td"));
    expect(rows).toEqual([
      ["Camisa", "R$99.90"],
      ["Calça <i>jeans</i>", "R$250.00"],
    ]);
    expect(box?.querySelector("tbody i")).toBeNull();
    expect(box?.querySelector("tbody td b")?.textContent).toBe("R$");
  });

  it.each([
    ["", "", [["", "R$"]]],
    [
      "A__SEP__B",
      "1",
      [
        ["A", "R$1"],
        ["B", ""],
      ],
    ],
  ])("detail of nome %j and values %j", (nome, valor_produtos, rows) => {
    more_details(1, nome, valor_produtos);
    const table = document.querySelector(".dialog-box tbody");
    expect([...table!.querySelectorAll("tr")].map((tr) => texts(tr, "td"))).toEqual(rows);
  });
});
