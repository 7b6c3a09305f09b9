import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Field } from "../api/form";
import { setScreenId } from "../base/screen";
import { overlay, overlayLayers } from "../feedback";
import { useDatePicker, type DatePicker } from "../ui/datepicker";
import { usePullToRefresh, type PullToRefreshOptions } from "../ui/pulltorefresh";
import { routeFailure } from "../session/error-handler";
import { signIn } from "../session/sign-in";
import { endOfflineVisit } from "../session/offline-visit";
import { rankingTab } from "./ranking";
import { NEEDS_CONNECTION_TEXT } from "./sections";
import { Ranking } from "./ranking-model";

vi.mock("../feedback", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../feedback")>()),
  beeper: vi.fn(),
}));
vi.mock("../session/error-handler", () => ({ routeFailure: vi.fn() }));
vi.mock("../session/login", () => {
  const login = () => Promise.resolve({ user: "ana & cia", pass: "0cc175b9c0f1b6a831c399e269772661" });
  return { storedLogin: login, screenLogin: login };
});

/** Every request the tab posted, with the completions the test answers for the server. */
interface Sent {
  fields: readonly Field[];
  reply: (reply: unknown) => void;
  fail: () => void;
}
const sent: Sent[] = [];
vi.mock("../api/client", async (importOriginal) => ({
  ...(await importOriginal<typeof import("../api/client")>()),
  api_post: (fields: readonly Field[], reply: (r: unknown) => void, fail: () => void) =>
    sent.push({ fields, reply, fail }),
}));

const attach = vi.fn<DatePicker["attach"]>(() => ({ clear: vi.fn(), detach: vi.fn() }));
let pull: PullToRefreshOptions | undefined;

const FRAME = `
  <section id="panel-vendas" class="date-panel">
    <button id="panel-vendas-toggle" type="button" aria-expanded="false"></button>
    <div id="panel-vendas-body" hidden><input id="data" type="text" readonly /></div>
  </section>
  <main id="content"></main>`;

const flush = async (): Promise<void> => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

/** The home screen's ranking for the case: a new one, as a new screen has. */
let rankingModel: Ranking;
let include: ReturnType<typeof rankingTab>;
let stopTab: (() => void) | undefined;

/** Enters the tab as a tab switch does: the life before ends first. */
function startTab(): void {
  setScreenId("vendas");
  stopTab?.();
  include.render(document.getElementById("content")!);
  stopTab = include.start();
}

const section = (id: string): HTMLElement => document.getElementById(id)!;
const body = (id: string): HTMLElement => section(id).querySelector<HTMLElement>(".rank-body")!;
const tap = async (id: string): Promise<void> => {
  section(id).querySelector<HTMLElement>(".rank-head")!.click();
  await flush();
};
const field = (): HTMLInputElement => document.getElementById("data") as HTMLInputElement;
const panelOpen = (): boolean => !document.getElementById("panel-vendas-body")!.hidden;
const toggle = (): void => document.getElementById("panel-vendas-toggle")!.click();
/** A pick in the "Data" field's picker (an empty text: a change that brings no day). */
const chooseDay = (br: string): void => {
  const [d, m, y] = br.split("/");
  field().value = br;
  field().dispatchEvent(
    new CustomEvent("change", { bubbles: true, detail: { day: br ? `${y}-${m}-${d}` : null } }),
  );
};
const dialogs = (): string[] =>
  [...document.querySelectorAll(".dialog-title")].map((t) => t.textContent ?? "");
const last = (): Sent => sent[sent.length - 1]!;
const ALL = [
  "produtosvlr",
  "produtosqtde",
  "vendedor",
  "departamentos",
  "secoes",
  "fornecedores",
  "pedidosmaisvalor",
];

beforeEach(() => {
  vi.useFakeTimers({ toFake: ["Date"] });
  vi.setSystemTime(new Date("2024-05-20T15:00:00Z"));
  sent.length = 0;
  pull = undefined;
  rankingModel = new Ranking();
  include = rankingTab(rankingModel);
  stopTab = undefined;
  useDatePicker({ attach, closeAll: vi.fn() });
  usePullToRefresh({ init: (o) => void (pull = o), destroyAll: vi.fn() });
  document.body.innerHTML = FRAME;
});

afterEach(() => {
  while (overlayLayers() > 0) overlay.close();
  document.body.replaceChildren();
  document.documentElement.className = "";
  vi.useRealTimers();
  vi.clearAllMocks();
});

describe("start of the tab", () => {
  it("starts on today, every section closed and empty, nothing fetched", async () => {
    startTab();
    await flush();
    expect(field().value).toBe("20/05/2024");
    expect(rankingModel.day).toBe("2024-05-20");
    for (const id of ALL) {
      expect(body(id).hidden).toBe(true);
      expect(body(id).childNodes).toHaveLength(0);
    }
    expect(sent).toHaveLength(0);
    expect(attach).toHaveBeenCalledWith(field(), expect.objectContaining({ format: "dd/mm/yyyy" }));
  });

  it("at 22:30 at UTC−3 starts on that evening's own day, not the UTC date", () => {
    vi.stubEnv("TZ", "America/Sao_Paulo");
    vi.setSystemTime(new Date("2024-05-20T22:30:00-03:00"));
    startTab();
    expect(field().value).toBe("20/05/2024");
    expect(document.getElementById("rank-day")?.textContent).toContain("20/05/2024");
    vi.unstubAllEnvs();
  });

  it("keeps the chosen day through later starts", () => {
    startTab();
    chooseDay("02/03/2024");
    startTab();
    expect(field().value).toBe("02/03/2024");
    expect(rankingModel.day).toBe("2024-03-02");
  });

  it("after the third start, one tap on the icon opens the panel, another closes it, and a day closes it", () => {
    startTab();
    startTab();
    startTab();
    toggle();
    expect(panelOpen()).toBe(true);
    toggle();
    expect(panelOpen()).toBe(false);
    toggle();
    chooseDay("19/05/2024");
    expect(panelOpen()).toBe(false);
  });

  it("after three starts, an empty date shows one dialog", () => {
    startTab();
    startTab();
    startTab();
    chooseDay("");
    expect(dialogs()).toEqual(["Data inválida!"]);
    expect(document.querySelector(".dialog-text")?.textContent).toBe("Por favor, selecione uma data");
  });
});

describe("a tap on a section", () => {
  it("first opening of Vendedores posts one request; the second tap closes and the third opens, neither asking", async () => {
    startTab();
    await tap("vendedor");
    expect(sent.map((s) => s.fields)).toEqual([
      [
        ["action", "vendas_vendedor"],
        ["user", "ana & cia"],
        ["pass", "0cc175b9c0f1b6a831c399e269772661"],
        ["start", "2024-05-20"],
        ["end", ""],
      ],
    ]);
    expect(overlayLayers()).toBe(1);
    last().reply({ success: true, rows: [{ codigo: 1, nome: "Ana", valor: "10" }] });
    await flush();
    expect(overlayLayers()).toBe(0);
    expect(body("vendedor").hidden).toBe(false);
    expect(body("vendedor").querySelector(".rank-name")?.textContent).toBe("Ana");

    await tap("vendedor");
    expect(body("vendedor").hidden).toBe(true);
    expect(section("vendedor").querySelector(".rank-head")?.getAttribute("aria-expanded")).toBe("false");
    await tap("vendedor");
    expect(body("vendedor").hidden).toBe(false);
    expect(sent).toHaveLength(1);
  });

  it("an empty list shows the no-data block and counts as filled", async () => {
    startTab();
    await tap("secoes");
    last().reply({ success: "1" });
    await flush();
    expect(body("secoes").querySelector(".rank-nodata")).not.toBeNull();
    await tap("secoes");
    await tap("secoes");
    expect(sent).toHaveLength(1);
  });

  it("after a failure the closing tap fetches again, and the list shows at the next opening", async () => {
    startTab();
    await tap("fornecedores");
    last().fail();
    await flush();
    expect(routeFailure).toHaveBeenCalledWith({
      where: "home",
      outcome: { kind: "failed" },
      sent: { user: "ana & cia", pass: "0cc175b9c0f1b6a831c399e269772661" },
      retry: signIn,
    });
    expect(overlayLayers()).toBe(0);
    expect(body("fornecedores").hidden).toBe(false);
    expect(body("fornecedores").childNodes).toHaveLength(0);

    await tap("fornecedores");
    expect(body("fornecedores").hidden).toBe(true);
    expect(sent).toHaveLength(2);
    last().reply({ success: true, rows: [{ codigo: 4, nome: "Fornecedor A", valor: 3 }] });
    await flush();
    expect(body("fornecedores").hidden).toBe(true);
    await tap("fornecedores");
    expect(body("fornecedores").hidden).toBe(false);
    expect(body("fornecedores").querySelector(".rank-name")?.textContent).toBe("Fornecedor A");
    expect(sent).toHaveLength(2);
  });

  it.each([
    [{ success: false, error: "mysql", desc: "x" }],
    [{ success: "true", rows: [{ codigo: 1, nome: "a", valor: 1 }] }],
    ["<html>proxy</html>"],
  ])("a refusal %j takes the route for refusals and leaves the body empty", async (reply) => {
    startTab();
    await tap("departamentos");
    last().reply(reply);
    await flush();
    expect(routeFailure).toHaveBeenCalledWith({
      where: "home",
      outcome: { kind: "refused", reply },
      sent: { user: "ana & cia", pass: "0cc175b9c0f1b6a831c399e269772661" },
      retry: signIn,
    });
    expect(overlayLayers()).toBe(0);
    expect(body("departamentos").childNodes).toHaveLength(0);
  });
});

describe("a change of the day", () => {
  async function fillAll(): Promise<void> {
    for (const id of ALL) {
      await tap(id);
      last().reply({ success: true, rows: [{ codigo: 1, nome: id, valor: 1 }] });
      await flush();
    }
  }

  it("empties and closes all seven, fetches nothing, and the next opening asks for the new day", async () => {
    startTab();
    await fillAll();
    toggle();
    chooseDay("01/02/2024");
    expect(panelOpen()).toBe(false);
    for (const id of ALL) {
      expect(body(id).hidden).toBe(true);
      expect(body(id).childNodes).toHaveLength(0);
    }
    expect(sent).toHaveLength(7);
    await tap("produtosqtde");
    expect(last().fields).toContainEqual(["start", "2024-02-01"]);
  });

  it("to an empty field keeps the day and the lists", async () => {
    startTab();
    await tap("produtosvlr");
    last().reply({ success: true, rows: [{ codigo: 1, nome: "a", valor: 1 }] });
    await flush();
    toggle();
    chooseDay("");
    expect(dialogs()).toEqual(["Data inválida!"]);
    expect(rankingModel.day).toBe("2024-05-20");
    expect(panelOpen()).toBe(true);
    expect(body("produtosvlr").hidden).toBe(false);
    expect(body("produtosvlr").childNodes.length).toBeGreaterThan(0);
  });

  it("drops a list that arrives late, under any day, and still closes its overlay layer", async () => {
    startTab();
    await tap("vendedor");
    const late = last();
    chooseDay("18/05/2024");
    late.reply({ success: true, rows: [{ codigo: 1, nome: "de 20/05", valor: 1 }] });
    await flush();
    expect(overlayLayers()).toBe(0);
    expect(body("vendedor").childNodes).toHaveLength(0);

    // Asked again for the new day, the section fills with the new day's list only.
    await tap("vendedor");
    last().reply({ success: true, rows: [{ codigo: 2, nome: "de 18/05", valor: 1 }] });
    await flush();
    expect(body("vendedor").querySelector(".rank-name")?.textContent).toBe("de 18/05");
  });

  it("drops a list that arrives after the tab was left", async () => {
    startTab();
    await tap("vendedor");
    const late = last();
    setScreenId("dashboard");
    late.reply({ success: true, rows: [{ codigo: 1, nome: "tarde", valor: 1 }] });
    await flush();
    expect(body("vendedor").childNodes).toHaveLength(0);

    startTab();
    late.reply({ success: true, rows: [{ codigo: 1, nome: "tarde", valor: 1 }] });
    await flush();
    expect(document.querySelector(".rank-name")).toBeNull();
  });
});

describe("pull to refresh", () => {
  it("at the very top empties and closes every section for the same day", async () => {
    startTab();
    await tap("vendedor");
    last().reply({ success: true, rows: [{ codigo: 1, nome: "a", valor: 1 }] });
    await flush();
    const root = document.getElementById("include-vendas")!;
    expect(pull?.element).toBe(root);
    vi.spyOn(root, "getBoundingClientRect").mockReturnValue(new DOMRect(0, 50, 390, 900));
    expect(pull?.shouldPullToRefresh()).toBe(true);
    pull?.onRefresh();
    expect(body("vendedor").hidden).toBe(true);
    expect(body("vendedor").childNodes).toHaveLength(0);
    expect(rankingModel.day).toBe("2024-05-20");
    expect(sent).toHaveLength(1);
  });

  it("does not work while the ranking is scrolled down", () => {
    startTab();
    const root = document.getElementById("include-vendas")!;
    vi.spyOn(root, "getBoundingClientRect").mockReturnValue(new DOMRect(0, -120, 390, 900));
    expect(pull?.shouldPullToRefresh()).toBe(false);
  });
});

describe("on home without a sign-in", () => {
  beforeEach(() => localStorage.setItem("offline_visit", "1"));
  afterEach(() => localStorage.clear());

  it("a section says in a line of its own that it needs a connection, and nothing is asked", async () => {
    startTab();
    await tap("vendedor");
    expect(body("vendedor").hidden).toBe(false);
    expect(body("vendedor").textContent?.trim()).toContain(NEEDS_CONNECTION_TEXT);
    expect(body("vendedor").querySelector(".rank-offline .material-icons")?.textContent).toBe("wifi_off");
    await tap("vendedor");
    await tap("vendedor");
    expect(sent).toHaveLength(0);
    expect(overlayLayers()).toBe(0);
    expect(dialogs()).toEqual([]);
    expect(routeFailure).not.toHaveBeenCalled();
  });

  it("a pull to refresh tries the connection with the sales pull", async () => {
    startTab();
    vi.spyOn(document.getElementById("include-vendas")!, "getBoundingClientRect").mockReturnValue(
      new DOMRect(0, 50, 390, 900),
    );
    pull?.onRefresh();
    await flush();
    expect(sent.map((s) => s.fields[0])).toEqual([["action", "vendas"]]);
  });

  it("once the visit ends, every section starts again and asks for its list", async () => {
    startTab();
    await tap("vendedor");
    endOfflineVisit();
    expect(body("vendedor").hidden).toBe(true);
    expect(body("vendedor").childNodes).toHaveLength(0);
    await tap("vendedor");
    expect(sent.map((s) => s.fields[0])).toEqual([["action", "vendas_vendedor"]]);
  });
});
