import { seam } from "../seam";
import type { CrossTab } from "./definitions";
import { WebCrossTab } from "./web";

export type * from "./definitions";

const impl = seam<CrossTab>(() => new WebCrossTab());

export const crossTab = (): CrossTab => impl.get();
export const useCrossTab = impl.use;
