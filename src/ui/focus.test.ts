/*
 * Checks which element holds the keyboard focus once a dialog has closed. Each case focuses the
 * opener by hand, opens a dialog, closes it through the button with a given text and then reads
 * `document.activeElement`. The page and the fake device are rebuilt before each case, so one case
 * can remove the opener without upsetting the next.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeDevice } from "../shell/test-doubles";
import { dialog, choiceDialog } from "../feedback";
import { useDevice } from "../platform/device";

vi.mock("../feedback/beeper", () => ({ beeper: vi.fn() }));

const buttonNamed = (name: string): HTMLButtonElement =>
  [...document.querySelectorAll("button")].find((b) => b.textContent === name)!;

beforeEach(() => {
  document.body.innerHTML = `<h1 id="heading">Tela</h1><main><button id="opener">Abrir</button></main>`;
  useDevice(new FakeDevice());
});

describe("the focus after a dialog", () => {
  it.each([
    ["Fechar", () => dialog("Aviso", "Corpo")],
    ["×", () => dialog("Aviso", "Corpo")],
    ["Tentar novamente", () => choiceDialog("Escolha", "Corpo")],
  ])("goes back to the opener when %s closes it", (close, open) => {
    document.getElementById("opener")!.focus();
    open();
    // Without this check the last one would also pass if the dialog had never taken the focus.
    expect(document.activeElement).not.toBe(document.getElementById("opener"));
    buttonNamed(close).click();
    expect(document.activeElement).toBe(document.getElementById("opener"));
  });

  it("goes to the screen's heading when the opener has gone meanwhile", () => {
    document.getElementById("opener")!.focus();
    // The opener leaves the page in the closing action, so `canTakeFocus` refuses it and the `h1`
    // takes over. A heading needs a `tabindex` to be focusable, and -1 keeps it out of the Tab
    // order.
    dialog("Aviso", "Corpo", () => document.getElementById("opener")!.remove());
    buttonNamed("Fechar").click();
    expect(document.activeElement).toBe(document.getElementById("heading"));
    expect(document.getElementById("heading")?.getAttribute("tabindex")).toBe("-1");
  });

  it("stays in a dialog the closing action opened, and comes back through both", () => {
    document.getElementById("opener")!.focus();
    dialog("Primeiro", "Corpo", () => dialog("Segundo", "Corpo"));
    buttonNamed("Fechar").click();
    expect(document.activeElement?.closest('[role="dialog"]')?.textContent).toContain("Segundo");
    buttonNamed("Fechar").click();
    expect(document.activeElement).toBe(document.getElementById("opener"));
  });

  it("of a choice dialog replaced by another goes back to the first one's opener", () => {
    document.getElementById("opener")!.focus();
    choiceDialog("Um", "Corpo");
    // The focus is inside the first dialog by now, and that control goes away with it, so the way
    // back has to reach past it.
    choiceDialog("Dois", "Corpo");
    buttonNamed("Fechar").click();
    expect(document.activeElement).toBe(document.getElementById("opener"));
  });
});
