import { todayUtc } from "../base/dates";
import { fetchRankingList } from "./fetch";
import type { SectionId } from "./render";

/** One list in hand, for the section `id`. */
export type ListEvent = CustomEvent<{ id: SectionId; rows: unknown }>;

/**
 * The ranking's state on the home screen, kept across tab switches and lost when the screen is
 * left: the day shown and the life of its lists. It tells its view by events: "restart" when the
 * lists start again (a new day or a pull: every section empty and closed), "list" when a list is in.
 */
export class RankingModel extends EventTarget {
  /** The day whose lists are shown, YYYY-MM-DD; unset until the tab first starts. */
  day: string | undefined = undefined;
  /**
   * Which life of the lists we are in. A new content, a new day or a pull starts a new one, and a
   * list asked for in an earlier life is never shown: it belongs to a day or a content no longer on
   * screen.
   */
  private life = 0;

  /** The tab's content is new: lists still on their way belong to the old one. */
  newContent(): void {
    this.life += 1;
  }

  /** The lists start again for the same day (pull to refresh). */
  restart(): void {
    this.life += 1;
    this.dispatchEvent(new Event("restart"));
  }

  chooseDay(day: string): void {
    this.day = day;
    this.restart();
  }

  /** Asks for a section's list of the day; "list" follows once it is in, unless the lists restarted meanwhile. */
  async fetch(id: SectionId): Promise<void> {
    const life = this.life;
    const list = await fetchRankingList(id, this.day ?? todayUtc());
    if (list === null || life !== this.life) return;
    this.dispatchEvent(new CustomEvent("list", { detail: { id, rows: list.rows } }));
  }
}

/** The home screen's one ranking. */
export const rankingModel = new RankingModel();
