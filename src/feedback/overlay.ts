import { fadeIn } from "./fade";
import "./feedback.css";

/** Open layers of this screen's loading overlay; the screen starts with none. */
let layers = 0;
let shown: HTMLElement | null = null;

/** How many layers are open now. */
export function overlayLayers(): number {
  return layers;
}

/**
 * The screen's loading overlay, opened and closed in layers. It fades in when the first layer opens
 * and goes at once when the last one closes, so that a quick reply never leaves a half-faded veil
 * behind.
 */
export const overlay = {
  /** Opens a layer. */
  open(): void {
    layers += 1;
    if (layers === 1) showOverlay();
  },
  /** Closes a layer, never below zero. */
  close(): void {
    if (layers === 0) return;
    layers -= 1;
    if (layers === 0) hideOverlay();
  },
};

function showOverlay(): void {
  const element = document.createElement("div");
  element.className = "load-overlay";
  element.setAttribute("role", "progressbar");
  element.setAttribute("aria-label", "Carregando");
  const ring = document.createElement("div");
  ring.className = "load-ring";
  element.append(ring);
  document.body.append(element);
  shown = element;
  fadeIn(element, 0.5, 400);
}

function hideOverlay(): void {
  shown?.remove();
  shown = null;
}
