import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

/**
 * Android 13+ hides the foreground service's notification ("Praćenje lokacije je upaljeno u
 * pozadini") until the app may post notifications; older versions grant it by themselves, and
 * iOS has no such notification. Asked when tracking starts, so the question comes with a reason.
 */
export async function askNotificationPermissionForTracking(): Promise<void> {
  if (Platform.OS !== 'android') return;
  const current = await Notifications.getPermissionsAsync();
  if (current.granted || !current.canAskAgain) return;
  await Notifications.requestPermissionsAsync();
}
