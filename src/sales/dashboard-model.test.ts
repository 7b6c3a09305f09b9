import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { overlay, whenNoDialog } from "../feedback";
import { useCredentials } from "../platform/credentials";
import { preferences } from "../platform/preferences";
import { Dashboard } from "./dashboard-model";
import type { Comparison, SalesSeries } from "./series";
import { writeSales } from "../store/rows";
import { apiRow, screenWithStore, settled } from "../store/testing";
import { fakeApi, json } from "./testing";

vi.mock("../feedback", () => ({
  dialog: vi.fn(),
  overlay: { open: vi.fn(), close: vi.fn() },
  whenNoDialog: vi.fn(),
}));
vi.mock("../session/error-handler", async (original) => ({
  ...(await original<typeof import("../session/error-handler")>()),
  routeFailure: vi.fn(),
}));

const draw = vi.fn<(series: SalesSeries) => void>();
const fadeOut = vi.fn();
let model: Dashboard;

/** The overlay's openings and closings so far, in the order made. */
function overlayCalls(): string[] {
  const made = (name: string, order: number[]) => order.map((at) => ({ name, at }));
  return [
    ...made("open", vi.mocked(overlay.open).mock.invocationCallOrder),
    ...made("close", vi.mocked(overlay.close).mock.invocationCallOrder),
  ]
    .sort((a, b) => a.at - b.at)
    .map(({ name }) => name);
}

function seed(rows: Record<string, unknown>[]): Promise<void> {
  return writeSales(rows);
}

function markFresh(): void {
  preferences().set({ key: "last_vendas_pull", value: String(Date.now()) });
}

/** Shows a range and resolves with the next series drawn. */
async function shown(start: string, end: string, compare: Comparison = "none"): Promise<SalesSeries> {
  draw.mockClear();
  model.show(start, end, { delay: false, compare });
  await vi.waitFor(() => expect(draw).toHaveBeenCalled());
  return draw.mock.calls[0]?.[0] as SalesSeries;
}

/** A day's sale: ids count up, so rows come in the order written. */
let nextId = 1;
const sale = (data: string, valor: number | string) => apiRow(nextId++, data, valor);

beforeEach(() => {
  vi.mocked(overlay.open).mockReset();
  vi.mocked(overlay.close).mockReset();
  vi.mocked(whenNoDialog).mockReset();
  draw.mockReset();
  fadeOut.mockReset();
  localStorage.clear();
  useCredentials({
    get: ({ key }) => Promise.resolve({ value: key === "user" ? "maria" : "digest" }),
    set: () => Promise.resolve(),
    clear: () => Promise.resolve(),
  });
  screenWithStore();
  model = new Dashboard();
  // As the view follows the owner: a query fades the chart out, a new series is drawn.
  let loading = false;
  let drawn: SalesSeries | null = null;
  model.addEventListener("change", () => {
    if (model.loading && !loading) fadeOut();
    loading = model.loading;
    if (!model.series || model.series === drawn || model.loading) return;
    drawn = model.series;
    draw(model.series);
  });
});

afterEach(() => {
  vi.useRealTimers();
});

// The fault this guards: a pull that stored nothing left the dashboard blank, though the store held
// the earlier rows.
describe("after a pull that stores nothing", () => {
  it.each([
    ["fails", (): "fail" => "fail"],
    ["is refused", () => json({ success: false, error: "mysql", desc: "x" })],
    ["brings a row that cannot be stored", () => json({ success: true, rows: [apiRow(9, "2024-99-99", 5)] })],
  ])("that %s, draws the stored rows once the dialog is closed", async (_case, answer) => {
    await seed([apiRow(1, "2024-01-05", 10), apiRow(2, "2024-01-06", 20)]);
    const posts = fakeApi(answer);
    model.show("2024-01-05", "2024-01-05", { delay: false });
    await vi.waitFor(() => expect(whenNoDialog).toHaveBeenCalledTimes(1));
    await settled();
    expect(draw).not.toHaveBeenCalled();

    // The dialog is closed.
    vi.mocked(whenNoDialog).mock.calls[0]?.[0]();
    await vi.waitFor(() => expect(draw).toHaveBeenCalledTimes(1));
    expect(draw.mock.calls[0]?.[0]).toMatchObject({ kind: "plain", empty: false, values: [10], total: 10 });
    expect(posts).toHaveLength(1);
  });

  it("draws the no-sales view, without asking again, where the store holds nothing for the range", async () => {
    const posts = fakeApi(() => "fail");
    model.show("2024-01-05", "2024-01-05", { delay: false });
    await vi.waitFor(() => expect(whenNoDialog).toHaveBeenCalledTimes(1));
    vi.mocked(whenNoDialog).mock.calls[0]?.[0]();
    await vi.waitFor(() => expect(draw).toHaveBeenCalledTimes(1));
    expect(draw.mock.calls[0]?.[0]).toMatchObject({ kind: "plain", empty: true });
    expect(posts).toHaveLength(1);
  });
});

describe("with a stale or empty store", () => {
  it("pulls once, then draws the plain view of the pulled rows, even when the comparison was asked", async () => {
    const posts = fakeApi(() => json({ success: true, rows: [apiRow(1, "2024-01-05", 10)] }));
    const series = await shown("2024-01-05", "2024-01-05", "year");
    expect(posts.map((fields) => fields[0])).toEqual([["action", "vendas"]]);
    expect(series).toMatchObject({ kind: "plain", empty: false, labels: ["05/01"], values: [10] });
    expect(model.compareAsked).toBe("none");
  });

  it("pulls when fresh but empty", async () => {
    markFresh();
    const posts = fakeApi(() => json({ success: true, rows: [apiRow(1, "2024-01-05", 10)] }));
    await shown("2024-01-05", "2024-01-05");
    expect(posts).toHaveLength(1);
  });

  // The fault this guards: an API that answers without rows was asked again and again.
  it("when the pull leaves the table empty, shows the no-sales view and stops", async () => {
    const posts = fakeApi(() => json({ success: true, rows: [] }));
    const series = await shown("2024-01-05", "2024-01-06");
    expect(series).toEqual({ kind: "plain", empty: true, start: "2024-01-05", end: "2024-01-06" });
    await settled();
    expect(posts).toHaveLength(1);
  });

  it("stops as well after the dashboard's refresh when the API has no rows", async () => {
    const posts = fakeApi(() => json({ success: true, rows: [] }));
    draw.mockClear();
    model = new Dashboard({ range: { start: "2024-01-05", end: "2024-01-05" } });
    model.addEventListener("change", () => {
      if (model.series && !model.loading) draw(model.series);
    });
    void model.refresh();
    await vi.waitFor(() => expect(draw).toHaveBeenCalled());
    expect(draw.mock.calls).toEqual([
      [{ kind: "plain", empty: true, start: "2024-01-05", end: "2024-01-05" }],
    ]);
    await settled();
    expect(posts).toHaveLength(1);
  });
});

describe("with a fresh store", () => {
  beforeEach(async () => {
    nextId = 1;
    await seed([
      sale("2023-02-28", 1),
      sale("2023-03-01", 2),
      sale("2023-03-31", 4),
      sale("2023-04-01", 8),
      sale("2024-01-05", 1234.5),
      sale("2024-01-05", 0.067),
      sale("2024-01-06", 10),
      sale("2024-02-10", 5),
      sale("2024-03-01", 16),
      sale("2024-03-05", 32),
      sale("2025-01-02", 7),
    ]);
    markFresh();
  });

  it("fades the chart out and writes the range and the compare choice before anything else", () => {
    fakeApi(() => "fail");
    model.show("2024-03-01", "2024-03-31", { delay: false, compare: "year" });
    expect(fadeOut).toHaveBeenCalledTimes(1);
    expect(model).toMatchObject({
      range: { start: "2024-03-01", end: "2024-03-31" },
      fields: { start: "2024-03-01", end: "2024-03-31" },
      compareAsked: "year",
    });
  });

  it("draws one entry per stored row, two rows of one day with the same label", async () => {
    const series = await shown("2024-01-05", "2024-01-06");
    expect(series).toEqual({
      kind: "plain",
      empty: false,
      start: "2024-01-05",
      end: "2024-01-06",
      labels: ["05/01", "05/01", "06/01"],
      values: [1234.5, 0.07, 10],
      total: 1234.5 + 0.067 + 10,
      // Two days: on average half the total, the 5th the best.
      shape: { average: (1234.5 + 0.067 + 10) / 2, best: { day: "2024-01-05", total: 1234.5 + 0.067 } },
    });
    expect(model.compareOffered).toBe(true);
  });

  it.each([
    ["per month", "2024-01-01", "2024-12-31", ["01/2024", "02/2024", "03/2024"], true],
    ["per row across two calendar years", "2024-12-20", "2025-01-10", ["02/01"], false],
    ["per year", "2023-01-01", "2025-12-31", ["2023", "2024", "2025"], false],
  ])(
    "groups %s, offering the comparison only within one year",
    async (_case, start, end, labels, offered) => {
      const series = await shown(start, end);
      expect(series).toMatchObject({ labels });
      expect(model.compareOffered).toBe(offered);
    },
  );

  it("draws an empty plain series for a range without sales", async () => {
    await shown("2024-01-05", "2024-01-06");
    const series = await shown("2022-06-01", "2022-06-02");
    expect(series).toEqual({ kind: "plain", empty: true, start: "2022-06-01", end: "2022-06-02" });
    expect(model.series).toBe(series);
  });

  it("compares with the same days one year earlier, bounds included", async () => {
    const series = await shown("2024-03-01", "2024-03-31", "year");
    expect(series).toMatchObject({ kind: "comparison", empty: false, total: 6, year: 2023 });
  });

  it("takes in 28 February of the year before for a range that ends on 29 February", async () => {
    const series = await shown("2024-02-01", "2024-02-29", "year");
    expect(series).toMatchObject({ labels: ["10/02", "28/02"], values: [0, 1], current: [5, 0], total: 1 });
  });

  // The fault this guards: the current values were paired with last year's labels by position, and
  // could even come from another range drawn earlier.
  it("pairs the two years by calendar day, with 0 where a year sold nothing", async () => {
    await shown("2024-01-05", "2024-01-06");
    const series = await shown("2024-03-01", "2024-03-31", "year");
    expect(series).toEqual({
      kind: "comparison",
      empty: false,
      start: "2024-03-01",
      end: "2024-03-31",
      labels: ["01/03", "05/03", "31/03"],
      values: [2, 0, 4],
      current: [16, 32, 0],
      year: 2023,
      total: 6,
      currentTotal: 48,
      // The shape is the drawn range's: 31 days of March 2024, its best the 5th.
      shape: { average: 48 / 31, best: { day: "2024-03-05", total: 32 } },
    });
  });

  it("pairs by month with the month's name", async () => {
    const series = await shown("2024-01-01", "2024-04-30", "year");
    expect(series).toMatchObject({
      labels: ["Janeiro", "Fevereiro", "Março", "Abril"],
      values: [0, 1, 6, 8],
      current: [1244.57, 5, 48, 0],
      year: 2023,
      total: 15,
    });
  });

  it("groups an earlier call by the range of a later one begun before its transaction ran, over its own bounds", async () => {
    draw.mockClear();
    model.show("2024-01-01", "2024-12-31", { delay: false });
    model.show("2024-03-01", "2024-03-05", { delay: false });
    await vi.waitFor(() => expect(draw).toHaveBeenCalledTimes(2));
    expect(draw.mock.calls.map(([series]) => (series.empty ? [] : series.labels))).toEqual([
      ["05/01", "05/01", "06/01", "10/02", "01/03", "05/03"],
      ["01/03", "05/03"],
    ]);
    expect(draw.mock.calls.map(([series]) => [series.start, series.end])).toEqual([
      ["2024-01-01", "2024-12-31"],
      ["2024-03-01", "2024-03-05"],
    ]);
  });

  it("draws an empty comparison when the year before has no sales in the range", async () => {
    const series = await shown("2024-01-05", "2024-01-06", "year");
    expect(series).toEqual({ kind: "comparison", empty: true, start: "2024-01-05", end: "2024-01-06" });
  });

  it("with a delay shows the overlay for 150 ms, then queries and stops the overlay at once", async () => {
    await settled();
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    model.show("2024-01-05", "2024-01-06");
    await vi.advanceTimersByTimeAsync(0);
    await settled();
    expect(overlayCalls()).toEqual(["open"]);
    await vi.advanceTimersByTimeAsync(149);
    await settled();
    expect(draw).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(overlayCalls()).toEqual(["open", "close"]);
    await settled();
    expect(draw).toHaveBeenCalledTimes(1);
  });
});
