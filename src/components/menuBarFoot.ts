import { useSyncExternalStore } from 'react';

/**
 * How much of the screen's foot the menu bar of the screen in front takes, gesture bar
 * included: what lies over the screens at their foot (the offline banner) stands above it, so
 * that it never covers the bar's entries. The screens below in a stack keep their bars mounted,
 * so each bar says when its screen comes to the front and when it leaves.
 */
const shown: { key: symbol; height: number }[] = [];
const listeners = new Set<() => void>();

function changed() {
  for (const listener of [...listeners]) listener();
}

/** The bar of one screen is in front with `height`; returns the call that takes it away. */
export function showMenuBarFoot(height: number): () => void {
  const key = Symbol('menu bar');
  shown.push({ key, height });
  changed();
  return () => {
    const index = shown.findIndex((entry) => entry.key === key);
    if (index >= 0) shown.splice(index, 1);
    changed();
  };
}

/** The height of the menu bar in front, 0 on a screen without one. */
export function menuBarFootHeight(): number {
  return shown.at(-1)?.height ?? 0;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function useMenuBarFootHeight(): number {
  return useSyncExternalStore(subscribe, menuBarFootHeight, menuBarFootHeight);
}
