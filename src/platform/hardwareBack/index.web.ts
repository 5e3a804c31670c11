import { createBackChain } from './backChain';
import type { HardwareBackService } from './types';

// The browser has no back button of the phone's kind: its own Back button and the Escape key
// stand in for it, with the phone's rules on every screen.
const chain = createBackChain();

/**
 * The app keeps one history entry of its own above the page's entry. Back lands on the page's
 * entry (popstate); the press goes through the chain, and when a handler took it the entry is put
 * back, which also empties Forward, so Forward never reopens a screen that the rules closed. A
 * press no handler takes (the login) leaves the app, as the phone's back button does.
 */
const OWN_ENTRY = { isVantaroBackEntry: true };
let hasOwnEntry = false;
let isLeaving = false;

function putOwnEntry(): void {
  window.history.pushState(OWN_ENTRY, '');
  hasOwnEntry = true;
}

/** Goes back past the app's entries, to the page before the app; with none, to a blank page. */
function leaveApp(): void {
  isLeaving = true;
  const ownEntries = hasOwnEntry ? 2 : 1;
  if (window.history.length > ownEntries) window.history.go(-ownEntries);
  else window.location.replace('about:blank');
}

if (typeof window !== 'undefined') {
  // Capture: a focused text field stops the key from bubbling, and Escape must work there too.
  window.addEventListener(
    'keydown',
    (event) => {
      if (event.key === 'Escape' && chain.press()) event.preventDefault();
    },
    true,
  );
  // The entry is put once the user has done something on the page: Chrome's Back skips an
  // entry a page added before any user activation.
  const putOnFirstUse = () => {
    if (!hasOwnEntry && window.history.state?.isVantaroBackEntry !== true) putOwnEntry();
    else hasOwnEntry = true;
    window.removeEventListener('pointerdown', putOnFirstUse, true);
    window.removeEventListener('keydown', putOnFirstUse, true);
  };
  window.addEventListener('pointerdown', putOnFirstUse, true);
  window.addEventListener('keydown', putOnFirstUse, true);
  window.addEventListener('popstate', () => {
    if (isLeaving || window.history.state?.isVantaroBackEntry === true) return;
    hasOwnEntry = false;
    if (chain.press()) putOwnEntry();
    else leaveApp();
  });
}

export const hardwareBack = {
  addBackHandler: (handler) => chain.add(handler),
  // A page cannot close a tab it did not open: leaving the app means leaving its history.
  exitApp: leaveApp,
} satisfies HardwareBackService;

export const { addBackHandler, exitApp } = hardwareBack;
