import { html } from "lit-html";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeDevice } from "../shell/test-doubles";
import { useDevice } from "../platform/device";
import { dialog, choiceDialog, SCROLL_LOCK_CLASS, whenNoDialog } from "./dialogs";

let bridge: FakeDevice;

const dialogs = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')];
const button = (box: HTMLElement, name: string) =>
  [...box.querySelectorAll("button")].find((b) => b.textContent === name)!;
const titleOf = (box: HTMLElement) =>
  document.getElementById(box.getAttribute("aria-labelledby") ?? "")?.textContent;
const locked = () => document.documentElement.classList.contains(SCROLL_LOCK_CLASS);
const settle = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  document.body.innerHTML = "";
  document.documentElement.className = "";
  bridge = new FakeDevice();
  useDevice(bridge);
});

describe("the message dialog", () => {
  it('is a modal dialog titled "Mensagem" by default, with the close mark and "Fechar" focused', () => {
    dialog(undefined, "Corpo");
    const [box] = dialogs();
    expect(box?.getAttribute("aria-modal")).toBe("true");
    expect(titleOf(box!)).toBe("Mensagem");
    expect([...box!.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["×", "Fechar"]);
    expect(document.activeElement).toBe(button(box!, "Fechar"));
  });

  it("fades in over 200 ms, chimes once by default and holds the page still", async () => {
    const animate = vi.spyOn(HTMLElement.prototype, "animate");
    dialog("Aviso", "Corpo");
    const backdrop = dialogs()[0]!.parentElement!;
    expect(animate.mock.contexts).toEqual([backdrop]);
    expect(animate).toHaveBeenCalledWith([{ opacity: 0 }, { opacity: 1 }], {
      duration: 200,
      easing: "linear",
    });
    expect(backdrop.style.opacity).toBe("1");
    expect(locked()).toBe(true);
    await settle();
    expect(bridge.createPlayer).toHaveBeenCalledOnce();
  });

  it("chimes not at all with beep 0", async () => {
    dialog("Aviso", "Corpo", undefined, 0);
    await settle();
    expect(bridge.createPlayer).not.toHaveBeenCalled();
  });

  it.each(["×", "Fechar"])(
    "%s runs the action while the dialog is still there, then removes it",
    (control) => {
      const seen: number[] = [];
      const action = vi.fn(() => seen.push(dialogs().length));
      dialog("Aviso", "Corpo", action, 0);
      button(dialogs()[0]!, control).click();
      expect(action).toHaveBeenCalledOnce();
      expect(seen).toEqual([1]);
      expect(dialogs()).toEqual([]);
      expect(locked()).toBe(false);
    },
  );

  it("stacks: the newer lies on top, and each close control runs its own dialog's action only", () => {
    const older = vi.fn();
    const newer = vi.fn();
    dialog("Primeiro", "1", older, 0);
    dialog("Segundo", "2", newer, 0);
    const [first, second] = dialogs();
    // Same layer, so the one added later is painted above.
    expect(first!.parentElement!.compareDocumentPosition(second!.parentElement!)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    button(second!, "Fechar").click();
    expect([older.mock.calls.length, newer.mock.calls.length]).toEqual([0, 1]);
    expect(dialogs().map(titleOf)).toEqual(["Primeiro"]);
    button(first!, "×").click();
    expect([older.mock.calls.length, newer.mock.calls.length]).toEqual([1, 1]);
  });

  it("shows values from the API as text inside rich bodies", () => {
    const fromApi = "<b>Loja</b>";
    dialog("Aviso", html`Linha<br /><i>${fromApi}</i>`, undefined, 0);
    const body = dialogs()[0]!.querySelector(".dialog-text")!;
    expect(body.querySelector("br")).not.toBeNull();
    expect(body.querySelector("b")).toBeNull();
    expect(body.querySelector("i")?.textContent).toBe("<b>Loja</b>");
  });
});

describe("the choice dialog", () => {
  it('has "Fechar" and "Tentar novamente" by default, focuses button 1, and neither chimes nor locks', async () => {
    choiceDialog("Falha", "Sem conexão");
    const [box] = dialogs();
    expect([...box!.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
      "×",
      "Fechar",
      "Tentar novamente",
    ]);
    expect(document.activeElement).toBe(button(box!, "Fechar"));
    expect(locked()).toBe(false);
    await settle();
    expect(bridge.createPlayer).not.toHaveBeenCalled();
  });

  it.each([
    ["Sim", 1],
    ["Não", 2],
  ] as const)("button %s runs its own action before the dialog goes", (name, which) => {
    const actions = [vi.fn(() => dialogs().length), vi.fn(() => dialogs().length)];
    choiceDialog("Pergunta", "?", actions[0], actions[1], "Sim", "Não");
    button(dialogs()[0]!, name).click();
    expect(actions.map((a) => a.mock.calls.length)).toEqual(which === 1 ? [1, 0] : [0, 1]);
    expect(actions[which - 1]!.mock.results[0]?.value).toBe(1);
    expect(dialogs()).toEqual([]);
  });

  it("replaces an open choice dialog without running its actions", () => {
    const first = [vi.fn(), vi.fn()];
    choiceDialog("Um", "1", first[0], first[1]);
    const second = vi.fn();
    choiceDialog("Dois", "2", undefined, second);
    expect(dialogs().map(titleOf)).toEqual(["Dois"]);
    expect(first.map((a) => a.mock.calls.length)).toEqual([0, 0]);
    button(dialogs()[0]!, "Tentar novamente").click();
    expect(second).toHaveBeenCalledOnce();
  });

  it("is left as it is by a message dialog opened over it, and keeps working after that one closes", () => {
    const retry = vi.fn();
    choiceDialog("Falha", "Sem conexão", undefined, retry);
    const choice = dialogs()[0]!;
    const before = choice.parentElement!.getAttribute("style");
    dialog("Aviso", "Por cima", undefined, 0);
    expect(choice.parentElement!.getAttribute("style")).toBe(before);
    button(dialogs()[1]!, "Fechar").click();
    expect(dialogs()).toEqual([choice]);
    button(choice, "Tentar novamente").click();
    expect(retry).toHaveBeenCalledOnce();
    expect(dialogs()).toEqual([]);
  });

  it("closes with its close mark and runs no action", () => {
    const actions = [vi.fn(), vi.fn()];
    choiceDialog("Falha", "Sem conexão", actions[0], actions[1]);
    button(dialogs()[0]!, "×").click();
    expect(dialogs()).toEqual([]);
    expect(actions.map((a) => a.mock.calls.length)).toEqual([0, 0]);
  });
});

it("closing any message dialog clears the page scroll lock, even with another still open", () => {
  dialog("Um", "1", undefined, 0);
  dialog("Dois", "2", undefined, 0);
  button(dialogs()[1]!, "Fechar").click();
  expect(dialogs()).toHaveLength(1);
  expect(locked()).toBe(false);
});

describe("whenNoDialog", () => {
  it("runs at once where no dialog is open", () => {
    const then = vi.fn();
    whenNoDialog(then);
    expect(then).toHaveBeenCalledOnce();
  });

  it.each([
    ["its Fechar", "Fechar"],
    ["its close mark", "×"],
    ["its Tentar novamente", "Tentar novamente"],
  ])("waits for the last open dialog, a choice dialog, to be closed by %s", (_case, name) => {
    dialog("Um", "1", undefined, 0);
    choiceDialog("Dois", "2");
    const then = vi.fn();
    whenNoDialog(then);
    button(dialogs()[0]!, "Fechar").click();
    expect(then).not.toHaveBeenCalled();
    button(dialogs()[0]!, name).click();
    expect(then).toHaveBeenCalledOnce();
  });
});
