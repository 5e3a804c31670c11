import { logger, recordFailure } from '../lib/logger';

import { lazy } from 'react';

import { loadListReader } from '../backend/listReader';
import { syncInert } from '../platform/overlayFocus/inertRule';
import type { SignInTracking, TrackingSource } from '../services/session';
import type { RoleStacks } from './routes';

/**
 * In the browser the role stacks are a chunk of their own, fetched after the login is drawn. A
 * flaky connection right after the sign-in should not cost the home: a failed fetch is tried once
 * more before the failure is shown.
 */
const loadRoleNavigators = () => {
  // The administrator's list is read with it: fetched beside the stacks, the list need not wait.
  Promise.resolve(loadListReader()).catch((failure: unknown) =>
    logger.info('navigation', 'list reader not fetched ahead', failure),
  );
  return import('./roleNavigators').catch((failure: unknown) => {
    logger.warn('navigation', 'role stacks not fetched, trying once more', failure);
    return import('./roleNavigators');
  });
};

type RoleNavigators = Awaited<ReturnType<typeof loadRoleNavigators>>;

let loaded: RoleNavigators | undefined;
let loading: Promise<RoleNavigators> | undefined;

let handOverTracking: (tracking: SignInTracking) => void = () => undefined;
const trackingArrived = new Promise<SignInTracking>((resolve) => {
  handOverTracking = resolve;
});

/** One load at a time, shared by whoever asks; after a failure the next ask starts afresh. */
function loadOnce(): Promise<RoleNavigators> {
  loading ??= loadRoleNavigators().then(
    (module) => {
      loaded = module;
      handOverTracking(module.signInTracking);
      return module;
    },
    (failure: unknown) => {
      loading = undefined;
      throw failure;
    },
  );
  return loading;
}

/**
 * Fetches the stacks ahead of the sign-in that needs them: a signed-in start asks as soon as the
 * restore has named the user, so that his home is drawn at once and not a loading stand-in first.
 */
export function preloadRoleStacks(): Promise<void> {
  return loadOnce().then(() => undefined);
}

/**
 * The tracking, which comes with the stacks' chunk. A sign-in asks for it at once; should the
 * chunk fail to arrive, the home shows that and tries again, and the tracking is handed over
 * whenever a load succeeds.
 */
export const loadSignInTracking: TrackingSource = () => {
  if (loaded) return loaded.signInTracking;
  // Told by the home that waits for the same load; only kept here.
  loadOnce().catch(recordFailure('navigation', 'role stacks not loaded for the tracking', 'info'));
  return trackingArrived;
};

/**
 * The stacks, drawn once their chunk has arrived; once it has, at once. A lazy component keeps a
 * failed load for good, so trying again after a failure needs new ones.
 */
export const roleStacks = (): RoleStacks =>
  loaded
    ? { WorkerNavigator: loaded.WorkerNavigator, AdminNavigator: loaded.AdminNavigator }
    : {
        WorkerNavigator: lazy(() =>
          loadOnce().then((module) => ({ default: module.WorkerNavigator })),
        ),
        AdminNavigator: lazy(() =>
          loadOnce().then((module) => ({ default: module.AdminNavigator })),
        ),
      };

/**
 * The stack keeps the screen below the top one drawn (for the way back) and marks it hidden from
 * screen readers, but its buttons could still take the focus with Tab behind the screen on top.
 * Whatever the stack hides is made inert as well, so the keyboard stays on the visible screen.
 */
function keepHiddenScreensInert(): void {
  if (typeof MutationObserver === 'undefined' || typeof document === 'undefined') return;
  const sync = (element: Element) => {
    if (element instanceof HTMLElement) syncInert(element);
  };
  new MutationObserver((changes) => {
    for (const change of changes) {
      if (change.type === 'attributes') sync(change.target as Element);
    }
  }).observe(document.body, { attributes: true, attributeFilter: ['aria-hidden'], subtree: true });
  document.querySelectorAll('[aria-hidden="true"]').forEach(sync);
}

keepHiddenScreensInert();
