/*
 * Tests the fake back office itself, on the points the other specs lean on: how many requests it
 * records and which scripted reply answers next. Replies are scripted on `api`, requests are sent
 * from a real page, and both the answers and the recorded requests are compared.
 */
import type { Page } from "@playwright/test";
import { WelcomePage } from "./pages/welcome";
import { expect, test } from "./support/fixtures";

/** Posts `action` from the page, as the app does, and gives what came back (or "lost"). */
function post(page: Page, action: string): Promise<unknown> {
  return page.evaluate(async (action) => {
    try {
      const answer = await fetch("api", {
        method: "POST",
        headers: { "content-type": "application/x-www-form-urlencoded; charset=UTF-8" },
        body: new URLSearchParams({ action }).toString(),
      });
      // The `await` keeps a body that fails to parse inside this `try`; returned bare, the promise
      // would reject past the `catch`.
      return await answer.json();
    } catch {
      return "lost";
    }
  }, action);
}

test("a scripted drop is one request: the browser gets no reused connection to send it again", async ({
  page,
  api,
}) => {
  api.on("connect", { drop: true });
  const welcome = new WelcomePage(page);
  await welcome.launch();
  for (let attempt = 1; attempt <= 3; attempt += 1) {
    await welcome.signIn("ana.souza", "1234");
    await welcome.choose("Não foi possível se conectar!", "Fechar");
    // A later request proves that a repeat of this one would have arrived by now.
    expect(await post(page, "version")).toEqual({ success: true, version: "1.4.2" });
    // The count grows by exactly one per sign-in: 1, 2, then 3. A request resent by the browser
    // would push it higher.
    expect(api.posted("connect")).toHaveLength(attempt);
  }
});

test("once replies answer first, oldest first, and a later on() keeps them", async ({ page, api }) => {
  await page.goto("index.html");
  api.once("version", { body: { n: 1 } });
  api.once("version", { body: { n: 2 } });
  api.on("version", { body: { n: "standing" } });
  api.once("version", { drop: true });
  const answers = [];
  for (let i = 0; i < 5; i += 1) answers.push(await post(page, "version"));
  // The two bodies come first, in order, then the drop queued after `on()`; with the queue empty,
  // the standing reply answers the fourth and fifth posts.
  expect(answers).toEqual([{ n: 1 }, { n: 2 }, "lost", { n: "standing" }, { n: "standing" }]);
  expect(api.posted("version")).toHaveLength(5);
});

test("a once reply under a list's own action comes before the one for every list", async ({ page, api }) => {
  await page.goto("index.html");
  api.on("vendas_*", { body: { rows: "all" } });
  api.once("vendas_secoes", { body: { rows: "secoes" } });
  expect(await post(page, "vendas_secoes")).toEqual({ rows: "secoes" });
  expect(await post(page, "vendas_secoes")).toEqual({ rows: "all" });
  expect(await post(page, "vendas_vendedor")).toEqual({ rows: "all" });
});
