/**
 * The window of a list too long to keep whole: only the rows about the screen are in the page, with
 * gaps as tall as the rows they stand for before and after them.
 */
import { afterNextFrame, appendRows, farPart, NEAR_PART_ROWS, onPage, type Drawing } from "./drawing";

/** Rows of each part of a long list's drawn window: the window grows and shrinks a part at a time. */
const WINDOW_PART_ROWS = 20;

/** How far beyond the scrolled area, above and below, a long list's rows are drawn: in screens. */
const WINDOW_MARGIN_SCREENS = 1.5;

/**
 * A long list's window is filled a few rows at a time, for at most this long between two frames:
 * whatever is drawn in that time is styled, laid out and painted in the frame after it, which on a
 * slow phone costs several times the drawing itself. At least one slice goes in each time.
 */
const WINDOW_SLICE_MS = 3;

/** The nearest ancestor that scrolls the list, or null when the page itself does. */
function scrollerOf(element: HTMLElement): HTMLElement | null {
  for (let at = element.parentElement; at && at !== document.body; at = at.parentElement) {
    if (/^(auto|scroll)$/.test(getComputedStyle(at).overflowY)) return at;
  }
  return null;
}

/** A gap of a long list: as tall as the rows it stands for, none of them drawn. */
function gap(): HTMLElement {
  const element = document.createElement("div");
  element.className = "rank-part rank-gap";
  element.style.setProperty("--rows", "0");
  return element;
}

/** A part of a long list's window: which rows it stands for, and how many of them are in. */
interface WindowPart {
  element: HTMLElement;
  first: number;
  count: number;
  drawn: number;
}

/**
 * The rows of a list too long to keep whole, from `from` (its first rows) on: only those within
 * `WINDOW_MARGIN_SCREENS` of the scrolled area are drawn, in parts of `WINDOW_PART_ROWS` rows, and
 * a gap as tall as the rows it stands for lies before and after them. As the list scrolls, parts
 * coming near are drawn (the ones on screen first, a slice a frame) and parts gone far are taken
 * out, so the page holds a few hundred rows at most, wherever the list is scrolled.
 */
export function drawWindow(drawing: Drawing, from: number): void {
  new ListWindow(drawing, from).start();
}

/** Which of a window's parts are wanted in the page, first and last included. */
interface WantedParts {
  first: number;
  last: number;
}

class ListWindow {
  private scroller: HTMLElement | null = null;
  private scrolled: EventTarget | null = null;
  private readonly before = gap();
  private readonly after = gap();
  private readonly parts = new Map<number, WindowPart>();
  /** The window's rows on screen, from and to (not included): drawn first. */
  private onScreen: { from: number; to: number };
  private updating = false;
  private filling = false;
  private readonly partCount: number;

  constructor(
    private readonly drawing: Drawing,
    private readonly from: number,
  ) {
    this.onScreen = { from, to: from };
    this.partCount = this.partOf(drawing.rows.length - 1) + 1;
  }

  start(): void {
    const { list } = this.drawing;
    list.append(this.before);
    // Found and measured once the frame has laid out the rows before: nothing is styled for it.
    afterNextFrame(() => {
      if (!onPage(this.drawing)) return;
      this.scroller = scrollerOf(list);
      this.scrolled = this.scroller ?? window;
      this.scrolled.addEventListener("scroll", this.onScroll, { passive: true });
      this.update();
    });
  }

  private partOf(row: number): number {
    return Math.floor((row - this.from) / WINDOW_PART_ROWS);
  }

  private stop(): void {
    this.scrolled?.removeEventListener("scroll", this.onScroll);
  }

  private readonly onScroll = (): void => {
    if (this.updating) return;
    this.updating = true;
    requestAnimationFrame(() => this.update());
  };

  /** Sets the window for where the list is scrolled to now. */
  private update(): void {
    this.updating = false;
    if (!onPage(this.drawing)) {
      this.stop();
      return;
    }
    const wanted = this.wantedParts();
    if (!wanted) return;
    this.dropFarParts(wanted);
    this.addNearParts(wanted);
    this.sizeGaps(wanted);
    this.fillSoon();
  }

  /**
   * The parts within the margin of the scrolled area, from where the list's rows lie now; also
   * notes the rows on screen. Null while the list lays out nothing.
   */
  private wantedParts(): WantedParts | null {
    const { list, rows } = this.drawing;
    const { scroller, from, partCount } = this;
    const rowHeight = list.querySelector(".rank-row")?.getBoundingClientRect().height ?? 0;
    // A closed section lays out nothing: its window waits for the next scroll.
    if (rowHeight <= 0) return null;
    const viewTop = scroller ? scroller.getBoundingClientRect().top : 0;
    const viewHeight = scroller ? scroller.clientHeight : window.innerHeight;
    // Where the gap before the window starts, from the top of the scrolled area: the list's row `from`.
    const top = this.before.getBoundingClientRect().top - viewTop;
    const rowAt = (y: number): number =>
      Math.min(rows.length, Math.max(from, from + Math.floor((y - top) / rowHeight)));
    const margin = WINDOW_MARGIN_SCREENS * viewHeight;
    this.onScreen = { from: rowAt(0), to: rowAt(viewHeight) + 1 };
    const low = rowAt(-margin);
    const high = rowAt(viewHeight + margin);
    return {
      first: high > low ? this.partOf(low) : partCount,
      last: high > low ? Math.min(partCount - 1, this.partOf(high)) : partCount - 1,
    };
  }

  /** Takes the parts gone far out of the page. */
  private dropFarParts({ first, last }: WantedParts): void {
    for (const [index, part] of this.parts) {
      if (index < first || index > last) {
        part.element.remove();
        this.parts.delete(index);
      }
    }
  }

  /** Puts an empty part, as tall as its rows, in place of each wanted part not in the page yet. */
  private addNearParts({ first, last }: WantedParts): void {
    const { list, rows } = this.drawing;
    const kept = [...this.parts.keys()];
    const firstKept = kept.length > 0 ? Math.min(...kept) : Infinity;
    for (let index = first; index <= last; index++) {
      if (this.parts.has(index)) continue;
      const start = this.from + index * WINDOW_PART_ROWS;
      const count = Math.min(WINDOW_PART_ROWS, rows.length - start);
      const part: WindowPart = { element: farPart(count), first: start, count, drawn: 0 };
      this.parts.set(index, part);
      list.setAttribute("aria-busy", "true");
      // Before the parts kept (scrolled up), or after them (scrolled down).
      const next = index < firstKept ? this.parts.get(firstKept)?.element : null;
      list.insertBefore(part.element, next ?? (this.after.isConnected ? this.after : null));
    }
  }

  /** Makes the gaps before and after the window as tall as the rows they stand for. */
  private sizeGaps({ first, last }: WantedParts): void {
    const { list, rows } = this.drawing;
    const { before, after, from } = this;
    before.style.setProperty("--rows", String(Math.min(first * WINDOW_PART_ROWS, rows.length - from)));
    const below = Math.max(0, rows.length - from - (last + 1) * WINDOW_PART_ROWS);
    after.style.setProperty("--rows", String(below));
    // Nothing after the window's last row: the list's last row stays the last element of its part.
    if (below === 0) after.remove();
    else if (list.lastElementChild !== after) list.append(after);
  }

  private fillSoon(): void {
    if (this.filling) return;
    this.filling = true;
    afterNextFrame(() => this.fill());
  }

  /** The part to fill next: one on screen first, then the nearest ones below and above it. */
  private nextPart(): WindowPart | undefined {
    const { onScreen } = this;
    const undrawn = [...this.parts.values()].filter((part) => part.drawn < part.count);
    const distance = (part: WindowPart): number =>
      part.first + part.count <= onScreen.from
        ? onScreen.from - (part.first + part.count) + 1
        : part.first >= onScreen.to
          ? part.first - onScreen.to + 1
          : 0;
    return undrawn.sort((a, b) => distance(a) - distance(b))[0];
  }

  /** One slice of drawing into the window's parts. */
  private fill(): void {
    this.filling = false;
    if (!onPage(this.drawing)) {
      this.stop();
      return;
    }
    const started = performance.now();
    for (let part = this.nextPart(); part; part = this.nextPart()) {
      const start = part.first + part.drawn;
      const to = Math.min(start + NEAR_PART_ROWS, part.first + part.count);
      appendRows(this.drawing, part.element, start, to);
      part.drawn += to - start;
      if (performance.now() - started >= WINDOW_SLICE_MS) break;
    }
    if (!this.nextPart()) this.drawing.list.removeAttribute("aria-busy");
    else this.fillSoon();
  }
}
