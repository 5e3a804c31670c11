import { BackendClient } from '../../backend/BackendClient';
import { APP_VERSION, judgeSettingsAnswer } from '../../backend/judging';
import type { UserRecord } from '../../backend/records';
import type { AppDispatch } from '../../state/store';
import { changeSettings } from '../../state/slices/settings';

/**
 * Asks the back office which app version is current and keeps its settings record. Resolves
 * whether this app is outdated; a failed or unusable answer counts as not outdated, silently.
 */
export async function getSettings(
  user: UserRecord | null | undefined,
  dispatch: AppDispatch,
): Promise<boolean> {
  const verdict = judgeSettingsAnswer(await BackendClient.getSettings(user?.id ?? 0, APP_VERSION));
  if (!verdict) return false;
  changeSettings(dispatch, verdict.settings ?? {});
  return verdict.isOutdated;
}
