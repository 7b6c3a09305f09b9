import { html, nothing, render, type TemplateResult } from "lit-html";
import { localIsoDate, parseBr } from "../../base/dates";
import { returnFocus } from "../focus";
import type { AttachedPicker, DatePicker, DatePickerSettings, PickEvent } from "./definitions";
import "./datepicker.css";

/** A local calendar day, at midnight. */
function day(y: number, m: number, d: number): Date {
  return new Date(y, m, d);
}

function midnight(date: Date): Date {
  return day(date.getFullYear(), date.getMonth(), date.getDate());
}

function sameDay(a: Date | null, b: Date | null): boolean {
  return !!a && !!b && a.getTime() === b.getTime();
}

function clampDay(date: Date, min: Date, max: Date): Date {
  if (date < min) return min;
  if (date > max) return max;
  return date;
}

/** Days in month `m` of year `y`; `m` may run past either end of the year. */
function daysInMonth(y: number, m: number): number {
  return day(y, m + 1, 0).getDate();
}

/** The field's "change" event for a pick (or a clearing): the day rides with it. */
function pickEvent(day: string | null): PickEvent {
  return new CustomEvent("change", { bubbles: true, detail: { day } });
}

/** "dd/mm/yyyy": the one format of the app's date fields. */
function formatField(date: Date): string {
  const dd = String(date.getDate()).padStart(2, "0");
  const mm = String(date.getMonth() + 1).padStart(2, "0");
  return `${dd}/${mm}/${date.getFullYear()}`;
}

/** The weeks of month `m` of year `y`, Sunday first: its days, and null before the first and after the last. */
function weeksOf(y: number, m: number): (Date | null)[][] {
  const cells: (Date | null)[] = [];
  for (let i = 0; i < day(y, m, 1).getDay(); i++) cells.push(null);
  for (let d = 1; d <= daysInMonth(y, m); d++) cells.push(day(y, m, d));
  while (cells.length % 7 !== 0) cells.push(null);
  const weeks: (Date | null)[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return weeks;
}

let nextId = 0;
/** Only one picker is open at a time: opening one closes the other. */
const opened: { picker: FieldPicker | null } = { picker: null };

/**
 * A picker bound to one text field. It opens on a tap (or Enter, Space, arrow down) on the field as a
 * modal sheet over the screen: a bottom sheet on a phone, a centred dialog on wider screens.
 */
class FieldPicker implements AttachedPicker {
  /** The last picked day, until `clear`. */
  private selection: Date | null = null;
  /** The day the keyboard focus is on while open; its month is the one shown. */
  private focusDay: Date = midnight(new Date());
  private root: HTMLElement | null = null;
  private readonly id = `dp-${++nextId}`;

  constructor(
    private readonly field: HTMLInputElement,
    private readonly settings: DatePickerSettings,
    private readonly onDetach: () => void,
  ) {
    field.addEventListener("click", this.onFieldClick);
    field.addEventListener("keydown", this.onFieldKey);
    field.setAttribute("aria-haspopup", "dialog");
    field.setAttribute("aria-expanded", "false");
  }

  clear(): void {
    this.selection = null;
    if (this.root) this.draw();
  }

  detach(): void {
    this.close(false);
    this.field.removeEventListener("click", this.onFieldClick);
    this.field.removeEventListener("keydown", this.onFieldKey);
    this.field.removeAttribute("aria-haspopup");
    this.field.removeAttribute("aria-expanded");
    this.onDetach();
  }

  get isOpen(): boolean {
    return this.root !== null;
  }

  open(): void {
    if (this.root) return;
    opened.picker?.close(false);
    const min = midnight(this.settings.minDate());
    const max = midnight(this.settings.maxDate());
    // The field's own date wins over the last pick: the screen may have written it.
    const shown = parseBr(this.field.value) ?? this.selection;
    if (shown) this.selection = shown;
    this.focusDay = clampDay(shown ?? max, min, max);

    const root = document.createElement("div");
    root.className = "dp-layer";
    root.addEventListener("keydown", this.onKey);
    document.body.append(root);
    this.root = root;
    opened.picker = this;
    this.field.setAttribute("aria-expanded", "true");
    this.draw();
    this.focusGrid();
  }

  /**
   * Closes the sheet; `giveFocusBack` puts the focus back on the field that opened it, as a dialog
   * should (or on the screen's main heading when the field is no longer shown).
   */
  close(giveFocusBack = true): void {
    if (!this.root) return;
    render(nothing, this.root);
    this.root.remove();
    this.root = null;
    if (opened.picker === this) opened.picker = null;
    this.field.setAttribute("aria-expanded", "false");
    if (giveFocusBack) returnFocus(this.field);
  }

  private pick(date: Date): void {
    this.selection = date;
    if (this.settings.closeOnPick) this.close();
    this.field.value = formatField(date);
    this.field.dispatchEvent(pickEvent(localIsoDate(date)));
    if (!this.settings.closeOnPick) this.draw();
  }

  private readonly onFieldClick = (): void => {
    if (!this.field.disabled) this.open();
  };

  private readonly onFieldKey = (event: KeyboardEvent): void => {
    if (this.field.disabled) return;
    if (event.key === "Enter" || event.key === " " || event.key === "ArrowDown") {
      event.preventDefault();
      this.open();
    }
  };

  private limits(): { min: Date; max: Date } {
    return { min: midnight(this.settings.minDate()), max: midnight(this.settings.maxDate()) };
  }

  /** Moves the focus to another day, kept within the pickable range. */
  private moveTo(date: Date): void {
    const { min, max } = this.limits();
    this.focusDay = clampDay(date, min, max);
    this.draw();
    this.focusGrid();
  }

  /** Shows another month, keeping the day of the month where it can. */
  private showMonth(y: number, m: number): void {
    const d = Math.min(this.focusDay.getDate(), daysInMonth(y, m));
    const { min, max } = this.limits();
    this.focusDay = clampDay(day(y, m, d), min, max);
    this.draw();
    // An arrow that has just become disabled drops the focus; give it to the month instead.
    const active = document.activeElement;
    if (!active || !this.root?.contains(active) || (active as HTMLButtonElement).disabled) this.focusGrid();
  }

  private readonly onKey = (event: KeyboardEvent): void => {
    if (event.key === "Escape") {
      event.preventDefault();
      event.stopPropagation();
      this.close();
      return;
    }
    if (event.key === "Tab") {
      this.trapTab(event);
      return;
    }
    const inGrid = (event.target as HTMLElement | null)?.closest?.(".dp-grid") !== null;
    if (!inGrid) return;
    const f = this.focusDay;
    const y = f.getFullYear();
    const m = f.getMonth();
    const d = f.getDate();
    const moves: Record<string, () => Date> = {
      ArrowLeft: () => day(y, m, d - 1),
      ArrowRight: () => day(y, m, d + 1),
      ArrowUp: () => day(y, m, d - 7),
      ArrowDown: () => day(y, m, d + 7),
      Home: () => day(y, m, d - f.getDay()),
      End: () => day(y, m, d + 6 - f.getDay()),
      PageUp: () => day(y, m - 1, Math.min(d, daysInMonth(y, m - 1))),
      PageDown: () => day(y, m + 1, Math.min(d, daysInMonth(y, m + 1))),
    };
    const move = moves[event.key];
    if (move) {
      event.preventDefault();
      this.moveTo(move());
      return;
    }
    if (event.key === "Enter" || event.key === " ") {
      event.preventDefault();
      const { min, max } = this.limits();
      if (f >= min && f <= max) this.pick(f);
    }
  };

  /** Keeps Tab and Shift+Tab inside the open sheet. */
  private trapTab(event: KeyboardEvent): void {
    const sheet = this.root?.querySelector<HTMLElement>(".dp-sheet");
    if (!sheet) return;
    const stops = [
      ...sheet.querySelectorAll<HTMLElement>("button:not([disabled]), select:not([disabled])"),
    ].filter((el) => el.tabIndex >= 0);
    const first = stops[0];
    const last = stops[stops.length - 1];
    if (!first || !last) return;
    const active = document.activeElement;
    if (event.shiftKey && (active === first || !sheet.contains(active))) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && (active === last || !sheet.contains(active))) {
      event.preventDefault();
      first.focus();
    }
  }

  private focusGrid(): void {
    this.root?.querySelector<HTMLElement>(".dp-day[tabindex='0']")?.focus({ preventScroll: true });
  }

  private label(date: Date): string {
    const s = this.settings;
    return `${s.weekdayNames[date.getDay()] ?? ""}, ${date.getDate()} de ${s.monthNames[date.getMonth()] ?? ""} de ${date.getFullYear()}`;
  }

  private draw(): void {
    if (!this.root) return;
    const s = this.settings;
    const { min, max } = this.limits();
    const today = midnight(new Date());
    const titleId = `${this.id}-title`;
    const fieldName = this.field.labels?.[0]?.textContent?.trim() || this.field.name || "Data";
    render(
      html`<div class="dp-backdrop" @click=${() => this.close()}></div>
        <div class="dp-sheet" role="dialog" aria-modal="true" aria-labelledby=${titleId}>
          <div class="dp-head">
            <span class="dp-field" id=${titleId}>${fieldName}</span>
            <span class="dp-focus">${this.label(this.focusDay)}</span>
          </div>
          ${this.navTemplate(min, max)} ${this.gridTemplate(min, max, today)}
          <div class="dp-actions">
            <button
              type="button"
              class="dp-action"
              ?disabled=${today < min || today > max}
              @click=${() => this.pick(today)}
            >
              ${s.todayButton}
            </button>
            ${
              s.clearButton === null
                ? nothing
                : html`<button type="button" class="dp-action" @click=${() => this.clearField()}>
                    ${s.clearButton}
                  </button>`
            }
            <span class="dp-spacer"></span>
            <button type="button" class="dp-action dp-primary" @click=${() => this.close()}>
              ${s.closeButton}
            </button>
          </div>
        </div>`,
      this.root,
    );
  }

  /** The arrows to the months before and after the one shown, and its month and year. */
  private navTemplate(min: Date, max: Date): TemplateResult {
    const y = this.focusDay.getFullYear();
    const m = this.focusDay.getMonth();
    const monthOpen = (yy: number, mm: number): boolean => day(yy, mm + 1, 0) >= min && day(yy, mm, 1) <= max;
    const prevOpen = monthOpen(m === 0 ? y - 1 : y, (m + 11) % 12);
    const nextOpen = monthOpen(m === 11 ? y + 1 : y, (m + 1) % 12);
    return html`<div class="dp-nav">
      <button
        type="button"
        class="dp-arrow"
        aria-label="Mês anterior"
        ?disabled=${!prevOpen}
        @click=${() => this.showMonth(y, m - 1)}
      >
        <span class="material-icons" aria-hidden="true">chevron_left</span>
      </button>
      ${this.monthChoice(y, m, monthOpen)} ${this.yearChoice(y, min, max)}
      <button
        type="button"
        class="dp-arrow"
        aria-label="Próximo mês"
        ?disabled=${!nextOpen}
        @click=${() => this.showMonth(y, m + 1)}
      >
        <span class="material-icons" aria-hidden="true">chevron_right</span>
      </button>
    </div>`;
  }

  /** The month shown: a list of the months of its year when the settings offer one, else its name. */
  private monthChoice(y: number, m: number, monthOpen: (y: number, m: number) => boolean): TemplateResult {
    const s = this.settings;
    if (!s.showMonthSelector) return html`<span class="dp-month">${s.monthNames[m]}</span>`;
    return html`<select
      class="dp-select"
      aria-label="Mês"
      .value=${String(m)}
      @change=${(e: Event) => this.showMonth(y, Number((e.target as HTMLSelectElement).value))}
    >
      ${s.monthNamesShort.map(
        (name, i) =>
          html`<option value=${i} ?selected=${i === m} ?disabled=${!monthOpen(y, i)}>${name}</option>`,
      )}
    </select>`;
  }

  /** The year shown: a list of the latest pickable years when the settings offer one, else the year. */
  private yearChoice(y: number, min: Date, max: Date): TemplateResult {
    const s = this.settings;
    if (s.yearSelectorYears <= 0) return html`<span class="dp-month">${y}</span>`;
    const m = this.focusDay.getMonth();
    const newestYear = max.getFullYear();
    const years: number[] = [];
    for (let yy = newestYear - s.yearSelectorYears + 1; yy <= newestYear; yy++) {
      if (yy >= min.getFullYear()) years.push(yy);
    }
    return html`<select
      class="dp-select"
      aria-label="Ano"
      .value=${String(y)}
      @change=${(e: Event) => this.showMonth(Number((e.target as HTMLSelectElement).value), m)}
    >
      ${years.map((yy) => html`<option value=${yy} ?selected=${yy === y}>${yy}</option>`)}
    </select>`;
  }

  /** The month shown as a grid of weeks, Sunday first, with the weekdays' heads above. */
  private gridTemplate(min: Date, max: Date, today: Date): TemplateResult {
    const s = this.settings;
    const y = this.focusDay.getFullYear();
    const m = this.focusDay.getMonth();
    return html`<table class="dp-grid" role="grid" aria-label=${`${s.monthNames[m] ?? ""} de ${y}`}>
      <thead>
        <tr>
          ${s.weekdayHeads.map(
            (head, i) =>
              html`<th scope="col" abbr=${s.weekdayNames[i] ?? head} title=${s.weekdayNames[i] ?? head}>
                ${head}
              </th>`,
          )}
        </tr>
      </thead>
      <tbody>
        ${weeksOf(y, m).map(
          (week) =>
            html`<tr>
              ${week.map((date) => this.dayCell(date, min, max, today))}
            </tr>`,
        )}
      </tbody>
    </table>`;
  }

  private dayCell(date: Date | null, min: Date, max: Date, today: Date): TemplateResult {
    if (!date) return html`<td class="dp-empty"></td>`;
    const out = date < min || date > max;
    const isSel = sameDay(date, this.selection);
    return html`<td role="gridcell" aria-selected=${isSel ? "true" : "false"}>
      <button
        type="button"
        class="dp-day ${isSel ? "dp-selected" : ""} ${sameDay(date, today) ? "dp-today" : ""}"
        tabindex=${sameDay(date, this.focusDay) ? "0" : "-1"}
        aria-label=${this.label(date)}
        aria-current=${sameDay(date, today) ? "date" : nothing}
        ?disabled=${out}
        @click=${() => this.pick(date)}
      >
        ${date.getDate()}
      </button>
    </td>`;
  }

  private clearField(): void {
    this.selection = null;
    this.close();
    this.field.value = "";
    this.field.dispatchEvent(pickEvent(null));
  }
}

/** The app's own date picker for the web build: every field gets a sheet with a month grid. */
export class WebDatePicker implements DatePicker {
  private readonly pickers = new WeakMap<HTMLInputElement, FieldPicker>();

  attach(field: HTMLInputElement, settings: DatePickerSettings): AttachedPicker {
    const existing = this.pickers.get(field);
    if (existing) return existing;
    const picker = new FieldPicker(field, settings, () => this.pickers.delete(field));
    this.pickers.set(field, picker);
    return picker;
  }

  closeAll(): void {
    opened.picker?.close(false);
  }
}
