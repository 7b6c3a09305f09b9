import { dayOfYear, MONTH_NAMES } from "../../base/dates";
import type { DatePickerSettings } from "./definitions";

/** Today as a local calendar date (midnight), as the user's own calendar shows it. */
function localToday(): Date {
  const now = new Date();
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * The latest pickable day: today on the user's calendar, or the app's today (the UTC date, a day
 * ahead from 21:00 in Brazil) when that is later, so the day a field starts on can always be picked.
 */
export function latestPickable(now: Date = new Date()): Date {
  const local = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  const utc = new Date(now.getUTCFullYear(), now.getUTCMonth(), now.getUTCDate());
  return utc > local ? utc : local;
}

/**
 * The earliest pickable day: today minus (365 + the day of the year) days, counting 1 January as
 * day 0, so that it falls on (about) 1 January of the previous year and always inside the two years
 * the year selector offers.
 */
export function earliestPickable(today: Date = localToday()): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() - (365 + dayOfYear(today) - 1));
}

/** The settings of every date field of the app: the dashboard's "De" and "Até", the ranking's "Data". */
export const PICKER_SETTINGS: DatePickerSettings = {
  monthNames: MONTH_NAMES,
  monthNamesShort: ["Jan", "Fev", "Mar", "Abr", "Mai", "Jun", "Jul", "Ago", "Set", "Out", "Nov", "Dez"],
  weekdayNames: ["Domingo", "Segunda", "Terça", "Quarta", "Quinta", "Sexta", "Sábado"],
  weekdayHeads: ["D", "S", "T", "Q", "Q", "S", "S"],
  showMonthSelector: true,
  yearSelectorYears: 2,
  todayButton: "Hoje",
  clearButton: null,
  closeButton: "Ok",
  format: "dd/mm/yyyy",
  minDate: () => earliestPickable(),
  maxDate: () => latestPickable(),
  closeOnPick: true,
};
