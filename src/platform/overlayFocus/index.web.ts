import { useLayoutEffect } from 'react';

import { BEHIND_OVERLAY_ATTRIBUTE, syncInert } from './inertRule';
import type { OverlayFocusService } from './types';

type Barrier = { overlay: HTMLElement; focusedBefore: Element | null };

// The overlays open now, oldest first. Only the newest is usable: an alert asked for over the
// outdated-version modal covers that modal as well.
const barriers: Barrier[] = [];
let covered: HTMLElement[] = [];

/** What lies beside the overlay and beside each of its ancestors, up to the page's body. */
function besideOf(overlay: HTMLElement): HTMLElement[] {
  const beside: HTMLElement[] = [];
  for (
    let node = overlay;
    node !== document.body && node.parentElement;
    node = node.parentElement
  ) {
    for (const sibling of node.parentElement.children) {
      if (sibling !== node && sibling instanceof HTMLElement) beside.push(sibling);
    }
  }
  return beside;
}

function coverBesideNewest(): void {
  for (const element of covered) {
    element.removeAttribute(BEHIND_OVERLAY_ATTRIBUTE);
    syncInert(element);
  }
  const newest = barriers.at(-1);
  covered = newest ? besideOf(newest.overlay) : [];
  for (const element of covered) {
    element.setAttribute(BEHIND_OVERLAY_ATTRIBUTE, '');
    syncInert(element);
  }
}

const TAB_STOPS = 'input, textarea, select, button, a[href], [tabindex]:not([tabindex="-1"])';

function hold(overlay: HTMLElement): () => void {
  const barrier: Barrier = { overlay, focusedBefore: document.activeElement };
  barriers.push(barrier);
  coverBesideNewest();
  // The keys follow the overlay: a key meant for what was focused behind it would act there.
  if (!overlay.contains(document.activeElement)) {
    const first = overlay.querySelector<HTMLElement>(TAB_STOPS);
    if (first) first.focus();
    else if (document.activeElement instanceof HTMLElement) document.activeElement.blur();
  }

  return () => {
    const index = barriers.indexOf(barrier);
    if (index === -1) return;
    const wasNewest = index === barriers.length - 1;
    barriers.splice(index, 1);
    coverBesideNewest();
    // The focus goes back only from where the overlay left it (in the overlay, or nowhere once
    // the overlay has gone): a field the user has tapped meanwhile keeps it.
    const focused = document.activeElement;
    const isFocusLeftBehind = !focused || focused === document.body || overlay.contains(focused);
    const { focusedBefore } = barrier;
    if (
      wasNewest &&
      isFocusLeftBehind &&
      focusedBefore instanceof HTMLElement &&
      focusedBefore.isConnected &&
      !focusedBefore.closest('[inert]')
    ) {
      focusedBefore.focus();
    }
  };
}

export const overlayFocus = {
  useOverlayFocus(overlay, isShown = true) {
    // Before the browser paints: no frame in which a key could still reach what lies behind.
    useLayoutEffect(() => {
      const element = overlay.current as unknown as HTMLElement | null;
      if (!isShown || !(element instanceof HTMLElement)) return undefined;
      return hold(element);
    }, [overlay, isShown]);
  },
} satisfies OverlayFocusService;

export const { useOverlayFocus } = overlayFocus;
