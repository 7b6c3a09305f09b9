export interface PullToRefreshOptions {
  /** The element the gesture works on. */
  element: HTMLElement;
  /** Asked when a pull begins: the gesture works only while this answers true. */
  shouldPullToRefresh: () => boolean;
  /** Runs when the user has pulled far enough and let go. */
  onRefresh: () => void;
}

/** The pull-to-refresh gesture, by touch and by mouse. */
export interface PullToRefresh {
  init(options: PullToRefreshOptions): void;
  /** Removes every gesture installed so far. */
  destroyAll(): void;
}
