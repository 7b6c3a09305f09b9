/**
 * What the sales card shows beside its own lines: the period presets, the change against the
 * previous year, the data age, the monthly goal and the share button. One addition of the dashboard:
 * it puts its elements around the card's, follows what is drawn, and reaches the dashboard only
 * through its owner.
 */
import { msg } from "../feedback";
import { setPanelOpen } from "../ui/date-panels";
import { changeLine, changeLineElement, changePercent, showChangeLine, type ChangeLine } from "./change-line";
import { showDataAge } from "./data-age";
import { cardLines, money } from "./dashboard-format";
import type { CardParts, DashboardAddition } from "./dashboard-view";
import { goalElement, onGoalChanged, showGoal } from "./goal";
import { markPreset, renderPresets } from "./presets";
import { onPullEnded } from "./pull-status";
import type { SalesSeries } from "./series";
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

function currentChange(series: DrawnSeries): ChangeLine | null {
  if (series.kind !== "comparison") return null;
  return changeLine(series.currentTotal, series.total, Number(series.end.slice(0, 4)));
}

/** The drawn series as a picture of the card and chart, through the system's share sheet. */
async function shareCard(a: Additions, series: DrawnSeries): Promise<void> {
  const change = currentChange(series);
  let summary = money(series.total);
  if (series.kind === "comparison") {
    const percent = changePercent(series.currentTotal, series.total);
    summary = money(series.currentTotal) + (percent === null ? "" : ` (${percent} sobre ${series.year})`);
  }
  const lines = cardLines(series);
  a.share.disabled = true;
  try {
    const result = await sharePicture(
      {
        value: lines.value,
        range: lines.range,
        change: change && { text: change.text, fall: change.trend === "fall" },
        chart: a.card.canvas,
      },
      themeColors(a.card.card),
      { start: series.start, end: series.end },
      summary,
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
    };
    card.card.before(a.presets);
    card.value.after(a.change);
    card.range.after(a.age);
    card.card.append(a.share);
    card.card.after(a.goal);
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
    showChangeLine(a.change, shown && currentChange(shown));
    markPreset(a.presets, owner.preset);
    showDataAge(a.age);
    a.share.hidden = shown === null;
  },
};
