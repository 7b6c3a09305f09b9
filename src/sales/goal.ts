/**
 * The monthly sales goal: kept in the preferences store with the login it belongs to (store/goal-owner.ts), shown under the sales card with the
 * month-to-date total, a progress bar and a projection for the whole month from the days elapsed.
 * The month and its elapsed days are those of today, the device's calendar day.
 */
import { MONTH_NAMES, today } from "../base/dates";
import { currencyText, fixedDecimals } from "../base/numbers";
import type { WriteResult } from "../platform/preferences";
import { storedLogin } from "../session/login";
import { salesDb } from "../store/db";
import { forgetGoal, goalAmount, goalRecord, keepGoal } from "../store/goal-owner";
import { PERIOD_SUM_SQL } from "../store/sql";

/** The stored goal, or null when none is set (or the stored text is not an amount). */
export function storedGoal(): number | null {
  return goalAmount();
}

const goalListeners = new Set<() => void>();

/** Runs `listener` after every save or removal of the goal; returns the unsubscribe. */
export function onGoalChanged(listener: () => void): () => void {
  goalListeners.add(listener);
  return () => goalListeners.delete(listener);
}

function goalChanged(): void {
  for (const listener of goalListeners) listener();
}

/** Counts the saves and removals, so that a save still tying its goal to the login never undoes a later one. */
let edits = 0;

/**
 * Saves the goal as the stored login's, once its digest is worked out. `kept` false: the device
 * refused it, and it holds for this screen only.
 */
export async function saveGoal(value: number): Promise<WriteResult | "superseded"> {
  const edit = ++edits;
  const { user } = await storedLogin();
  const record = await goalRecord(value, user).catch((error: unknown) => {
    // Kept as nobody's: the next sign-in keeps it only beside the rows it was set with.
    console.warn(
      "The goal could not be tied to the login:",
      error instanceof Error ? error.name : typeof error,
    );
    return goalRecord(value, null);
  });
  if (edit !== edits) return "superseded";
  const kept = keepGoal(record);
  goalChanged();
  return kept;
}

export function removeGoal(): WriteResult {
  edits += 1;
  const removed = forgetGoal();
  goalChanged();
  return removed;
}

interface GoalFigures {
  heading: string;
  line: string;
  /** The whole percent reached, rounded down (100 only once the goal is met); may pass 100. */
  percent: number;
  projection: string;
}

/** The block's texts for a month-to-date total on `today` (YYYY-MM-DD). */
export function goalFigures(monthToDate: number, goal: number, today: string): GoalFigures {
  const [y = 0, m = 1, d = 1] = today.split("-").map(Number);
  const daysInMonth = new Date(Date.UTC(y, m, 0)).getUTCDate();
  // Rounded to cents before the percent, so 0.1 + 0.2 of a goal of 0.3 is 100%.
  const percent = Math.floor(Number(((monthToDate / goal) * 100).toPrecision(12)));
  const projected = (monthToDate / d) * daysInMonth;
  return {
    heading: `Meta de ${(MONTH_NAMES[m - 1] ?? "").toLowerCase()}`,
    line: `${currencyText(monthToDate)} de ${currencyText(goal)} (${fixedDecimals(percent, 0) ?? percent}%)`,
    percent,
    projection: `Projeção para o mês: ${currencyText(projected)}`,
  };
}

/** The first day of `today`'s month and `today` itself, as the store's YYYYMMDD numbers. */
export function monthToDateBounds(today: string): [number, number] {
  const compact = today.replaceAll("-", "");
  return [Number(`${compact.slice(0, 6)}01`), Number(compact)];
}

/** The sum of the stored rows of the current month up to today. */
async function monthToDateTotal(today: string): Promise<number> {
  const rows = await salesDb().read(PERIOD_SUM_SQL, monthToDateBounds(today));
  return Number(rows[0]?.[0] ?? 0) || 0;
}

/** The goal block's markup under the card, hidden while no goal is set. */
export function goalElement(): HTMLElement {
  const block = document.createElement("section");
  block.id = "dash-goal";
  block.className = "dash-goal";
  block.hidden = true;
  block.setAttribute("aria-labelledby", "dash-goal-heading");
  const heading = document.createElement("h2");
  heading.id = "dash-goal-heading";
  heading.className = "dash-goal-heading";
  const line = document.createElement("p");
  line.className = "dash-goal-line";
  const bar = document.createElement("div");
  bar.className = "dash-goal-bar";
  bar.setAttribute("role", "progressbar");
  bar.setAttribute("aria-labelledby", "dash-goal-heading");
  bar.setAttribute("aria-valuemin", "0");
  const fill = document.createElement("div");
  fill.className = "dash-goal-fill";
  bar.append(fill);
  const projection = document.createElement("p");
  projection.className = "dash-goal-projection";
  block.append(heading, line, bar, projection);
  return block;
}

function fillBlock(block: HTMLElement, figures: GoalFigures): void {
  const [heading, line, bar, projection] = [...block.children] as HTMLElement[];
  if (!heading || !line || !bar || !projection) return;
  heading.textContent = figures.heading;
  line.textContent = figures.line;
  bar.setAttribute("aria-valuenow", String(figures.percent));
  bar.setAttribute("aria-valuemax", String(Math.max(100, figures.percent)));
  bar.setAttribute("aria-valuetext", `${figures.percent}%`);
  // The bar stops at its end; the line above says how far past the goal the month is.
  const fill = bar.firstElementChild as HTMLElement | null;
  if (fill) fill.style.width = `${Math.min(100, Math.max(0, figures.percent))}%`;
  projection.textContent = figures.projection;
  block.hidden = false;
}

/** Redraws the block from the store: hidden without a goal, else the month's figures. */
export function showGoal(block: HTMLElement, day: string = today()): void {
  const goal = storedGoal();
  if (goal === null) {
    block.hidden = true;
    return;
  }
  monthToDateTotal(day).then(
    (total) => {
      // The goal may have been removed while the sum ran.
      const current = storedGoal();
      if (current === null) block.hidden = true;
      else fillBlock(block, goalFigures(total, current, day));
    },
    (error: unknown) => console.warn("The month's sales could not be summed", error),
  );
}
