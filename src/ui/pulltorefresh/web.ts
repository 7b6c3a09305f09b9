import type { PullToRefresh, PullToRefreshOptions } from "./definitions";
import "./pulltorefresh.css";

/** How far the indicator must be pulled open (in px) for a release to refresh. */
const PULL_THRESHOLD = 60;
/** The indicator never opens further than this. */
const PULL_MAX = 90;
/** The finger or mouse travels further than the indicator opens: the pull feels elastic. */
const RESISTANCE = 0.6;
/** A mouse press that moves less than this is a click, not a pull. */
const MOUSE_SLOP = 6;
/** How long the indicator shows "Atualizando…" before it folds away. */
const REFRESH_SHOW_MS = 500;

const TEXTS = {
  pull: "Puxe para atualizar",
  release: "Solte para atualizar",
  refreshing: "Atualizando…",
} as const;

type Phase = "idle" | "armed" | "pulling" | "refreshing";

/** One installed gesture: its element, its listeners and its indicator above the element. */
class Gesture {
  private phase: Phase = "idle";
  private startY = 0;
  private height = 0;
  private indicator: HTMLElement | null = null;
  private icon: HTMLElement | null = null;
  private text: HTMLElement | null = null;
  private foldTimer: ReturnType<typeof setTimeout> | undefined;
  /** After a mouse pull the release would also click what lay under the pointer. */
  private swallowClick = false;

  constructor(private readonly options: PullToRefreshOptions) {
    const el = options.element;
    el.addEventListener("touchstart", this.onTouchStart, { passive: true });
    el.addEventListener("touchmove", this.onTouchMove, { passive: false });
    el.addEventListener("touchend", this.onTouchEnd);
    el.addEventListener("touchcancel", this.onTouchCancel);
    el.addEventListener("pointerdown", this.onPointerDown);
    el.addEventListener("click", this.onClick, true);
  }

  destroy(): void {
    const el = this.options.element;
    el.removeEventListener("touchstart", this.onTouchStart);
    el.removeEventListener("touchmove", this.onTouchMove);
    el.removeEventListener("touchend", this.onTouchEnd);
    el.removeEventListener("touchcancel", this.onTouchCancel);
    el.removeEventListener("pointerdown", this.onPointerDown);
    el.removeEventListener("click", this.onClick, true);
    this.stopMouse();
    clearTimeout(this.foldTimer);
    this.indicator?.remove();
    this.indicator = null;
    this.phase = "idle";
  }

  /** A pull may begin only where the screen allows it at this moment. */
  private begin(y: number): void {
    if (this.phase !== "idle") return;
    if (!this.options.shouldPullToRefresh()) return;
    this.phase = "armed";
    this.startY = y;
  }

  /** Follows the finger or the mouse; answers whether the move belongs to the pull. */
  private follow(y: number): boolean {
    if (this.phase !== "armed" && this.phase !== "pulling") return false;
    const travel = y - this.startY;
    if (this.phase === "armed") {
      // Moving up is a scroll: the pull is off until the next press.
      if (travel < 0) {
        this.phase = "idle";
        return false;
      }
      if (travel === 0) return false;
      this.phase = "pulling";
    }
    this.height = Math.max(0, Math.min(PULL_MAX, travel * RESISTANCE));
    this.show();
    return true;
  }

  private release(allowRefresh: boolean): void {
    const pulled = this.phase === "pulling";
    const farEnough = pulled && this.height >= PULL_THRESHOLD;
    if (this.phase === "armed" || this.phase === "pulling") this.phase = "idle";
    if (!pulled) return;
    if (farEnough && allowRefresh) this.refresh();
    else this.fold();
  }

  private refresh(): void {
    this.phase = "refreshing";
    this.height = PULL_THRESHOLD;
    this.show();
    clearTimeout(this.foldTimer);
    this.foldTimer = setTimeout(() => {
      this.phase = "idle";
      this.fold();
    }, REFRESH_SHOW_MS);
    this.options.onRefresh();
  }

  private fold(): void {
    this.height = 0;
    if (this.indicator) {
      this.indicator.style.height = "0px";
      this.indicator.classList.remove("ptr-release", "ptr-refreshing", "ptr-dragging");
    }
  }

  /** Draws the indicator for the current phase, making it on the first pull. */
  private show(): void {
    if (!this.indicator) {
      const indicator = document.createElement("div");
      indicator.className = "ptr";
      indicator.setAttribute("role", "status");
      const icon = document.createElement("span");
      icon.className = "material-icons ptr-icon";
      icon.setAttribute("aria-hidden", "true");
      const text = document.createElement("span");
      text.className = "ptr-text";
      indicator.append(icon, text);
      this.options.element.before(indicator);
      this.indicator = indicator;
      this.icon = icon;
      this.text = text;
    }
    const refreshing = this.phase === "refreshing";
    const ready = !refreshing && this.height >= PULL_THRESHOLD;
    this.indicator.style.height = `${Math.round(this.height)}px`;
    this.indicator.classList.toggle("ptr-dragging", this.phase === "pulling");
    this.indicator.classList.toggle("ptr-release", ready);
    this.indicator.classList.toggle("ptr-refreshing", refreshing);
    if (this.icon) this.icon.textContent = refreshing ? "refresh" : "arrow_downward";
    if (this.text) this.text.textContent = refreshing ? TEXTS.refreshing : ready ? TEXTS.release : TEXTS.pull;
  }

  private readonly onTouchStart = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (event.touches.length !== 1 || !touch) {
      this.release(false);
      return;
    }
    this.begin(touch.clientY);
  };

  private readonly onTouchMove = (event: TouchEvent): void => {
    const touch = event.touches[0];
    if (!touch) return;
    // Holding the page still while pulling keeps the browser from scrolling or bouncing it.
    if (this.follow(touch.clientY) && event.cancelable) event.preventDefault();
  };

  private readonly onTouchEnd = (): void => this.release(true);
  private readonly onTouchCancel = (): void => this.release(false);

  private readonly onPointerDown = (event: PointerEvent): void => {
    // Touch has its own events above; pens and fingers never come this way.
    if (event.pointerType !== "mouse" || event.button !== 0) return;
    this.begin(event.clientY);
    if (this.phase !== "armed") return;
    window.addEventListener("pointermove", this.onPointerMove);
    window.addEventListener("pointerup", this.onPointerUp);
    window.addEventListener("pointercancel", this.onPointerCancel);
  };

  private readonly onPointerMove = (event: PointerEvent): void => {
    if (this.phase === "armed" && Math.abs(event.clientY - this.startY) < MOUSE_SLOP) return;
    if (this.follow(event.clientY)) {
      // Dragging would otherwise select the texts under the mouse.
      event.preventDefault();
      window.getSelection()?.removeAllRanges();
    }
  };

  private readonly onPointerUp = (): void => {
    this.swallowClick = this.phase === "pulling";
    this.stopMouse();
    this.release(true);
    // The click, when one comes, follows at once; a later one is the user's own.
    if (this.swallowClick) setTimeout(() => (this.swallowClick = false), 0);
  };

  private readonly onPointerCancel = (): void => {
    this.stopMouse();
    this.release(false);
  };

  private readonly onClick = (event: MouseEvent): void => {
    if (!this.swallowClick) return;
    this.swallowClick = false;
    event.preventDefault();
    event.stopPropagation();
  };

  private stopMouse(): void {
    window.removeEventListener("pointermove", this.onPointerMove);
    window.removeEventListener("pointerup", this.onPointerUp);
    window.removeEventListener("pointercancel", this.onPointerCancel);
  }
}

/**
 * The app's own pull-to-refresh for the web build: a pull down on the element, by finger or mouse,
 * opens an indicator above it; letting go once it is open far enough refreshes.
 */
export class WebPullToRefresh implements PullToRefresh {
  private gestures: Gesture[] = [];

  init(options: PullToRefreshOptions): void {
    this.gestures.push(new Gesture(options));
  }

  destroyAll(): void {
    const gestures = this.gestures;
    this.gestures = [];
    for (const gesture of gestures) gesture.destroy();
  }
}
