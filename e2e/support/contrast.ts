import type { Page } from "@playwright/test";

/** One text on the screen with the colours it is drawn in and their contrast ratio (WCAG 2). */
export interface MeasuredText {
  text: string;
  color: string;
  background: string;
  ratio: number;
}

/**
 * Measures every text the user can see now: each element with text of its own (and each filled text
 * field) that is on top at its centre, against the colour behind it, composed from the element's and
 * its ancestors' backgrounds. Icons (ligatures of the icon font), disabled controls and what `skip`
 * matches are left out.
 */
export async function visibleTextContrasts(page: Page, skip: string[] = []): Promise<MeasuredText[]> {
  return page.evaluate((skipSelectors) => {
    type Rgba = [number, number, number, number];
    const probe = document.createElement("canvas").getContext("2d")!;
    const parse = (css: string): Rgba => {
      const m = /rgba?\(([\d.]+),?\s*([\d.]+),?\s*([\d.]+)(?:,?\s*\/?\s*([\d.]+))?\)/.exec(css);
      if (m) return [Number(m[1]), Number(m[2]), Number(m[3]), m[4] === undefined ? 1 : Number(m[4])];
      // Any other form the browser writes back: let the canvas turn it into #rrggbb or rgba().
      probe.fillStyle = "#000";
      probe.fillStyle = css;
      const value = String(probe.fillStyle);
      if (value.startsWith("#")) {
        return [1, 3, 5].map((i) => parseInt(value.slice(i, i + 2), 16)).concat(1) as Rgba;
      }
      const n = /rgba?\(([\d.]+), ([\d.]+), ([\d.]+)(?:, ([\d.]+))?\)/.exec(value);
      return n
        ? [Number(n[1]), Number(n[2]), Number(n[3]), n[4] === undefined ? 1 : Number(n[4])]
        : [0, 0, 0, 0];
    };
    const over = (top: Rgba, under: Rgba): Rgba => {
      const a = top[3];
      return [0, 1, 2].map((i) => top[i]! * a + under[i]! * (1 - a)).concat(1) as Rgba;
    };
    const luminance = ([r, g, b]: Rgba): number => {
      const f = (c: number) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * f(r) + 0.7152 * f(g) + 0.0722 * f(b);
    };
    const ratio = (a: Rgba, b: Rgba): number => {
      const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
      return (hi + 0.05) / (lo + 0.05);
    };
    /** The colour behind the element, and the opacity its text has over that colour. */
    const backgroundOf = (element: Element): { color: Rgba; textOpacity: number; groupOpacity: number } => {
      const layers: Rgba[] = [];
      let textOpacity = 1;
      let below: Element | null = null;
      for (let el: Element | null = element; el; el = el.parentElement) {
        const style = getComputedStyle(el);
        const color = parse(style.backgroundColor);
        if (color[3] > 0) layers.push(color);
        if (color[3] >= 1) {
          below = el;
          break;
        }
        textOpacity *= Number(style.opacity);
      }
      let groupOpacity = 1;
      for (let el: Element | null = below; el; el = el.parentElement)
        groupOpacity *= Number(getComputedStyle(el).opacity);
      let result: Rgba = matchMedia("(prefers-color-scheme: dark)").matches
        ? [18, 18, 18, 1]
        : [255, 255, 255, 1];
      if (layers.at(-1)?.[3] === 1) result = layers.pop()!;
      for (const layer of layers.reverse()) result = over(layer, result);
      return { color: result, textOpacity, groupOpacity };
    };
    const hex = (c: Rgba): string => `rgb(${c.slice(0, 3).map(Math.round).join(", ")})`;

    const found: { text: string; color: string; background: string; ratio: number }[] = [];
    for (const element of document.body.querySelectorAll("*")) {
      if (!(element instanceof HTMLElement)) continue;
      if (element.closest(".material-icons, svg, canvas, [disabled], [aria-disabled='true']")) continue;
      if (skipSelectors.some((s) => element.closest(s))) continue;
      const isField =
        element instanceof HTMLInputElement && element.type !== "checkbox" && element.value !== "";
      const own = [...element.childNodes]
        .filter((n) => n.nodeType === Node.TEXT_NODE)
        .map((n) => n.textContent ?? "")
        .join("")
        .trim();
      const text = isField ? (element as HTMLInputElement).value : own;
      if (text === "") continue;
      const box = element.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) continue;
      const x = box.left + box.width / 2;
      const y = box.top + Math.min(box.height / 2, 10);
      if (x < 0 || y < 0 || x > innerWidth || y > innerHeight) continue;
      const hit = document.elementFromPoint(x, y);
      if (!hit || !(hit === element || element.contains(hit) || hit.contains(element))) continue;
      const { color: background, textOpacity, groupOpacity } = backgroundOf(element);
      // A whole box fading in or out is measured once it stands still.
      if (groupOpacity < 0.99) continue;
      const ink = parse(getComputedStyle(element).color);
      ink[3] *= textOpacity;
      const color = over(ink, background);
      found.push({
        text,
        color: hex(color),
        background: hex(background),
        ratio: Math.round(ratio(color, background) * 100) / 100,
      });
    }
    return found;
  }, skip);
}
