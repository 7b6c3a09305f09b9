/**
 * Fades an element that is already on screen in from fully transparent to `to` over `ms`
 * milliseconds. An animation of the element's own needs no layout of the page to start; where
 * there is none, the transparent start is committed to the page first, or the browser would show
 * the end state at once.
 */
export function fadeIn(element: HTMLElement, to: number, ms: number): void {
  if (typeof element.animate === "function") {
    element.style.transition = "none";
    element.style.opacity = String(to);
    element.animate([{ opacity: 0 }, { opacity: to }], { duration: ms, easing: "linear" });
    return;
  }
  element.style.transition = "none";
  element.style.opacity = "0";
  void element.offsetWidth;
  element.style.transition = `opacity ${ms}ms linear`;
  element.style.opacity = String(to);
}
