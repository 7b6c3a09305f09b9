/**
 * The data age line in the sales card: when the stored figures were pulled, on the phone's own clock
 * and time zone, and whether the last pull found no connection.
 */
import { preferences } from "../platform/preferences";
import { lastPullUnanswered } from "./pull-status";

const two = (n: number): string => String(n).padStart(2, "0");

function sameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/**
 * "Atualizado às 16:05" for a pull made today, "Atualizado em 22/12 às 16:05" for an earlier one, and
 * "Sem conexão · dados de 22/12 às 16:05" while the last pull found no connection. Null without a
 * (readable) pull time.
 */
export function dataAgeText(
  pulledAt: number | null,
  offline: boolean,
  now: Date = new Date(),
): string | null {
  if (pulledAt === null || !Number.isFinite(pulledAt)) return null;
  const at = new Date(pulledAt);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const day = `${two(at.getDate())}/${two(at.getMonth() + 1)}`;
  if (offline) return `Sem conexão · dados de ${day} às ${time}`;
  return sameLocalDay(at, now) ? `Atualizado às ${time}` : `Atualizado em ${day} às ${time}`;
}

/** The stored pull time, or null when there is none or it is not a number. */
export function storedPullTime(): number | null {
  const text = preferences().get({ key: "last_vendas_pull" }).value;
  if (text === null || text.trim() === "") return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** Writes the line as things stand now; it is absent without a pull time. */
export function showDataAge(element: HTMLElement): void {
  const text = dataAgeText(storedPullTime(), lastPullUnanswered());
  element.hidden = text === null;
  element.textContent = text ?? "";
}
