import { afterEach, describe, expect, it, vi } from "vitest";
import { BADGE_GREEN, badgeColor } from "./colors";
import {
  DRAWN_NEAR_SCREEN_FROM,
  FIRST_ROWS,
  PART_ROWS,
  fillBody,
  more_details,
  prepareRows,
  rowsOf,
  SECTIONS,
  sectionsTemplate,
  type ListKind,
  WHOLE_LIST_ROWS,
  type RankingRow,
} from "./render";
import { render } from "lit-html";

vi.mock("../feedback", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../feedback")>()),
  beeper: vi.fn(),
}));

const NBSP = "\u00a0";

function drawn(kind: ListKind, rows: RankingRow[]): HTMLElement {
  const body = document.createElement("div");
  document.body.append(body);
  fillBody(body, kind, rows);
  return body;
}

/** A colour as the page's style properties write it back. */
function cssColor(color: string): string {
  const probe = document.createElement("span");
  probe.style.backgroundColor = color;
  return probe.style.backgroundColor;
}

const texts = (root: ParentNode, selector: string): string[] =>
  [...root.querySelectorAll(selector)].map((e) => e.textContent ?? "");

afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.className = "";
});

describe("the sections", () => {
  it("stand in order with their titles and icons, each closed and empty", () => {
    const root = document.createElement("div");
    render(sectionsTemplate(), root);
    const sections = [...root.querySelectorAll("section")];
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
      expect(body?.childNodes.length).toBe(0);
    }
    expect(SECTIONS).toHaveLength(7);
  });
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

describe("a long list", () => {
  const many = (n: number): RankingRow[] =>
    Array.from({ length: n }, (_, i) => ({ codigo: i + 1, nome: `P${i + 1}`, valor: n - i }));

  it("draws its first rows at once and the rest between frames, all in order and numbered from 1", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    try {
      const body = drawn("value", many(1000));
      expect(body.querySelectorAll(".rank-row")).toHaveLength(FIRST_ROWS);
      vi.runAllTimers();
      const names = texts(body, ".rank-name");
      expect(names).toHaveLength(1000);
      expect(names.every((name, i) => name === `P${i + 1}`)).toBe(true);
      expect(texts(body, ".rank-badge").every((badge, i) => badge === `${i + 1}º`)).toBe(true);
      expect(body.querySelectorAll("[role=list]")).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
  });

  // A part drawn only near the screen reads empty to anything that reads the page's rendered text:
  // a list of everyday length must never have one.
  it("leaves only the parts past its first rows to be drawn near the screen", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    try {
      const body = drawn("value", many(DRAWN_NEAR_SCREEN_FROM + PART_ROWS * 2));
      vi.runAllTimers();
      const firstPlace = (part: Element): number =>
        parseInt(part.querySelector(".rank-badge")?.textContent ?? "");
      const parts = [...body.querySelectorAll(".rank-part")];
      const far = parts.filter((part) => part.classList.contains("rank-far"));
      expect(far).toHaveLength(2);
      for (const part of parts) {
        expect(part.classList.contains("rank-far")).toBe(firstPlace(part) > DRAWN_NEAR_SCREEN_FROM);
      }
    } finally {
      vi.useRealTimers();
    }
  });

  // A new day, a pull or a tap that fetches again empties or refills the body while the rest of an
  // earlier list is still to come: that rest must not land in the new content.
  it.each([
    ["emptied", (body: HTMLElement) => body.replaceChildren()],
    ["refilled", (body: HTMLElement) => fillBody(body, "value", [{ codigo: 9, nome: "new", valor: 1 }])],
    ["taken off the page", (body: HTMLElement) => body.remove()],
  ])("stops drawing once its body is %s", (_case, change) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    try {
      const body = drawn("value", many(PART_ROWS * 5));
      const earlier = body.querySelector("[role=list]")!;
      change(body);
      const shown = texts(body, ".rank-name");
      vi.runAllTimers();
      expect(texts(body, ".rank-name")).toEqual(shown);
      // Nor is the rest drawn where nobody sees it.
      expect(earlier.querySelectorAll(".rank-row")).toHaveLength(FIRST_ROWS);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("a list too long to keep whole", () => {
  const ROW = 64;
  const VIEW = 844;
  const many = (n: number): RankingRow[] =>
    Array.from({ length: n }, (_, i) => ({ codigo: i + 1, nome: `P${i + 1}`, valor: n - i }));

  /**
   * The list drawn in a scrolled area of a phone's height, laid out as the page would: every row
   * `ROW` tall, the list's rows in place one under the other from the top of the area.
   */
  function scrolledList(n: number): { body: HTMLElement; scrollTo: (row: number) => void } {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    const area = document.createElement("div");
    area.style.overflowY = "auto";
    Object.defineProperty(area, "clientHeight", { value: VIEW });
    document.body.append(area);
    let scrolled = 0;
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
      // Where the first gap starts, the rows before it lie above: it stands at their end.
      const gapTop = FIRST_ROWS * ROW - scrolled;
      const top =
        this.classList.contains("rank-gap") && !this.previousElementSibling?.matches(".rank-far")
          ? gapTop
          : 0;
      const height = this.classList.contains("rank-row") ? ROW : 0;
      return DOMRect.fromRect({ x: 0, y: top, width: 390, height });
    });
    const body = document.createElement("div");
    area.append(body);
    fillBody(body, "value", many(n));
    vi.runOnlyPendingTimers();
    const scrollTo = (row: number): void => {
      scrolled = row * ROW;
      area.dispatchEvent(new Event("scroll"));
    };
    return { body, scrollTo };
  }

  /** Lets the page draw until the list says it is no longer busy, a frame at a time. */
  function drawnOut(body: HTMLElement): void {
    // The frame that follows a scroll sets the window, and the list is busy from then on.
    vi.advanceTimersToNextTimer();
    for (let frame = 0; frame < 1000 && body.querySelector("[aria-busy]"); frame++) {
      vi.advanceTimersToNextTimer();
    }
    expect(body.querySelector("[aria-busy]")).toBeNull();
  }

  /** Places of the rows in the page, as their badges read, and whether each names its own product. */
  const places = (body: HTMLElement): number[] =>
    [...body.querySelectorAll(".rank-row")].map((row) => {
      const place = parseInt(row.querySelector(".rank-badge")?.textContent ?? "");
      expect(row.querySelector(".rank-name")?.textContent?.trim()).toBe(`P${place}`);
      return place;
    });

  /** Rows the gaps stand for, and rows drawn or to be drawn: together, every row of the list. */
  const accounted = (body: HTMLElement): number =>
    [...body.querySelectorAll<HTMLElement>(".rank-gap, .rank-far")].reduce(
      (sum, part) => sum + Number(part.style.getPropertyValue("--rows")),
      FIRST_ROWS,
    );

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it.each([
    ["at its top", 0],
    ["in its middle", 25_000],
    ["at its end", 49_990],
  ])("draws the rows about the screen %s, in order and numbered by place, and no others", (_name, row) => {
    const { body, scrollTo } = scrolledList(50_000);
    drawnOut(body);
    scrollTo(row);
    drawnOut(body);
    const seen = places(body);
    const window = seen.filter((place) => place > FIRST_ROWS);
    // Consecutive, and about the screen: what a screen and a half above and below it holds.
    expect(window.every((place, i) => i === 0 || place === (window[i - 1] as number) + 1)).toBe(true);
    const onScreen = Array.from({ length: VIEW / ROW }, (_, i) => row + i + 1).filter(
      (place) => place > FIRST_ROWS && place <= 50_000,
    );
    expect(window).toEqual(expect.arrayContaining(onScreen));
    expect(seen.length).toBeLessThan(FIRST_ROWS + 200);
    expect(accounted(body)).toBe(50_000);
    if (row === 49_990) expect(seen.at(-1)).toBe(50_000);
  });

  it("is laid out as a window from its first rows on, with no rows drawn past the screen's", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    const body = document.createElement("div");
    document.body.append(body);
    fillBody(body, "value", many(WHOLE_LIST_ROWS + 1));
    expect(body.querySelector(".rank-list")?.classList.contains("rank-window")).toBe(true);
    // Nothing on screen to measure: the window draws no row beyond the first ones.
    vi.runAllTimers();
    expect(places(body)).toEqual(Array.from({ length: FIRST_ROWS }, (_, i) => i + 1));
  });

  it("takes the rows gone far out of the page as it scrolls, keeping the list's height", () => {
    const { body, scrollTo } = scrolledList(10_000);
    scrollTo(3_000);
    drawnOut(body);
    expect(places(body)).toContain(3_005);
    scrollTo(7_000);
    drawnOut(body);
    const seen = places(body);
    expect(seen).toContain(7_005);
    expect(seen.some((place) => place > FIRST_ROWS && place < 6_000)).toBe(false);
    expect(accounted(body)).toBe(10_000);
  });

  it("stops drawing and listening once its body is emptied", () => {
    const { body, scrollTo } = scrolledList(10_000);
    drawnOut(body);
    const list = body.firstElementChild as HTMLElement;
    body.replaceChildren();
    scrollTo(5_000);
    vi.runAllTimers();
    expect(places(list).some((place) => place > 4_000)).toBe(false);
  });
});

describe("rows drawn ahead of the first list", () => {
  afterEach(() => vi.useRealTimers());

  it("are laid out once, hidden from sight and touch, and taken out again", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    const tab = document.createElement("div");
    document.body.append(tab);
    prepareRows(tab);
    // Not in the frame that shows the tab.
    expect(tab.querySelector(".rank-row")).toBeNull();
    // The frame, then the task after it.
    vi.advanceTimersToNextTimer();
    vi.advanceTimersToNextTimer();
    const sample = tab.querySelector<HTMLElement>(".rank-sample");
    expect(sample?.getAttribute("aria-hidden")).toBe("true");
    expect(sample?.hasAttribute("inert")).toBe(true);
    expect([...tab.querySelectorAll(".rank-list")].map((list) => list.getAttribute("data-kind"))).toEqual([
      "value",
      "quantity",
      "sale",
    ]);
    vi.runAllTimers();
    expect(tab.childNodes).toHaveLength(0);
    tab.remove();
  });

  it("are not drawn into a tab already left", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    const tab = document.createElement("div");
    document.body.append(tab);
    prepareRows(tab);
    tab.remove();
    vi.runAllTimers();
    expect(tab.childNodes).toHaveLength(0);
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
