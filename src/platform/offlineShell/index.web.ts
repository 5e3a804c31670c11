import { recordFailure } from '../../lib/logger';
import { untilReloadIsSafe } from '../../lib/reloadGuards';
import type { OfflineShellService } from './types';

/** Written into the web build's root by the build script, so its scope is the whole app. */
export const SERVICE_WORKER_URL = '/sw.js';

// What the generated worker listens for while it waits: it then activates at once.
const SKIP_WAITING = { type: 'SKIP_WAITING' };

// Chromium keeps a waiting worker waiting when it is told to take over while the old one still
// answers the page's requests (fonts, chunks), and does not try again by itself: the start-up
// asks again a few times, and after that the next start does.
const ASK_AGAIN_MS = 500;
const MOST_ASKS = 6;

/**
 * Lets a newer version that is already waiting take over, with one reload. Only a version found
 * waiting at start-up is let in: nobody can be in the middle of a scan yet. One that finishes
 * installing later waits for the next load, and tabs that did not ask keep what they loaded.
 * The reload waits for what must not be cut short: at start-up the position service delivers
 * what the last run left, and a post cut off would be posted again after the reload.
 */
export async function takeOverWaitingVersion(
  container: ServiceWorkerContainer,
  reload: () => void,
): Promise<void> {
  const waiting = (await container.getRegistration())?.waiting;
  if (!waiting) return;
  let hasTakenOver = false;
  let askAgain: ReturnType<typeof setTimeout> | undefined;
  container.addEventListener('controllerchange', () => {
    if (hasTakenOver) return;
    hasTakenOver = true;
    clearTimeout(askAgain);
    void untilReloadIsSafe().then(reload);
  });
  let asks = 0;
  const ask = () => {
    // Once it has begun to activate (or was replaced) there is nothing left to ask.
    if (hasTakenOver || (waiting.state !== undefined && waiting.state !== 'installed')) return;
    waiting.postMessage(SKIP_WAITING);
    asks += 1;
    if (asks < MOST_ASKS) askAgain = setTimeout(ask, ASK_AGAIN_MS);
  };
  ask();
}

/** Installs the worker on the first visit; on later ones the browser checks it for news. */
export function registerServiceWorker(container: ServiceWorkerContainer): Promise<unknown> {
  return container.register(SERVICE_WORKER_URL, { scope: '/' });
}

// Measured in Chromium: a waiting worker told to take over while the old one still serves the
// page's first requests (fonts, the first API calls) often keeps waiting until the next load;
// asked this long after the load event it took over every time.
const SETTLE_AFTER_LOAD_MS = 500;

function startInPage(): void {
  // No service workers over plain http to a LAN address, nor in old browsers: the app then
  // simply needs the network to open. Expo's dev server has no worker to register.
  if (__DEV__ || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const container = navigator.serviceWorker;
  // The app still runs; it only needs the network to open the next time.
  const warn = recordFailure('offline', 'the app could not be made to open offline');
  const afterLoad = () => {
    registerServiceWorker(container).catch(warn);
    // Still the start-up: the first screen has only just been drawn, no scan can be under way.
    setTimeout(() => {
      takeOverWaitingVersion(container, () => window.location.reload()).catch(warn);
    }, SETTLE_AFTER_LOAD_MS);
  };
  // After the load, so that the first install does not compete with the page's own downloads.
  if (document.readyState === 'complete') afterLoad();
  else window.addEventListener('load', afterLoad, { once: true });
}

export const offlineShell = { startOfflineShell: startInPage } satisfies OfflineShellService;

export const { startOfflineShell } = offlineShell;
