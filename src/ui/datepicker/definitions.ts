/** The picker's settings; every field of the app uses the same ones (see `PICKER_SETTINGS`). */
export interface DatePickerSettings {
  monthNames: readonly string[];
  monthNamesShort: readonly string[];
  weekdayNames: readonly string[];
  /** Column heads, Sunday first. */
  weekdayHeads: readonly string[];
  showMonthSelector: boolean;
  /** How many years the year selector offers. */
  yearSelectorYears: number;
  todayButton: string;
  /** null: no button clears the field. */
  clearButton: string | null;
  closeButton: string;
  /** Format of the field and of the picked date. */
  format: "dd/mm/yyyy";
  /** Earliest and latest dates that can be picked, local calendar dates. */
  minDate: () => Date;
  maxDate: () => Date;
  closeOnPick: boolean;
}

export interface AttachedPicker {
  /** Clears the picker's selection (the field's text is the caller's). */
  clear(): void;
  /** Removes the picker from its field. */
  detach(): void;
}

/**
 * The "change" event a picker fires on its field: the day picked (YYYY-MM-DD), or null when the
 * field was cleared. The field's text only shows it; screens take the day from here.
 */
export type PickEvent = CustomEvent<{ day: string | null }>;

/** A date picker attached to a text field. */
export interface DatePicker {
  /**
   * Attaches a picker to `field`. Picking a date writes it into the field as dd/mm/yyyy and fires the
   * field's "change" event, a `PickEvent` that carries the day. A field that already has a picker keeps it, and the same one is returned.
   */
  attach(field: HTMLInputElement, settings: DatePickerSettings): AttachedPicker;
  /** Closes whichever picker is open, without a pick: a tab switch leaves none over the next tab. */
  closeAll(): void;
}
