import { render } from "lit-html";
import type { RichText } from "../rich";
import { readableOn } from "../contrast";
import type { NoticeBar, ShownNotice } from "./definitions";

/** How long a notice with the default display time stays, in milliseconds. */
export const DEFAULT_NOTICE_MS = 4000;

/** The grey a notice shows while no colour has been set on it. */
export const OWN_NOTICE_COLOR = "#323232";

/** A notice's text: white, or near-black on a background too light for white to be read on. */
export const NOTICE_TEXT_LIGHT = "#ffffff";
export const NOTICE_TEXT_DARK = "#212121";

function noticeTextOn(background: string): string {
  return /^#[0-9a-f]{6}$/i.test(background)
    ? readableOn(background, NOTICE_TEXT_LIGHT, NOTICE_TEXT_DARK)
    : NOTICE_TEXT_LIGHT;
}

interface OpenNotice {
  element: HTMLElement;
  timer: ReturnType<typeof setTimeout> | undefined;
}

/*
 * At the bottom edge, or as far above it as the screen asks (`--notice-bottom`, with
 * `--notice-inset` for the room under its controls): a notice never covers a screen's tab bar.
 */
const STACK_STYLE: Partial<CSSStyleDeclaration> = {
  position: "fixed",
  left: "0",
  right: "0",
  bottom: "var(--notice-bottom, 0px)",
  zIndex: "var(--z-notice, 2000)",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  gap: "1px",
  paddingBottom: "var(--notice-inset, env(safe-area-inset-bottom, 0px))",
  pointerEvents: "none",
};

const NOTICE_STYLE: Partial<CSSStyleDeclaration> = {
  boxSizing: "border-box",
  width: "100%",
  maxWidth: "600px",
  minHeight: "48px",
  padding: "14px 16px",
  color: NOTICE_TEXT_LIGHT,
  backgroundColor: OWN_NOTICE_COLOR,
  font: "400 14px/20px var(--font, Roboto, sans-serif)",
  boxShadow: "0 3px 5px -1px rgba(0,0,0,.2), 0 6px 10px 0 rgba(0,0,0,.14), 0 1px 18px 0 rgba(0,0,0,.12)",
  cursor: "pointer",
  pointerEvents: "auto",
  userSelect: "none",
  overflowWrap: "anywhere",
};

/**
 * The web's notice bar: a live region at the bottom edge holding the open notices, oldest at the
 * top and the newest right at the edge, across the whole width of a phone.
 */
export class WebNoticeBar implements NoticeBar {
  private readonly open = new Set<OpenNotice>();
  private stack: HTMLElement | null = null;

  show({ content, duration }: { content: RichText; duration: "default" | "none" }): ShownNotice {
    const element = document.createElement("div");
    element.className = "notice";
    Object.assign(element.style, NOTICE_STYLE);
    // lit-html writes strings as text, so nothing in a notice is ever read as markup.
    render(content, element);

    const notice: OpenNotice = { element, timer: undefined };
    element.addEventListener("click", () => this.dismiss(notice));
    if (duration === "default") notice.timer = setTimeout(() => this.dismiss(notice), DEFAULT_NOTICE_MS);

    this.ensureStack().append(element);
    this.open.add(notice);
    if (typeof element.animate === "function") {
      element.animate(
        [
          { transform: "translateY(100%)", opacity: 0 },
          { transform: "none", opacity: 1 },
        ],
        { duration: 150, easing: "ease-out" },
      );
    }
    return { dismiss: () => this.dismiss(notice) };
  }

  setColorAll({ color }: { color: string }): void {
    const background = color === "" ? OWN_NOTICE_COLOR : color;
    for (const { element } of this.open) {
      element.style.backgroundColor = background;
      element.style.color = noticeTextOn(background);
    }
  }

  dismissAll(): void {
    for (const notice of [...this.open]) this.dismiss(notice);
  }

  private dismiss(notice: OpenNotice): void {
    if (!this.open.delete(notice)) return;
    clearTimeout(notice.timer);
    notice.element.remove();
  }

  private ensureStack(): HTMLElement {
    if (this.stack?.isConnected) return this.stack;
    const stack = document.createElement("div");
    stack.className = "notice-stack";
    stack.setAttribute("role", "status");
    stack.setAttribute("aria-live", "polite");
    Object.assign(stack.style, STACK_STYLE);
    document.body.append(stack);
    this.stack = stack;
    return stack;
  }
}
