import { afterEach, describe, expect, it } from "vitest";
import { openGoalDialog } from "./testing";

/** Takes `checkVisibility` away from every element, as in the web views before iOS 17.4; gives the way back. */
function withoutCheckVisibility(): () => void {
  let owner: object | null = HTMLElement.prototype;
  while (owner && !Object.prototype.hasOwnProperty.call(owner, "checkVisibility"))
    owner = Object.getPrototypeOf(owner);
  if (!owner) return () => {};
  const descriptor = Object.getOwnPropertyDescriptor(owner, "checkVisibility")!;
  delete (owner as { checkVisibility?: unknown }).checkVisibility;
  return () => Object.defineProperty(owner, "checkVisibility", descriptor);
}

let restore = (): void => {};

afterEach(() => {
  restore();
  restore = () => {};
  document.body.replaceChildren();
});

/** The drawer with its "Meta do mês" entry, the menu button, and a shown button elsewhere on the screen. */
function screen(): void {
  document.body.innerHTML = `<button id="drawer-toggle">Menu</button>
    <nav id="drawer"><a href="#" id="meta">Meta do mês</a></nav>
    <button id="elsewhere">Período</button>`;
}

function closeDialog(): void {
  document.querySelector<HTMLButtonElement>('[role="dialog"] button[aria-label="Fechar"]')!.click();
  expect(document.querySelector('[role="dialog"]')).toBeNull();
}

describe("closing the goal dialog", () => {
  it.each([
    ["where elements tell whether they are shown", false],
    ["where they cannot (before iOS 17.4)", true],
  ])("%s, gives the focus to the menu button when it came from the drawer, now closed", (_, older) => {
    if (older) restore = withoutCheckVisibility();
    screen();
    document.getElementById("meta")!.focus();
    // Choosing the entry closes the drawer, then opens the dialog.
    document.getElementById("drawer")!.inert = true;
    openGoalDialog();
    closeDialog();
    expect(document.activeElement?.id).toBe("drawer-toggle");
  });

  it.each([
    ["where elements tell whether they are shown", false],
    ["where they cannot", true],
  ])("%s, gives the focus back to a shown control that opened it", (_, older) => {
    if (older) restore = withoutCheckVisibility();
    screen();
    document.getElementById("elsewhere")!.focus();
    openGoalDialog();
    closeDialog();
    expect(document.activeElement?.id).toBe("elsewhere");
  });
});
