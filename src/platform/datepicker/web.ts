import type { AttachedPicker, DatePicker, DatePickerSettings } from "./definitions";

/** Placeholder until the picker is built. */
export class WebDatePicker implements DatePicker {
  attach(_field: HTMLInputElement, _settings: DatePickerSettings): AttachedPicker {
    return { clear: () => {}, detach: () => {} };
  }
}
