/*
 * Drives `showTab` through the real tab, screen, feedback, drawer and date-panel modules over the
 * home frame's markup, while the two tab contents, the gestures and the date pickers are doubles.
 * Before each test the markup, storage and tab doubles are reset and fake timers installed; the
 * test then calls `freshHome` for new module state. Time moves only when a test advances it, so
 * what `showTab` does at once can be told from what waits for its 45 ms timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { freshHomeDoubles, resetHomeFrame } from "./test-doubles";

/**
 * `vi.mock` factories run before the file's ordinary imports are evaluated, so the doubles they
 * return must be made in `vi.hoisted`.
 */
const { dashboard, ranking } = vi.hoisted(() => {
  const tab = (text: string) => {
    // Holds one stop function per `start` call, oldest first. `resetHomeFrame` empties this same
    // array in place, so it must not be replaced by a new one.
    const stops: ReturnType<typeof vi.fn<() => void>>[] = [];
    return {
      render: vi.fn((c: HTMLElement): void => {
        c.textContent = text;
      }),
      start: vi.fn(() => {
        const stop = vi.fn<() => void>();
        stops.push(stop);
        return stop;
      }),
      stops,
    };
  };
  return { dashboard: tab("dashboard"), ranking: tab("ranking") };
});
vi.mock("../sales/dashboard", () => ({ include: dashboard }));
// The tab called "vendas" takes its content from this module, which is why the tests below expect
// the text "ranking" after `showTab("vendas")`.
vi.mock("../ranking/ranking", () => ({ include: ranking }));

/** Every screen starts afresh: so does every test, with its own module state and doubles. */
async function freshHome() {
  // The doubles come first because making them resets the module registry. Imported afterwards,
  // `./tabs` shares the very screen, drawer and feedback instances handed to the test; imported
  // earlier, it would hold instances the test cannot see.
  const doubles = await freshHomeDoubles();
  return { ...doubles, tabs: await import("./tabs") };
}

beforeEach(() => resetHomeFrame(dashboard, ranking));

afterEach(() => {
  vi.useRealTimers();
});

describe("showTab", () => {
  it("closes a date picker left open on the tab it leaves", async () => {
    // The back button switches tabs under an open picker, whose pick would land in the old tab.
    const { tabs, pickers } = await freshHome();
    tabs.showTab("vendas");
    await vi.runAllTimersAsync();
    // The first switch closes pickers too, so its call is wiped to leave only the one made on
    // leaving "vendas".
    pickers.closeAll.mockClear();
    tabs.showTab("dashboard");
    await vi.runAllTimersAsync();
    expect(pickers.closeAll).toHaveBeenCalledOnce();
  });

  it("switches 45 ms after the request: page, gestures, content, active mark, then the date panel and start", async () => {
    const { tabs, screen, gestures } = await freshHome();
    tabs.showTab("vendas");
    // One millisecond short of the switch: nothing is selected yet, and fresh module state has no
    // screen id at all.
    await vi.advanceTimersByTimeAsync(44);
    expect(screen.screenId()).toBeUndefined();
    expect(gestures.destroyAll).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    expect(screen.screenId()).toBe("vendas");
    expect(gestures.destroyAll).toHaveBeenCalledOnce();
    // The mark is set in the timer callback itself, without waiting for the content to load, so it
    // can be checked at exactly 45 ms.
    expect(document.querySelector("#tabbar [data-tab=vendas]")?.getAttribute("aria-current")).toBe("page");
    expect(document.querySelector("#tabbar [data-tab=dashboard]")?.hasAttribute("aria-current")).toBe(false);

    await vi.runAllTimersAsync();
    expect(document.getElementById("content")?.textContent).toBe("ranking");
    expect(document.getElementById("panel-vendas")?.hidden).toBe(false);
    expect(document.getElementById("panel-dashboard")?.hidden).toBe(true);
    expect(ranking.start).toHaveBeenCalledOnce();
    // Vitest numbers calls across all mocks with one counter, so the order of two different mocks
    // can be compared.
    expect(ranking.render.mock.invocationCallOrder[0]).toBeLessThan(
      ranking.start.mock.invocationCallOrder[0]!,
    );
  });

  it("shows a tab's date panel only once its content is in place", async () => {
    const { tabs } = await freshHome();
    const panelWhileRendering: boolean[] = [];
    // Looks at the panel from inside `render`, the one moment that tells whether it was revealed
    // too early; afterwards it is visible either way.
    dashboard.render.mockImplementationOnce((c: HTMLElement) => {
      panelWhileRendering.push(document.getElementById("panel-dashboard")!.hidden === true);
      c.textContent = "dashboard";
    });
    tabs.showTab("dashboard");
    await vi.runAllTimersAsync();
    expect(panelWhileRendering).toEqual([true]);
    expect(document.getElementById("panel-dashboard")?.hidden).toBe(false);
  });

  it("closes one overlay layer at once, not after the 45 ms", async () => {
    const { tabs, feedback } = await freshHome();
    feedback.overlay.open();
    feedback.overlay.open();
    // No time is advanced here, so each request closes its layer synchronously: 2, then 1, then 0.
    // The tab is still unselected at the second call, so both calls take the switching path.
    tabs.showTab("vendas");
    expect(feedback.overlayLayers()).toBe(1);
    tabs.showTab("vendas");
    expect(feedback.overlayLayers()).toBe(0);
  });

  it("reloads nothing for the tab already selected and scrolls back to the top in 200 ms", async () => {
    const { tabs } = await freshHome();
    tabs.showTab("dashboard");
    await vi.runAllTimersAsync();
    expect(dashboard.render).toHaveBeenCalledOnce();
    const content = document.getElementById("content")!;
    content.scrollTop = 600;

    tabs.showTab("dashboard");
    // Halfway through the 200 ms scroll the content must still be on its way; 100 + 150 = 250 ms
    // is past its end.
    await vi.advanceTimersByTimeAsync(100);
    expect(content.scrollTop).toBeGreaterThan(0);
    await vi.advanceTimersByTimeAsync(150);
    expect(content.scrollTop).toBe(0);
    expect(dashboard.render).toHaveBeenCalledOnce();
  });

  it("closes an open drawer first, with its dimming background", async () => {
    const { tabs, drawer } = await freshHome();
    drawer.bindDrawer();
    document.getElementById("drawer-toggle")!.click();
    expect(drawer.isDrawerOpen()).toBe(true);
    tabs.showTab("vendas");
    expect(drawer.isDrawerOpen()).toBe(false);
    expect(document.getElementById("drawer-dim")?.classList.contains("open")).toBe(false);
    expect(document.getElementById("drawer-toggle")?.getAttribute("aria-expanded")).toBe("false");
  });

  it("keeps each panel's open state across tab switches", async () => {
    const { tabs } = await freshHome();
    // Imported after `freshHome` so that it is the instance `./tabs` uses; a static import would
    // keep open states of its own.
    const panels = await import("../ui/date-panels");
    tabs.showTab("dashboard");
    await vi.runAllTimersAsync();
    panels.setPanelOpen("dashboard", true);
    tabs.showTab("vendas");
    await vi.runAllTimersAsync();
    tabs.showTab("dashboard");
    await vi.runAllTimersAsync();
    expect(panels.isPanelOpen("dashboard")).toBe(true);
    expect(panels.isPanelOpen("vendas")).toBe(false);
  });

  it("shows only the content asked for last when switches overlap", async () => {
    const { tabs, screen } = await freshHome();
    tabs.showTab("vendas");
    // At 45 ms "vendas" is selected and its load has begun. The second request then changes the
    // screen id, which `loadTab` compares after its await, so late content for "vendas" is
    // dropped; content already in place is replaced.
    await vi.advanceTimersByTimeAsync(45);
    tabs.showTab("dashboard");
    await vi.runAllTimersAsync();
    expect(screen.screenId()).toBe("dashboard");
    expect(document.getElementById("content")?.textContent).toBe("dashboard");
    expect(document.getElementById("panel-vendas")?.hidden).toBe(true);
  });

  it("ends the life of the tab it leaves before the next content goes in", async () => {
    const { tabs } = await freshHome();
    tabs.showTab("dashboard");
    await vi.runAllTimersAsync();
    expect(dashboard.stops).toHaveLength(1);
    expect(dashboard.stops[0]).not.toHaveBeenCalled();
    // The check sits inside `render` because the order matters: the old life must be over before
    // the new content is written.
    ranking.render.mockImplementationOnce((c: HTMLElement) => {
      expect(dashboard.stops[0]).toHaveBeenCalledTimes(1);
      c.textContent = "ranking";
    });
    tabs.showTab("vendas");
    await vi.runAllTimersAsync();
    // Proves that the check inside `render` really ran.
    expect(ranking.render).toHaveBeenCalledTimes(1);
    // Still once: the stored stop function now belongs to the ranking, so the dashboard's is not
    // called a second time.
    expect(dashboard.stops[0]).toHaveBeenCalledTimes(1);
    expect(ranking.stops[0]).not.toHaveBeenCalled();
  });
});
