/**
 * The process-wide state of the home screen, kept across its tab switches and lost when the screen
 * is left (every screen is a page of its own).
 */

export type TabId = "dashboard" | "vendas";
export type ScreenId = "welcome" | TabId | "sobre";

/** Today's date in UTC, YYYY-MM-DD: at UTC−3 it is already tomorrow from 21:00. */
export function todayUtc(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}

export const homeState: {
  /** The screen id the back button decides by; on home, the selected tab (unset until the first switch). */
  page: ScreenId | undefined;
  /** The dashboard's current range, ISO dates. */
  start: string;
  end: string;
  /** Whether the last query asked for the comparison with the previous year. */
  compare: boolean;
} = {
  page: undefined,
  start: todayUtc(),
  end: todayUtc(),
  compare: false,
};
