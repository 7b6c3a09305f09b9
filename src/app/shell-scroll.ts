/** Scrolls `element` back to its top in an animation of `ms` milliseconds (eased, ending exactly at 0). */
export function scrollToTop(element: HTMLElement, ms: number): void {
  const from = element.scrollTop;
  if (from <= 0) return;
  const begin = performance.now();
  const step = (now: number): void => {
    const t = Math.min(1, (now - begin) / ms);
    const eased = 1 - (1 - t) * (1 - t);
    element.scrollTop = Math.round(from * (1 - eased));
    if (t < 1) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
