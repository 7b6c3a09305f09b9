/**
 * The ranking tab, `include-vendas`: seven lists of one day's sales, each fetched when its section is
 * first opened and kept until the day changes or the user pulls to refresh. The view renders from
 * the ranking's owner; the "Data" field only shows its day.
 */
import { render } from "lit-html";
import { isoToBr } from "../base/dates";
import { screenId } from "../base/screen";
import type { TabContent } from "../base/tab-content";
import { dialog, msg } from "../feedback";
import { share } from "../platform/share";
import { onOfflineVisitEnded } from "../session/offline-visit";
import { bindPanelToggle, setPanelOpen, togglePanel } from "../ui/date-panels";
import { datePicker, pickedDay } from "../ui/datepicker";
import { PICKER_SETTINGS } from "../ui/datepicker/settings";
import { pullToRefresh } from "../ui/pulltorefresh";
import { ranking, type Ranking, type RankingChange } from "./ranking-model";
import {
  SECTIONS,
  emptyBody,
  needsConnectionBody,
  sectionsTemplate,
  type SectionDef,
  type SectionId,
} from "./sections";
import type { RankingRow } from "./rows";
import { fillBody, prepareRows } from "./fill";
import { dayLine, listShareText } from "./texts";
import "./ranking.css";

/** The header bar's height: the content sits right under it when scrolled to its very top. */
const HEADER_HEIGHT = 50;

function contentRoot(): HTMLElement | null {
  return document.getElementById("include-vendas");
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

/** A body that says its list needs a connection. */
const NEEDS_CONNECTION = "needs connection";

/**
 * What each body holds, so that a list is drawn once, however often its section opens: a list, or
 * the line that says it needs a connection.
 */
type DrawnLists = Map<SectionId, readonly RankingRow[] | typeof NEEDS_CONNECTION>;

/**
 * Draws one section as the owner has it: open or closed, and its list once it is in hand, or, while
 * the lists wait for a connection, the line that says so.
 */
function renderSection(owner: Ranking, parts: SectionParts, drawn: DrawnLists): void {
  const { id, kind } = parts.def;
  const open = owner.isOpen(id);
  parts.body.hidden = !open;
  parts.head.setAttribute("aria-expanded", String(open));
  parts.section.classList.toggle("open", open);
  const list = owner.list(id);
  const content = list ?? (owner.needsConnection ? NEEDS_CONNECTION : undefined);
  if (content === drawn.get(id)) return;
  if (content === undefined) {
    emptyBody(parts.body);
    drawn.delete(id);
  } else if (content === NEEDS_CONNECTION) {
    needsConnectionBody(parts.body);
    drawn.set(id, content);
  } else {
    fillBody(parts.body, kind, content);
    drawn.set(id, content);
  }
  parts.section.classList.toggle("has-rows", (list?.length ?? 0) > 0);
}

// ---- sending a list on ---------------------------------------------------------------------------

/** A tap on a section's share button: the list as text, through the system's share sheet. */
function shareList(owner: Ranking, def: SectionDef): void {
  const rows = owner.list(def.id);
  if (!rows || rows.length === 0) return;
  const text = listShareText(def.title, owner.day, def.kind, rows);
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

/** Writes the day the lists are for above the sections, and into the "Data" field. */
function showDay(day: string): void {
  const line = document.getElementById("rank-day");
  if (line) line.textContent = dayLine(day);
  const field = document.getElementById("data");
  if (field instanceof HTMLInputElement) field.value = isoToBr(day);
}

/** A pick in the "Data" field: the new day's line is written before the panel closes, as the focus then moves to it. */
function onDayPicked(owner: Ranking, event: Event): void {
  const day = pickedDay(event);
  if (!day) {
    dialog("Data inválida!", "Por favor, selecione uma data");
    return;
  }
  owner.chooseDay(day);
  setPanelOpen("vendas", false);
}

// ---- pull to refresh -----------------------------------------------------------------------------

/**
 * The pull works only on the ranking on screen and scrolled to its very top: nothing around it is
 * scrolled, and its top edge lies right under the header bar, not beneath it.
 */
function atVeryTop(element: HTMLElement): boolean {
  if (!element.isConnected || screenId() !== "vendas") return false;
  if (window.scrollY > 0) return false;
  for (let at = element.parentElement; at; at = at.parentElement) {
    if (at.scrollTop > 0) return false;
  }
  return element.getBoundingClientRect().top >= HEADER_HEIGHT - 0.5;
}

// ---- the tab -------------------------------------------------------------------------------------

/** The ranking tab over `owner`. */
export function rankingTab(owner: Ranking): TabContent {
  return {
    render(container) {
      // A new content: lists on their way belong to the old one.
      owner.restart();
      const drawn = document.createDocumentFragment();
      render(sectionsTemplate(), drawn);
      container.replaceChildren(drawn);
    },

    start() {
      const life = new AbortController();
      const { signal } = life;
      const root = contentRoot();
      const drawn: DrawnLists = new Map();
      if (root) {
        pullToRefresh().init({
          element: root,
          shouldPullToRefresh: () => atVeryTop(root),
          onRefresh: () => owner.refresh(),
        });
      }
      bindPanelToggle("vendas", () => togglePanel("vendas"));

      const field = document.getElementById("data");
      if (field instanceof HTMLInputElement) {
        datePicker().attach(field, PICKER_SETTINGS);
        field.addEventListener("change", (event) => onDayPicked(owner, event), { signal });
      }

      const sections = SECTIONS.flatMap((def) => sectionParts(def) ?? []);
      for (const parts of sections) {
        parts.head.addEventListener("click", () => owner.toggle(parts.def.id), { signal });
        parts.section
          .querySelector(".rank-share")
          ?.addEventListener("click", () => shareList(owner, parts.def), { signal });
      }

      owner.addEventListener(
        "change",
        (event) => {
          // The tab was left meanwhile: nothing of it is for the screen.
          if (screenId() !== "vendas" || !root?.isConnected) return;
          const { section } = (event as RankingChange).detail;
          if (section === null) showDay(owner.day);
          for (const parts of sections)
            if (section === null || section === parts.def.id) renderSection(owner, parts, drawn);
        },
        { signal },
      );

      // A pull has taken the stored login: the lists can be asked for again.
      const stopWaiting = onOfflineVisitEnded(() => owner.restart());
      signal.addEventListener("abort", stopWaiting, { once: true });

      showDay(owner.day);
      if (root) prepareRows(root);
      return () => life.abort();
    },
  };
}

export const include: TabContent = rankingTab(ranking);
