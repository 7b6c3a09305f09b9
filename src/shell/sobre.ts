/**
 * The About screen, `sobre`: the product blurb, the maker's links and contact details, the app's
 * version and the API's, asked of the API each time the screen is entered.
 */
import { msg, overlay } from "../feedback";
import { device } from "../platform/device";
import { signedPost } from "../session/request";
import { about, appConfig } from "../base/config";

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** Puts a build-time text into the screen, always as text. */
function setText(id: string, text: string): void {
  const element = byId(id);
  if (element) element.textContent = text;
}

/**
 * A link that hands `url` to the system (the browser for a web page, the dialer for `tel:`, the mail
 * app for `mailto:`) and leaves this screen as it is.
 */
function bindOutsideLink(id: string, url: string): void {
  const link = byId(id);
  if (!link) return;
  link.setAttribute("href", url);
  link.addEventListener("click", (event) => {
    event.preventDefault();
    device()
      .openUrl({ url })
      .catch((error: unknown) => console.warn("The system browser could not be opened", error));
  });
}

/** The address that dials a phone number: `tel:` and its digits only ("(11) 4000-0000" → tel:1140000000). */
export function phoneUrl(phone: string): string {
  return `tel:${phone.replace(/\D/g, "")}`;
}

/** The address that writes to an e-mail address, the address itself kept as one piece. */
export function mailUrl(email: string): string {
  return `mailto:${encodeURIComponent(email.trim()).replace(/%40/g, "@")}`;
}

/** The blurb, the links and the contact details, from the build-time settings. */
function fillAbout(): void {
  setText("about-heading", about.heading);
  setText("about-paragraph", about.paragraph);
  setText("about-phone", about.phone);
  setText("about-email", about.email);
  bindOutsideLink("about-product", about.productUrl);
  bindOutsideLink("about-maker", about.makerUrl);
  bindOutsideLink("about-phone", phoneUrl(about.phone));
  bindOutsideLink("about-email", mailUrl(about.email));
}

/**
 * Asks the API for its version (no login goes with it) and shows it. A reply of any kind takes the
 * screen's overlay away; only a failure takes the route for failures.
 */
function getversion(): void {
  void signedPost("version", [], {
    where: "version",
    login: "none",
    routeRefusals: false,
  }).then((result) => {
    if (result.ok) {
      const { version } = result.reply;
      if (typeof version === "string" || typeof version === "number") {
        setText("apiversion", String(version));
      }
    }
    overlay.close();
  });
}

/** The screen's own start-up, once the common steps have run. */
export function startSobre(): void {
  fillAbout();
  getversion();
  setText("appversion", appConfig.version);
  byId("appversion")?.addEventListener("click", () => msg(":)", "", 1));
}
