/*
 * Presses the fake device's back button under several screen ids and checks the outcome: the app
 * exits, a fade to another page starts, or the dashboard tab is selected. Stubs replace the two
 * tabs' contents, while `goBack` itself runs for real. The screen id has to be set before the
 * press, since it alone decides.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshHomeDoubles, resetHomeFrame } from "./test-doubles";

/**
 * Hoisted because Vitest moves the `vi.mock` calls above the imports; a plain constant might not
 * be initialised when a factory reads it.
 */
const { dashboard, ranking } = vi.hoisted(() => {
  const tab = (text: string) => ({
    render: vi.fn((c: HTMLElement): void => {
      c.textContent = text;
    }),
    start: vi.fn(),
  });
  return { dashboard: tab("dashboard"), ranking: tab("ranking") };
});
vi.mock("../sales/dashboard", () => ({ include: dashboard }));
vi.mock("../ranking/ranking", () => ({ include: ranking }));

/** Every screen starts afresh: so does every test, with its own module state and doubles. */
async function freshHome() {
  const doubles = await freshHomeDoubles();
  return { ...doubles, back: await import("./back-button") };
}

beforeEach(() => resetHomeFrame(dashboard, ranking));

afterEach(() => {
  vi.useRealTimers();
});

describe("the back button", () => {
  it.each([
    { page: "welcome", exits: true, fadeTo: null, tab: null },
    { page: "dashboard", exits: true, fadeTo: null, tab: null },
    { page: "sobre", exits: false, fadeTo: "home.html", tab: null },
    { page: "vendas", exits: false, fadeTo: null, tab: "dashboard" },
    { page: undefined, exits: false, fadeTo: null, tab: "dashboard" },
  ] as const)(
    "on $page: leaves the app $exits, moves to $fadeTo, selects $tab",
    async ({ page, exits, fadeTo, tab }) => {
      const { bridge, back, screen } = await freshHome();
      screen.setScreenId(page);
      back.bindBackButton();
      bridge.pressBack();
      await vi.runAllTimersAsync();
      expect(bridge.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
      expect(bridge.fadeCalls.map((c) => c.url)).toEqual(fadeTo ? [fadeTo] : []);
      // With no tab expected the id must stay as it was: "sobre" remains while the move home is
      // under way, whereas "vendas" and an unset id both become "dashboard".
      expect(screen.screenId()).toBe(tab ?? page);
    },
  );

  it("decides by the screen id alone, whatever dialog or drawer is open", async () => {
    const { bridge, back, screen, feedback, drawer } = await freshHome();
    screen.setScreenId("dashboard");
    drawer.bindDrawer();
    document.getElementById("drawer-toggle")!.click();
    feedback.dialog("Mensagem", "Aberto", undefined, 0);
    back.bindBackButton();
    bridge.pressBack();
    expect(bridge.exitApp).toHaveBeenCalledOnce();
  });

  it("is bound exactly once however often the device becomes ready", async () => {
    const { bridge, back } = await freshHome();
    expect(bridge.backHandlers).toHaveLength(0);
    back.bindBackButton();
    back.bindBackButton();
    back.bindBackButton();
    // `goBack` is removed by reference before it is added, so three calls leave one handler, not
    // three.
    expect(bridge.backHandlers).toEqual([back.goBack]);
  });
});
