import { beforeEach, describe, expect, it } from "vitest";
import { setBusy } from "./busy";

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
    expect(disabled("#already")).toBe(true);
    expect(document.documentElement.classList.contains("signin-busy")).toBe(false);
  });
});
