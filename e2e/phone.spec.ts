/*
 * Checks the home page's frame by measured boxes and computed styles, first without safe-area
 * insets, then with emulated ones. `emulateSafeArea` has to run before `goto`, so that the page is
 * laid out with the insets from its first render. The last test reads touch and selection styles
 * instead of positions.
 */
import type { Locator, Page } from "@playwright/test";
import { HomePage } from "./pages/home";
import { expect, test } from "./support/fixtures";

/** A phone with a notch and a home indicator, as iOS reports them to the web view. */
const NOTCHED = { top: 47, bottom: 34, left: 0, right: 0 };

/** Has Chromium report these safe-area insets to the page, as a phone's web view does. */
async function emulateSafeArea(page: Page, insets: typeof NOTCHED): Promise<void> {
  // The session is left attached on purpose: Chromium drops an emulation override when the session
  // that set it detaches.
  const cdp = await page.context().newCDPSession(page);
  // The `never` casts switch off type checking for this call, so a misspelt method or inset shows
  // up only at run time.
  await cdp.send("Emulation.setSafeAreaInsetsOverride" as never, { insets } as never);
}

async function box(locator: Locator): Promise<{ top: number; bottom: number; height: number }> {
  const found = await locator.boundingBox();
  // `boundingBox` gives null for an element that isn't visible; throwing here keeps that apart
  // from a wrong position.
  if (!found) throw new Error("not on screen");
  return { top: found.y, bottom: found.y + found.height, height: found.height };
}

test("in a browser the frame sits as it always has: no inset, no status bar strip", async ({ page }) => {
  const home = new HomePage(page);
  await home.goto();
  expect(await box(page.locator("#header"))).toEqual({ top: 0, bottom: 50, height: 50 });
  expect((await box(home.content)).top).toBe(50);
  // Locators can't reach a pseudo-element, so its height is read from the computed style inside
  // the page.
  const strip = await page.evaluate(() => getComputedStyle(document.body, "::before").height);
  expect(strip).toBe("0px");
});

test("in a browser no phone plugin is loaded", async ({ page }) => {
  const home = new HomePage(page);
  await home.goto();
  // Opening the second tab first makes the check cover whatever that tab loads too.
  await home.tab("Ranking").click();
  await home.expectTab("Ranking");
  // Every Capacitor plugin that was loaded has registered itself here.
  const loaded = await page.evaluate(() =>
    Object.keys((window as { Capacitor?: { Plugins?: object } }).Capacitor?.Plugins ?? {}),
  );
  for (const plugin of ["App", "Browser", "Preferences", "SecureStorage", "StatusBar", "SplashScreen"]) {
    expect(loaded).not.toContain(plugin);
  }
});

test("under a notch the header grows by the inset, its controls and the content move below it", async ({
  page,
}) => {
  await emulateSafeArea(page, NOTCHED);
  const home = new HomePage(page);
  await home.goto();
  // The header's 50 px plus the 47 px top inset make 97, which is also where the content starts.
  expect(await box(page.locator("#header"))).toEqual({ top: 0, bottom: 97, height: 97 });
  expect((await box(home.menuButton)).top).toBeGreaterThanOrEqual(NOTCHED.top);
  expect((await box(home.content)).top).toBe(97);
  // The strip under the status bar takes the status bar's colour.
  const strip = await page.evaluate(() => {
    const style = getComputedStyle(document.body, "::before");
    return { height: style.height, background: style.backgroundColor };
  });
  expect(strip).toEqual({ height: "47px", background: "rgb(38, 50, 56)" });
  // The tab bar stays clear of the home indicator.
  const tabBottom = (await box(home.tab("Ranking"))).bottom;
  // The limit works out at 844 - 34 = 810.
  expect(tabBottom).toBeLessThanOrEqual(844 - NOTCHED.bottom);
  await home.openDrawer();
  expect((await box(home.drawer)).top).toBeGreaterThanOrEqual(97);
});

test("controls take taps at once and start no text selection; fields stay selectable", async ({ page }) => {
  const home = new HomePage(page);
  await home.goto();
  const look = (locator: Locator) =>
    locator.evaluate((el) => {
      const style = getComputedStyle(el);
      return { touch: style.touchAction, select: style.userSelect };
    });
  // `manipulation` rules out double-tap zoom, so the browser needn't hold a tap back to see
  // whether a second follows.
  expect(await look(home.menuButton)).toEqual({ touch: "manipulation", select: "none" });
  expect(await look(home.tab("Dashboard"))).toEqual({ touch: "manipulation", select: "none" });
  await home.periodToggle.click();
  expect((await look(page.getByLabel("De", { exact: true }))).select).toBe("text");
});
