import { afterEach, describe, expect, it, vi } from "vitest";
import { fillBody } from "./fill";
import { WHOLE_LIST_ROWS, FIRST_ROWS, manyRows } from "./testing";

afterEach(() => {
  document.body.replaceChildren();
  document.documentElement.className = "";
});

describe("a list too long to keep whole", () => {
  const ROW = 64;
  const VIEW = 844;

  /**
   * The list drawn in a scrolled area of a phone's height, laid out as the page would: every row
   * `ROW` tall, the list's rows in place one under the other from the top of the area.
   */
  function scrolledList(n: number): { body: HTMLElement; scrollTo: (row: number) => void } {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    const area = document.createElement("div");
    area.style.overflowY = "auto";
    Object.defineProperty(area, "clientHeight", { value: VIEW });
    document.body.append(area);
    let scrolled = 0;
    vi.spyOn(Element.prototype, "getBoundingClientRect").mockImplementation(function (this: Element) {
      // Where the first gap starts, the rows before it lie above: it stands at their end.
      const gapTop = FIRST_ROWS * ROW - scrolled;
      const top =
        this.classList.contains("rank-gap") && !this.previousElementSibling?.matches(".rank-far")
          ? gapTop
          : 0;
      const height = this.classList.contains("rank-row") ? ROW : 0;
      return DOMRect.fromRect({ x: 0, y: top, width: 390, height });
    });
    const body = document.createElement("div");
    area.append(body);
    fillBody(body, "value", manyRows(n));
    vi.runOnlyPendingTimers();
    const scrollTo = (row: number): void => {
      scrolled = row * ROW;
      area.dispatchEvent(new Event("scroll"));
    };
    return { body, scrollTo };
  }

  /** Lets the page draw until the list says it is no longer busy, a frame at a time. */
  function drawnOut(body: HTMLElement): void {
    // The frame that follows a scroll sets the window, and the list is busy from then on.
    vi.advanceTimersToNextTimer();
    for (let frame = 0; frame < 1000 && body.querySelector("[aria-busy]"); frame++) {
      vi.advanceTimersToNextTimer();
    }
    expect(body.querySelector("[aria-busy]")).toBeNull();
  }

  /** Places of the rows in the page, as their badges read, and whether each names its own product. */
  const places = (body: HTMLElement): number[] =>
    [...body.querySelectorAll(".rank-row")].map((row) => {
      const place = parseInt(row.querySelector(".rank-badge")?.textContent ?? "");
      expect(row.querySelector(".rank-name")?.textContent?.trim()).toBe(`P${place}`);
      return place;
    });

  /** Rows the gaps stand for, and rows drawn or to be drawn: together, every row of the list. */
  const accounted = (body: HTMLElement): number =>
    [...body.querySelectorAll<HTMLElement>(".rank-gap, .rank-far")].reduce(
      (sum, part) => sum + Number(part.style.getPropertyValue("--rows")),
      FIRST_ROWS,
    );

  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  it.each([
    ["at its top", 0],
    ["in its middle", 25_000],
    ["at its end", 49_990],
  ])("draws the rows about the screen %s, in order and numbered by place, and no others", (_name, row) => {
    const { body, scrollTo } = scrolledList(50_000);
    drawnOut(body);
    scrollTo(row);
    drawnOut(body);
    const seen = places(body);
    const window = seen.filter((place) => place > FIRST_ROWS);
    // Consecutive, and about the screen: what a screen and a half above and below it holds.
    expect(window.every((place, i) => i === 0 || place === (window[i - 1] as number) + 1)).toBe(true);
    const onScreen = Array.from({ length: VIEW / ROW }, (_, i) => row + i + 1).filter(
      (place) => place > FIRST_ROWS && place <= 50_000,
    );
    expect(window).toEqual(expect.arrayContaining(onScreen));
    expect(seen.length).toBeLessThan(FIRST_ROWS + 200);
    expect(accounted(body)).toBe(50_000);
    if (row === 49_990) expect(seen.at(-1)).toBe(50_000);
  });

  it("is laid out as a window from its first rows on, with no rows drawn past the screen's", () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout", "requestAnimationFrame"] });
    const body = document.createElement("div");
    document.body.append(body);
    fillBody(body, "value", manyRows(WHOLE_LIST_ROWS + 1));
    expect(body.querySelector(".rank-list")?.classList.contains("rank-window")).toBe(true);
    // Nothing on screen to measure: the window draws no row beyond the first ones.
    vi.runAllTimers();
    expect(places(body)).toEqual(Array.from({ length: FIRST_ROWS }, (_, i) => i + 1));
  });

  it("takes the rows gone far out of the page as it scrolls, keeping the list's height", () => {
    const { body, scrollTo } = scrolledList(10_000);
    scrollTo(3_000);
    drawnOut(body);
    expect(places(body)).toContain(3_005);
    scrollTo(7_000);
    drawnOut(body);
    const seen = places(body);
    expect(seen).toContain(7_005);
    expect(seen.some((place) => place > FIRST_ROWS && place < 6_000)).toBe(false);
    expect(accounted(body)).toBe(10_000);
  });

  it("stops drawing and listening once its body is emptied", () => {
    const { body, scrollTo } = scrolledList(10_000);
    drawnOut(body);
    const list = body.firstElementChild as HTMLElement;
    body.replaceChildren();
    scrollTo(5_000);
    vi.runAllTimers();
    expect(places(list).some((place) => place > 4_000)).toBe(false);
  });
});
