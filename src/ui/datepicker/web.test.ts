/*
 * Drives the picker as a user would, with clicks and key events on a text field and on the sheet
 * it opens, then checks the sheet's markup, the focus and the field's text. Before each test the
 * clock is pinned to 15 January 2024 and a new field is put in the page, so the pickable days run
 * from 1 January 2023 to that Monday. The helpers find parts by role, label or text, which ties
 * them to the Portuguese names in the settings. Two tables skip the sheet and pass dates of their
 * own to the range functions.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { earliestPickable, latestPickable } from "../../base/dates";
import { PICKER_SETTINGS } from "./settings";
import { WebDatePicker } from "./web";

function sheet(): HTMLElement | null {
  return document.querySelector<HTMLElement>("[role=dialog]");
}

/**
 * Finds a day by its full spoken label, so it reaches only the month on show; a day of another
 * month throws here rather than failing later on null.
 */
function dayButton(label: string): HTMLButtonElement {
  const button = document.querySelector<HTMLButtonElement>(`.dp-day[aria-label="${label}"]`);
  if (!button) throw new Error(`no day ${label}`);
  return button;
}

/**
 * The template leaves white space around a button's text, hence the trim before comparing.
 */
function buttonNamed(text: string): HTMLButtonElement | undefined {
  return [...document.querySelectorAll<HTMLButtonElement>(".dp-actions button")].find(
    (b) => b.textContent?.trim() === text,
  );
}

/**
 * Must bubble, because the sheet listens on its outer layer while keys are sent to a day button
 * inside it. A synthetic key triggers no browser default, so whatever follows is the picker's own
 * doing.
 */
function key(target: Element, name: string): void {
  target.dispatchEvent(new KeyboardEvent("keydown", { key: name, bubbles: true, cancelable: true }));
}

/**
 * Null also when the focused element has no `aria-label`, as with the field itself.
 */
function focusedLabel(): string | null {
  return document.activeElement?.getAttribute("aria-label") ?? null;
}

describe("the date picker", () => {
  let field: HTMLInputElement;
  let changes: string[];

  beforeEach(() => {
    // Only `Date` is faked; timers and promises keep running for real.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date(2024, 0, 15, 10, 0));
    document.body.innerHTML = `<label for="de">De</label><input id="de" readonly />`;
    field = document.querySelector("input")!;
    changes = [];
    // Records the text at the moment of the event, so a pick that fired before writing the field
    // would show up as the old value.
    field.addEventListener("change", () => changes.push(field.value));
  });

  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = "";
  });

  it("keeps the picker a field already has", () => {
    const pickers = new WebDatePicker();
    const first = pickers.attach(field, PICKER_SETTINGS);
    expect(pickers.attach(field, PICKER_SETTINGS)).toBe(first);
    field.click();
    // One picker, one sheet: a second binding would open two.
    expect(document.querySelectorAll("[role=dialog]")).toHaveLength(1);
  });

  it("shows the app's names, heads, selectors and buttons", () => {
    new WebDatePicker().attach(field, PICKER_SETTINGS);
    field.click();
    const heads = [...document.querySelectorAll("th")];
    expect(heads.map((th) => th.textContent?.trim())).toEqual(["D", "S", "T", "Q", "Q", "S", "S"]);
    expect(heads.map((th) => th.getAttribute("abbr"))).toEqual([
      "Domingo",
      "Segunda",
      "Terça",
      "Quarta",
      "Quinta",
      "Sexta",
      "Sábado",
    ]);
    const [months, years] = [...document.querySelectorAll("select")];
    expect([...months!.options].map((o) => o.textContent?.trim())).toEqual([
      ...["Jan", "Fev", "Mar", "Abr", "Mai", "Jun", "Jul", "Ago", "Set", "Out", "Nov", "Dez"],
    ]);
    // Two years counted back from the latest day's year: 2024 - 2 + 1 = 2023, then 2024.
    expect([...years!.options].map((o) => o.value)).toEqual(["2023", "2024"]);
    expect(document.querySelector(".dp-grid")?.getAttribute("aria-label")).toBe("Janeiro de 2024");
    expect([...document.querySelectorAll(".dp-actions button")].map((b) => b.textContent?.trim())).toEqual([
      "Hoje",
      "Ok",
    ]);
    expect(sheet()?.getAttribute("aria-modal")).toBe("true");
  });

  it.each([
    // [today, earliest pickable day]
    [new Date(2024, 0, 15), new Date(2023, 0, 1)],
    [new Date(2024, 11, 31), new Date(2023, 0, 1)],
    [new Date(2024, 2, 1), new Date(2023, 0, 1)],
    // The year before was a leap year: one day short of 1 January.
    [new Date(2025, 5, 10), new Date(2024, 0, 2)],
  ])("on %s the earliest day is %s", (today, earliest) => {
    expect(earliestPickable(today)).toEqual(earliest);
  });

  describe("in Brazil (UTC−3)", () => {
    beforeAll(() => {
      vi.stubEnv("TZ", "America/Sao_Paulo");
    });
    afterAll(() => {
      vi.unstubAllEnvs();
    });

    it.each([
      // Today is the device's calendar day, into the last minutes of the evening.
      ["2024-01-15T20:59:00-03:00", "15/01/2024"],
      ["2024-01-15T21:00:00-03:00", "15/01/2024"],
      ["2024-12-31T22:30:00-03:00", "31/12/2024"],
      ["2024-01-16T00:10:00-03:00", "16/01/2024"],
    ])("at %s the latest day is %s", (now, latest) => {
      // Guards the table itself: 180 minutes proves the stubbed zone took effect. At 21:00 in this
      // zone UTC is already on the 16th, so a day taken from UTC would be one too late.
      expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(180);
      const day = latestPickable(new Date(now));
      expect([day.getHours(), day.toLocaleDateString("pt-BR")]).toEqual([0, latest]);
    });
  });

  it("offers no day after today nor before the earliest day", () => {
    new WebDatePicker().attach(field, PICKER_SETTINGS);
    field.click();
    expect(dayButton("Segunda, 15 de Janeiro de 2024").disabled).toBe(false);
    expect(dayButton("Terça, 16 de Janeiro de 2024").disabled).toBe(true);
    // The month list comes first in the sheet, the year list second.
    const years = document.querySelectorAll("select")[1]!;
    years.value = "2023";
    years.dispatchEvent(new Event("change"));
    expect(dayButton("Domingo, 1 de Janeiro de 2023").disabled).toBe(false);
    const previous = document.querySelector<HTMLButtonElement>("[aria-label='Mês anterior']")!;
    // December 2022 ends before the earliest day, so the arrow leading to it is off.
    expect(previous.disabled).toBe(true);
  });

  it("writes a picked day as dd/mm/yyyy, fires change once and closes", () => {
    new WebDatePicker().attach(field, PICKER_SETTINGS);
    field.click();
    dayButton("Sexta, 5 de Janeiro de 2024").click();
    expect(field.value).toBe("05/01/2024");
    expect(changes).toEqual(["05/01/2024"]);
    expect(sheet()).toBeNull();
  });

  it("picks today with Hoje and closes without a pick on Ok", () => {
    new WebDatePicker().attach(field, PICKER_SETTINGS);
    field.click();
    buttonNamed("Ok")!.click();
    expect(sheet()).toBeNull();
    expect(changes).toEqual([]);
    // The first opening left no selection and no text, so this one starts afresh.
    field.click();
    buttonNamed("Hoje")!.click();
    expect(changes).toEqual(["15/01/2024"]);
    expect(sheet()).toBeNull();
  });

  it("moves by arrows, across months, picks with Enter and closes with Escape", () => {
    field.value = "03/01/2024";
    new WebDatePicker().attach(field, PICKER_SETTINGS);
    key(field, "Enter");
    expect(focusedLabel()).toBe("Quarta, 3 de Janeiro de 2024");
    key(document.activeElement!, "ArrowUp");
    // 3 January minus 7 is day -4 of the month, which `Date` carries back to 27 December.
    expect(focusedLabel()).toBe("Quarta, 27 de Dezembro de 2023");
    key(document.activeElement!, "ArrowRight");
    key(document.activeElement!, "ArrowDown");
    // 27 December, plus one, plus seven: 4 January.
    expect(focusedLabel()).toBe("Quinta, 4 de Janeiro de 2024");
    // Never past the latest day: the focus stops on it.
    key(document.activeElement!, "PageDown");
    expect(focusedLabel()).toBe("Segunda, 15 de Janeiro de 2024");
    key(document.activeElement!, "Escape");
    expect(sheet()).toBeNull();
    expect(document.activeElement).toBe(field);
    expect(changes).toEqual([]);
    // Escape left the text alone, so the sheet reopens on the 3rd and one step left gives the 2nd.
    key(field, "ArrowDown");
    key(document.activeElement!, "ArrowLeft");
    key(document.activeElement!, "Enter");
    expect(changes).toEqual(["02/01/2024"]);
  });

  it("forgets its selection on clear", () => {
    const picker = new WebDatePicker().attach(field, PICKER_SETTINGS);
    field.click();
    dayButton("Sexta, 5 de Janeiro de 2024").click();
    // With the text emptied by the caller, the picker falls back on its own last pick; only
    // `clear` drops that, after which it opens on the latest day.
    field.value = "";
    field.click();
    expect(document.querySelector("[aria-selected=true] button")?.textContent?.trim()).toBe("5");
    buttonNamed("Ok")!.click();
    picker.clear();
    field.click();
    expect(document.querySelector("[aria-selected=true]")).toBeNull();
    expect(focusedLabel()).toBe("Segunda, 15 de Janeiro de 2024");
  });

  it("opens on the latest day when the field holds a later one", () => {
    // A field may hold a day past the latest (typed in by a test, or kept from an earlier day).
    field.value = "16/01/2024";
    new WebDatePicker().attach(field, PICKER_SETTINGS);
    field.click();
    expect(focusedLabel()).toBe("Segunda, 15 de Janeiro de 2024");
  });

  it("keeps Tab inside the open sheet", () => {
    new WebDatePicker().attach(field, PICKER_SETTINGS);
    field.click();
    // Ok is the last tab stop. Of the days, only the focused one counts as a stop, and the first
    // stop is the previous-month arrow, enabled because December 2023 is pickable.
    buttonNamed("Ok")!.focus();
    key(document.activeElement!, "Tab");
    expect(document.activeElement?.getAttribute("aria-label")).toBe("Mês anterior");
  });
});
