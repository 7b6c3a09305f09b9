/*
 * Checks the bar chart's configuration without drawing a chart: settings are read from the
 * returned object, and the callbacks and the plugin hook that Chart.js would call are called by
 * hand. The first group covers data, axes and tooltips, the second the text sizes that follow the
 * page's root font size.
 */
import { describe, expect, it } from "vitest";
import { barChartConfig } from "./testing";
import { BLUE_GREY, GREEN } from "./chart-colors";

/**
 * Chart.js types these callbacks with its full context objects; this loose type lets a test pass
 * only the fields the callback reads.
 */
type Callback = (...args: unknown[]) => unknown;

describe("the bar chart's settings", () => {
  // Two series make this the year-beside-year form, whose tooltips carry the series name; the
  // tests below that need the other form build their own configuration with one series.
  const config = barChartConfig({
    labels: ["2023", "2024"],
    series: [
      { name: "2023", color: BLUE_GREY, values: [1234.5, 10] },
      { name: "2024", color: GREEN, values: [0, 2000.25] },
    ],
    legend: true,
  });
  const options = config.options!;

  it("fills its area, follows its size and counts from zero", () => {
    expect(options.responsive).toBe(true);
    expect(options.maintainAspectRatio).toBe(false);
    expect(options.scales?.["y"]).toMatchObject({ beginAtZero: true });
  });

  it("gives each series its name and colour, in order", () => {
    expect(config.data.labels).toEqual(["2023", "2024"]);
    // These are the colours as given in the spec. The theme plugin replaces them only in its
    // `beforeUpdate` hook, which is not run here.
    expect(config.data.datasets.map((d) => [d.label, d.backgroundColor, d.borderColor, d.data])).toEqual([
      ["2023", "rgb(96, 125, 139)", "rgb(96, 125, 139)", [1234.5, 10]],
      ["2024", "rgb(76, 175, 80)", "rgb(76, 175, 80)", [0, 2000.25]],
    ]);
    expect(options.plugins?.legend?.display).toBe(true);
  });

  it.each([10, 1000])("draws a chart of %i bars at once, without growing them", (bars) => {
    const many = barChartConfig({
      labels: Array.from({ length: bars }, (_, i) => String(i)),
      series: [{ name: "Vendas", color: GREEN, values: Array.from({ length: bars }, () => 1) }],
      legend: false,
    });
    expect(many.options?.animation).toBe(false);
  });

  it.each([
    [1234.5, "R$1.234,5"],
    [0, "R$0"],
    [2000, "R$2.000"],
    [0.125, "R$0,125"],
  ])("a tick and a tooltip of %d read %s", (value, text) => {
    // With a single series the tooltip is the amount alone, so the label "Vendas" passed below
    // must not show up. The tick callback comes from the shared two-series configuration, as ticks
    // read the same in both forms.
    const plain = barChartConfig({
      labels: ["01/03"],
      series: [{ name: "Vendas", color: GREEN, values: [1] }],
      legend: false,
    });
    const tick = options.scales?.["y"]?.ticks?.callback as Callback;
    const label = plain.options?.plugins?.tooltip?.callbacks?.label as Callback;
    expect(tick(value, 0, [])).toBe(text);
    expect(label({ parsed: { y: value }, dataset: { label: "Vendas" } })).toBe(text);
  });

  it("beside the previous year, a tooltip names both years of its day, each with its year", () => {
    const tooltip = options.plugins?.tooltip;
    expect(tooltip).toMatchObject({ mode: "index", intersect: false });
    const label = tooltip?.callbacks?.label as Callback;
    // The callback is called per bar; index mode without intersection is what makes Chart.js
    // gather both years' bars at one position into a single tooltip.
    expect(label({ parsed: { y: 1234.5 }, dataset: { label: "2023" } })).toBe("2023: R$1.234,5");
    expect(label({ parsed: { y: 2000.25 }, dataset: { label: "2024" } })).toBe("2024: R$2.000,25");
  });
});

describe("the chart's texts", () => {
  type Plugin = { beforeUpdate?: (chart: unknown) => void };
  /** The options the theme plugin leaves on a chart of these settings, with the root text at `px`. */
  function textOptions(px: string) {
    // Set before the hook runs, because the text scale is read from the root's computed style at
    // update time, not when the configuration is built.
    document.documentElement.style.fontSize = px;
    const config = barChartConfig({
      labels: ["2023", "2024"],
      series: [
        { name: "2023", color: BLUE_GREY, values: [1, 2] },
        { name: "2024", color: GREEN, values: [3, 4] },
      ],
      legend: true,
    });
    const options = config.options!;
    // The hook changes the options in place, so the sizes can be read from the same object
    // afterwards. A stub with only `data` and `options` is enough for it.
    for (const plugin of (config.plugins ?? []) as unknown as Plugin[])
      plugin.beforeUpdate?.({ data: config.data, options });
    // Clears the inline size so that it doesn't leak into later tests.
    document.documentElement.style.fontSize = "";
    return {
      x: options.scales?.["x"]?.ticks?.font,
      y: options.scales?.["y"]?.ticks?.font,
      legend: options.plugins?.legend?.labels?.font,
      title: options.plugins?.tooltip?.titleFont,
      body: options.plugins?.tooltip?.bodyFont,
    };
  }

  it.each([
    ["16px", 12, 12],
    ["24px", 18, 18],
    // Beyond half as large again the axes would crowd out the bars: they stop growing there.
    ["32px", 18, 18],
    // Smaller text than usual keeps the chart's usual sizes.
    ["12px", 12, 12],
  ])("with the root text at %s, the axes read at %ipx and the tooltips at %ipx", (px, axis, tooltip) => {
    // The scale is the root size over 16, held between 1 and 1.5: 24px gives 12 × 1.5 = 18, 32px
    // would give 2 but is capped at 18, and 12px would give 0.75 but stays at 12.
    const texts = textOptions(px);
    expect(texts.x).toEqual({ size: axis });
    expect(texts.y).toEqual({ size: axis });
    expect(texts.legend).toEqual({ size: axis });
    expect(texts.title).toEqual({ size: tooltip, weight: "bold" });
    expect(texts.body).toEqual({ size: tooltip });
  });
});
