import { createContext, useContext } from 'react';

import type { TopRoute } from './routes';

export type TopSwitch = { route: TopRoute; switchTo: (route: TopRoute) => void };

export const TopSwitchContext = createContext<TopSwitch | null>(null);

/**
 * The top of the navigation map: one route at a time. Moving to another route replaces the one
 * shown together with every screen inside it, so nothing can go back to a top route that was left.
 */
export function useTopSwitch(): TopSwitch {
  const topSwitch = useContext(TopSwitchContext);
  if (!topSwitch) throw new Error('useTopSwitch is used outside the app navigator');
  return topSwitch;
}
