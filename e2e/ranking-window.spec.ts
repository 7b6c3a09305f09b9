import { RankingTab, signIn } from "./pages/ranking";
import { expect, test } from "./support/fixtures";

const ROWS = 6_000;

/** `count` places from `first` on, one after the other. */
function consecutive(first: number, count: number): number[] {
  return Array.from({ length: count }, (_, i) => first + i);
}

/**
 * A list too long to keep whole is drawn only about the screen, part by part as it scrolls: scrolled
 * down and back up in steps (a screen, half a screen, several screens), the places on screen follow
 * each other at every stop, from the first place to the last and back.
 */
test("a list of several thousand rows shows consecutive places at every stop of its scrolling", async ({
  page,
  api,
}) => {
  await page.clock.setFixedTime(new Date("2025-03-20T15:00:00Z"));
  const rows = Array.from({ length: ROWS }, (_, at) => ({
    codigo: 100_000 + at,
    nome: `Produto ${at + 1}`,
    valor: (90_000 - at).toFixed(2),
  }));
  api.on("vendas_produtosvlr", { body: { success: true, rows } });

  await signIn(page);
  const tab = new RankingTab(page);
  await tab.open();
  await tab.tap("produtosvlr");
  await expect(tab.rows("produtosvlr").first()).toContainText("Produto 1");

  const steps = [
    ...Array<number>(8).fill(1),
    0.5,
    0.5,
    6,
    1,
    1,
    200,
    1,
    -1,
    -1,
    -0.5,
    ...Array<number>(6).fill(-1),
    -30,
    -1,
    -1,
    3,
    -3,
  ];
  const stops: number[][] = [];
  for (const screens of steps) {
    const places = await tab.scrollAndReadPlaces("produtosvlr", screens);
    expect(places, `after a scroll of ${screens} screen(s)`).toEqual(
      consecutive(places[0] ?? NaN, places.length),
    );
    stops.push(places);
  }
  // The steps went deep into the list, far beyond the rows drawn at first.
  expect(Math.max(...stops.map((places) => places[0] ?? 0))).toBeGreaterThan(2_000);

  // To the end and back to the top.
  const end = await tab.scrollAndReadPlaces("produtosvlr", 10_000);
  expect(end).toEqual(consecutive(end[0] ?? NaN, end.length));
  expect(end.at(-1)).toBe(ROWS);
  for (let up = 0; up < 3; up++) {
    const places = await tab.scrollAndReadPlaces("produtosvlr", -1);
    expect(places).toEqual(consecutive(places[0] ?? NaN, places.length));
  }
  const top = await tab.scrollAndReadPlaces("produtosvlr", -10_000);
  expect(top).toEqual(consecutive(1, top.length));
});
