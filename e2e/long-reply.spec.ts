import { RankingTab, signIn } from "./pages/ranking";
import { expect, test } from "./support/fixtures";

/**
 * A ranking of 50,000 sellers (3 MB) is read by the JSON reader's worker, with the page policy and
 * its Trusted Types in force, and the list shows as a short one would.
 */
test("a list of 50,000 rows is read off the page and shows in order", async ({ page, api, consoleLines }) => {
  await page.clock.setFixedTime(new Date("2025-03-20T15:00:00Z"));
  const rows = Array.from({ length: 50_000 }, (_, at) => ({
    codigo: 100_000 + at,
    nome: `Vendedor ${at + 1}`,
    valor: (68_500 - at).toFixed(2),
  }));
  api.on("vendas_vendedor", { body: { success: true, rows } });
  const workers: string[] = [];
  page.on("worker", (worker) => workers.push(worker.url()));

  await signIn(page);
  const tab = new RankingTab(page);
  await tab.open();
  await tab.tap("vendedor");

  await expect(tab.rows("vendedor").first()).toContainText("Vendedor 1");
  await expect(tab.rows("vendedor").nth(1)).toContainText("Vendedor 2");
  expect(workers.filter((url) => /\/assets\/reader\.worker-[\w-]+\.js$/.test(url))).toHaveLength(1);
  // Neither the worker's start nor its failure: the reader never fell back to the page.
  expect(
    consoleLines.filter((line) => /reader worker|Trusted ?Type|Content Security Policy/i.test(line)),
  ).toEqual([]);
});
