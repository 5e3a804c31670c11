import { createElement } from 'react';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { ImageUriCache } from 'react-native-web/dist/modules/ImageLoader';

import { logger, recordFailure } from '../lib/logger';
import { preloadRoleStacks } from '../navigation/roleStacks';
import type { PredrawnLogin } from '../screens/common/predrawnLogin';
import { StatePersistence, StateStore } from '../state/store';
import {
  APP_STATE_ATTRIBUTE,
  PENDING_PRESSES,
  PREDRAWN_LOGIN,
  PREDRAWN_ROOT_ATTRIBUTE,
} from './predrawnPage';
import { RootContainer } from './RootContainer';

// The loader of the chunks the app imports later. The rest of Expo's start-up in the browser
// serves the development server (reloads on change) and brings Expo's module core, which the
// first screen does not use: Metro leaves it out of the release build. Required for their side
// effects alone, as an import would have the type checker read Expo's own sources.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/async-require/index');
if (__DEV__) {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  require('expo/src/Expo.fx');
}

// localStorage answers within the page's first turn; a restore still reading after this long
// has a storage that hangs, and the app draws its loading view, which says so and reads again.
const MOST_RESTORE_WAIT_MS = 500;

/** Resolves once the saved state is restored (in the browser, within a few microtasks). */
function untilRestored(): Promise<void> {
  return new Promise((resolve) => {
    if (StatePersistence.isRestored()) return resolve();
    const unsubscribe = StatePersistence.subscribe(() => {
      unsubscribe();
      resolve();
    });
  });
}

const fieldValue = (root: HTMLElement, autoComplete: string) =>
  root.querySelector<HTMLInputElement>(`input[autocomplete="${autoComplete}"]`)?.value ?? '';

/** What the page's login fields hold now: a person may have typed before the script came. */
function readPredrawnLogin(root: HTMLElement): PredrawnLogin {
  return {
    userName: fieldValue(root, 'username'),
    password: fieldValue(root, 'current-password'),
  };
}

/** The presses made on the page's login before the app could answer them, answered now. */
function answerPendingPresses(): void {
  const pending = (window as unknown as Record<string, HTMLElement[] | undefined>)[PENDING_PRESSES];
  for (const target of pending?.splice(0) ?? []) {
    if (target.isConnected) target.click();
  }
}

/**
 * The pictures of the page's drawing are the page's own, fetched with it: the app draws them at
 * once too, as the page did, and not only when its own load of each has answered.
 */
function countPicturesLoaded(root: HTMLElement): void {
  root.querySelectorAll('img[src]').forEach((image) => {
    ImageUriCache.add(image.getAttribute('src') ?? '');
  });
}

const markAppState = (state: 'starting' | 'running') =>
  document.documentElement.setAttribute(APP_STATE_ATTRIBUTE, state);

// Where the browser never finds itself idle, the fetch starts this long after the load anyway.
const MOST_IDLE_WAIT_MS = 2000;

/**
 * While the login waits for a person to type, the role stacks' chunk is fetched, so that the
 * sign-in draws the home without waiting for it. After the page's load and once the browser is
 * idle: the login's own files come first. A fetch that fails here is no failure of anything the
 * person asked for: nothing is shown, and the sign-in fetches the chunk again.
 */
function prefetchRoleStacksWhenIdle(): void {
  const prefetch = () => {
    preloadRoleStacks().catch((failure: unknown) =>
      logger.info('navigation', 'role stacks not fetched ahead', failure),
    );
  };
  const whenIdle = () => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(prefetch, { timeout: MOST_IDLE_WAIT_MS });
    } else {
      setTimeout(prefetch, 0);
    }
  };
  if (document.readyState === 'complete') whenIdle();
  else window.addEventListener('load', whenIdle, { once: true });
}

/**
 * In the browser the page has drawn the login already. Where nobody is signed in the app takes
 * that drawing over as it is (hydrates it), with what was typed into it, the focus where it was,
 * and a press on its buttons answered. Where someone is, the home replaces it: the role stacks'
 * chunk is awaited first, so the home's first drawing is the home and not a loading stand-in
 * (which React would keep on the screen for a while once shown).
 */
export function startApp(): void {
  const root = document.getElementById('root');
  if (!root) throw new Error('the page has no root element to draw the app in');
  const isPredrawn = root.getAttribute(PREDRAWN_ROOT_ATTRIBUTE) === PREDRAWN_LOGIN;
  let waitTimer: ReturnType<typeof setTimeout> | undefined;
  const hasWaitedLong = new Promise<void>((resolve) => {
    waitTimer = setTimeout(resolve, MOST_RESTORE_WAIT_MS);
  });
  void Promise.race([untilRestored(), hasWaitedLong]).then(async () => {
    clearTimeout(waitTimer);
    if (!StatePersistence.isRestored()) {
      // Nothing is known of the sign-in yet: neither the login drawn nor a home is right.
      logger.warn('store', 'saved state still being read: the loading view is drawn');
      markAppState('starting');
      createRoot(root).render(
        createElement(RootContainer, { onTakenOver: () => markAppState('running') }),
      );
      return;
    }
    const isSignedIn = StateStore.getState().user.user !== null;
    if (isPredrawn && !isSignedIn) {
      markAppState('starting');
      countPicturesLoaded(root);
      const onTakenOver = () => {
        markAppState('running');
        // In a task of its own: a press handled while React is still committing its takeover
        // would wait for that to end, and could be lost with it.
        setTimeout(answerPendingPresses, 0);
      };
      hydrateRoot(
        root,
        createElement(RootContainer, { predrawnLogin: readPredrawnLogin(root), onTakenOver }),
      );
      prefetchRoleStacksWhenIdle();
      return;
    }
    // A failed load is shown, and tried again, by the navigator itself.
    if (isSignedIn) {
      await preloadRoleStacks().catch(
        recordFailure('navigation', 'role stacks not loaded at start'),
      );
    }
    markAppState('starting');
    createRoot(root).render(
      createElement(RootContainer, { onTakenOver: () => markAppState('running') }),
    );
    if (!isSignedIn) prefetchRoleStacksWhenIdle();
  });
}
