/** Set on what an open overlay covers, for as long as it is open. */
export const BEHIND_OVERLAY_ATTRIBUTE = 'data-behind-overlay';

/**
 * Two things make a part of the page inert: the stack hides a card below the top one (it marks
 * it `aria-hidden`), or an open overlay covers it. Both go through this one rule, so that neither
 * undoes the other when it lets go.
 */
export function syncInert(element: HTMLElement): void {
  element.inert =
    element.getAttribute('aria-hidden') === 'true' ||
    element.hasAttribute(BEHIND_OVERLAY_ATTRIBUTE);
}
