import { seam } from "../seam";
import type { DeviceBridge } from "./definitions";
import { WebDeviceBridge } from "./web";

export type * from "./definitions";

const impl = seam<DeviceBridge>(() => new WebDeviceBridge());

/** The device bridge in use. */
export const device = (): DeviceBridge => impl.get();
/** Puts another implementation in place (the phone build at start, tests with a double). */
export const useDevice = impl.use;
