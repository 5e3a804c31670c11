import type { ConnectionState, ConnectivityService } from '../../src/platform/connectivity/types';

let listeners = new Set<(state: ConnectionState) => void>();

export const connectivityFake = {
  /** The reachability service reports a new state. */
  report(state: ConnectionState) {
    listeners.forEach((listener) => listener(state));
  },
  listenerCount: () => listeners.size,
  reset() {
    listeners = new Set();
  },
};

export const connectivity = {
  addConnectivityListener(listener) {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
} satisfies ConnectivityService;

export const { addConnectivityListener } = connectivity;
