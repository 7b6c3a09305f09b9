/**
 * Scrolls the page to its top in an animation of `ms` milliseconds, easing in and out. The sign-in
 * uses 500 ms. A newer call takes over from one still running.
 */
let running = 0;

export function scrollToTop(ms: number, view: Window = window): void {
  const from = view.scrollY;
  const run = ++running;
  if (from <= 0 || ms <= 0) {
    view.scrollTo(0, 0);
    return;
  }
  const started = view.performance.now();
  const step = (now: number): void => {
    if (run !== running) return;
    const t = Math.min(1, (now - started) / ms);
    const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
    view.scrollTo(0, Math.round(from * (1 - eased)));
    if (t < 1) view.requestAnimationFrame(step);
  };
  view.requestAnimationFrame(step);
}
