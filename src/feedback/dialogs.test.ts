/*
 * Exercises the message, choice and form dialogs through the DOM they leave in the document: boxes
 * are found by their role, buttons by their text, and closing is done by clicks or key events. The
 * tests pin down the order of action and removal, where the focus goes, which dialogs chime or
 * lock the page's scrolling, and how dialogs behave when one lies over another. `whenNoDialog` is
 * checked against the same open dialogs, since it waits until the last of them is gone.
 */
import { html } from "lit-html";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FakeDevice } from "../shell/test-doubles";
import { useDevice } from "../platform/device";
import { dialog, choiceDialog, formDialog, SCROLL_LOCK_CLASS, whenNoDialog } from "./dialogs";

let bridge: FakeDevice;

/**
 * Document order, which for stacked dialogs is the order of opening: index 0 is the oldest still
 * open.
 */
const dialogs = () => [...document.querySelectorAll<HTMLElement>('[role="dialog"]')];
/**
 * Compares the whole text, so "Fechar" does not match the close mark, whose text is "×" and whose
 * "Fechar" is only a label.
 */
const button = (box: HTMLElement, name: string) =>
  [...box.querySelectorAll("button")].find((b) => b.textContent === name)!;
/**
 * Goes through `aria-labelledby`, so a title that is drawn but not tied to its box gives undefined
 * and fails the test.
 */
const titleOf = (box: HTMLElement) =>
  document.getElementById(box.getAttribute("aria-labelledby") ?? "")?.textContent;
const locked = () => document.documentElement.classList.contains(SCROLL_LOCK_CLASS);
/**
 * The chime starts only after the ringer's answer, so a check on `createPlayer` has to wait a
 * turn, above all one that expects no call.
 */
const settle = () => new Promise((done) => setTimeout(done, 0));

beforeEach(() => {
  // Dialogs and the scroll lock live in the document, which the tests of this file share; a dialog
  // left open by one test would shift the indexes in the next.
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
    // Checks the order as well as the texts: the close mark comes first in the box, yet the focus
    // goes to "Fechar".
    expect([...box!.querySelectorAll("button")].map((b) => b.textContent)).toEqual(["×", "Fechar"]);
    expect(document.activeElement).toBe(button(box!, "Fechar"));
  });

  it("fades in over 200 ms, chimes once by default and holds the page still", async () => {
    const animate = vi.spyOn(HTMLElement.prototype, "animate");
    dialog("Aviso", "Corpo");
    const backdrop = dialogs()[0]!.parentElement!;
    // `contexts` holds the `this` of each call, so this proves a single animation, run on the
    // backdrop and not on the box inside it.
    expect(animate.mock.contexts).toEqual([backdrop]);
    expect(animate).toHaveBeenCalledWith([{ opacity: 0 }, { opacity: 1 }], {
      duration: 200,
      easing: "linear",
    });
    // The end state is set on the element too, so it does not hang on the animation.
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
      // Records how many dialogs exist while the action runs: 1 means the box was still there, 0
      // would mean it was removed first.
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
    // Both are held before any closing, because the indexes of `dialogs()` shift once one is gone.
    const [first, second] = dialogs();
    // Same layer, so the one added later is painted above.
    expect(first!.parentElement!.compareDocumentPosition(second!.parentElement!)).toBe(
      Node.DOCUMENT_POSITION_FOLLOWING,
    );
    // Newest first, to show that the older dialog keeps its own action and still works afterwards.
    button(second!, "Fechar").click();
    expect([older.mock.calls.length, newer.mock.calls.length]).toEqual([0, 1]);
    expect(dialogs().map(titleOf)).toEqual(["Primeiro"]);
    button(first!, "×").click();
    expect([older.mock.calls.length, newer.mock.calls.length]).toEqual([1, 1]);
  });

  it("shows values from the API as text inside rich bodies", () => {
    // lit-html inserts a string value as text, so these tags must show up as characters while the
    // `<br>` and `<i>` of the template become elements.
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
    // Each action returns the number of open dialogs, read back below from the mock's results.
    const actions = [vi.fn(() => dialogs().length), vi.fn(() => dialogs().length)];
    choiceDialog("Pergunta", "?", actions[0], actions[1], "Sim", "Não");
    button(dialogs()[0]!, name).click();
    // Button 1 must give [1, 0] and button 2 [0, 1], so a click that ran both actions would fail.
    expect(actions.map((a) => a.mock.calls.length)).toEqual(which === 1 ? [1, 0] : [0, 1]);
    // `which` counts from 1 and the array from 0; the value 1 says the dialog was still open when
    // the action ran.
    expect(actions[which - 1]!.mock.results[0]?.value).toBe(1);
    expect(dialogs()).toEqual([]);
  });

  it.each([
    ["Sim", 1],
    ["Não", 2],
    ["Talvez", 3],
  ] as const)(
    "with a third button, button %s runs its own action only, before the dialog goes",
    (name, which) => {
      const actions = [1, 2, 3].map(() => vi.fn(() => dialogs().length));
      // The third button comes as one object after the two button texts, while the first two
      // actions and their texts are separate arguments.
      choiceDialog("Pergunta", "?", actions[0], actions[1], "Sim", "Não", {
        text: "Talvez",
        action: actions[2]!,
      });
      const box = dialogs()[0]!;
      // After the two, focus still on the first, the three stacked.
      expect([...box.querySelectorAll("button")].map((b) => b.textContent)).toEqual([
        "×",
        "Sim",
        "Não",
        "Talvez",
      ]);
      expect(document.activeElement).toBe(button(box, "Sim"));
      expect(box.querySelector(".dialog-footer")!.classList.contains("dialog-footer-stacked")).toBe(true);
      button(box, name).click();
      // Builds the expected counts from the button's number: for "Não", `which` is 2 and the list
      // is [0, 1, 0].
      expect(actions.map((a) => a.mock.calls.length)).toEqual([1, 2, 3].map((n) => (n === which ? 1 : 0)));
      expect(actions[which - 1]!.mock.results[0]?.value).toBe(1);
      expect(dialogs()).toEqual([]);
    },
  );

  it("with two buttons keeps them side by side", () => {
    choiceDialog("Falha", "Sem conexão");
    expect(document.querySelector(".dialog-footer")!.classList.contains("dialog-footer-stacked")).toBe(false);
  });

  it("replaces an open choice dialog without running its actions", () => {
    const first = [vi.fn(), vi.fn()];
    choiceDialog("Um", "1", first[0], first[1]);
    const second = vi.fn();
    // Only one choice dialog is open at a time, unlike message dialogs, which stack. The replaced
    // one is dropped as if unanswered, so neither of its actions may run.
    choiceDialog("Dois", "2", undefined, second);
    expect(dialogs().map(titleOf)).toEqual(["Dois"]);
    expect(first.map((a) => a.mock.calls.length)).toEqual([0, 0]);
    // The retry belongs to the second dialog, which shows that its buttons were not left tied to
    // the first one's actions.
    button(dialogs()[0]!, "Tentar novamente").click();
    expect(second).toHaveBeenCalledOnce();
  });

  it("is left as it is by a message dialog opened over it, and keeps working after that one closes", () => {
    const retry = vi.fn();
    choiceDialog("Falha", "Sem conexão", undefined, retry);
    const choice = dialogs()[0]!;
    // Taken before the message dialog opens, so that a change to the inline style of the backdrop
    // below would show.
    const before = choice.parentElement!.getAttribute("style");
    dialog("Aviso", "Por cima", undefined, 0);
    expect(choice.parentElement!.getAttribute("style")).toBe(before);
    // The message dialog was added later, so it is at index 1 and the choice dialog at 0.
    button(dialogs()[1]!, "Fechar").click();
    expect(dialogs()).toEqual([choice]);
    button(choice, "Tentar novamente").click();
    expect(retry).toHaveBeenCalledOnce();
    expect(dialogs()).toEqual([]);
  });

  it("closes with its close mark and runs no action", () => {
    const actions = [vi.fn(), vi.fn()];
    choiceDialog("Falha", "Sem conexão", actions[0], actions[1]);
    // The mark differs by kind: on a message dialog it runs the action, on a choice dialog it
    // answers nothing.
    button(dialogs()[0]!, "×").click();
    expect(dialogs()).toEqual([]);
    expect(actions.map((a) => a.mock.calls.length)).toEqual([0, 0]);
  });
});

it("closing any message dialog clears the page scroll lock, even with another still open", () => {
  // The lock is a single class and not a count: with two dialogs open, the first to close takes it
  // off.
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
    // The message dialog is opened first and so sits at index 0; once it is closed, the choice
    // dialog moves to that index, which is why both clicks below use it.
    dialog("Um", "1", undefined, 0);
    choiceDialog("Dois", "2");
    const then = vi.fn();
    whenNoDialog(then);
    button(dialogs()[0]!, "Fechar").click();
    // One dialog is still open, so the callback must wait although a dialog has just closed.
    expect(then).not.toHaveBeenCalled();
    button(dialogs()[0]!, name).click();
    expect(then).toHaveBeenCalledOnce();
  });
});

describe("the form dialog", () => {
  // Both the first drawing and the redraw come from this one template, which lets lit-html update
  // the alert's text in place and keep the input element.
  const field = (error = "") =>
    html`<label for="amount">Valor</label><input id="amount" />
      <p role="alert">${error}</p>`;
  // Sent from the focused element and bubbling, as a real key press is, so it reaches the form
  // only while the focus is inside it.
  const escape = () =>
    document.activeElement!.dispatchEvent(new KeyboardEvent("keydown", { key: "Escape", bubbles: true }));

  /** A control on the page that opens the form dialog, focused as a tap leaves it. */
  function opener(): HTMLButtonElement {
    const control = document.createElement("button");
    control.textContent = "Abrir";
    document.body.append(control);
    // The focus has to be on the control before the dialog opens, as that is how the dialog can
    // know where to give it back.
    control.focus();
    return control;
  }

  // The options are spread last and replace whole entries: a test that passes `buttons` gets only
  // its own, not these two added.
  function open(options: Partial<Parameters<typeof formDialog>[0]> = {}) {
    return formDialog({
      title: "Meta",
      body: field(),
      buttons: [
        { text: "Remover", disabled: true },
        { text: "Salvar", submit: true },
      ],
      ...options,
    });
  }

  it("is a modal form titled as given, fading in over 200 ms, with its first field focused", async () => {
    const animate = vi.spyOn(HTMLElement.prototype, "animate");
    const { form } = open();
    const [box] = dialogs();
    // The form element itself carries the dialog role, so the handle's `form` and the box found by
    // role are the same element.
    expect(box).toBe(form);
    expect(form.tagName).toBe("FORM");
    expect(box!.getAttribute("aria-modal")).toBe("true");
    expect(titleOf(box!)).toBe("Meta");
    // The types matter because a button inside a form submits by default: the close mark and
    // "Remover" must be plain buttons, or a tap on them would submit the form.
    expect([...form.querySelectorAll("button")].map((b) => [b.textContent, b.type, b.disabled])).toEqual([
      ["×", "button", false],
      ["Remover", "button", true],
      ["Salvar", "submit", false],
    ]);
    expect(form.querySelector(".dialog-close")?.getAttribute("aria-label")).toBe("Fechar");
    expect(button(box!, "Salvar").classList.contains("dialog-button-primary")).toBe(true);
    expect(document.activeElement).toBe(form.querySelector("#amount"));
    expect(animate.mock.contexts).toEqual([form.parentElement]);
    expect(animate).toHaveBeenCalledWith([{ opacity: 0 }, { opacity: 1 }], {
      duration: 200,
      easing: "linear",
    });
    // Unlike a message dialog, a form dialog neither locks the scrolling nor chimes.
    expect(locked()).toBe(false);
    await settle();
    expect(bridge.createPlayer).not.toHaveBeenCalled();
  });

  it("runs onSubmit on Salvar and a button's onClick on its tap, and stays until the handle closes it", () => {
    const back = opener();
    const onSubmit = vi.fn();
    const onClick = vi.fn();
    const onCancel = vi.fn();
    const handle = open({
      buttons: [
        { text: "Remover", onClick },
        { text: "Salvar", submit: true },
      ],
      onSubmit,
      onCancel,
    });
    // Each button must reach its own handler once; had "Remover" also submitted the form, the
    // first count would be 2.
    button(handle.form, "Salvar").click();
    button(handle.form, "Remover").click();
    expect([onSubmit.mock.calls.length, onClick.mock.calls.length]).toEqual([1, 1]);
    // Neither button closes the dialog by itself, so the caller can keep it open, for instance to
    // show an error in the body.
    expect(dialogs()).toEqual([handle.form]);

    handle.close();
    expect(dialogs()).toEqual([]);
    // Closing through the handle is the caller's decision and not the user's cancel, so `onCancel`
    // stays out of it.
    expect(onCancel).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(back);
    // A second close, from a late tap, does nothing.
    handle.close();
    expect(document.activeElement).toBe(back);
  });

  it.each([
    ["its close mark", () => button(dialogs()[0]!, "×").click()],
    ["Escape", escape],
  ])("closes with %s, running onCancel only, and gives the focus back to its opener", (_case, close) => {
    const back = opener();
    const onSubmit = vi.fn();
    // Returns the number of open dialogs, so the result 1 below shows that `onCancel` runs before
    // the box is removed.
    const onCancel = vi.fn(() => dialogs().length);
    open({ onSubmit, onCancel });
    close();
    // Compares the whole list of results, which also proves that it ran exactly once.
    expect(onCancel.mock.results).toEqual([{ type: "return", value: 1 }]);
    expect(onSubmit).not.toHaveBeenCalled();
    expect(dialogs()).toEqual([]);
    expect(document.activeElement).toBe(back);
  });

  // Two ways an opener can be unable to take the focus: still in the document but hidden, or no
  // longer in it.
  it.each([
    ["hidden", (control: HTMLElement) => (control.hidden = true)],
    ["gone", (control: HTMLElement) => control.remove()],
  ])("gives the focus to returnTo when its opener is %s by then", (_case, hide) => {
    const back = opener();
    const menu = document.createElement("button");
    // Added without being focused, so the opener is still the focused element when the dialog
    // opens.
    document.body.append(menu);
    open({ returnTo: menu });
    // Done while the dialog is open, so the choice between opener and `returnTo` has to be made at
    // closing time.
    hide(back);
    escape();
    expect(document.activeElement).toBe(menu);
  });

  it("redraws its body over what it holds: what the user typed stays", () => {
    const handle = open();
    const input = handle.form.querySelector<HTMLInputElement>("#amount")!;
    // Typed text lives in the element's `value` property, which the template does not bind; it
    // would be lost if the redraw made a new input.
    input.value = "abc";
    handle.showBody(field("Informe um valor maior que zero."));
    expect(handle.form.querySelector("#amount")).toBe(input);
    expect(input.value).toBe("abc");
    expect(handle.form.querySelector('[role="alert"]')?.textContent).toBe("Informe um valor maior que zero.");
  });

  it("keeps Tab among its own controls", () => {
    opener();
    const { form } = open({ buttons: [{ text: "Salvar", submit: true }] });
    button(form, "Salvar").focus();
    // A dispatched Tab moves no focus by itself, so the jump from the last control to the first is
    // the dialog's own doing. It must be cancelable for `defaultPrevented` to show that the
    // browser's move was stopped.
    const tab = new KeyboardEvent("keydown", { key: "Tab", bubbles: true, cancelable: true });
    button(form, "Salvar").dispatchEvent(tab);
    expect(tab.defaultPrevented).toBe(true);
    expect(document.activeElement).toBe(button(form, "×"));
  });

  // The dashboard draws its stored figures after a failed pull once no dialog is left: a form
  // dialog under the failure's dialog must tell it when it goes.
  it.each([
    ["its close mark", () => button(dialogs()[0]!, "×").click()],
    ["Escape", escape],
    ["its handle", (handle: { close(): void }) => handle.close()],
  ])("counts for whenNoDialog, under a message dialog, until closed by %s", (_case, close) => {
    const handle = open();
    // Opened second, so it lies over the form and takes index 1.
    dialog("Erro não identificado!", "Falha", undefined, 0);
    const then = vi.fn();
    whenNoDialog(then);
    button(dialogs()[1]!, "Fechar").click();
    // The form still counts as an open dialog, so closing the one above it is not enough.
    expect(then).not.toHaveBeenCalled();
    // The message dialog gave the focus back into the form.
    expect(document.activeElement).toBe(handle.form.querySelector("#amount"));
    // Only the last case uses the handle; the other two act on the document and ignore the
    // argument.
    close(handle);
    expect(then).toHaveBeenCalledOnce();
  });
});
