import { logger } from '../lib/logger';

import { lazy } from 'react';

import { syncInert } from '../platform/overlayFocus/inertRule';
import type { RoleStacks } from './routes';

/**
 * In the browser the role stacks are a chunk of their own, fetched after the login is drawn. A
 * flaky connection right after the sign-in should not cost the home: a failed fetch is tried once
 * more before the failure is shown.
 */
const loadRoleNavigators = () =>
  import('./roleNavigators').catch((failure: unknown) => {
    logger.warn('navigation', 'role stacks not fetched, trying once more', failure);
    return import('./roleNavigators');
  });

/**
 * The stacks, drawn once their chunk has arrived. A lazy component keeps a failed load for good,
 * so trying again after a failure needs new ones.
 */
export const roleStacks = (): RoleStacks => ({
  WorkerNavigator: lazy(() =>
    loadRoleNavigators().then((module) => ({ default: module.WorkerNavigator })),
  ),
  AdminNavigator: lazy(() =>
    loadRoleNavigators().then((module) => ({ default: module.AdminNavigator })),
  ),
});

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
