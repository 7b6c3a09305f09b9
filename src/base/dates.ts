/** Date texts of the app: ISO YYYY-MM-DD for ranges and the API, DD/MM/YYYY in fields and on screen. */

/** A range of days, ISO dates (YYYY-MM-DD), both included. */
export interface DateRange {
  start: string;
  end: string;
}

/** The month names, January first: the date picker's and the comparison chart's labels. */
export const MONTH_NAMES = [
  "Janeiro",
  "Fevereiro",
  "Março",
  "Abril",
  "Maio",
  "Junho",
  "Julho",
  "Agosto",
  "Setembro",
  "Outubro",
  "Novembro",
  "Dezembro",
] as const;

/**
 * Today, YYYY-MM-DD: the device's own calendar day, the business day an owner is looking at. (The
 * UTC date was a day ahead from 21:00 in Brazil, just when owners check how the day went.)
 */
export function today(now: Date = new Date()): string {
  return localIsoDate(now);
}

/** A local calendar date as YYYY-MM-DD. */
export function localIsoDate(date: Date): string {
  const two = (n: number): string => String(n).padStart(2, "0");
  return `${String(date.getFullYear()).padStart(4, "0")}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** The weekday names, Sunday first: the date picker's, and the days' names on the card. */
export const WEEKDAY_NAMES = ["Domingo", "Segunda", "Terça", "Quarta", "Quinta", "Sexta", "Sábado"] as const;

function utcDay(iso: string): number {
  const [y = NaN, m = NaN, d = NaN] = iso.split("-").map(Number);
  return Date.UTC(y, m - 1, d);
}

/** The calendar day `days` after `iso` (before it when negative), YYYY-MM-DD. */
export function addDays(iso: string, days: number): string {
  return new Date(utcDay(iso) + days * 86_400_000).toISOString().slice(0, 10);
}

/** How many calendar days a range has, both ends included ("2024-03-01" to "2024-03-07": 7). */
export function calendarDays(start: string, end: string): number {
  return Math.round((utcDay(end) - utcDay(start)) / 86_400_000) + 1;
}

/** The weekday of a calendar day (YYYY-MM-DD), 0 for Sunday: the day itself, no time zone moves it. */
export function weekdayIndex(iso: string): number {
  return new Date(utcDay(iso)).getUTCDay();
}

/** The weekday of a calendar day, in lower case: "sábado". */
export function weekdayName(iso: string): string {
  return (WEEKDAY_NAMES[weekdayIndex(iso)] ?? "").toLowerCase();
}

/** "2024-01-15" → "15/01/2024". */
export function isoToBr(iso: string): string {
  const [y = "", m = "", d = ""] = iso.split("-");
  return `${d}/${m}/${y}`;
}

/** "15/01/2024" → "2024-01-15". */
export function brToIso(br: string): string {
  const [d = "", m = "", y = ""] = br.split("/");
  return `${y}-${m}-${d}`;
}

/** Reads a DD/MM/YYYY text as a local calendar date; null when it is not one. */
export function parseBr(br: string): Date | null {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(br.trim());
  if (!match) return null;
  const [, d, m, y] = match.map(Number) as [number, number, number, number];
  const date = new Date(y, m - 1, d);
  return date.getFullYear() === y && date.getMonth() === m - 1 && date.getDate() === d ? date : null;
}

/** The day of the year of a local date, 1 January being day 1. */
export function dayOfYear(date: Date): number {
  const jan1 = new Date(date.getFullYear(), 0, 1);
  const midnight = new Date(date.getFullYear(), date.getMonth(), date.getDate());
  return Math.round((midnight.getTime() - jan1.getTime()) / 86_400_000) + 1;
}

/** The latest pickable day: today on the device's calendar, at midnight. */
export function latestPickable(now: Date = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate());
}

/**
 * The earliest pickable day: today minus (365 + the day of the year) days, counting 1 January as
 * day 0, so that it falls on (about) 1 January of the previous year and always inside the two years
 * the year selector offers.
 */
export function earliestPickable(day: Date = latestPickable()): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate() - (365 + dayOfYear(day) - 1));
}
