import { seam } from "../../platform/seam";
import type { DatePicker, PickEvent } from "./definitions";
import { WebDatePicker } from "./web";

export type * from "./definitions";

const impl = seam<DatePicker>(() => new WebDatePicker());

export const datePicker = (): DatePicker => impl.get();
export const useDatePicker = impl.use;

/** The day a picker's "change" event carries (null: the field was cleared); undefined for any other event. */
export function pickedDay(event: Event): string | null | undefined {
  const detail = (event as Partial<PickEvent>).detail;
  return detail && typeof detail === "object" && "day" in detail ? detail.day : undefined;
}
