/**
 * The ranking tab, `include-vendas`: seven lists of one day's sales, each fetched when its section is
 * first opened and kept until the day changes or the user pulls to refresh.
 */
import { render } from "lit-html";
import { isoToBr, brToIso, parseBr, todayUtc } from "../base/dates";
import { screenId } from "../base/screen";
import { bindPanelToggle, setPanelOpen, togglePanel } from "../ui/date-panels";
import type { TabContent } from "../base/tab-content";
import { dialog, msg } from "../feedback";
import { share } from "../platform/share";
import { datePicker } from "../ui/datepicker";
import { PICKER_SETTINGS } from "../ui/datepicker/settings";
import { pullToRefresh } from "../ui/pulltorefresh";
import { rankingModel as model, type ListEvent } from "./ranking-model";
import {
  SECTIONS,
  emptyBody,
  fillBody,
  prepareRows,
  rowsOf,
  sectionsTemplate,
  type RankingRow,
  type SectionDef,
  type SectionId,
} from "./render";
import { dayLine, listShareText } from "./texts";
import "./ranking.css";

/** The header bar's height: the content sits right under it when scrolled to its very top. */
export const HEADER_HEIGHT = 50;

/** The rows each filled section shows, for sending the list on; emptied with the sections. */
const shownRows = new Map<SectionId, readonly RankingRow[]>();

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

/** Empties and closes all seven sections, as the lists start again. */
function resetSections(): void {
  shownRows.clear();
  for (const def of SECTIONS) {
    const parts = sectionParts(def);
    if (!parts) continue;
    emptyBody(parts.body);
    parts.section.classList.remove("has-rows");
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
  if (isEmpty(parts.body)) void model.fetch(parts.def.id);
}

// The view renders from the model.
model.addEventListener("restart", () => {
  resetSections();
  if (model.day) showDay(model.day);
});
model.addEventListener("list", (event) => {
  const { id, rows } = (event as ListEvent).detail;
  const def = SECTIONS.find((s) => s.id === id);
  const parts = def ? sectionParts(def) : null;
  // The tab was left meanwhile: this list is not for the screen.
  if (!parts || !parts.body.isConnected || screenId() !== "vendas") return;
  const list = rowsOf(rows);
  fillBody(parts.body, parts.def.kind, list);
  shownRows.set(parts.def.id, list);
  parts.section.classList.toggle("has-rows", list.length > 0);
});

// ---- sending a list on ---------------------------------------------------------------------------

/** A tap on a section's share button: the list as text, through the system's share sheet. */
function onShareTap(event: Event): void {
  const section = (event.currentTarget as HTMLElement).closest("section");
  const def = SECTIONS.find((s) => s.id === section?.id);
  const rows = def ? shownRows.get(def.id) : undefined;
  if (!def || !rows || rows.length === 0) return;
  const day = model.day ?? todayUtc();
  const text = listShareText(def.title, day, def.kind, rows);
  void share()
    .share({ title: def.title, text })
    .then((result) => {
      if (result.outcome === "copied") msg("Copiado");
      else if (result.outcome === "failed") {
        console.warn("The list could not be shared:", result.error);
        msg("Não foi possível compartilhar a lista");
      }
    });
}

// ---- the day shown -------------------------------------------------------------------------------

/** Writes the day the lists are for above the sections. */
function showDay(day: string): void {
  const line = document.getElementById("rank-day");
  if (line) line.textContent = dayLine(day);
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
  // The new day's line is written before the panel closes, as the focus then moves to it.
  model.chooseDay(brToIso(field.value.trim()));
  setPanelOpen("vendas", false);
}

// ---- pull to refresh -----------------------------------------------------------------------------

/**
 * The pull works only on the ranking on screen and scrolled to its very top: nothing around it is
 * scrolled, and its top edge lies right under the header bar, not beneath it.
 */
export function atVeryTop(element: HTMLElement): boolean {
  if (!element.isConnected || screenId() !== "vendas") return false;
  if (window.scrollY > 0) return false;
  for (let at = element.parentElement; at; at = at.parentElement) {
    if (at.scrollTop > 0) return false;
  }
  return element.getBoundingClientRect().top >= HEADER_HEIGHT - 0.5;
}

// ---- the tab -------------------------------------------------------------------------------------

export const include: TabContent = {
  render(container) {
    model.newContent();
    shownRows.clear();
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
        onRefresh: () => model.restart(),
      });
    }

    model.day ??= todayUtc();

    // Replaces any earlier binding of the icon: one tap, one toggle, however often the tab starts.
    bindPanelToggle("vendas", () => togglePanel("vendas"));

    const field = document.getElementById("data");
    if (field instanceof HTMLInputElement) {
      datePicker().attach(field, PICKER_SETTINGS);
      field.removeEventListener("change", onDayChange);
      field.addEventListener("change", onDayChange);
    }

    for (const def of SECTIONS) {
      const parts = sectionParts(def);
      parts?.head.removeEventListener("click", onSectionTap);
      parts?.head.addEventListener("click", onSectionTap);
      const shareButton = parts?.section.querySelector(".rank-share");
      shareButton?.removeEventListener("click", onShareTap);
      shareButton?.addEventListener("click", onShareTap);
    }

    if (field instanceof HTMLInputElement) field.value = isoToBr(model.day);
    showDay(model.day);
    if (root) prepareRows(root);
  },
};
