/**
 * The browser build carries no settings of its own in `extra`: the app config puts there the same
 * build settings that Metro writes into the code where it names them. Reading it would bring
 * expo-constants, and Expo's module core with it, into the scripts of the first visit.
 */
export function appConfigExtra(): Record<string, unknown> | undefined {
  return undefined;
}
