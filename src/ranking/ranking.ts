/**
 * The ranking tab, `include-vendas`: seven lists of one day's sales, each fetched when its section is
 * first opened and kept until the day changes or the user pulls to refresh.
 */
import { render } from "lit-html";
import { isoToBr, brToIso, parseBr } from "../app/dates";
import { homeState, todayUtc } from "../app/home-state";
import { bindPanelToggle, setPanelOpen, togglePanel } from "../app/shell-panels";
import type { TabContent } from "../app/tab-content";
import { dialog } from "../feedback";
import { PICKER_SETTINGS, datePicker } from "../platform/datepicker";
import { pullToRefresh } from "../platform/pulltorefresh";
import { show_detail_vendas } from "./fetch";
import { SECTIONS, emptyBody, fillBody, rowsOf, sectionsTemplate, type SectionDef } from "./render";
import { rankingState } from "./state";
import "./ranking.css";

/** The header bar's height: the content sits right under it when scrolled to its very top. */
export const HEADER_HEIGHT = 50;

/**
 * Which life of the lists we are in. A new content, a new day or a pull starts a new one, and a list
 * asked for in an earlier life is never shown: it belongs to a day or a content no longer on screen.
 */
let listsLife = 0;

function contentRoot(): HTMLElement | null {
  return document.getElementById("include-vendas");
}

/** Whether a section's body is closed ("until-found" counts as closed). */
function isClosed(body: HTMLElement): boolean {
  return body.hidden !== false;
}

// ---- the sections --------------------------------------------------------------------------------

interface SectionParts {
  def: SectionDef;
  section: HTMLElement;
  head: HTMLElement;
  body: HTMLElement;
}

function sectionParts(def: SectionDef): SectionParts | null {
  const section = document.getElementById(def.id);
  const head = section?.querySelector<HTMLElement>(".rank-head");
  const body = section?.querySelector<HTMLElement>(".rank-body");
  return section && head && body ? { def, section, head, body } : null;
}

function setSectionOpen(parts: SectionParts, open: boolean): void {
  parts.body.hidden = !open;
  parts.head.setAttribute("aria-expanded", String(open));
  parts.section.classList.toggle("open", open);
}

/** An empty body means "not fetched yet": a filled one holds a list or the no-data block. */
function isEmpty(body: HTMLElement): boolean {
  return body.childNodes.length === 0;
}

/** Empties and closes all seven sections; whatever is still on its way is dropped. */
function resetSections(): void {
  listsLife += 1;
  for (const def of SECTIONS) {
    const parts = sectionParts(def);
    if (!parts) continue;
    emptyBody(parts.body);
    setSectionOpen(parts, false);
  }
}

/** A tap on a section's title line or arrow: open or close it, then fetch if nothing is in it. */
function onSectionTap(event: Event): void {
  const section = (event.currentTarget as HTMLElement).closest("section");
  const def = SECTIONS.find((s) => s.id === section?.id);
  const parts = def ? sectionParts(def) : null;
  if (!parts) return;
  setSectionOpen(parts, isClosed(parts.body));
  // Also on a closing tap: a body left empty by a failed fetch is fetched again either way.
  if (isEmpty(parts.body)) fetchInto(parts);
}

function fetchInto(parts: SectionParts): void {
  const day = rankingState.start_ranking ?? todayUtc();
  const life = listsLife;
  const { body, def } = parts;
  show_detail_vendas(def.id, day, (rows) => {
    // The tab left, the day changed or a pull emptied the sections: this list is not for the screen.
    if (life !== listsLife || !body.isConnected || homeState.page !== "vendas") return;
    fillBody(body, def.kind, rowsOf(rows));
  });
}

// ---- the change of the day -----------------------------------------------------------------------

/** The one reaction to a change of the "Data" field (the same function each start: bound once). */
function onDayChange(event: Event): void {
  const field = event.currentTarget as HTMLInputElement;
  // The picker only writes real days; anything else is as good as no day at all.
  if (parseBr(field.value) === null) {
    dialog("Data inválida!", "Por favor, selecione uma data");
    return;
  }
  setPanelOpen("vendas", false);
  rankingState.start_ranking = brToIso(field.value.trim());
  resetSections();
}

// ---- pull to refresh -----------------------------------------------------------------------------

/**
 * The pull works only on the ranking on screen and scrolled to its very top: nothing around it is
 * scrolled, and its top edge lies right under the header bar, not beneath it.
 */
export function atVeryTop(element: HTMLElement): boolean {
  if (!element.isConnected || homeState.page !== "vendas") return false;
  if (window.scrollY > 0) return false;
  for (let at = element.parentElement; at; at = at.parentElement) {
    if (at.scrollTop > 0) return false;
  }
  return element.getBoundingClientRect().top >= HEADER_HEIGHT - 0.5;
}

// ---- the tab -------------------------------------------------------------------------------------

export const include: TabContent = {
  render(container) {
    listsLife += 1;
    const drawn = document.createDocumentFragment();
    render(sectionsTemplate(), drawn);
    container.replaceChildren(drawn);
  },

  start() {
    const root = contentRoot();
    if (root) {
      pullToRefresh().init({
        element: root,
        shouldPullToRefresh: () => atVeryTop(root),
        onRefresh: resetSections,
      });
    }

    rankingState.start_ranking ??= todayUtc();

    // Replaces any earlier binding of the icon: one tap, one toggle, however often the tab starts.
    bindPanelToggle("vendas", () => togglePanel("vendas"));

    const field = document.getElementById("data");
    if (field instanceof HTMLInputElement) {
      datePicker().attach(field, PICKER_SETTINGS);
      field.removeEventListener("change", onDayChange);
      field.addEventListener("change", onDayChange);
    }

    for (const def of SECTIONS) {
      const head = sectionParts(def)?.head;
      head?.removeEventListener("click", onSectionTap);
      head?.addEventListener("click", onSectionTap);
    }

    if (field instanceof HTMLInputElement) field.value = isoToBr(rankingState.start_ranking);
  },
};
