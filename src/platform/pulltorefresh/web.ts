import type { PullToRefresh, PullToRefreshOptions } from "./definitions";

/** Placeholder until the gesture is built. */
export class WebPullToRefresh implements PullToRefresh {
  init(_options: PullToRefreshOptions): void {}
  destroyAll(): void {}
}
