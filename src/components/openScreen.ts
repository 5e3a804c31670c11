import { StackActions, type NavigationProp, type ParamListBase } from '@react-navigation/native';

function topRouteName(navigation: NavigationProp<ParamListBase>): string | undefined {
  const state = navigation.getState?.();
  return state?.routes[state.index]?.name;
}

/**
 * Pushes a screen of the role stack, unless that screen is on top already or on its way there
 * (the stack's state names it at once, while its card still slides in): a second tap, or ten,
 * must not stack the same screen twice or send its request twice.
 */
export function openScreen(
  navigation: NavigationProp<ParamListBase>,
  name: string,
  params?: object,
): void {
  if (topRouteName(navigation) === name) return;
  navigation.dispatch(StackActions.push(name, params));
}

/**
 * Goes to a screen of the role stack, back to it when it is open already under the top, by the
 * same guard as `openScreen`. Without parameters: the scanner opens as from the header, not as
 * from the menu bar.
 */
export function navigateToScreen(navigation: NavigationProp<ParamListBase>, name: string): void {
  if (topRouteName(navigation) === name) return;
  navigation.navigate(name);
}
