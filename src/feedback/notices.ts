import { notices } from "../ui/notices";
import { preferences, type WriteResult } from "../platform/preferences";
import { beeper } from "./beeper";
import type { RichText } from "../ui/rich";

/** The neutral colour notices take unless told otherwise, and every open notice while a sign-in is sent. */
export const NEUTRAL_COLOR = "#2d2d2d";

/** A notice waiting in the preferences store for the next screen; members in this order. */
interface QueuedMsg {
  content: string;
  color: string;
  beep: number;
}

/**
 * Shows a notice with the default display time and sets `color` on every open notice, so the last
 * notice decides the colour of all that are still open ("" gives each its own grey back). Chimes
 * when `beep` > 0.
 */
export function msg(content: RichText, color: string = NEUTRAL_COLOR, beep: number = 0): void {
  notices().show({ content, duration: "default" });
  notices().setColorAll({ color });
  if (beep > 0) beeper(beep);
}

/**
 * The queue as stored. Only `setmsg` writes it, but it lives on the device across versions of the
 * app: anything that is not a JSON array reads as an empty queue rather than stopping the screen.
 */
function readQueue(): unknown[] {
  const { value } = preferences().get({ key: "msgs" });
  if (value === null) return [];
  try {
    const parsed: unknown = JSON.parse(value);
    if (Array.isArray(parsed)) return parsed;
  } catch (error) {
    console.debug("The queued notices could not be read", error);
    return [];
  }
  console.debug("The queued notices were not a list");
  return [];
}

/**
 * Queues a notice (plain text) for the next screen, in the preferences key `msgs`. Not kept where
 * the device refuses the write: the next screen then says so itself (`verifymsgs`).
 */
export function setmsg(content: string, color: string = NEUTRAL_COLOR, beep: number = 0): WriteResult {
  const entry: QueuedMsg = { content, color, beep };
  const queue = [...readQueue(), entry];
  return preferences().set({ key: "msgs", value: JSON.stringify(queue) });
}

/** Shown on every screen whose device keeps no preferences: what the user loses with them. */
export const NOT_KEPT_NOTICE =
  "Não foi possível guardar os ajustes neste aparelho (armazenamento cheio ou janela privada); a meta do mês e os avisos não serão mantidos.";

/** One stored entry as a notice to show; null for an entry that holds no notice at all. */
function fromStorage(entry: unknown): { content: string; color: string; beep: number } | null {
  if (typeof entry !== "object" || entry === null) return null;
  const { content, color, beep } = entry as Record<string, unknown>;
  if (content === undefined || content === null) return null;
  return {
    // Stored texts are always shown as text, whatever they hold.
    content: typeof content === "string" ? content : String(content),
    color: typeof color === "string" ? color : NEUTRAL_COLOR,
    beep: typeof beep === "number" && Number.isFinite(beep) && beep > 0 ? Math.floor(beep) : 0,
  };
}

/**
 * Shows every queued notice, all at the same moment and in order, then empties the queue. Where the
 * device keeps no preferences, nothing could be queued for this screen: it says so instead.
 */
export function verifymsgs(): void {
  for (const entry of readQueue()) {
    const notice = fromStorage(entry);
    if (notice) msg(notice.content, notice.color, notice.beep);
  }
  preferences().remove({ key: "msgs" });
  if (!preferences().status().keepsChanges) msg(NOT_KEPT_NOTICE);
}
