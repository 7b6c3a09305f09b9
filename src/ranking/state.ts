/**
 * The ranking's process-wide state on the home screen: the day shown. It outlives the tab's content
 * (kept through tab switches) and goes with the home screen.
 */
export const rankingState: {
  /** The day whose lists are shown, YYYY-MM-DD; unset until the tab first starts. */
  start_ranking: string | undefined;
} = {
  start_ranking: undefined,
};
