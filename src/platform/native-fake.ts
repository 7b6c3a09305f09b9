/**
 * For tests: wraps a fake plugin the way Capacitor wraps a real one, a proxy that answers every
 * property it does not know, `then` included, with a method that is not implemented. Code that
 * resolves a promise with a plugin then fails here as it would hang on the phone.
 */
export function asPlugin<T extends object>(fake: T): T {
  return new Proxy(fake, {
    get(target, prop, receiver) {
      if (prop in target) return Reflect.get(target, prop, receiver) as unknown;
      return () => {
        throw new Error(`"${String(prop)}()" is not implemented by this plugin`);
      };
    },
  });
}
