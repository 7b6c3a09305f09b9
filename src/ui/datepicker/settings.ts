import { earliestPickable, latestPickable, MONTH_NAMES, WEEKDAY_NAMES } from "../../base/dates";
import type { DatePickerSettings } from "./definitions";

/** The settings of every date field of the app: the dashboard's "De" and "Até", the ranking's "Data". */
export const PICKER_SETTINGS: DatePickerSettings = {
  monthNames: MONTH_NAMES,
  monthNamesShort: ["Jan", "Fev", "Mar", "Abr", "Mai", "Jun", "Jul", "Ago", "Set", "Out", "Nov", "Dez"],
  weekdayNames: WEEKDAY_NAMES,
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
