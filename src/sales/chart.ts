/**
 * The dashboard's bar chart. Only what a bar chart needs is registered, so the rest of Chart.js
 * stays out of the build.
 */
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart,
  Legend,
  LinearScale,
  Tooltip,
  type ChartConfiguration,
  type Plugin,
} from "chart.js";
import { html, render } from "lit-html";
import { money } from "../base/numbers";

Chart.register(BarController, BarElement, CategoryScale, LinearScale, Tooltip, Legend);
Chart.defaults.font.family = 'Roboto, "Noto Sans", "Segoe UI", system-ui, -apple-system, sans-serif';
Chart.defaults.color = "#616161";

import { BLUE_GREY, GREEN } from "./chart-colors";

/**
 * The theme's colours for the chart, from the page's custom properties (the theme file): the bars of
 * each series colour, the axis labels and the grid. Read at every update, so a chart follows the
 * phone's switch between light and dark.
 */
const BAR_TOKENS: Readonly<Record<string, string>> = {
  [GREEN]: "--chart-bar",
  [BLUE_GREY]: "--chart-bar-previous",
};

function themeToken(name: string | undefined, fallback: string): string {
  if (!name || typeof getComputedStyle !== "function" || typeof document === "undefined") return fallback;
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim() || fallback;
}

/** The chart's text sizes at the phone's usual text size, in pixels. */
const TICK_PX = 12;
const TOOLTIP_PX = 12;
/** How far the chart's texts grow with the phone's text size: beyond it the axes crowd out the bars. */
const MOST_TEXT_SCALE = 1.5;

/** The phone's text size against the usual 16px, as the page's root font size says it. */
function textScale(): number {
  if (typeof getComputedStyle !== "function" || typeof document === "undefined") return 1;
  const px = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
  return Number.isFinite(px) && px > 0 ? Math.min(MOST_TEXT_SCALE, Math.max(1, px / 16)) : 1;
}

const themed = (spec: BarChartSpec): Plugin<"bar"> => ({
  id: "theme",
  beforeUpdate(chart) {
    const text = themeToken("--chart-text", "#616161");
    const grid = themeToken("--chart-grid", "rgba(0, 0, 0, 0.1)");
    chart.data.datasets.forEach((set, i) => {
      const color = spec.series[i]?.color ?? GREEN;
      const bar = themeToken(BAR_TOKENS[color], color);
      set.backgroundColor = bar;
      set.borderColor = bar;
    });
    const { options } = chart;
    options.color = text;
    const x = options.scales?.["x"];
    const y = options.scales?.["y"];
    if (x?.ticks) x.ticks.color = text;
    if (y?.ticks) y.ticks.color = text;
    if (y?.grid) y.grid.color = grid;
    if (options.plugins?.legend?.labels) options.plugins.legend.labels.color = text;
    // The axes, the legend and the tooltips follow the phone's text size, as far as they fit.
    const scale = textScale();
    const tick = { size: Math.round(TICK_PX * scale) };
    if (x?.ticks) x.ticks.font = tick;
    if (y?.ticks) y.ticks.font = tick;
    if (options.plugins?.legend?.labels) options.plugins.legend.labels.font = tick;
    const tooltip = options.plugins?.tooltip;
    if (tooltip) {
      const size = Math.round(TOOLTIP_PX * scale);
      tooltip.titleFont = { size, weight: "bold" };
      tooltip.bodyFont = { size };
    }
  },
});

/** The phone's theme can change while a chart is on the screen; held here so it lives on. */
const darkTheme =
  typeof window !== "undefined" && typeof window.matchMedia === "function"
    ? window.matchMedia("(prefers-color-scheme: dark)")
    : null;
// A plain update: one "none" would leave the bars' shared colours as they were.
darkTheme?.addEventListener("change", () => {
  for (const chart of Object.values(Chart.instances)) chart.update();
});

interface BarSeries {
  name: string;
  color: string;
  values: readonly number[];
}

export interface BarChartSpec {
  labels: readonly string[];
  series: readonly BarSeries[];
  legend: boolean;
}

export type BarChart = Chart<"bar", number[], string>;

/** The text of a value-axis tick. */
function tickText(value: number | string): string {
  return money(Number(value));
}

/** The text of a bar's tooltip. */
function tooltipText(value: number): string {
  return money(value);
}

/**
 * Writes what the chart shows into `target`: the value axis as drawn and each bar as its tooltip
 * reads, for screen readers (a canvas alone says nothing).
 */
const describeChart = (target: HTMLElement): Plugin<"bar"> => ({
  id: "describeChart",
  afterUpdate(chart) {
    const ticks = chart.scales["y"]?.ticks.map((t) => String(t.label ?? "")) ?? [];
    const labels = (chart.data.labels ?? []).map(String);
    const sets = chart.data.datasets;
    render(
      html`<p class="chart-axis">Eixo de valores: ${ticks.join(", ")}</p>
        <table>
          <caption>
            Vendas
          </caption>
          <thead>
            <tr>
              <th scope="col">Período</th>
              ${sets.map((set) => html`<th scope="col">${set.label ?? ""}</th>`)}
            </tr>
          </thead>
          <tbody>
            ${labels.map(
              (label, i) =>
                html`<tr>
                  <th scope="row">${label}</th>
                  ${sets.map((set) => {
                    const value = set.data[i];
                    return html`<td>${typeof value === "number" ? tooltipText(value) : ""}</td>`;
                  })}
                </tr>`,
            )}
          </tbody>
        </table>`,
      target,
    );
  },
});

export function barChartConfig(
  spec: BarChartSpec,
  describeInto?: HTMLElement,
): ChartConfiguration<"bar", number[], string> {
  const byYear = spec.series.length > 1;
  return {
    type: "bar",
    data: {
      labels: [...spec.labels],
      datasets: spec.series.map((s) => ({
        label: s.name,
        data: [...s.values],
        backgroundColor: s.color,
        borderColor: s.color,
        borderWidth: 1,
      })),
    },
    options: {
      // The chart area fades in as the chart appears: bars that grow as well would redraw the
      // chart in every frame of the fade, and hold up the frame that shows the first figures.
      animation: false,
      responsive: true,
      maintainAspectRatio: false,
      plugins: {
        legend: { display: spec.legend, labels: {} },
        // Beside the previous year, a tooltip names both years' values of its day or month.
        tooltip: byYear
          ? {
              mode: "index",
              intersect: false,
              callbacks: {
                label: (item) => `${item.dataset.label ?? ""}: ${tooltipText(item.parsed.y ?? 0)}`,
              },
            }
          : { callbacks: { label: (item) => tooltipText(item.parsed.y ?? 0) } },
      },
      scales: {
        x: { grid: { display: false }, ticks: {} },
        y: { beginAtZero: true, grid: {}, ticks: { callback: (value) => tickText(value) } },
      },
    },
    plugins: [themed(spec), ...(describeInto ? [describeChart(describeInto)] : [])],
  };
}

/**
 * Draws a bar chart on the canvas; it fills the canvas's parent and follows its size. What it shows
 * is also written, as text, into `describeInto`.
 */
export function drawBarChart(
  canvas: HTMLCanvasElement,
  spec: BarChartSpec,
  describeInto?: HTMLElement,
): BarChart {
  return new Chart(canvas, barChartConfig(spec, describeInto));
}
