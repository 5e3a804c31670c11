/** Back handlers, newest first; the first that consumes the press ends it. */
export function createBackChain() {
  let handlers: (() => boolean)[] = [];
  return {
    add(handler: () => boolean) {
      handlers = [handler, ...handlers];
      return {
        remove: () => {
          handlers = handlers.filter((entry) => entry !== handler);
        },
      };
    },
    /** Returns whether a handler consumed the press. */
    press(): boolean {
      for (const handler of [...handlers]) {
        if (handler()) return true;
      }
      return false;
    },
  };
}
