/*
 * Checks both ways `fadeIn` can run, as the element's own animation and as a CSS transition,
 * through the calls made and the inline styles left on a div in the page.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { fadeIn } from "./fade";

afterEach(() => {
  vi.restoreAllMocks();
});

describe("a fade in", () => {
  it("runs as an animation of the element's own, ending where the element stays", () => {
    const element = document.createElement("div");
    document.body.append(element);
    const animate = vi.spyOn(element, "animate");
    fadeIn(element, 0.5, 400);
    expect(animate).toHaveBeenCalledWith([{ opacity: 0 }, { opacity: 0.5 }], {
      duration: 400,
      easing: "linear",
    });
    expect(element.style.opacity).toBe("0.5");
  });

  it("falls back to a transition from a committed transparent start where there are no animations", () => {
    const element = document.createElement("div");
    document.body.append(element);
    // A property of the element's own hides the inherited `animate`, so the `typeof` test in
    // `fadeIn` takes the fallback.
    Object.defineProperty(element, "animate", { value: undefined });
    const starts: string[] = [];
    // The getter notes the opacity when the layout is read: "0" shows the transparent start was
    // set before that read.
    vi.spyOn(element, "offsetWidth", "get").mockImplementation(() => {
      starts.push(element.style.opacity);
      return 0;
    });
    fadeIn(element, 1, 200);
    expect(starts).toEqual(["0"]);
    expect(element.style.transition).toBe("opacity 200ms linear");
    expect(element.style.opacity).toBe("1");
  });
});
