export interface PullToRefreshOptions {
  /** The element the gesture works on; the indicator opens just above it. */
  element: HTMLElement;
  /** Asked when a press begins: a pull can start only while this answers true. */
  shouldPullToRefresh: () => boolean;
  /** Runs when the user has pulled far enough and let go. */
  onRefresh: () => void;
}

/** The pull-to-refresh gesture. */
export interface PullToRefresh {
  /**
   * Installs a gesture on an element. Web: by touch and by mouse (press, drag down, release); on the
   * phone the same web gesture runs inside the app's web view.
   */
  init(options: PullToRefreshOptions): void;
  /** Removes every gesture installed so far, with its listeners and its indicator. */
  destroyAll(): void;
}
