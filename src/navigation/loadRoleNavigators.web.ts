import { syncInert } from '../platform/overlayFocus/inertRule';

/**
 * In the browser the role stacks are a chunk of their own, fetched after the login is drawn. A
 * flaky connection right after the sign-in should not cost the home: a failed fetch is tried once
 * more before the failure is shown.
 */
export const loadRoleNavigators = () =>
  import('./roleNavigators').catch(() => import('./roleNavigators'));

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
