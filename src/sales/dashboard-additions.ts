/**
 * What the sales card shows beside its own lines: the period presets, the change against the
 * previous year, the data age, the monthly goal and the share button. One addition of the dashboard:
 * it puts its elements around the card's, follows what is drawn, and reaches the dashboard only
 * through its owner.
 */
import { msg } from "../feedback";
import { setPanelOpen } from "../ui/date-panels";
import { isoToBr, today, weekdayName } from "../base/dates";
import { changeLineElement, changePercent, seriesChangeLine, showChangeLine } from "./change-line";
import { dataAgeText, showDataAge, storedPullTime } from "./data-age";
import { currencyText, money } from "../base/numbers";
import { periodText, rangeLine } from "./dashboard-format";
import type { CardParts, DashboardAddition } from "./dashboard-view";
import { goalElement, onGoalChanged, showGoal } from "./goal";
import { markPreset, renderPresets } from "./presets";
import { lastPullUnanswered, onPullEnded } from "./pull-status";
import type { DayShape, SalesSeries } from "./series";
import { preloadMark, sharePicture, type PictureColors } from "./share-picture";
import "./dashboard-additions.css";

type DrawnSeries = Extract<SalesSeries, { empty: false }>;

interface Additions {
  card: CardParts;
  presets: HTMLElement;
  change: HTMLElement;
  age: HTMLElement;
  goal: HTMLElement;
  share: HTMLButtonElement;
  /** The two lines under the chart on the range's days. */
  shape: HTMLElement;
}

function presetsElement(): HTMLElement {
  const presets = document.createElement("div");
  presets.id = "dash-presets";
  presets.className = "dash-presets";
  presets.setAttribute("role", "group");
  presets.setAttribute("aria-label", "Períodos");
  return presets;
}

function ageElement(): HTMLElement {
  const age = document.createElement("p");
  age.id = "dash-age";
  age.className = "dash-age";
  age.hidden = true;
  return age;
}

function shareButton(): HTMLButtonElement {
  const share = document.createElement("button");
  share.type = "button";
  share.id = "dash-share";
  share.className = "icon-button dash-share";
  share.setAttribute("aria-label", "Compartilhar");
  share.hidden = true;
  const icon = document.createElement("span");
  icon.className = "material-icons";
  icon.setAttribute("aria-hidden", "true");
  icon.textContent = "share";
  share.append(icon);
  return share;
}

function shapeElement(): HTMLElement {
  const shape = document.createElement("div");
  shape.id = "dash-shape";
  shape.className = "dash-shape";
  shape.hidden = true;
  for (const name of ["average", "best"]) {
    const line = document.createElement("p");
    line.className = `dash-shape-line dash-shape-${name}`;
    shape.append(line);
  }
  return shape;
}

/** "Média por dia: R$ 100,00" and "Melhor dia: sábado, 16/03 (R$ 350,00)". */
function shapeLines(shape: DayShape): [average: string, best: string] {
  const day = isoToBr(shape.best.day).slice(0, 5);
  return [
    `Média por dia: ${currencyText(shape.average)}`,
    `Melhor dia: ${weekdayName(shape.best.day)}, ${day} (${currencyText(shape.best.total)})`,
  ];
}

/** Shows the two lines of a range of two days or more with sales; hides them otherwise. */
function showShape(element: HTMLElement, shape: DayShape | null): void {
  element.hidden = shape === null;
  if (!shape) return;
  const [average, best] = shapeLines(shape);
  const [first, second] = [...element.children];
  if (first) first.textContent = average;
  if (second) second.textContent = best;
}

function themeColors(card: HTMLElement): PictureColors {
  const style = getComputedStyle(card);
  const token = (name: string, fallback: string): string => style.getPropertyValue(name).trim() || fallback;
  return {
    background: token("--surface", "#ffffff"),
    text: token("--text", "#212121"),
    muted: token("--text-muted", "#616161"),
    value: token("--value-text", "#2e7d32"),
    rise: token("--rise-text", "#2e7d32"),
    fall: token("--fall-text", "#c62828"),
  };
}

/** The drawn range's own total, and with a comparison its change against what it is set beside. */
function shareSummary(series: DrawnSeries): { total: number; text: string } {
  if (series.kind === "plain") return { total: series.total, text: money(series.total) };
  const [total, earlier, against] =
    series.kind === "comparison"
      ? [series.currentTotal, series.total, String(series.year)]
      : [series.total, series.previousTotal, periodText(series.previousStart, series.previousEnd)];
  const percent = changePercent(total, earlier);
  return { total, text: money(total) + (percent === null ? "" : ` (${percent} sobre ${against})`) };
}

/**
 * The drawn series as a picture of the card and chart, through the system's share sheet. The
 * picture leads with the drawn range's own total and the change line, and tells the figures' age.
 */
async function shareCard(a: Additions, series: DrawnSeries): Promise<void> {
  const change = seriesChangeLine(series, today());
  const summary = shareSummary(series);
  a.share.disabled = true;
  try {
    const result = await sharePicture(
      {
        value: money(summary.total),
        range: rangeLine(series.start, series.end),
        change: change && { text: change.text, fall: change.trend === "fall" },
        age: dataAgeText(storedPullTime(), lastPullUnanswered()),
        chart: a.card.canvas,
      },
      themeColors(a.card.card),
      { start: series.start, end: series.end },
      summary.text,
    );
    if (result.outcome === "failed") {
      console.warn("The sales picture could not be shared:", result.error);
      msg("Não foi possível compartilhar a imagem.");
    }
  } finally {
    a.share.disabled = false;
  }
}

let parts: Additions | null = null;
/** The series on the screen, with rows, for the share button; none while nothing is drawn. */
let shown: DrawnSeries | null = null;

export const cardAdditions: DashboardAddition = {
  mount(card) {
    const a: Additions = {
      card,
      presets: presetsElement(),
      change: changeLineElement(),
      age: ageElement(),
      goal: goalElement(),
      share: shareButton(),
      shape: shapeElement(),
    };
    card.card.before(a.presets);
    card.value.after(a.change);
    card.range.after(a.age);
    card.card.append(a.share);
    card.card.after(a.goal);
    card.area.after(a.shape);
    parts = a;
    shown = null;
  },

  start(owner, signal) {
    const a = parts;
    if (!a) return;
    renderPresets(a.presets, (id) => {
      setPanelOpen("dashboard", false);
      owner.pickPreset(id);
    });
    a.share.addEventListener(
      "click",
      () => {
        if (shown) void shareCard(a, shown);
      },
      { signal },
    );
    preloadMark();
    showDataAge(a.age);
    showGoal(a.goal);
    const unsubscribe = [
      onPullEnded(() => {
        showDataAge(a.age);
        showGoal(a.goal);
      }),
      onGoalChanged(() => showGoal(a.goal)),
    ];
    signal.addEventListener("abort", () => unsubscribe.forEach((stop) => stop()), { once: true });
  },

  drawn(series, owner) {
    const a = parts;
    if (!a) return;
    if (series.kind === "comparison" && series.empty) return; // the plain view follows its dialog
    shown = series.empty ? null : series;
    showChangeLine(a.change, shown && seriesChangeLine(shown, today()));
    showShape(a.shape, shown?.shape ?? null);
    markPreset(a.presets, owner.preset);
    showDataAge(a.age);
    a.share.hidden = shown === null;
  },
};
