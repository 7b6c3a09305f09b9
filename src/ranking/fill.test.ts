import { afterEach, describe, expect, it, vi } from "vitest";
import { fillBody, prepareRows } from "./fill";
import { DRAWN_NEAR_SCREEN_FROM, PART_ROWS, FIRST_ROWS, drawn, manyRows, texts } from "./testing";

afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.className = "";
});

describe("a long list", () => {
  it("draws its first rows at once and the rest between frames, all in order and numbered from 1", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    try {
      const body = drawn("value", manyRows(1000));
      expect(body.querySelectorAll(".rank-row")).toHaveLength(FIRST_ROWS);
      vi.runAllTimers();
      const names = texts(body, ".rank-name");
      expect(names).toHaveLength(1000);
      expect(names.every((name, i) => name === `P${i + 1}`)).toBe(true);
      expect(texts(body, ".rank-badge").every((badge, i) => badge === `${i + 1}º`)).toBe(true);
      expect(body.querySelectorAll("[role=list]")).toHaveLength(1);
    } finally {
      vi.useRealTimers();
    }
    // A thousand rows in happy-dom take seconds on a busy machine: more than the default limit.
  }, 20_000);

  // A part drawn only near the screen reads empty to anything that reads the page's rendered text:
  // a list of everyday length must never have one.
  it("leaves only the parts past its first rows to be drawn near the screen", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    try {
      const body = drawn("value", manyRows(DRAWN_NEAR_SCREEN_FROM + PART_ROWS * 2));
      vi.runAllTimers();
      const firstPlace = (part: Element): number =>
        parseInt(part.querySelector(".rank-badge")?.textContent ?? "");
      const parts = [...body.querySelectorAll(".rank-part")];
      const far = parts.filter((part) => part.classList.contains("rank-far"));
      expect(far).toHaveLength(2);
      for (const part of parts) {
        expect(part.classList.contains("rank-far")).toBe(firstPlace(part) > DRAWN_NEAR_SCREEN_FROM);
      }
    } finally {
      vi.useRealTimers();
    }
  });

  // A new day, a pull or a tap that fetches again empties or refills the body while the rest of an
  // earlier list is still to come: that rest must not land in the new content.
  it.each([
    ["emptied", (body: HTMLElement) => body.replaceChildren()],
    ["refilled", (body: HTMLElement) => fillBody(body, "value", [{ codigo: 9, nome: "new", valor: 1 }])],
    ["taken off the page", (body: HTMLElement) => body.remove()],
  ])("stops drawing once its body is %s", (_case, change) => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    try {
      const body = drawn("value", manyRows(PART_ROWS * 5));
      const earlier = body.querySelector("[role=list]")!;
      change(body);
      const shown = texts(body, ".rank-name");
      vi.runAllTimers();
      expect(texts(body, ".rank-name")).toEqual(shown);
      // Nor is the rest drawn where nobody sees it.
      expect(earlier.querySelectorAll(".rank-row")).toHaveLength(FIRST_ROWS);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe("rows drawn ahead of the first list", () => {
  afterEach(() => vi.useRealTimers());

  it("are laid out once, hidden from sight and touch, and taken out again", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    const tab = document.createElement("div");
    document.body.append(tab);
    prepareRows(tab);
    // Not in the frame that shows the tab.
    expect(tab.querySelector(".rank-row")).toBeNull();
    // The frame, then the task after it.
    vi.advanceTimersToNextTimer();
    vi.advanceTimersToNextTimer();
    const sample = tab.querySelector<HTMLElement>(".rank-sample");
    expect(sample?.getAttribute("aria-hidden")).toBe("true");
    expect(sample?.hasAttribute("inert")).toBe(true);
    expect([...tab.querySelectorAll(".rank-list")].map((list) => list.getAttribute("data-kind"))).toEqual([
      "value",
      "quantity",
      "sale",
    ]);
    vi.runAllTimers();
    expect(tab.childNodes).toHaveLength(0);
    tab.remove();
  });

  it("are not drawn into a tab already left", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    const tab = document.createElement("div");
    document.body.append(tab);
    prepareRows(tab);
    tab.remove();
    vi.runAllTimers();
    expect(tab.childNodes).toHaveLength(0);
  });
});
