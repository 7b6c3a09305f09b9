/** The generated sales summary both stores are measured on, and the ranges the queries cover. */

/** Three years of days: 2022-01-01 to 2024-12-31. */
const FIRST_DAY = Date.UTC(2022, 0, 1);
export const DAYS = 1096;

export interface SummaryRow {
  idresumo_vendas: number;
  data: string;
  valor: number;
}

/** Ids 1..n spread evenly over the three years, several rows per day, amounts with cents. */
export function summaryRows(n: number): SummaryRow[] {
  const rows: SummaryRow[] = [];
  for (let id = 1; id <= n; id++) {
    const day = Math.floor(((id - 1) * DAYS) / n);
    const data = new Date(FIRST_DAY + day * 86_400_000).toISOString().slice(0, 10);
    const cents = (id * 2_654_435_761) % 1_000_000;
    rows.push({ idresumo_vendas: id, data, valor: cents / 100 });
  }
  return rows;
}

/** The reply body of a "vendas" success carrying `n` rows. */
export function replyBody(n: number): string {
  return JSON.stringify({ success: true, rows: summaryRows(n) });
}

export const RANGES = [
  { name: "31 days", low: 20240301, high: 20240331 },
  { name: "one year", low: 20240101, high: 20241231 },
  { name: "three years", low: 20220101, high: 20241231 },
] as const;

/**
 * The reply body of a "vendas" success with `days` days up to today (UTC), `perDay` rows each: the
 * dashboard's first figure, today's, has rows to sum.
 */
export function recentReplyBody(days: number, perDay: number): string {
  const today = Date.UTC(new Date().getUTCFullYear(), new Date().getUTCMonth(), new Date().getUTCDate());
  const rows: SummaryRow[] = [];
  for (let day = 0; day < days; day++) {
    const data = new Date(today - (days - 1 - day) * 86_400_000).toISOString().slice(0, 10);
    for (let k = 0; k < perDay; k++) {
      const id = rows.length + 1;
      rows.push({ idresumo_vendas: id, data, valor: ((id * 2_654_435_761) % 1_000_000) / 100 });
    }
  }
  return JSON.stringify({ success: true, rows });
}

/** The reply body of a ranking list of `n` products, best first. */
export function rankingBody(n: number): string {
  const rows = Array.from({ length: n }, (_, i) => ({
    codigo: 100_000 + i,
    nome: `Produto ${i + 1}`,
    valor: ((n - i) * 1.37).toFixed(2),
  }));
  return JSON.stringify({ success: true, rows });
}
