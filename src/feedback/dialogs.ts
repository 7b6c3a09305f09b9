import { render } from "lit-html";
import { focusedControl, returnFocus } from "../ui/focus";
import { beeper } from "./beeper";
import { fadeIn } from "./fade";
import type { RichText } from "../ui/rich";
import "./feedback.css";

/** The class on the root element while a message dialog holds the page still. */
export const SCROLL_LOCK_CLASS = "page-scroll-lock";

const FADE_MS = 200;

let titles = 0;
/** The one choice dialog that may be open, to be replaced by the next. */
let openChoice: HTMLElement | null = null;
/**
 * Where each open dialog gives the focus back when it closes: the control that opened it, then, if
 * that control sat in a dialog that has gone meanwhile, wherever that dialog would have given it.
 */
const returnTargets = new WeakMap<HTMLElement, readonly HTMLElement[]>();

/** The focus's way back for a dialog opened now (taken before any dialog it replaces goes). */
function returnPath(): HTMLElement[] {
  const opener = focusedControl();
  if (!opener) return [];
  const around = opener.closest<HTMLElement>(".dialog-backdrop");
  return [opener, ...((around && returnTargets.get(around)) ?? [])];
}

interface DialogParts {
  backdrop: HTMLElement;
  /** The box itself: a form in a form dialog. */
  box: HTMLElement;
  closeMark: HTMLButtonElement;
  /** Where the body is drawn. */
  text: HTMLElement;
  footer: HTMLElement;
}

function button(text: string, className: string): HTMLButtonElement {
  const element = document.createElement("button");
  element.type = "button";
  element.className = className;
  element.textContent = text;
  return element;
}

/** Tab and Shift+Tab go round this dialog's controls only: nothing behind a modal can be reached. */
function keepFocusInside(backdrop: HTMLElement): void {
  backdrop.addEventListener("keydown", (event) => {
    if (event.key !== "Tab") return;
    const controls = [...backdrop.querySelectorAll<HTMLElement>("button, [href], input, [tabindex]")];
    const first = controls[0];
    const last = controls[controls.length - 1];
    if (!first || !last) return;
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  });
}

/**
 * Builds a dialog's box on its own backdrop and puts it on screen above everything opened before.
 * The backdrop takes taps and does nothing with them.
 */
function buildDialog(
  title: RichText,
  body: RichText,
  kind: "message" | "choice" | "form",
  returnTo: readonly HTMLElement[],
): DialogParts {
  const titleId = `dialog-title-${++titles}`;

  const backdrop = document.createElement("div");
  backdrop.className = `dialog-backdrop dialog-${kind}`;

  const box = document.createElement(kind === "form" ? "form" : "div");
  box.className = "dialog-box";
  box.setAttribute("role", "dialog");
  box.setAttribute("aria-modal", "true");
  box.setAttribute("aria-labelledby", titleId);

  const header = document.createElement("div");
  header.className = "dialog-header";
  const heading = document.createElement("h2");
  heading.className = "dialog-title";
  heading.id = titleId;
  render(title, heading);
  const closeMark = button("×", "dialog-close");
  header.append(heading, closeMark);

  const content = document.createElement("div");
  content.className = "dialog-body";
  const paragraph = document.createElement("div");
  paragraph.className = "dialog-text";
  render(body, paragraph);
  content.append(paragraph);

  const footer = document.createElement("div");
  footer.className = "dialog-footer";

  box.append(header, content, footer);
  backdrop.append(box);
  keepFocusInside(backdrop);
  returnTargets.set(backdrop, returnTo);
  document.body.append(backdrop);
  return { backdrop, box, closeMark, text: paragraph, footer };
}

/** What waits for the screen to be free of dialogs. */
let untilNoDialog: (() => void)[] = [];

function anyDialogOpen(): boolean {
  return document.querySelector(".dialog-backdrop") !== null;
}

/**
 * Runs `then` once no dialog is open: at once where none is, else when the last one open has been
 * closed (by whichever of its buttons). A screen that draws after a failure waits so for its dialog.
 */
export function whenNoDialog(then: () => void): void {
  if (!anyDialogOpen()) {
    then();
    return;
  }
  untilNoDialog.push(then);
}

function dialogClosed(): void {
  if (anyDialogOpen()) return;
  const waiting = untilNoDialog;
  untilNoDialog = [];
  for (const then of waiting) then();
}

/**
 * Runs a dialog's action, then takes the dialog away, even when the action throws. The focus goes
 * back to the control that opened the dialog, unless the action has put it somewhere else (another
 * dialog, for instance).
 */
function closeWith(backdrop: HTMLElement, action: (() => void) | undefined, after?: () => void): void {
  if (!backdrop.isConnected) return;
  try {
    action?.();
  } finally {
    const focusWasInside = backdrop.contains(document.activeElement) || focusedControl() === null;
    backdrop.remove();
    after?.();
    dialogClosed();
    // Whatever ran once the screen was free of dialogs may have opened another and focused it.
    const focusedNow = focusedControl();
    if (focusWasInside && !focusedNow?.closest(".dialog-backdrop"))
      returnFocus(returnTargets.get(backdrop) ?? []);
  }
}

/**
 * Opens a message dialog: title ("Mensagem" when omitted), body, an optional action run on closing,
 * and `beep` chimes. Both the close mark and "Fechar" run the action and then remove the dialog, so
 * an action that opens another dialog or leaves the screen does it from inside the tap.
 */
export function dialog(
  title: RichText | undefined,
  msg: RichText,
  action?: () => void,
  beep: number = 1,
): void {
  const returnTo = returnPath();
  if (beep > 0) beeper(beep);
  const { backdrop, closeMark, footer } = buildDialog(title ?? "Mensagem", msg, "message", returnTo);
  const fechar = button("Fechar", "dialog-button dialog-button-primary");
  footer.append(fechar);
  document.documentElement.classList.add(SCROLL_LOCK_CLASS);
  fadeIn(backdrop, 1, FADE_MS);
  fechar.focus();

  const close = (): void =>
    closeWith(backdrop, action, () => document.documentElement.classList.remove(SCROLL_LOCK_CLASS));
  closeMark.addEventListener("click", close);
  fechar.addEventListener("click", close);
}

/** A third button of the choice dialog, after its two: its text and what it runs before the dialog goes. */
export interface ChoiceButton {
  text: string;
  action: () => void;
}

/**
 * Opens the choice dialog, replacing an open one without running its actions. Button 1 runs
 * `action1`, button 2 `action2`, and a `third` button its own action, each before the dialog goes;
 * the close mark only closes it. With three, the buttons stand one above the other, as a phone's
 * width holds no three side by side. No chime, and the page scroll lock is left as it is.
 */
export function choiceDialog(
  title: RichText,
  msg: RichText,
  action1?: () => void,
  action2?: () => void,
  btn1txt: string = "Fechar",
  btn2txt: string = "Tentar novamente",
  third?: ChoiceButton,
): void {
  const returnTo = returnPath();
  openChoice?.remove();
  const { backdrop, closeMark, footer } = buildDialog(title, msg, "choice", returnTo);
  openChoice = backdrop;
  const first = button(btn1txt, "dialog-button");
  const second = button(btn2txt, "dialog-button dialog-button-primary");
  footer.append(first, second);
  const forget = (): void => {
    if (openChoice === backdrop) openChoice = null;
  };
  if (third) {
    const extra = button(third.text, "dialog-button dialog-button-primary");
    footer.append(extra);
    footer.classList.add("dialog-footer-stacked");
    extra.addEventListener("click", () => closeWith(backdrop, third.action, forget));
  }
  fadeIn(backdrop, 1, FADE_MS);
  first.focus();

  first.addEventListener("click", () => closeWith(backdrop, action1, forget));
  second.addEventListener("click", () => closeWith(backdrop, action2, forget));
  closeMark.addEventListener("click", () => closeWith(backdrop, undefined, forget));
}

/** A button of a form dialog's footer. */
interface FormButton {
  text: string;
  /** The form's submit button: drawn as the primary one, and Enter in a field presses it. */
  submit?: boolean;
  disabled?: boolean;
  /** What a tap on a plain button runs; the dialog stays until it is closed. */
  onClick?: () => void;
}

interface FormDialogOptions {
  title: RichText;
  /** The fields, drawn with lit-html, so a redraw keeps them and what the user typed. */
  body: RichText;
  /** The footer's buttons, left to right. */
  buttons: readonly FormButton[];
  /** What the submit button or Enter runs; the dialog stays until it is closed. */
  onSubmit?: () => void;
  /** What the close mark and Escape run before the dialog goes. */
  onCancel?: () => void;
  /** Where the focus goes back when the control that opened the dialog cannot take it any more. */
  returnTo?: HTMLElement | null;
}

/** An open form dialog. */
interface FormDialog {
  readonly form: HTMLFormElement;
  /** Draws the body again, over what it holds. */
  showBody(body: RichText): void;
  /** Takes the dialog away and gives the focus back, as its close mark does, without `onCancel`. */
  close(): void;
}

/**
 * Opens a form dialog, stacked over any open dialog, with its first field focused. Its buttons and
 * `onSubmit` close it through the handle when they are done; the close mark and Escape run `onCancel`
 * and close it. No chime, and the page scroll lock is left as it is.
 */
export function formDialog({
  title,
  body,
  buttons,
  onSubmit,
  onCancel,
  returnTo,
}: FormDialogOptions): FormDialog {
  const path = returnPath();
  if (returnTo) path.push(returnTo);
  const { backdrop, box, closeMark, text, footer } = buildDialog(title, body, "form", path);
  const form = box as HTMLFormElement;
  form.noValidate = true;
  closeMark.setAttribute("aria-label", "Fechar");
  for (const { text: label, submit = false, disabled = false, onClick } of buttons) {
    const control = button(label, submit ? "dialog-button dialog-button-primary" : "dialog-button");
    if (submit) control.type = "submit";
    control.disabled = disabled;
    if (onClick) control.addEventListener("click", onClick);
    footer.append(control);
  }
  const cancel = (): void => closeWith(backdrop, onCancel);
  form.addEventListener("submit", (event) => {
    event.preventDefault();
    onSubmit?.();
  });
  backdrop.addEventListener("keydown", (event) => {
    if (event.key !== "Escape") return;
    event.preventDefault();
    cancel();
  });
  closeMark.addEventListener("click", cancel);
  fadeIn(backdrop, 1, FADE_MS);
  const first =
    form.querySelector<HTMLElement>("input, select, textarea") ??
    footer.querySelector<HTMLElement>("button:not(:disabled)");
  first?.focus();

  return {
    form,
    showBody: (next) => render(next, text),
    close: () => closeWith(backdrop, undefined),
  };
}
