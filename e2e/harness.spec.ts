/*
 * Checks that the fixture's API answers a version request and that home.html loads with its tab
 * navigation visible.
 */
import { expect, test } from "./support/fixtures";

test("the built pages are served beside the fake API", async ({ page, api }) => {
  const reply = await page.request.post(`${api.url}api`, {
    form: { action: "version" },
  });
  expect(await reply.json()).toEqual({ success: true, version: "1.4.2" });
  await page.goto("home.html");
  await expect(page.getByRole("navigation", { name: "Abas" })).toBeVisible();
});
