/**
 * The dashboard query's own process-wide state on the home screen (the range itself, `start`, `end`
 * and `compare`, lives in the home state). Lost when the screen is left.
 */
export const queryState: {
  /** The current range without dashes, YYYYMMDD; never shifted by the comparison. */
  nstart: string | undefined;
  nend: string | undefined;
  /** The values of the last plain series that had rows. */
  data_set_atualvalues: number[] | undefined;
  /** The previous year of the last comparison that had rows. */
  year: number | undefined;
} = {
  nstart: undefined,
  nend: undefined,
  data_set_atualvalues: undefined,
  year: undefined,
};

/** Back to the state of a fresh home screen. */
export function resetQueryState(): void {
  queryState.nstart = undefined;
  queryState.nend = undefined;
  queryState.data_set_atualvalues = undefined;
  queryState.year = undefined;
}
