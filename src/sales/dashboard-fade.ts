/** The chart area's fades: 600 ms each, run one after another in the order they were asked for. */

const FADE_MS = 600;

type Fade = "in" | "out";

/**
 * A queue of fades on one element. A fade that finds the element already where it would take it
 * ends at once (fading out a hidden area waits for nothing). Faded out means hidden: the area then
 * takes no room on the screen.
 */
export class FadeQueue {
  private readonly queue: Fade[] = [];
  private running = false;

  constructor(
    private readonly element: HTMLElement,
    private readonly ms: number = FADE_MS,
  ) {}

  fadeIn(): void {
    this.push("in");
  }

  fadeOut(): void {
    this.push("out");
  }

  /** Whether a fade is running or waiting. */
  get busy(): boolean {
    return this.running;
  }

  private push(fade: Fade): void {
    this.queue.push(fade);
    if (!this.running) this.next();
  }

  private next(): void {
    const el = this.element;
    for (;;) {
      const fade = this.queue.shift();
      if (!fade) {
        this.running = false;
        return;
      }
      const shown = !el.hidden;
      if (fade === "out" && !shown) continue;
      if (fade === "in" && shown) continue;
      this.running = true;
      el.style.transition = `opacity ${this.ms}ms linear`;
      if (fade === "in") {
        el.style.opacity = "0";
        el.hidden = false;
        // Let the browser see opacity 0 before it goes to 1, or there is nothing to animate.
        void el.offsetWidth;
        el.style.opacity = "1";
      } else {
        el.style.opacity = "0";
      }
      setTimeout(() => {
        if (fade === "out") el.hidden = true;
        el.style.transition = "";
        el.style.opacity = "";
        this.next();
      }, this.ms);
      return;
    }
  }
}
