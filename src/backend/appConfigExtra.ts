import ExpoConstants from 'expo-constants';

/** What the app config's `extra` carries, as the phone's build holds it at run time. */
export function appConfigExtra(): Record<string, unknown> | undefined {
  return ExpoConstants.expoConfig?.extra;
}
