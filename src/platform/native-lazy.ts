/**
 * Loads a plugin's module on first use and keeps it. The phone's plugins stay out of the pages'
 * first load, so the web build never fetches them; a load that fails is tried again next time.
 *
 * Hand out the module, never the plugin itself: a Capacitor plugin is a proxy that answers every
 * property with a native method, `then` included, so a promise resolved with one calls "then" on the
 * phone and never settles.
 */
export function lazy<T>(load: () => Promise<T>): () => Promise<T> {
  let pending: Promise<T> | null = null;
  return () =>
    (pending ??= load().catch((error: unknown) => {
      pending = null;
      throw error;
    }));
}

/** An error's name and message for the log; plugin errors carry no stored values. */
export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
