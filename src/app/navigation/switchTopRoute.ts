import type { NavigationProp, ParamListBase } from '@react-navigation/native';

import type { TopRoute } from './routes';

/**
 * Moves the top switch to another route. Like a switch, it replaces what was shown, so the back
 * action can never return to a top route that was left.
 */
export function switchTopRoute(navigation: NavigationProp<ParamListBase>, route: TopRoute): void {
  let top = navigation;
  for (let parent = top.getParent(); parent; parent = parent.getParent()) top = parent;
  top.reset({ index: 0, routes: [{ name: route }] });
}
