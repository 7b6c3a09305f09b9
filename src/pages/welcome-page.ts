import "../base/base.css";
import "../session/welcome.css";
import { installPlatform } from "../platform/install";
import { commonStartup } from "../shell/startup";
import { setSigninLock } from "../session/busy";
import { signIn } from "../session/sign-in";
import { PASSWORD_MASK, readStoredLoginAhead, storedLogin } from "../session/login";
import { md5hex } from "../session/md5";
import { scrollToTop } from "../ui/scroll";

/** The sign-in sends the page to its top over this long. */
const SCROLL_MS = 500;

/**
 * The digest behind the mask, while the password field still holds the mask that this screen put in.
 * Sending the form then sends that digest: the MD5 of fifteen zeros would be refused as a wrong
 * password and cost the user the stored login.
 */
let maskedDigest: string | null = null;

/** Set once the form has been sent, so a stored login read late cannot start a second sign-in. */
let sent = false;

function field(id: string): HTMLInputElement {
  const element = document.getElementById(id);
  if (!(element instanceof HTMLInputElement)) throw new Error(`The sign-in form has no field #${id}`);
  return element;
}

/** Sends the form: the first empty field takes the focus and nothing else happens. */
function sendForm(user: HTMLInputElement, pass: HTMLInputElement): void {
  const empty = [user, pass].find((input) => input.value === "");
  if (empty) {
    empty.focus();
    return;
  }
  // Every field loses the focus, so the keyboard closes. A button keeps it: "Conectar" gets it back
  // when the busy look has gone, and a dialog about the outcome then gives it back there.
  user.blur();
  pass.blur();
  const active = document.activeElement;
  if (active instanceof HTMLInputElement || active instanceof HTMLTextAreaElement) active.blur();
  const scrolled = scrollToTop(window, SCROLL_MS);
  setSigninLock(true, document, scrolled);
  const digest = maskedDigest !== null && pass.value === PASSWORD_MASK ? maskedDigest : md5hex(pass.value);
  sent = true;
  signIn({ login: { user: user.value, pass: digest }, automatic: false });
}

/** The screen's own start-up, after the common one. */
function startWelcome(): void {
  const form = document.getElementById("signin");
  if (!(form instanceof HTMLFormElement)) throw new Error("The sign-in screen has no form");
  const user = field("user");
  const pass = field("pass");

  user.focus();
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    sendForm(user, pass);
  });
  pass.addEventListener("input", () => {
    maskedDigest = null;
  });

  void storedLogin().then((stored) => {
    if (stored.user === null || stored.pass === null || sent) return;
    user.value = stored.user;
    pass.value = PASSWORD_MASK;
    maskedDigest = stored.pass;
    signIn({ login: { user: stored.user, pass: stored.pass }, automatic: false });
  });
}

installPlatform();
// A returning user's stored login signs in by itself: it is read from the page's first lines, while
// the screen gets ready, rather than once it is.
readStoredLoginAhead();
commonStartup({ onReady: startWelcome, page: "welcome" });
