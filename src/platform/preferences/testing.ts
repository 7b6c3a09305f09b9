/** Test doubles for the preferences store. */
import type { Preferences } from "./definitions";
import { WebPreferences } from "./web";

/** A localStorage whose writes the browser refuses, as a full one or a private window's does. */
class RefusingStorage implements Storage {
  private readonly items = new Map<string, string>();
  constructor(private readonly refuse: "setItem" | "everything") {}
  get length(): number {
    return this.items.size;
  }
  key(index: number): string | null {
    return [...this.items.keys()][index] ?? null;
  }
  getItem(key: string): string | null {
    if (this.refuse === "everything") this.quota();
    return this.items.get(key) ?? null;
  }
  setItem(): void {
    this.quota();
  }
  removeItem(key: string): void {
    if (this.refuse === "everything") this.quota();
    this.items.delete(key);
  }
  clear(): void {
    if (this.refuse === "everything") this.quota();
    this.items.clear();
  }
  private quota(): never {
    throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
  }
}

export function refusingStorage(refuse: "setItem" | "everything"): Storage {
  return new RefusingStorage(refuse);
}

/** The browser's preferences store over `storage` (the page's localStorage when omitted). */
export function webPreferences(storage?: Storage): Preferences {
  return new WebPreferences(storage);
}
