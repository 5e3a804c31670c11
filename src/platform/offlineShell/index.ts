import type { OfflineShellService } from './types';

/** The phone carries the whole app in its bundle: nothing to register. */
export const offlineShell = { startOfflineShell: () => undefined } satisfies OfflineShellService;

export const { startOfflineShell } = offlineShell;
