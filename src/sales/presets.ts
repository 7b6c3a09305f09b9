/**
 * The period presets above the sales card: one tap sets "De" and "Até" to a common range. Ranges are
 * counted from today (the device's calendar day) and never begin before the pickers'
 * earliest day.
 */
import { html, render } from "lit-html";
import { earliestPickable, localIsoDate, today, type DateRange } from "../base/dates";

export type PresetId = "hoje" | "ontem" | "7d" | "30d" | "mes" | "mes-passado" | "ano";

const PRESETS: readonly { id: PresetId; label: string }[] = [
  { id: "hoje", label: "Hoje" },
  { id: "ontem", label: "Ontem" },
  { id: "7d", label: "7 dias" },
  { id: "30d", label: "30 dias" },
  { id: "mes", label: "Este mês" },
  { id: "mes-passado", label: "Mês passado" },
  { id: "ano", label: "Este ano" },
];

/** A calendar date as YYYY-MM-DD, from UTC parts (day overflow and underflow roll over). */
function iso(year: number, month: number, day: number): string {
  return new Date(Date.UTC(year, month, day)).toISOString().slice(0, 10);
}

/** A preset's range, ending on or before `today` (YYYY-MM-DD), starting no earlier than `earliest`. */
export function presetRange(id: PresetId, today: string, earliest: string): DateRange {
  const [y = 0, m = 1, d = 1] = today.split("-").map(Number);
  const month = m - 1;
  const ranges: Record<PresetId, () => DateRange> = {
    hoje: () => ({ start: today, end: today }),
    ontem: () => ({ start: iso(y, month, d - 1), end: iso(y, month, d - 1) }),
    "7d": () => ({ start: iso(y, month, d - 6), end: today }),
    "30d": () => ({ start: iso(y, month, d - 29), end: today }),
    mes: () => ({ start: iso(y, month, 1), end: today }),
    "mes-passado": () => ({ start: iso(y, month - 1, 1), end: iso(y, month, 0) }),
    ano: () => ({ start: iso(y, 0, 1), end: today }),
  };
  const range = ranges[id]();
  // ISO dates compare alike as text and as dates.
  return range.start < earliest
    ? { start: earliest, end: range.end < earliest ? earliest : range.end }
    : range;
}

/** Every preset's range as of now. */
export function currentRange(id: PresetId, now: Date = new Date()): DateRange {
  return presetRange(id, today(now), localIsoDate(earliestPickable(now)));
}

/** The preset whose range is `range`, preferring `preferred` when several are (on the 1st, "Hoje" is "Este mês"). */
export function presetOf(range: DateRange, preferred: PresetId | null): PresetId | null {
  const same = (id: PresetId): boolean => {
    const r = currentRange(id);
    return r.start === range.start && r.end === range.end;
  };
  if (preferred && same(preferred)) return preferred;
  return PRESETS.find((p) => same(p.id))?.id ?? null;
}

/** The chip row; a tap on a chip hands its range to `onPick`. */
export function renderPresets(
  container: HTMLElement,
  onPick: (id: PresetId, range: DateRange) => void,
): void {
  render(
    html`${PRESETS.map(
      (p) =>
        html`<button
          type="button"
          class="dash-chip"
          data-preset=${p.id}
          aria-pressed="false"
          @click=${() => onPick(p.id, currentRange(p.id))}
        >
          ${p.label}
        </button>`,
    )}`,
    container,
  );
}

/** Marks the chip of `id` (`aria-pressed="true"`) and unmarks every other; null unmarks all. */
export function markPreset(container: HTMLElement, id: PresetId | null): void {
  for (const chip of container.querySelectorAll<HTMLElement>("[data-preset]")) {
    chip.setAttribute("aria-pressed", String(chip.dataset["preset"] === id));
  }
}
