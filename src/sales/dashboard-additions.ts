/**
 * What the sales card shows beside its own lines: the period presets, the change against the
 * previous year, the data age, the monthly goal and the share button. The dashboard calls three
 * hooks: `mountAdditions` once its content is in place, `startAdditions` at the end of the tab's
 * start-up, and `afterDraw` after each drawn series.
 */
import { isoToBr } from "../base/dates";
import { setPanelOpen } from "../ui/date-panels";
import { msg } from "../feedback";
import { changeLine, changeLineElement, changePercent, showChangeLine, type ChangeLine } from "./change-line";
import { showDataAge } from "./data-age";
import { money } from "./dashboard-format";
import { goalElement, onGoalChanged, showGoal } from "./goal";
import { markPreset, presetOf, renderPresets, type PresetId, type Range } from "./presets";
import { onPullEnded } from "./pull-status";
import { dashboardModel } from "./dashboard-model";
import { dayCount, groupingFor, type SalesSeries } from "./series";
import { preloadMark, sharePicture, type PictureColors } from "./share-picture";
import "./dashboard-additions.css";

interface Additions {
  root: HTMLElement;
  presets: HTMLElement;
  change: HTMLElement;
  age: HTMLElement;
  goal: HTMLElement;
  share: HTMLButtonElement;
}

let parts: Additions | null = null;
/** The chip tapped last; it stays marked while its range is drawn. */
let tappedPreset: PresetId | null = null;
/** The series on the screen, with rows, for the share button. */
let drawn: Extract<SalesSeries, { empty: false }> | null = null;
/** What the content follows; renewed at every entry into the tab. */
let subscriptions: (() => void)[] = [];

function byId<T extends HTMLElement>(root: HTMLElement, id: string): T | null {
  return root.querySelector<T>(`#${id}`);
}

/** Puts the added elements into a freshly rendered content. */
export function mountAdditions(root: HTMLElement): void {
  const card = root.querySelector<HTMLElement>(".dash-card");
  const value = byId(root, "dash-value");
  const range = byId(root, "dash-range");
  if (!card || !value || !range) return;

  const presets = document.createElement("div");
  presets.id = "dash-presets";
  presets.className = "dash-presets";
  presets.setAttribute("role", "group");
  presets.setAttribute("aria-label", "Períodos");
  card.before(presets);

  const change = changeLineElement();
  value.after(change);

  const age = document.createElement("p");
  age.id = "dash-age";
  age.className = "dash-age";
  age.hidden = true;
  range.after(age);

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
  card.append(share);

  const goal = goalElement();
  card.after(goal);

  parts = { root, presets, change, age, goal, share };
  drawn = null;
}

/** Whether the comparison can be drawn for a range: one calendar year, not grouped per year. */
function comparable(range: Range): boolean {
  return (
    range.start.slice(0, 4) === range.end.slice(0, 4) &&
    groupingFor(dayCount(range.start, range.end)) !== "year"
  );
}

/** A chip's tap: the two fields take its range, drawn as a pick of the two dates would be. */
function pickPreset(id: PresetId, range: Range): void {
  const de = document.getElementById("de") as HTMLInputElement | null;
  const ate = document.getElementById("ate") as HTMLInputElement | null;
  if (!de || !ate) return;
  tappedPreset = id;
  ate.value = isoToBr(range.end);
  de.value = isoToBr(range.start);
  const box = document.getElementById("dash-compare-box") as HTMLInputElement | null;
  // The comparison is drawn too while it is ticked, where the new range offers it.
  const compare = (box?.checked ?? false) && comparable(range);
  setPanelOpen("dashboard", false);
  dashboardModel.show(range.start, range.end, { compare });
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

function currentChange(series: Extract<SalesSeries, { empty: false }>): ChangeLine | null {
  if (series.kind !== "comparison") return null;
  return changeLine(series.currentTotal, series.total, Number(series.end.slice(0, 4)));
}

async function shareCard(a: Additions): Promise<void> {
  const series = drawn;
  if (!series) return;
  const change = currentChange(series);
  const card = a.root.querySelector<HTMLElement>(".dash-card") ?? a.root;
  let summary = money(series.total);
  if (series.kind === "comparison") {
    const percent = changePercent(series.currentTotal, series.total);
    summary = money(series.currentTotal) + (percent === null ? "" : ` (${percent} sobre ${series.year})`);
  }
  a.share.disabled = true;
  try {
    const result = await sharePicture(
      {
        value: byId(a.root, "dash-value")?.textContent ?? "",
        range: byId(a.root, "dash-range")?.textContent ?? "",
        change: change && { text: change.text, fall: change.trend === "fall" },
        chart: byId<HTMLCanvasElement>(a.root, "dash-canvas"),
      },
      themeColors(card),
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

/** The end of the tab's start-up: the chips, the share button and the lines that follow the pulls. */
export function startAdditions(): void {
  const a = parts;
  if (!a) return;
  renderPresets(a.presets, pickPreset);
  a.share.addEventListener("click", () => void shareCard(a));
  preloadMark();
  showDataAge(a.age);
  showGoal(a.goal);
  for (const stop of subscriptions) stop();
  subscriptions = [
    onPullEnded(() => {
      if (!a.root.isConnected) return;
      showDataAge(a.age);
      showGoal(a.goal);
    }),
    onGoalChanged(() => {
      if (a.root.isConnected) showGoal(a.goal);
    }),
  ];
}

/** After each drawn series: the change line, the marked chip, the data age, the share button. */
export function afterDraw(series: SalesSeries): void {
  const a = parts;
  if (!a || !a.root.isConnected) return;
  if (series.kind === "comparison" && series.empty) return; // the plain view follows its dialog
  drawn = series.empty ? null : series;
  showChangeLine(a.change, series.empty ? null : currentChange(series));
  tappedPreset = presetOf({ start: series.start, end: series.end }, tappedPreset);
  markPreset(a.presets, tappedPreset);
  showDataAge(a.age);
  a.share.hidden = drawn === null;
}
