import { seam } from "../../platform/seam";
import type { PullToRefresh } from "./definitions";
import { WebPullToRefresh } from "./web";

export type * from "./definitions";

const impl = seam<PullToRefresh>(() => new WebPullToRefresh());

export const pullToRefresh = (): PullToRefresh => impl.get();
export const usePullToRefresh = impl.use;
