/**
 * Scrolls the page to its top in an animation of `ms` milliseconds, easing in and out, and resolves
 * once it has ended (or a newer call has taken over). The sign-in uses 500 ms.
 */
let running = 0;

export function scrollToTop(ms: number, view: Window = window): Promise<void> {
  const from = view.scrollY;
  const run = ++running;
  if (from <= 0 || ms <= 0) {
    view.scrollTo(0, 0);
    return Promise.resolve();
  }
  const started = view.performance.now();
  return new Promise((done) => {
    const step = (now: number): void => {
      if (run !== running) {
        done();
        return;
      }
      const t = Math.min(1, (now - started) / ms);
      const eased = t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2;
      view.scrollTo(0, Math.round(from * (1 - eased)));
      if (t < 1) view.requestAnimationFrame(step);
      else done();
    };
    view.requestAnimationFrame(step);
  });
}
