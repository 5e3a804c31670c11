import { BackendClient } from '../../backend/BackendClient';
import { APP_VERSION, judgeSettingsAnswer, type SettingsVerdict } from '../../backend/judging';
import type { UserRecord } from '../../backend/records';
import type { AppDispatch } from '../../state/store';
import { changeSettings } from '../../state/slices/settings';

/**
 * Asks the back office which app version is current. A failed or unusable answer is nothing,
 * silently: it counts as not outdated and changes no stored settings.
 */
export async function checkVersion(
  user: UserRecord | null | undefined,
): Promise<SettingsVerdict | undefined> {
  return judgeSettingsAnswer(await BackendClient.getSettings(user?.id ?? 0, APP_VERSION));
}

/** Keeps the settings record of a usable version answer. */
export function keepSettings(dispatch: AppDispatch, verdict: SettingsVerdict): void {
  changeSettings(dispatch, verdict.settings ?? {});
}
