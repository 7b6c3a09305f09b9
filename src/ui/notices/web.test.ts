/*
 * Drives the notice bar through its public methods and reads the outcome from the `.notice`
 * elements on the page, in document order. Each case starts with an empty body, a new bar and fake
 * timers, so display times pass only when a case advances them. The colour cases compare inline
 * styles and work out the contrast of each expected pair.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  contrastRatio,
  NOTICE_TEXT_DARK,
  NOTICE_TEXT_LIGHT,
  OWN_NOTICE_COLOR,
  DEFAULT_NOTICE_MS,
} from "../testing";
import { WebNoticeBar } from "./web";

let bar: WebNoticeBar;
const open = () => [...document.querySelectorAll<HTMLElement>(".notice")].map((n) => n.textContent);

beforeEach(() => {
  vi.useFakeTimers();
  // Emptying the body also takes away the stack of the bar before; the new one makes its own at
  // its first notice.
  document.body.innerHTML = "";
  bar = new WebNoticeBar();
});

afterEach(() => {
  vi.useRealTimers();
});

describe("the notice bar", () => {
  it("stacks notices in one live region at the bottom edge", () => {
    bar.show({ content: "Um", duration: "default" });
    bar.show({ content: "Dois", duration: "none" });
    const stacks = document.querySelectorAll('[role="status"]');
    expect(stacks).toHaveLength(1);
    // At the bottom edge unless the screen sets its own room for them (home's tab bar).
    expect((stacks[0] as HTMLElement).style.bottom).toBe("var(--notice-bottom, 0px)");
    expect(open()).toEqual(["Um", "Dois"]);
  });

  it("takes a notice with the default time away after it, and keeps one with no time limit", () => {
    bar.show({ content: "Breve", duration: "default" });
    bar.show({ content: "Fica", duration: "none" });
    // One millisecond short of the limit both must still be there, which pins the time exactly
    // instead of merely showing that the notice goes at some point.
    vi.advanceTimersByTime(DEFAULT_NOTICE_MS - 1);
    expect(open()).toEqual(["Breve", "Fica"]);
    vi.advanceTimersByTime(1);
    expect(open()).toEqual(["Fica"]);
    vi.advanceTimersByTime(60 * 60 * 1000);
    expect(open()).toEqual(["Fica"]);
  });

  it("dismisses a notice tapped, and all of them at once", () => {
    bar.show({ content: "Um", duration: "none" });
    bar.show({ content: "Dois", duration: "none" });
    bar.show({ content: "Três", duration: "default" });
    (document.querySelectorAll<HTMLElement>(".notice")[1] as HTMLElement).click();
    expect(open()).toEqual(["Um", "Três"]);
    bar.dismissAll();
    expect(open()).toEqual([]);
    // A dismissed notice's timer must not take a later one away.
    bar.show({ content: "Novo", duration: "none" });
    // "Três" was dismissed with its timer still pending, and this passes the moment at which that
    // timer would have run out.
    vi.advanceTimersByTime(DEFAULT_NOTICE_MS);
    expect(open()).toEqual(["Novo"]);
  });

  it("sets one colour on every open notice, and gives each its own grey back for an empty one", () => {
    bar.show({ content: "Um", duration: "none" });
    bar.setColorAll({ color: "#4caf50" });
    bar.show({ content: "Dois", duration: "none" });
    const colours = () =>
      [...document.querySelectorAll<HTMLElement>(".notice")].map((n) => n.style.backgroundColor);
    // "Dois" opened after the colour was set and shows its own grey: the bar colours the notices
    // open at that moment and keeps nothing for later ones.
    expect(new Set(colours()).size).toBe(2);
    bar.setColorAll({ color: "" });
    expect(new Set(colours()).size).toBe(1);
    bar.setColorAll({ color: "#4caf50" });
    expect(colours()[0]).toBe(colours()[1]);
  });

  // Each row gives the colour passed in, the background it results in and the text colour expected
  // on it. They differ in the first row, where "" stands for the notice's own grey, which the
  // contrast check needs as a real colour.
  it.each([
    ["its own grey", "", OWN_NOTICE_COLOR, NOTICE_TEXT_LIGHT],
    ["the neutral grey", "#2d2d2d", "#2d2d2d", NOTICE_TEXT_LIGHT],
    ["the sign-in's green", "#4caf50", "#4caf50", NOTICE_TEXT_DARK],
    ["a light yellow", "#FFEB3B", "#FFEB3B", NOTICE_TEXT_DARK],
  ])("writes its text at 4.5:1 at least on %s", (_name, color, background, text) => {
    bar.show({ content: "Um", duration: "none" });
    bar.setColorAll({ color });
    const notice = document.querySelector<HTMLElement>(".notice");
    // A style may read back as `rgb(33, 33, 33)` where the code wrote `#212121`. Each channel
    // becomes two hex digits, 33 giving "21"; the padding keeps a channel below 16 from losing its
    // leading zero.
    const hex = (css: string | undefined) =>
      css?.startsWith("rgb")
        ? `#${(css.match(/\d+/g) ?? []).map((n) => Number(n).toString(16).padStart(2, "0")).join("")}`
        : css;
    expect(hex(notice?.style.color)?.toLowerCase()).toBe(text.toLowerCase());
    expect(contrastRatio(background, text)).toBeGreaterThanOrEqual(4.5);
  });
});
