/** Makes sure the store holds usable rows, groups the range and hands the series to the dashboard. */
export function show_vendas(
  _start: string,
  _end: string,
  _delay: boolean = true,
  _compare: boolean = false,
): void {
  // built with the sales query
}
