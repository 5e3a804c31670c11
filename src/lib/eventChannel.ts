export type Listener = (...values: unknown[]) => void;
export type Subscription = { remove: () => void };

/** A small publish/subscribe channel: listeners subscribe to a code, emitting hands them the values. */
export function createEventChannel() {
  const listeners = new Map<string, Set<Listener>>();
  return {
    addListener(code: string, listener: Listener): Subscription {
      const forCode = listeners.get(code) ?? new Set<Listener>();
      listeners.set(code, forCode);
      forCode.add(listener);
      return { remove: () => forCode.delete(listener) };
    },
    emit(code: string, ...values: unknown[]): void {
      // A copy, so a listener that unsubscribes while being called does not skip its neighbour.
      for (const listener of [...(listeners.get(code) ?? [])]) listener(...values);
    },
  };
}

export type EventChannel = ReturnType<typeof createEventChannel>;
