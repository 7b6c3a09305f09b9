import { html, render } from "lit-html";
import { brToIso, isoToBr, parseBr } from "../base/dates";
import { bindPanelToggle, setPanelOpen, togglePanel } from "../ui/date-panels";
import type { TabContent } from "../base/tab-content";
import { dialog } from "../feedback";
import { datePicker, type AttachedPicker } from "../ui/datepicker";
import { PICKER_SETTINGS } from "../ui/datepicker/settings";
import { pullToRefresh } from "../ui/pulltorefresh";
import type { BarChart, BarChartSpec } from "./chart";
import { BLUE_GREY, GREEN } from "./chart-colors";
import { afterDraw, mountAdditions, startAdditions } from "./dashboard-additions";
import { FadeQueue } from "./dashboard-fade";
import { comparisonValueLine, emptyRangeLine, money, rangeLine } from "./dashboard-format";
import { dashboardModel as model } from "./dashboard-model";
import type { SalesSeries } from "./series";
import "./dashboard.css";

/** The elements of one loaded content; each entry into the tab makes new ones. */
interface View {
  root: HTMLElement;
  value: HTMLElement;
  range: HTMLElement;
  compare: HTMLElement;
  box: HTMLInputElement;
  area: HTMLElement;
  canvas: HTMLCanvasElement;
  /** The chart told in words, for screen readers. */
  chartText: HTMLElement;
  fades: FadeQueue;
}

/** The placeholders end in a no-break space until the first series is drawn. */
const NBSP = "\u00a0";

let view: View | null = null;
/** The bar chart drawn last; it outlives the tab's content and goes with the screen. */
let chart: BarChart | null = null;
/** The picker of "Até", whose selection the range check clears. */
let atePicker: AttachedPicker | null = null;

/** The frame's elements this tab uses; the frame always has them. */
function frame<T extends HTMLElement>(id: string): T {
  const element = document.getElementById(id);
  if (!element) throw new Error(`The home screen has no #${id}`);
  return element as T;
}

const fields = {
  de: () => frame<HTMLInputElement>("de"),
  ate: () => frame<HTMLInputElement>("ate"),
};

/** The range check, on a change of either date field. */
const rangeCheck = (): void => {
  const de = fields.de();
  const ate = fields.ate();
  if (de.value === "") {
    dialog(
      "Data inválida!",
      "Por favor, selecione uma data de início antes de selecionar a data final",
      () => (ate.value = ""),
    );
    return;
  }
  const from = parseBr(de.value);
  const to = parseBr(ate.value);
  // Until "Até" holds a day the app waits for it, without a word.
  if (!from || !to) return;
  if (from > to) {
    dialog("Data inválida!", "Por favor, selecione uma data final maior ou igual à data de início", () => {
      ate.value = "";
      atePicker?.clear();
    });
    return;
  }
  setPanelOpen("dashboard", false);
  model.show(brToIso(de.value), brToIso(ate.value));
};

/** The compare step, on every change of the box. */
const compareStep = (): void => model.toggleCompare();

/** The box shows the mode that is drawn, as the model's compare choice follows every drawn series. */
function showMode(v: View, comparison: boolean): void {
  v.box.checked = comparison;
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

function setValueLine(v: View, text: string, noSales = false): void {
  v.value.textContent = text;
  v.value.classList.toggle("dash-none", noSales);
}

function draw(v: View, series: SalesSeries): void {
  v.compare.hidden = true;
  if (series.kind === "plain") {
    showMode(v, false);
    if (series.empty) {
      setValueLine(v, "Não há registros de vendas", true);
      v.range.textContent = emptyRangeLine(series.start, series.end);
      return;
    }
    v.compare.hidden = !series.compareOffered;
    v.fades.fadeIn();
    replaceChart(v, {
      labels: series.labels,
      series: [{ name: "Vendas", color: GREEN, values: series.values }],
      legend: false,
    });
    setValueLine(v, money(series.total));
    v.range.textContent = rangeLine(series.start, series.end);
    return;
  }
  if (series.empty) {
    const { start, end } = series;
    dialog("Erro!", "Não foi possível obter dados retroativos para essa data", () =>
      model.show(start, end, { delay: false }),
    );
    return;
  }
  showMode(v, true);
  v.compare.hidden = !series.compareOffered;
  v.fades.fadeIn();
  replaceChart(v, {
    labels: series.labels,
    series: [
      { name: String(series.year), color: BLUE_GREY, values: series.values },
      { name: String(series.year + 1), color: GREEN, values: series.current },
    ],
    legend: true,
  });
  setValueLine(v, comparisonValueLine(series.total, series.end));
  v.range.textContent = rangeLine(series.start, series.end, true);
}

// The view renders from the model; a series that comes after the tab was left has no content to go to.
// A series is drawn whole in one go, the chart before the figures. Until Chart.js has loaded, series
// wait for it in the order they came.
model.addEventListener("change", () => {
  const v = view;
  const series = model.series;
  if (!v?.root.isConnected || !series) return;
  const drawAll = (): void => {
    draw(v, series);
    // Additions: change line, preset chips, data age, share button.
    afterDraw(series);
  };
  if (chartApi) {
    drawAll();
    return;
  }
  // Should Chart.js fail to load, the figures are drawn all the same.
  loadChart()
    .catch((error: unknown) => console.error("The chart could not be loaded", error))
    .then(() => {
      if (view === v && v.root.isConnected) drawAll();
    });
});
model.addEventListener("query", () => {
  if (view?.root.isConnected) view.fades.fadeOut();
});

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
      </section>
      <div id="dash-chart" class="dash-chart" hidden>
        <canvas id="dash-canvas" role="img" aria-label="Gráfico de vendas"></canvas>
        <div id="dash-chart-text" class="dash-chart-text"></div>
      </div>`,
    root,
  );
  container.replaceChildren(root);
  // Additions: preset chips, change line, data age, goal block, share button.
  mountAdditions(root);
  const pick = <T extends HTMLElement>(selector: string): T => root.querySelector<T>(selector)!;
  const area = pick<HTMLElement>("#dash-chart");
  return {
    root,
    value: pick("#dash-value"),
    range: pick("#dash-range"),
    compare: pick("#dash-compare"),
    box: pick("#dash-compare-box"),
    area,
    canvas: pick("#dash-canvas"),
    chartText: pick("#dash-chart-text"),
    fades: new FadeQueue(area),
  };
}

/** The dashboard tab, `include-dashboard`. */
export const include: TabContent = {
  render(container) {
    view = renderContent(container);
  },
  start() {
    const v = view;
    if (!v) return;
    bindPanelToggle("dashboard", () => togglePanel("dashboard"));

    const de = fields.de();
    const ate = fields.ate();
    datePicker().attach(de, PICKER_SETTINGS);
    atePicker = datePicker().attach(ate, PICKER_SETTINGS);
    for (const field of [de, ate]) {
      field.removeEventListener("change", rangeCheck);
      field.addEventListener("change", rangeCheck);
    }

    v.box.addEventListener("change", compareStep);

    pullToRefresh().init({
      element: v.root,
      shouldPullToRefresh: () => atTop(v.root),
      onRefresh: () => void model.refresh(),
    });

    ate.value = isoToBr(model.range.end);
    de.value = isoToBr(model.range.start);

    // Additions: the chips' taps, the share button, the lines that follow pulls and the goal.
    startAdditions();
    model.show(model.range.start, model.range.end, { delay: false, compare: model.compare });
  },
};
