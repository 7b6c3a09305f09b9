/*
 * Drives the real dashboard owner and view through a small DOM frame, while the pull, the dialogs
 * and the chart are replaced by recorders that write into `calls`. The owner's `show` is stubbed
 * as well, so a test sees what would be queried and hands over the resulting series itself with
 * `drawn`. The view then follows the owner's change event, and the tests read the card, the chart
 * specs and the dialogs. Each test starts with a new frame, new pickers and a new dashboard, but
 * the tab has to be entered before a series can show.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useDatePicker, type AttachedPicker, type DatePicker } from "../ui/datepicker";
import { usePullToRefresh, type PullToRefreshOptions } from "../ui/pulltorefresh";
import type { BarChartSpec } from "./chart";
import type { Comparison, SalesSeries } from "./series";

/**
 * Vitest lifts the `vi.mock` calls above the imports, so the record their factories write to has
 * to be lifted with them.
 */
const calls = vi.hoisted(() => ({
  show: [] as unknown[][],
  pulls: [] as (() => void)[],
  dialogs: [] as { title: unknown; text: unknown; close: (() => void) | undefined }[],
  charts: [] as BarChartSpec[],
  destroyed: 0,
}));

vi.mock("./pull", () => ({
  // The pull stays pending until a test calls the stored function, which resolves it with true.
  pullSales: () => new Promise<boolean>((stored) => calls.pulls.push(() => stored(true))),
}));
vi.mock("../feedback", () => ({
  // The close callback is only kept: a dialog counts as open until the test calls `close` itself.
  dialog: (title: unknown, text: unknown, close?: () => void) => calls.dialogs.push({ title, text, close }),
}));
vi.mock("./chart", () => ({
  GREEN: "rgb(76, 175, 80)",
  BLUE_GREY: "rgb(96, 125, 139)",
  // Keeps the spec instead of drawing; the returned handle only counts how often a chart is
  // destroyed.
  drawBarChart: (_canvas: HTMLCanvasElement, spec: BarChartSpec, _text?: HTMLElement) => {
    calls.charts.push(spec);
    return { destroy: () => calls.destroyed++ };
  },
}));

/**
 * The view starts loading `./chart` as soon as its module is evaluated, so the mock has to be in
 * place before this import.
 */
const { Dashboard } = await import("./dashboard-model");
const { dashboardTab } = await import("./dashboard-view");
const { cardAdditions } = await import("./dashboard-additions");

/**
 * The view looks these elements up by id and throws when one of its date fields is missing; the
 * tab's content is rendered into `#content`.
 */
const FRAME = `
  <section id="panel-dashboard" class="date-panel">
    <button id="panel-dashboard-toggle" aria-expanded="false"></button>
    <div id="panel-dashboard-body" hidden>
      <label for="de">De</label><input id="de" readonly />
      <label for="ate">Até</label><input id="ate" readonly />
    </div>
  </section>
  <main id="content"></main>`;

/** Date pickers that only remember which fields they serve and whether they were cleared. */
class FakePickers implements DatePicker {
  readonly attached = new Map<HTMLInputElement, AttachedPicker & { cleared: number }>();
  attach(field: HTMLInputElement): AttachedPicker {
    // A second attach to the same field returns the first picker with its count, so a test can
    // tell by identity whether the picker was kept.
    let picker = this.attached.get(field);
    if (!picker) {
      picker = { cleared: 0, clear: () => picker!.cleared++, detach: () => {} };
      this.attached.set(field, picker);
    }
    return picker;
  }
  closeAll(): void {}
}

const el = <T extends HTMLElement = HTMLElement>(selector: string): T => document.querySelector<T>(selector)!;
const de = () => el<HTMLInputElement>("#de");
const ate = () => el<HTMLInputElement>("#ate");
const box = () => el<HTMLInputElement>("#dash-compare-box");
const compareRow = () => el("#dash-compare");
const panelOpen = () => !el("#panel-dashboard-body").hidden;
const lines = () => [el("#dash-value").textContent, el("#dash-range").textContent];

/** A pick in a field's date picker: the day rides with the field's "change" event. */
function pickDate(field: HTMLInputElement, text: string): void {
  // "14/01/2024" splits into 14, 01 and 2024 and travels as the ISO day "2024-01-14".
  const [d, m, y] = text.split("/");
  field.value = text;
  field.dispatchEvent(new CustomEvent("change", { bubbles: true, detail: { day: `${y}-${m}-${d}` } }));
}

let model: InstanceType<typeof Dashboard>;
let include: ReturnType<typeof dashboardTab>;

/** A dashboard as home would have it, taken up where `range` and `compare` stood. */
function dashboardAt(range = { start: "2024-01-15", end: "2024-01-15" }, compare: Comparison = "none"): void {
  // A test that needs another range or comparison calls this again before entering the tab, which
  // replaces the pair made in `beforeEach`.
  model = new Dashboard({ range, compare });
  include = dashboardTab(model, [cardAdditions]);
  // What the owner is asked to show; the way from there to a series is the owner's own test.
  vi.spyOn(model, "show").mockImplementation((...args) => void calls.show.push(args));
}

let stopTab: (() => void) | undefined;

/** Enters the tab as a tab switch does: the life before ends first. */
function enterTab(): void {
  // The date fields belong to the frame and survive a new render, so without this the listeners of
  // the earlier life would answer each pick too.
  stopTab?.();
  include.render(el("#content"));
  stopTab = include.start();
}

function drawn(series: SalesSeries): void {
  model.setSeries(series);
}

/** Series wait for Chart.js until it has loaded. */
async function chartsDrawn(): Promise<void> {
  // Advancing the fake clock this way also lets pending promises run; the next line waits for the
  // view's `import("./chart")`.
  await vi.advanceTimersByTimeAsync(20);
  await vi.dynamicImportSettled();
}

/**
 * Overrides replace single fields and nothing is recalculated: with `total: 99` the values stay
 * [1234.5]. The card's figure follows the total, the chart the values.
 */
const plain = (over: Partial<Extract<SalesSeries, { kind: "plain"; empty: false }>> = {}): SalesSeries => ({
  kind: "plain",
  empty: false,
  start: "2024-01-15",
  end: "2024-01-15",
  labels: ["15/01"],
  values: [1234.5],
  total: 1234.5,
  shape: null,
  ...over,
});

/**
 * `start` and `end` lie in 2024, while `year`, `values` and `total` belong to 2023: 100 + 200.5 =
 * 300.5. `current` and `currentTotal` are those of 2024: 150 + 250 = 400.
 */
const comparison: SalesSeries = {
  kind: "comparison",
  empty: false,
  start: "2024-03-01",
  end: "2024-03-31",
  labels: ["01/03", "02/03"],
  values: [100, 200.5],
  current: [150, 250],
  year: 2023,
  total: 300.5,
  currentTotal: 400,
  shape: null,
};

let pickers: FakePickers;
let pulls: PullToRefreshOptions[];

beforeEach(() => {
  // Only the listed functions are faked; promise callbacks still run by themselves.
  vi.useFakeTimers({
    toFake: ["setTimeout", "clearTimeout", "setInterval", "clearInterval", "Date", "requestAnimationFrame"],
  });
  document.body.innerHTML = FRAME;
  // `destroyed` is not reset here, so a test has to compare it with an earlier reading.
  calls.show.length = 0;
  calls.pulls.length = 0;
  calls.dialogs.length = 0;
  calls.charts.length = 0;
  pickers = new FakePickers();
  useDatePicker(pickers);
  pulls = [];
  usePullToRefresh({ init: (options) => pulls.push(options), destroyAll: () => (pulls = []) });
  stopTab = undefined;
  dashboardAt();
});

afterEach(() => {
  vi.useRealTimers();
  // This also disconnects the tab's content, so a series still waiting for Chart.js is dropped
  // instead of being drawn into the next test.
  document.body.innerHTML = "";
});

describe("entering the dashboard tab", () => {
  it("shows the placeholders, the fields and draws the current range at once", () => {
    dashboardAt({ start: "2024-01-10", end: "2024-01-15" });
    enterTab();
    expect(el("#dash-heading").textContent).toBe("VENDAS");
    // The placeholders stay because the stubbed `show` never delivers a series.
    expect(lines()).toEqual(["R$\u00a0", "Valor de\u00a0"]);
    expect(box().checked).toBe(false);
    expect(compareRow().hidden).toBe(false);
    expect(el("#dash-chart").hidden).toBe(true);
    expect([de().value, ate().value]).toEqual(["10/01/2024", "15/01/2024"]);
    // Writing the fields runs no range check: the only call is the first draw.
    expect(calls.show).toEqual([["2024-01-10", "2024-01-15", { delay: false, compare: "none" }]]);
  });

  it("keeps the pickers and binds every handler once, however often the tab is entered", () => {
    enterTab();
    const first = pickers.attached.get(de());
    enterTab();
    enterTab();
    expect(pickers.attached.get(de())).toBe(first);
    calls.show.length = 0;
    pickDate(de(), "14/01/2024");
    // Three entries, one pick, one request: a listener left over from an earlier life would add
    // another.
    expect(calls.show).toHaveLength(1);
    el("#panel-dashboard-toggle").click();
    expect(panelOpen()).toBe(true);
  });

  it("draws the comparison again under the new box when the last view was one", () => {
    // `undefined` takes the default range, so only the comparison differs.
    dashboardAt(undefined, "year");
    enterTab();
    expect(calls.show).toEqual([["2024-01-15", "2024-01-15", { delay: false, compare: "year" }]]);
  });
});

describe("drawing a series", () => {
  beforeEach(enterTab);

  // The figures use a dot for thousands and a comma for decimals, with at most three of them:
  // 9876.54321 becomes 9.876,543, while 1234.5 gets no padding zero.
  it.each([
    ["one day", plain(), ["R$1.234,5", "Valor de 15/01/2024"]],
    [
      "a month",
      plain({ start: "2024-01-01", end: "2024-01-31", total: 9876.54321 }),
      ["R$9.876,543", "Valor entre 01/01/2024 e 31/01/2024"],
    ],
  ])("%s with sales", async (_name, series, expected) => {
    drawn(series);
    expect(lines()).toEqual(expected);
    await chartsDrawn();
    expect(calls.charts.at(-1)).toEqual({
      labels: series.kind === "plain" && !series.empty ? series.labels : [],
      series: [{ name: "Vendas", color: "rgb(76, 175, 80)", values: [1234.5] }],
      legend: false,
    });
    expect(el("#dash-chart").hidden).toBe(false);
  });

  it("a range without sales, also one day long, names both days and leaves the area faded out", async () => {
    // An empty series skips both the fade-in and the chart, so the area keeps the `hidden` it was
    // rendered with.
    drawn({ kind: "plain", empty: true, start: "2024-01-15", end: "2024-01-15" });
    await chartsDrawn();
    expect(lines()).toEqual(["Não há registros de vendas", "Entre 15/01/2024 e 15/01/2024"]);
    expect(compareRow().hidden).toBe(true);
    expect(el("#dash-chart").hidden).toBe(true);
    expect(calls.charts).toHaveLength(0);
  });

  // The last column is the expected `hidden` of the row, so false means the comparison is offered.
  it.each([
    ["one calendar year", plain({ start: "2024-01-01", end: "2024-01-31" }), false],
    ["two calendar years", plain({ start: "2023-12-20", end: "2024-01-10" }), true],
  ])("shows the compare control when it is offered (%s)", (_case, series, hidden) => {
    drawn(series);
    expect(compareRow().hidden).toBe(hidden);
  });

  it("a comparison: the previous year first, the legend, the year after the total, the range a year back", async () => {
    drawn(comparison);
    // The total shown is that of 2023, so the range line moves 01/03/2024 back to 01/03/2023.
    expect(lines()).toEqual(["R$300,5 (2023)", "Valor entre 01/03/2023 e 31/03/2023"]);
    await chartsDrawn();
    expect(calls.charts.at(-1)).toEqual({
      labels: ["01/03", "02/03"],
      series: [
        { name: "2023", color: "rgb(96, 125, 139)", values: [100, 200.5] },
        { name: "2024", color: "rgb(76, 175, 80)", values: [150, 250] },
      ],
      legend: true,
    });
  });

  it("removes the chart drawn before", async () => {
    drawn(plain());
    await chartsDrawn();
    // The view's chart outlives a test, so the first draw may already have destroyed an older one;
    // counting starts after it.
    const before = calls.destroyed;
    // Each call of `plain` makes a new object, which matters because the view skips a series
    // identical to the one it drew last.
    drawn(plain());
    drawn(comparison);
    await chartsDrawn();
    expect(calls.destroyed - before).toBe(2);
    expect(calls.charts.at(-1)?.legend).toBe(true);
  });

  it("an empty comparison tells the user, then draws the plain view of its own range", () => {
    drawn(plain());
    calls.show.length = 0;
    drawn({ kind: "comparison", empty: true, start: "2024-02-01", end: "2024-02-29" });
    expect(calls.dialogs).toMatchObject([
      { title: "Erro!", text: "Não foi possível obter dados retroativos para essa data" },
    ]);
    expect(compareRow().hidden).toBe(true);
    // The view returns before it writes the figures, so the card still shows the earlier series.
    expect(lines()).toEqual(["R$1.234,5", "Valor de 15/01/2024"]);
    expect(calls.show).toEqual([]);
    calls.dialogs[0]!.close!();
    // The request takes the days of the empty comparison, not those of the series still on the
    // card.
    expect(calls.show).toEqual([["2024-02-01", "2024-02-29", { delay: false }]]);
  });

  it("draws a series whole in one go, the chart before the figures", async () => {
    // Once the chart module has loaded, a series is drawn synchronously; before that it would wait
    // and the order could not be observed here.
    await chartsDrawn();
    const before = [...lines()];
    const seenAtChart: (string | null)[][] = [];
    const count = calls.charts.length;
    const push = calls.charts.push.bind(calls.charts);
    // The mock pushes its spec at the moment the chart is drawn, so this wrapper captures what the
    // card says right then.
    calls.charts.push = (...specs) => (seenAtChart.push([...lines()]), push(...specs));
    try {
      drawn(plain({ total: 99 }));
    } finally {
      // The array is shared by all tests, so the wrapper has to go even when the draw throws.
      calls.charts.push = push;
    }
    expect(calls.charts).toHaveLength(count + 1);
    expect(seenAtChart).toEqual([before]);
    expect(lines()[0]).toBe("R$99");
  });

  it("draws nothing once the tab was left", () => {
    el("#content").replaceChildren();
    // An empty comparison would open a dialog at once, which makes a draw into the removed content
    // easy to notice.
    drawn({ kind: "comparison", empty: true, start: "2024-02-01", end: "2024-02-29" });
    expect(calls.dialogs).toHaveLength(0);
  });
});

describe("the compare box", () => {
  beforeEach(enterTab);

  const tick = () => box().click();

  it("the first tick asks for the comparison, the second for the plain view", () => {
    calls.show.length = 0;
    tick();
    // Stands in for the owner's answer to the first tick, since the stubbed `show` produces none.
    drawn(comparison);
    tick();
    expect(calls.show).toEqual([
      ["2024-01-15", "2024-01-15", { compare: "year" }],
      ["2024-01-15", "2024-01-15", { compare: "none" }],
    ]);
  });

  it("shows the drawn mode, so a change after a plain redraw asks for the comparison again", () => {
    tick();
    drawn(comparison);
    expect(box().checked).toBe(true);
    // A pull or a range pick draws the plain view without the user touching the box.
    drawn(plain());
    expect(box().checked).toBe(false);
    calls.show.length = 0;
    tick();
    expect(calls.show).toEqual([["2024-01-15", "2024-01-15", { compare: "year" }]]);
  });
});

describe("the range check", () => {
  beforeEach(() => {
    enterTab();
    // The panel is opened first so that the tests can see whether a pick closes it.
    el("#panel-dashboard-toggle").click();
    calls.show.length = 0;
  });

  it("a valid range closes the panel and draws the plain view after the overlay", () => {
    pickDate(de(), "01/01/2024");
    // The last day, 15/01, comes from the range the dashboard started with; no options are passed
    // along.
    expect(calls.show).toEqual([["2024-01-01", "2024-01-15"]]);
    expect(panelOpen()).toBe(false);
  });

  it("an empty start asks for it, and closing empties the last day", () => {
    model.setField("start", null);
    pickDate(ate(), "10/01/2024");
    expect(calls.dialogs).toMatchObject([
      {
        title: "Data inválida!",
        text: "Por favor, selecione uma data de início antes de selecionar a data final",
      },
    ]);
    calls.dialogs[0]!.close!();
    expect(ate().value).toBe("");
    expect(calls.show).toEqual([]);
    expect(panelOpen()).toBe(true);
  });

  it("a start after the last day asks for the last day, and closing clears it, text and picker", () => {
    // "2024-01-20" sorts after the last day "2024-01-15", so the check fails.
    pickDate(de(), "20/01/2024");
    expect(calls.dialogs).toMatchObject([
      {
        title: "Data inválida!",
        text: "Por favor, selecione uma data final maior ou igual à data de início",
      },
    ]);
    calls.dialogs[0]!.close!();
    expect(ate().value).toBe("");
    // The owner empties the field's text, but the picker holds its own day and has to be cleared
    // separately.
    expect(pickers.attached.get(ate())!.cleared).toBe(1);
    expect(panelOpen()).toBe(true);
    // The app waits for the last day without a word, then draws.
    pickDate(de(), "19/01/2024");
    expect(calls.dialogs).toHaveLength(1);
    expect(calls.show).toEqual([]);
    pickDate(ate(), "25/01/2024");
    expect(calls.show).toEqual([["2024-01-19", "2024-01-25"]]);
  });
});

describe("pull to refresh", () => {
  it("pulls and then draws the plain view of the current range", async () => {
    dashboardAt(undefined, "year");
    enterTab();
    expect(pulls).toHaveLength(1);
    expect(pulls[0]!.shouldPullToRefresh()).toBe(true);
    // The range changes after the tab was entered, so the draw after the pull must use the days
    // current by then.
    model.range.start = "2024-03-01";
    model.range.end = "2024-03-31";
    pulls[0]!.onRefresh();
    // Drops the draw made on entering; the pull is still pending, so only what follows it is
    // recorded.
    calls.show.length = 0;
    calls.pulls[0]!();
    await vi.waitFor(() =>
      expect(calls.show).toEqual([["2024-03-01", "2024-03-31", { delay: false, afterPull: true }]]),
    );
  });

  it("is off while the content is scrolled down or gone", () => {
    enterTab();
    // The check climbs from the content through its ancestors, so a scrolled container switches
    // the pull off too.
    el("#content").scrollTop = 40;
    expect(pulls[0]!.shouldPullToRefresh()).toBe(false);
    el("#content").scrollTop = 0;
    el("#content").replaceChildren();
    expect(pulls[0]!.shouldPullToRefresh()).toBe(false);
  });
});
