/*
 * Checks the busy look and the scroll lock against a small copy of home's markup, reading the
 * results from `disabled`, the focus and the root element's classes. The focus remembered and the
 * lock's run number live in the module and outlast a test, while the page is rebuilt before each
 * one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setBusy, setSigninLock } from "./busy";

/** Home's frame as far as the busy look cares: a drawer toggle, a date panel, tab bar and drawer. */
const HOME = `
  <header><button id="drawer-toggle">menu</button><button id="panel-dashboard-toggle">date_range</button>
    <input id="de" /></header>
  <nav id="drawer"><a href="#" data-tab="dashboard">Dashboard</a><a href="#" id="sair">Sair</a></nav>
  <main id="content"><button id="from-content">Ver</button><input id="already" disabled /></main>
  <nav id="tabbar"><button data-tab="dashboard">Dashboard</button><button data-tab="vendas">Ranking</button></nav>
  <div role="dialog"><button id="dialog-button">Fechar</button></div>`;

const disabled = (selector: string): boolean =>
  (document.querySelector(selector) as HTMLButtonElement | HTMLInputElement).disabled;

beforeEach(() => {
  document.body.innerHTML = HOME;
  // The classes sit on the root element, which replacing the body's content does not touch.
  document.documentElement.className = "";
});

describe("the busy look on home", () => {
  it("disables the screen's fields and buttons, the drawer toggle among them", () => {
    setBusy(true);
    expect(["#drawer-toggle", "#panel-dashboard-toggle", "#de", "#from-content"].map(disabled)).toEqual([
      true,
      true,
      true,
      true,
    ]);
  });

  it("leaves the tab bar, the drawer entries and open dialogs usable", () => {
    setBusy(true);
    expect(
      ['#tabbar [data-tab="dashboard"]', '#tabbar [data-tab="vendas"]', "#dialog-button"].map(disabled),
    ).toEqual([false, false, false]);
  });

  it("enables again only what it disabled itself", () => {
    setBusy(true);
    setBusy(false);
    expect(disabled("#drawer-toggle")).toBe(false);
    // It was disabled before the busy look came, so it got no mark and is passed over.
    expect(disabled("#already")).toBe(true);
    expect(document.documentElement.classList.contains("signin-busy")).toBe(false);
  });

  it("gives the focus back to the control it took it from, unless it has gone elsewhere meanwhile", () => {
    const control = document.getElementById("from-content") as HTMLButtonElement;
    control.focus();
    setBusy(true);
    // A disabled control loses the focus, as browsers do.
    control.blur();
    // A repeated call while busy must not forget the control: the focus is on the body by now, and
    // the first one remembered is kept.
    setBusy(true);
    setBusy(false);
    expect(document.activeElement).toBe(control);

    setBusy(true);
    control.blur();
    // The dialog's button is exempt, so it can take the focus while the look is on.
    (document.getElementById("dialog-button") as HTMLButtonElement).focus();
    setBusy(false);
    expect(document.activeElement?.id).toBe("dialog-button");
  });
});

describe("the sign-in scroll lock", () => {
  const classes = (): string[] => [...document.documentElement.classList].sort();
  // The promise's executor runs at once, so `end` is already the real resolver when it is
  // returned.
  const ending = (): { scrolled: Promise<void>; end: () => void } => {
    let end = (): void => undefined;
    const scrolled = new Promise<void>((done) => (end = done));
    return { scrolled, end };
  };

  it("stops scrolling at once and holds the height only once the scroll to the top has ended", async () => {
    const { scrolled, end } = ending();
    setSigninLock(true, document, scrolled);
    // Gives a hold that wrongly did not wait for the scroll a turn to show itself.
    await Promise.resolve();
    expect(classes()).toEqual(["signin-lock"]);
    end();
    await scrolled;
    await Promise.resolve();
    expect(classes()).toEqual(["signin-lock", "signin-lock-held"]);
  });

  it("lifted before that scroll has ended, it is never held afterwards", async () => {
    const { scrolled, end } = ending();
    setSigninLock(true, document, scrolled);
    // Lifting takes a new run number, so the first lock's callback finds its own outdated and adds
    // nothing.
    setSigninLock(false);
    end();
    await scrolled;
    await Promise.resolve();
    expect(classes()).toEqual([]);
  });
});
