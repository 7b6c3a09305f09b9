/*
 * Holds the app's one Share: a WebShare, unless useShare sets another.
 */
import { seam } from "../seam";
import type { Share } from "./definitions";
import { WebShare } from "./web";

export * from "./definitions";

const impl = seam<Share>(() => new WebShare());

export const share = (): Share => impl.get();
export const useShare = impl.use;
