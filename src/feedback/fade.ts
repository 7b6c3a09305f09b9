/**
 * Fades an element that is already on screen in from fully transparent to `to` over `ms`
 * milliseconds. The transparent start is committed to the page first, or the browser would show
 * the end state at once.
 */
export function fadeIn(element: HTMLElement, to: number, ms: number): void {
  element.style.transition = "none";
  element.style.opacity = "0";
  void element.offsetWidth;
  element.style.transition = `opacity ${ms}ms linear`;
  element.style.opacity = String(to);
}
