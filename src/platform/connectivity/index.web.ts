import type { ConnectivityService } from './types';

// The browser's own flag and events: exact, and nothing probes a host to find out.
export const connectivity = {
  addConnectivityListener(listener) {
    const report = () => listener({ isConnected: navigator.onLine });
    window.addEventListener('online', report);
    window.addEventListener('offline', report);
    report();
    return () => {
      window.removeEventListener('online', report);
      window.removeEventListener('offline', report);
    };
  },
} satisfies ConnectivityService;

export const { addConnectivityListener } = connectivity;
