import type { CrossTab, CrossTabMessage, HeldLock } from "./definitions";

/** The phone's web view shows one page at a time: nobody to keep out, nobody to tell. */
export class NativeCrossTab implements CrossTab {
  readonly shared = false;

  lock(): Promise<HeldLock> {
    return Promise.resolve({ exclusive: true, release: () => undefined });
  }

  post(): void {}

  subscribe(_listener: (message: CrossTabMessage) => void): () => void {
    return () => undefined;
  }
}
