import { verifymsgs } from "../feedback";
import { device } from "../platform/device";
import { keepForOffline } from "../platform/offline";
import { preferences } from "../platform/preferences";
import { openStore } from "../store/db";
import { followOtherPages } from "../session/other-pages";
import { signOut } from "../session/sign-out";
import { bindBackButton } from "./back-button";
import {
  isLeaving,
  redirect,
  screenPage,
  setScreenId,
  startAfreshWhenRestored,
  type ScreenId,
} from "../base/screen";
import { bindDrawer } from "./drawer";

/**
 * The common start-up of every screen but the entry. Call `commonStartup` at load; it runs the
 * ready-time steps when the page's controls are in place and then `onReady`, the screen's own start-up.
 *
 * Controls it binds where the page has them, so a screen must not bind them again: `#drawer-toggle`
 * with `#drawer` and `#drawer-dim`, and `#sair` (signs out, stores cleared, back through index).
 */
interface StartupOptions {
  /** The screen's own start-up, run after the common steps at screen ready. */
  onReady: () => void;
  /** The screen id the back button decides by ("welcome", "sobre"), set before anything else runs. */
  page?: ScreenId;
}

/** From screen ready to the notices the previous screen queued. */
const QUEUED_NOTICES_MS = 900;

/** The class that lets every tap act at once (base.css), without the wait for a double tap. */
const TAPS_AT_ONCE_CLASS = "taps-at-once";

export function commonStartup({ onReady, page }: StartupOptions): void {
  if (page !== undefined) setScreenId(page);
  startAfreshWhenRestored();
  device().onDeviceReady(bindBackButton);
  openStore();
  // The sign-in is where the other pages send a screen; every other screen shows a login's figures.
  if (page !== "welcome") followOtherPages();
  const prefsLoaded = preferences()
    .init()
    .catch((error: unknown) => console.error("The preferences store could not be loaded", error));
  whenControlsReady(() => {
    void prefsLoaded.then(() => screenReady(onReady));
  });
}

function whenControlsReady(run: () => void): void {
  if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", run, { once: true });
  else run();
}

function whenLoaded(run: () => void): void {
  if (document.readyState === "complete") run();
  else window.addEventListener("load", run, { once: true });
}

function screenReady(onReady: () => void): void {
  document.documentElement.classList.add(TAPS_AT_ONCE_CLASS);
  setTimeout(() => {
    if (!isLeaving()) verifymsgs();
  }, QUEUED_NOTICES_MS);
  bindScreenLinks(document);
  markFocusedFields(document);
  bindDrawer(document);
  // Once the screen has loaded, so that filling the offline cache never delays its first figures.
  whenLoaded(() => void keepForOffline());
  document.getElementById("sair")?.addEventListener("click", (event) => {
    event.preventDefault();
    void signOut({ clearStores: true, move: true });
  });
  onReady();
}

/**
 * Links that name one of the app's screens move there through `redirect`, with the fade. A
 * placeholder address ("#") names no screen: such a control keeps only its own action.
 */
function bindScreenLinks(root: Document | HTMLElement): void {
  for (const link of root.querySelectorAll<HTMLElement>("a[href], area[href]")) {
    const target = link.getAttribute("href") ?? "";
    if (screenPage(target) === null) continue;
    link.addEventListener("click", (event) => {
      event.preventDefault();
      redirect(target);
    });
  }
}

/**
 * While a text field has the focus, its field group and the icon bound to its name
 * (`[data-for="<name>"]`) carry the class "focused".
 */
function markFocusedFields(root: Document | HTMLElement): void {
  const fields = root.querySelectorAll<HTMLInputElement | HTMLTextAreaElement>(
    "input:not([type=checkbox]):not([type=radio]):not([type=button]):not([type=submit]):not([type=hidden]), textarea",
  );
  for (const field of fields) {
    const marks = (): HTMLElement[] => {
      const found: HTMLElement[] = [];
      const group = field.closest<HTMLElement>(".field-group");
      if (group) found.push(group);
      if (field.name) {
        for (const icon of document.querySelectorAll<HTMLElement>("[data-for]")) {
          if (icon.dataset["for"] === field.name) found.push(icon);
        }
      }
      return found;
    };
    field.addEventListener("focus", () => marks().forEach((mark) => mark.classList.add("focused")));
    field.addEventListener("blur", () => marks().forEach((mark) => mark.classList.remove("focused")));
  }
}
