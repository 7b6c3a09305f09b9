import type { Locator, Page } from "@playwright/test";

/** A text on screen whose contrast with what lies under it is below what it needs. */
export interface PoorContrast {
  text: string;
  color: string;
  background: string;
  ratio: number;
  needed: number;
}

/**
 * Every visible text of the page (or of the elements `selector` matches), with the contrast of its
 * colour on the first opaque background under it: 4.5:1 needed, 3:1 for large text (24px, or
 * 18.66px bold). Returns those below.
 */
export function poorContrasts(page: Page, selector = "body"): Promise<PoorContrast[]> {
  return page.evaluate((rootSelector) => {
    const parse = (css: string): [number, number, number, number] => {
      const m = /rgba?\(([^)]+)\)/.exec(css);
      if (!m?.[1]) return [0, 0, 0, 0];
      const [r = 0, g = 0, b = 0, a = 1] = m[1]
        .split(/[ ,/]+/)
        .filter(Boolean)
        .map(Number);
      return [r, g, b, a];
    };
    const luminance = ([r, g, b]: number[]): number => {
      const lin = (v = 0) => {
        const c = v / 255;
        return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
    };
    const over = (top: number[], under: number[]): number[] => {
      const a = top[3] ?? 1;
      return [0, 1, 2].map((i) => (top[i] ?? 0) * a + (under[i] ?? 0) * (1 - a));
    };
    /** The colour under an element: its own and its ancestors' backgrounds, laid on white. */
    const backgroundOf = (element: Element): number[] => {
      const layers: number[][] = [];
      for (let at: Element | null = element; at; at = at.parentElement) {
        const bg = parse(getComputedStyle(at).backgroundColor);
        if ((bg[3] ?? 0) > 0) layers.push(bg);
        if ((bg[3] ?? 0) >= 1) break;
      }
      return layers.reduceRight((under, top) => over(top, under), [255, 255, 255]);
    };
    const out: PoorContrast[] = [];
    for (const root of document.querySelectorAll(rootSelector)) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim() ?? "";
        const element = node.parentElement;
        if (
          !text ||
          !element ||
          !element.checkVisibility({ opacityProperty: true, visibilityProperty: true })
        )
          continue;
        const style = getComputedStyle(element);
        // Icon ligatures are pictures, not text.
        if (style.fontFamily.includes("Material Icons")) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const box = range.getBoundingClientRect();
        if (box.width === 0 || box.height === 0) continue;
        const background = backgroundOf(element);
        const color = over(parse(style.color), background);
        const [light, dark] = [luminance(color), luminance(background)].sort((x, y) => y - x) as [
          number,
          number,
        ];
        const ratio = (light + 0.05) / (dark + 0.05);
        const size = Number.parseFloat(style.fontSize);
        const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
        const needed = large ? 3 : 4.5;
        if (ratio < needed - 0.005) {
          out.push({
            text,
            color: style.color,
            background: `rgb(${background.map(Math.round).join(", ")})`,
            ratio: Math.round(ratio * 100) / 100,
            needed,
          });
        }
      }
    }
    return out;
  }, selector);
}

/** How a text sits: its line boxes, and whether it stays inside `within` (or its own box). */
export interface TextFit {
  text: string;
  lines: number;
  inside: boolean;
}

/**
 * Measures each element's text by its line boxes: how many lines it takes and whether it lies wholly
 * inside the box of its closest ancestor matching `within`, and inside its own box (nothing cut by
 * an ellipsis or by overflow).
 */
export function textFits(elements: Locator, within: string): Promise<TextFit[]> {
  return elements.evaluateAll(
    (nodes, withinSelector) =>
      nodes.map((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        const rects = [...range.getClientRects()].filter((r) => r.width > 0);
        const tops = new Set(rects.map((r) => Math.round(r.bottom)));
        const text = range.getBoundingClientRect();
        const frame = (element.closest(withinSelector) ?? element).getBoundingClientRect();
        const own = element.getBoundingClientRect();
        const inFrame = (r: DOMRect, f: DOMRect) =>
          r.left >= f.left - 0.5 &&
          r.right <= f.right + 0.5 &&
          r.top >= f.top - 0.5 &&
          r.bottom <= f.bottom + 0.5;
        return {
          text: element.textContent ?? "",
          lines: tops.size,
          inside:
            inFrame(text, frame) && inFrame(text, own) && element.scrollWidth <= element.clientWidth + 0.5,
        };
      }),
    within,
  );
}

/** Sets the page's root font size to `percent` of 16px from its first paint, as the phone's text size would. */
export async function textAt(page: Page, percent: number): Promise<void> {
  await page.addInitScript(
    (px) => {
      const apply = () => document.documentElement.style.setProperty("font-size", `${px}px`);
      if (document.documentElement) apply();
      document.addEventListener("DOMContentLoaded", apply);
    },
    (16 * percent) / 100,
  );
}

/**
 * On how many lines `part` of an element's text lies (its first occurrence, across the element's text
 * nodes as they stand, whatever elements split them): 1 when it stays whole, 0 when it is not there.
 */
export function linesOf(element: Locator, part: string): Promise<number> {
  return element.evaluate((root, wanted) => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const nodes: Text[] = [];
    for (let node = walker.nextNode(); node; node = walker.nextNode()) nodes.push(node as Text);
    const whole = nodes.map((n) => n.data).join("");
    const start = whole.indexOf(wanted);
    if (start < 0) return 0;
    const end = start + wanted.length;
    const range = document.createRange();
    let at = 0;
    for (const node of nodes) {
      const next = at + node.data.length;
      if (start >= at && start <= next) range.setStart(node, start - at);
      if (end >= at && end <= next) {
        range.setEnd(node, end - at);
        break;
      }
      at = next;
    }
    const rects = [...range.getClientRects()].filter((r) => r.width > 0);
    return new Set(rects.map((r) => Math.round(r.bottom))).size;
  }, part);
}
