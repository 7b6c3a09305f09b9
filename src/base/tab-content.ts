/** A tab's content, loaded lazily into the home screen's content area. */
export interface TabContent {
  /** Puts the content into the content area, replacing what was there. */
  render(container: HTMLElement): void;
  /**
   * The content's own start-up, run once the tab's date panel is shown. Returns the end of this life
   * of the tab: its listeners, and whatever it started, go with it.
   */
  start(): () => void;
}
