/**
 * The dashboard tab's view: the sales card (value and range lines, the compare box) and the chart,
 * rendered from the dashboard's owner. Controls call the owner's methods; the date fields only show
 * its days. What the card shows beside its own lines comes from additions, through `DashboardAddition`.
 */
import { onSalesChangedElsewhere } from "../session/other-pages";
import { html, render } from "lit-html";
import { isoToBr } from "../base/dates";
import type { TabContent } from "../base/tab-content";
import { dialog, notLoaded } from "../feedback";
import { bindPanelToggle, setPanelOpen, togglePanel } from "../ui/date-panels";
import { datePicker, pickedDay, type AttachedPicker } from "../ui/datepicker";
import { PICKER_SETTINGS } from "../ui/datepicker/settings";
import { pullToRefresh } from "../ui/pulltorefresh";
import type { BarChart, BarChartSpec } from "./chart";
import { BLUE_GREY, GREEN } from "./chart-colors";
import { FadeQueue } from "./dashboard-fade";
import { cardLines, periodText } from "./dashboard-format";
import type { Dashboard, DateFields } from "./dashboard-model";
import type { SalesSeries } from "./series";
import "./dashboard.css";

/** The card's elements, as an addition finds them to put its own beside them. */
export interface CardParts {
  /** The tab's content. */
  root: HTMLElement;
  card: HTMLElement;
  value: HTMLElement;
  range: HTMLElement;
  /** The chart's area, under the card. */
  area: HTMLElement;
  canvas: HTMLCanvasElement;
}

/**
 * Something the card shows beside its own lines (the period chips, the change line, the data age,
 * the goal, the share button). The dashboard calls each addition's hooks; an addition reaches the
 * dashboard only through its owner.
 */
export interface DashboardAddition {
  /** The tab's content is new: the addition puts its elements in place. */
  mount(card: CardParts): void;
  /** The tab's life begins; it ends with `signal`. */
  start(owner: Dashboard, signal: AbortSignal): void;
  /** A series has been drawn (its figures are on the card). */
  drawn(series: SalesSeries, owner: Dashboard): void;
}

/** The elements of one loaded content; each entry into the tab makes new ones. */
interface View extends CardParts {
  /** The year comparison's row and box. */
  compare: HTMLElement;
  box: HTMLInputElement;
  /** The previous period's row and box. */
  comparePrevious: HTMLElement;
  previousBox: HTMLInputElement;
  /** The chart told in words, for screen readers. */
  chartText: HTMLElement;
  fades: FadeQueue;
}

/** The placeholders end in a no-break space until the first series is drawn. */
const NBSP = "\u00a0";

/** The bar chart drawn last; it outlives the tab's content and goes with the screen. */
let chart: BarChart | null = null;

/** The frame's elements this tab uses; the frame always has them. */
function frame<T extends HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The home screen has no #${id}`);
  return element as T;
}

/** The chart and Chart.js, loaded once, apart from the tab's content so that its first pull need not wait. */
let chartModule: Promise<typeof import("./chart")> | null = null;
let chartApi: typeof import("./chart") | null = null;
const loadChart = (): Promise<typeof import("./chart")> =>
  (chartModule ??= import("./chart").then((loaded) => (chartApi = loaded)));
// Chart.js takes a while to start: it does so as soon as the dashboard's code is in, while the
// screen gets ready and the first query or pull is under way.
void loadChart().catch(() => undefined);

/** Removes the chart drawn last, if any, and draws the new one in its place. */
function replaceChart(v: View, spec: BarChartSpec): void {
  if (!chartApi) return;
  chart?.destroy();
  chart = chartApi.drawBarChart(v.canvas, spec, v.chartText);
}

function chartSpec(series: Extract<SalesSeries, { empty: false }>): BarChartSpec {
  if (series.kind === "plain") {
    return {
      labels: series.labels,
      series: [{ name: "Vendas", color: GREEN, values: series.values }],
      legend: false,
    };
  }
  if (series.kind === "previous") {
    return {
      labels: series.labels,
      series: [
        {
          name: periodText(series.previousStart, series.previousEnd),
          color: BLUE_GREY,
          values: series.previous,
        },
        { name: periodText(series.start, series.end), color: GREEN, values: series.values },
      ],
      legend: true,
    };
  }
  return {
    labels: series.labels,
    series: [
      { name: String(series.year), color: BLUE_GREY, values: series.values },
      { name: String(series.year + 1), color: GREEN, values: series.current },
    ],
    legend: true,
  };
}

function draw(v: View, owner: Dashboard, series: SalesSeries): void {
  // The boxes show the comparison asked for at once: ticking one unticks the other.
  v.box.checked = owner.compareTicked === "year";
  v.previousBox.checked = owner.compareTicked === "previous";
  if (series.kind === "comparison" && series.empty) {
    v.compare.hidden = true;
    v.comparePrevious.hidden = true;
    const { start, end } = series;
    dialog("Erro!", "Não foi possível obter dados retroativos para essa data", () =>
      owner.show(start, end, { delay: false }),
    );
    return;
  }
  v.compare.hidden = series.empty || !owner.compareOffered;
  v.comparePrevious.hidden = series.empty;
  if (!series.empty) {
    v.fades.fadeIn();
    replaceChart(v, chartSpec(series));
  }
  const lines = cardLines(series);
  v.value.textContent = lines.value;
  v.value.classList.toggle("dash-none", series.empty);
  v.range.textContent = lines.range;
}

/** The date fields show the owner's days; a cleared day shows an empty field. */
function showFields(fields: DateFields): void {
  frame<HTMLInputElement>("de").value = fields.start === null ? "" : isoToBr(fields.start);
  frame<HTMLInputElement>("ate").value = fields.end === null ? "" : isoToBr(fields.end);
}

/** The range check, after a pick in either date field: a sound range is drawn, else a dialog says why. */
function checkRange(owner: Dashboard, atePicker: AttachedPicker): void {
  const { start, end } = owner.fields;
  if (start === null) {
    dialog("Data inválida!", "Por favor, selecione uma data de início antes de selecionar a data final", () =>
      owner.setField("end", null),
    );
    return;
  }
  // Until "Até" holds a day the app waits for it, without a word.
  if (end === null) return;
  // ISO dates compare alike as text and as dates.
  if (start > end) {
    dialog("Data inválida!", "Por favor, selecione uma data final maior ou igual à data de início", () => {
      owner.setField("end", null);
      atePicker.clear();
    });
    return;
  }
  setPanelOpen("dashboard", false);
  owner.showRange(start, end);
}

/** A pull works only while the content is on the screen and scrolled to its top. */
function atTop(root: HTMLElement): boolean {
  if (!root.isConnected) return false;
  for (let el: HTMLElement | null = root; el; el = el.parentElement) {
    if (el.scrollTop > 0) return false;
  }
  return window.scrollY <= 0;
}

function renderContent(container: HTMLElement): View {
  const root = document.createElement("div");
  root.className = "dashboard";
  render(
    html`<section class="dash-card" aria-labelledby="dash-heading">
        <div class="dash-icon" aria-hidden="true"><span class="material-icons">attach_money</span></div>
        <div class="dash-figures">
          <h2 id="dash-heading" class="dash-heading">VENDAS</h2>
          <p id="dash-value" class="dash-value" aria-live="polite">R$${NBSP}</p>
          <p id="dash-range" class="dash-range">Valor de${NBSP}</p>
        </div>
        <label class="dash-compare" id="dash-compare">
          <input type="checkbox" id="dash-compare-box" />
          <span>Comparar período com ano anterior</span>
        </label>
        <label class="dash-compare" id="dash-compare-previous">
          <input type="checkbox" id="dash-previous-box" />
          <span>Comparar com período anterior</span>
        </label>
      </section>
      <div id="dash-chart" class="dash-chart" hidden>
        <canvas id="dash-canvas" role="img" aria-label="Gráfico de vendas"></canvas>
        <div id="dash-chart-text" class="dash-chart-text"></div>
      </div>`,
    root,
  );
  container.replaceChildren(root);
  const pick = <T extends HTMLElement>(selector: string): T => root.querySelector<T>(selector)!;
  const area = pick<HTMLElement>("#dash-chart");
  return {
    root,
    card: pick(".dash-card"),
    value: pick("#dash-value"),
    range: pick("#dash-range"),
    compare: pick("#dash-compare"),
    box: pick("#dash-compare-box"),
    comparePrevious: pick("#dash-compare-previous"),
    previousBox: pick("#dash-previous-box"),
    area,
    canvas: pick("#dash-canvas"),
    chartText: pick("#dash-chart-text"),
    fades: new FadeQueue(area),
  };
}

/**
 * Follows the owner for one tab life: the fields show its days, a query fades the chart out, and a
 * new series is drawn whole in one go, the chart before the figures, then handed to the additions.
 * Until Chart.js has loaded, series wait for it in the order they came; should it fail to load, the
 * figures are drawn all the same.
 */
function follow(
  v: View,
  owner: Dashboard,
  additions: readonly DashboardAddition[],
  signal: AbortSignal,
): void {
  let drawnSeries: SalesSeries | null = null;
  let loading = false;
  const drawAll = (series: SalesSeries): void => {
    if (signal.aborted || !v.root.isConnected) return;
    draw(v, owner, series);
    for (const addition of additions) addition.drawn(series, owner);
  };
  const update = (): void => {
    if (!v.root.isConnected) return;
    showFields(owner.fields);
    if (owner.loading && !loading) v.fades.fadeOut();
    loading = owner.loading;
    const series = owner.series;
    if (!series || series === drawnSeries || owner.loading) return;
    drawnSeries = series;
    if (chartApi) drawAll(series);
    else
      void loadChart()
        .catch((error: unknown) => {
          // The next draw asks for it again.
          chartModule = null;
          notLoaded("The chart", error);
        })
        .then(() => drawAll(series));
  };
  owner.addEventListener("change", update, { signal });
}

/** The dashboard tab over `owner`, with its additions. */
export function dashboardTab(owner: Dashboard, additions: readonly DashboardAddition[]): TabContent {
  let view: View | null = null;
  return {
    render(container) {
      view = renderContent(container);
      for (const addition of additions) addition.mount(view);
    },
    start() {
      const life = new AbortController();
      const { signal } = life;
      const v = view;
      if (!v) return () => life.abort();
      bindPanelToggle("dashboard", () => togglePanel("dashboard"));

      const de = frame<HTMLInputElement>("de");
      const ate = frame<HTMLInputElement>("ate");
      datePicker().attach(de, PICKER_SETTINGS);
      const atePicker = datePicker().attach(ate, PICKER_SETTINGS);
      for (const [field, which] of [
        [de, "start"],
        [ate, "end"],
      ] as const) {
        field.addEventListener(
          "change",
          (event) => {
            const day = pickedDay(event);
            if (day === undefined) return;
            owner.setField(which, day);
            checkRange(owner, atePicker);
          },
          { signal },
        );
      }
      v.box.addEventListener("change", () => owner.toggleCompare("year"), { signal });
      v.previousBox.addEventListener("change", () => owner.toggleCompare("previous"), { signal });

      pullToRefresh().init({
        element: v.root,
        shouldPullToRefresh: () => atTop(v.root),
        onRefresh: () => void owner.refresh(),
      });

      follow(v, owner, additions, signal);
      showFields(owner.fields);
      for (const addition of additions) addition.start(owner, signal);
      // Another page of the app pulled: its rows are this login's too, and drawn at once.
      onSalesChangedElsewhere(() => owner.redraw(), signal);
      owner.redraw();
      return () => life.abort();
    },
  };
}
