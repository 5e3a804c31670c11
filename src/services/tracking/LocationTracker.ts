import { backOfficeOrigin, gpsLogPostAddress } from '../../backend/backOfficeAddress';
import { texts } from '../../config/texts';
import { logger, recordFailure } from '../../lib/logger';
import { showAlert } from '../../platform/alerts';
import { positionService } from '../../platform/positionService';
import type {
  LocationPermissionState,
  TrackerConfig,
  UserId,
} from '../../platform/positionService/types';
import { askForBackgroundUse, forgetBackgroundUseAnswer } from './backgroundUseQuestion';

/** The wait between a reported permission change and the alert about it. */
export const PERMISSION_ALERT_DELAY_MS = 1000;

/**
 * Whether the service can track with the location the phone gives. "While in use" is enough:
 * Android's foreground service and iOS's updates begun with the app open go on in the background.
 */
function isLocationUsable(state: LocationPermissionState): boolean {
  return state === 'granted' || state === 'foregroundOnly';
}

/** The service's settings for one worker; his id tags every position it posts. */
export function trackerConfig(userId: UserId, postAddress: string): TrackerConfig {
  return {
    desiredAccuracy: 'highest',
    stationaryRadius: 50,
    distanceFilter: 50,
    interval: 300000,
    shouldStopOnStillActivity: false,
    shouldStartForeground: true,
    notificationTitle: texts.tracking.notificationTitle,
    notificationText: texts.tracking.notificationText,
    shouldStopOnTerminate: true,
    url: postAddress,
    postTemplate: { createdBy: userId },
    httpHeaders: {},
  };
}

/**
 * Each sign-out starts a new sign-in period. A set-up still under way when it ends (a slow status
 * query, say) must not start the tracking for a worker who has signed out.
 */
let signInPeriod = 0;

/** Asks the worker to grant the location; "Uredu" opens the app's page in the settings. */
function showPermissionAlert(): void {
  showAlert(
    texts.tracking.permissionTitle,
    texts.tracking.permissionText,
    [
      {
        text: texts.common.understood,
        // The alert comes again at the next loss; the worker can open the settings himself.
        onPress: () =>
          void positionService
            .openAppSettings()
            .catch(recordFailure('tracking', 'app settings not opened')),
      },
    ],
    { cancelable: true },
  );
}

// One alert per loss of the permission: the set-up's status and the service's event can report
// the same loss at once, and the loss found again before a grant is no news. A grant ends the
// loss, so the next one is told anew.
let isLossTold = false;
let cancelPendingAlert: (() => void) | undefined;

/** The worker is told, `delayMs` from now, that the location is not granted. */
function tellPermissionLost(delayMs: number): void {
  if (isLossTold) return;
  isLossTold = true;
  if (delayMs <= 0) {
    showPermissionAlert();
    return;
  }
  const timer = setTimeout(() => {
    cancelPendingAlert = undefined;
    showPermissionAlert();
  }, delayMs);
  cancelPendingAlert = () => clearTimeout(timer);
}

/** Granted again (or signed out): an alert still waiting is no longer true, and a loss is news. */
function forgetPermissionLoss(): void {
  isLossTold = false;
  cancelPendingAlert?.();
  cancelPendingAlert = undefined;
}

let areHandlersRegistered = false;
/** Between a set-up and the sign-out: nobody is told of a loss while nobody is tracked. */
let isTracking = false;

// The other events need no reaction: the app defines no use for a stationary position, and the
// service's failures, starts, stops and posts are its own affair.
function registerHandlers(): void {
  positionService.on('permissionChange', (state) => {
    if (!isTracking) return;
    if (isLocationUsable(state)) forgetPermissionLoss();
    else tellPermissionLost(PERMISSION_ALERT_DELAY_MS);
  });
}

/**
 * Run by the worker home each time it is created: configures the service for this worker, starts
 * it unless it runs already, and tells the worker when the phone refuses the location.
 */
export async function setUpTracking(userId: UserId | undefined): Promise<void> {
  // Without an id nobody could be credited with the positions.
  if (userId === undefined) return;
  const period = signInPeriod;
  const isSignedOutSince = () => period !== signInPeriod;
  const postAddress = backOfficeOrigin ? gpsLogPostAddress(backOfficeOrigin) : '';
  // The service keeps its earlier set-up, if any; the next home creation configures again.
  await positionService
    .configure(trackerConfig(userId, postAddress))
    .catch(recordFailure('tracking', 'configuration refused', 'error'));
  if (isSignedOutSince()) return;
  isTracking = true;
  // Once per run: each home creation sets up again, and handlers must not pile up.
  if (!areHandlersRegistered) {
    areHandlersRegistered = true;
    registerHandlers();
  }
  // Without a status nothing is started now; the next home creation asks again.
  const status = await positionService
    .getStatus()
    .catch(recordFailure('tracking', 'status unreadable', 'error'));
  if (!status || isSignedOutSince()) return;
  let { permission } = status;
  if (!status.isRunning) {
    // On the phone the start puts the system's questions first; the background permission only
    // after the worker has read why (the disclosure). Until he has answered them all, a missing
    // permission is no refusal, and an alert would cover the questions.
    await positionService
      .start({ confirmBackgroundUse: () => askForBackgroundUse(userId) })
      // The permission below still decides the alert; the next home creation starts again.
      .catch(recordFailure('tracking', 'start refused', 'error'));
    if (isSignedOutSince()) return;
    permission = (
      await positionService.getStatus().catch((failure: unknown) => {
        // The status before the start is the best there is.
        logger.warn('tracking', 'status after the start unreadable', failure);
        return status;
      })
    ).permission;
    if (isSignedOutSince()) return;
  }
  if (isLocationUsable(permission)) forgetPermissionLoss();
  // Not asked yet (a question the worker closed unanswered) is asked again at the next start.
  else if (permission === 'denied') tellPermissionLost(0);
}

/** The sign-out's end of tracking; what is already recorded is still delivered. */
export function stopTracking(): Promise<void> {
  signInPeriod += 1;
  isTracking = false;
  forgetPermissionLoss();
  forgetBackgroundUseAnswer();
  // The sign-out goes on whatever the service says: the worker has left either way.
  return positionService.stop().catch(recordFailure('tracking', 'stop refused', 'error'));
}
