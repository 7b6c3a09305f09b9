import { today } from "../base/dates";
import { pullSales } from "../sales/pull";
import { isOfflineVisit } from "../session/offline-visit";
import { fetchRankingList } from "./fetch";
import { rowsOf, type RankingRow } from "./rows";
import type { SectionId } from "./sections";

/** What changed: one section (opened, closed or filled), or every section at once (`null`). */
export type RankingChange = CustomEvent<{ section: SectionId | null }>;

/**
 * The ranking's one owner on the home screen, kept across tab switches and lost when the screen is
 * left: the day shown, and for each of the seven sections whether it is open and the list in hand.
 * Controls change it only through its methods; every change fires one "change" event, which names
 * the section that changed, from which the view renders.
 */
export class Ranking extends EventTarget {
  #day: string | undefined = undefined;
  readonly #open = new Set<SectionId>();
  readonly #lists = new Map<SectionId, readonly RankingRow[]>();
  /**
   * The life of the lists: a new day, a pull or a new content ends it, and a list asked for in an
   * earlier life is never shown: it belongs to a day or a content no longer on screen.
   */
  #life = new AbortController();

  /** The day whose lists are shown, YYYY-MM-DD; today until a day is chosen. */
  get day(): string {
    return (this.#day ??= today());
  }

  /**
   * Whether the lists wait for a connection: home is used without a sign-in, so nothing is asked of
   * the API until a pull has succeeded.
   */
  get needsConnection(): boolean {
    return isOfflineVisit();
  }

  isOpen(id: SectionId): boolean {
    return this.#open.has(id);
  }

  /** The list in hand for a section (an empty one counts); undefined until it is fetched. */
  list(id: SectionId): readonly RankingRow[] | undefined {
    return this.#lists.get(id);
  }

  private changed(section: SectionId | null): void {
    this.dispatchEvent(new CustomEvent("change", { detail: { section } }));
  }

  /** The lists start again for the day shown: every section empty and closed (pull to refresh, a new content). */
  restart(): void {
    this.#life.abort();
    this.#life = new AbortController();
    this.#open.clear();
    this.#lists.clear();
    this.changed(null);
  }

  /**
   * Pull to refresh: the lists start again, and while they wait for a connection the sales pull
   * tries it (its success ends the wait, and the lists start again once more).
   */
  refresh(): void {
    this.restart();
    if (this.needsConnection) void pullSales();
  }

  chooseDay(day: string): void {
    this.#day = day;
    this.restart();
  }

  /**
   * A tap on a section's title: it opens or closes, and a section with no list in hand asks for it
   * (also on a closing tap, so a list left out by a failed fetch is asked for again either way),
   * unless the lists wait for a connection.
   */
  toggle(id: SectionId): void {
    if (this.#open.has(id)) this.#open.delete(id);
    else this.#open.add(id);
    this.changed(id);
    if (!this.#lists.has(id) && !this.needsConnection) void this.fetch(id);
  }

  /** Asks for a section's list of the day; it is in hand once it arrives, unless the lists restarted meanwhile. */
  private async fetch(id: SectionId): Promise<void> {
    const { signal } = this.#life;
    const list = await fetchRankingList(id, this.day);
    if (list === null || signal.aborted) return;
    this.#lists.set(id, rowsOf(list.rows));
    this.changed(id);
  }
}

/** The home screen's one ranking. */
export const ranking = new Ranking();
