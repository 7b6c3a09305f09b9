/**
 * How the last sales pull of this screen ended, for the lines that tell the figures' age. Lost with
 * the screen: a new screen knows only the stored pull time.
 */
import { isOfflineVisit } from "../session/offline-visit";

type Listener = () => void;

const listeners = new Set<Listener>();
let offline = false;

/** A pull's rows are stored (its pull time written). */
export function pullStored(): void {
  offline = false;
  for (const listener of listeners) listener();
}

/** A pull got no answer at all: no connection, a dropped one, or the time limit. */
export function pullUnanswered(): void {
  offline = true;
  for (const listener of listeners) listener();
}

/**
 * Whether the last pull of this screen got no answer, and none has succeeded since; on home without a
 * sign-in, from the start, since the sign-in before it got none.
 */
export function lastPullUnanswered(): boolean {
  return offline || isOfflineVisit();
}

/** Runs `listener` after every pull that ends in one of the two ways above; returns the unsubscribe. */
export function onPullEnded(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
