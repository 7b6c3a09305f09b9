import { seam } from "../seam";
import type { Preferences } from "./definitions";
import { WebPreferences } from "./web";

export type * from "./definitions";

const impl = seam<Preferences>(() => new WebPreferences());

export const preferences = (): Preferences => impl.get();
export const usePreferences = impl.use;
