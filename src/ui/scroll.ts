/** What scrolls: the page itself, or an element that scrolls by itself (the home screen's content). */
export type Scroller = Window | HTMLElement;

/** The latest scroll of each scroller: a newer call takes over from an older one still running. */
const latest = new WeakMap<Scroller, number>();
let runs = 0;

function position(scroller: Scroller): number {
  return scroller instanceof Element ? scroller.scrollTop : scroller.scrollY;
}

function moveTo(scroller: Scroller, top: number): void {
  if (scroller instanceof Element) scroller.scrollTop = top;
  else scroller.scrollTo(0, top);
}

/**
 * Scrolls `scroller` to its top in an animation of `ms` milliseconds, easing in and out and ending
 * exactly at 0, and resolves once it has ended (or a newer call on the same scroller has taken over).
 */
export function scrollToTop(scroller: Scroller, ms: number): Promise<void> {
  const view = scroller instanceof Element ? (scroller.ownerDocument.defaultView ?? window) : scroller;
  const from = position(scroller);
  const run = ++runs;
  latest.set(scroller, run);
  if (from <= 0 || ms <= 0) {
    moveTo(scroller, 0);
    return Promise.resolve();
  }
  const started = view.performance.now();
  return new Promise((done) => {
    const step = (now: number): void => {
      if (latest.get(scroller) !== run) {
        done();
        return;
      }
      const t = Math.min(1, (now - started) / ms);
      const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
      moveTo(scroller, Math.round(from * (1 - eased)));
      if (t < 1) view.requestAnimationFrame(step);
      else done();
    };
    view.requestAnimationFrame(step);
  });
}
