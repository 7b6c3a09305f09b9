/**
 * A capability's current implementation. The web one is the default; the phone build registers its
 * native one at start, and tests put a double in its place.
 */
interface Seam<T> {
  get(): T;
  use(impl: T): void;
}

export function seam<T>(make: () => T): Seam<T> {
  let current: T | null = null;
  return {
    get: () => (current ??= make()),
    use: (impl) => {
      current = impl;
    },
  };
}
