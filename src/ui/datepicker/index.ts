import { seam } from "../../platform/seam";
import type { DatePicker } from "./definitions";
import { WebDatePicker } from "./web";

export type * from "./definitions";

const impl = seam<DatePicker>(() => new WebDatePicker());

export const datePicker = (): DatePicker => impl.get();
export const useDatePicker = impl.use;
