import { backOfficeOrigin, gpsLogPostAddress } from '../../backend/backOfficeAddress';
import { texts } from '../../config/texts';
import { logger, recordFailure } from '../../lib/logger';
import type { Period } from '../../lib/period';
import { showAlert } from '../../platform/alerts';
import { positionService } from '../../platform/positionService';
import type {
  LocationPermissionState,
  TrackerConfig,
  UserId,
} from '../../platform/positionService/types';
import { askForBackgroundUse, forgetBackgroundUseAnswer } from './backgroundUseQuestion';
import { currentStartProblem, setStartProblem, type StartProblem } from './startProblem';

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

/**
 * One alert per loss of the permission: the set-up's status and the service's event can report
 * the same loss at once, and the loss found again before a grant is no news. A grant ends the
 * loss, so the next one is told anew. It lasts as long as the sign-in it tells.
 */
function createPermissionLoss() {
  let isLossTold = false;
  let cancelPendingAlert: (() => void) | undefined;
  return {
    /** The worker is told, `delayMs` from now, that the location is not granted. */
    tell(delayMs: number): void {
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
    },
    /** Granted again (or signed out): an alert still waiting is untrue, and a loss is news. */
    forget(): void {
      isLossTold = false;
      cancelPendingAlert?.();
      cancelPendingAlert = undefined;
    },
  };
}

type PermissionLoss = ReturnType<typeof createPermissionLoss>;
const lossBySignIn = new WeakMap<Period, PermissionLoss>();

/**
 * The loss told in `signIn`, with the handler that hears of the next: one per sign-in, however
 * often it is set up, so handlers do not pile up and one loss gets one alert. Both go with the
 * sign-in: nobody is told of a loss while nobody is tracked.
 */
function permissionLossOf(signIn: Period): PermissionLoss {
  const known = lossBySignIn.get(signIn);
  if (known) return known;
  const loss = createPermissionLoss();
  lossBySignIn.set(signIn, loss);
  // The other events need no reaction: the app defines no use for a stationary position, and the
  // service's failures, starts, stops and posts are its own affair.
  const removeHandler = positionService.on('permissionChange', (state) => {
    if (isLocationUsable(state)) loss.forget();
    else loss.tell(PERMISSION_ALERT_DELAY_MS);
  });
  signIn.onEnd(() => {
    removeHandler();
    loss.forget();
  });
  return loss;
}

/** What went wrong with a start, for the worker to see and for the next try. */
type StartFailure = Omit<StartProblem, 'retryAt'>;

const detailOf = (failure: unknown): string | undefined =>
  failure instanceof Error ? failure.message : undefined;

/**
 * Configures the service for this worker, starts it unless it runs already, and tells the worker
 * when the phone refuses the location, for as long as `signIn` lasts: a step that would act after
 * it is over (a slow status query, say) does nothing. Resolves with what kept the service from
 * starting, unless it was the permission, which the alert asks for.
 */
async function setUpOnce(userId: UserId, signIn: Period): Promise<StartFailure | undefined> {
  const postAddress = backOfficeOrigin ? gpsLogPostAddress(backOfficeOrigin) : '';
  const loss = permissionLossOf(signIn);
  await positionService
    .configure(trackerConfig(userId, postAddress), signIn)
    .catch(recordFailure('tracking', 'configuration refused', 'error'));
  if (signIn.isOver) return undefined;
  let statusFailure: unknown;
  const status = await positionService.getStatus().catch((failure: unknown) => {
    logger.error('tracking', 'status unreadable', failure);
    statusFailure = failure;
    return undefined;
  });
  if (signIn.isOver) return undefined;
  // Without a status nothing is started now; the start is tried again.
  if (!status) return { reason: 'status', detail: detailOf(statusFailure) };
  let { permission } = status;
  let startFailure: unknown;
  let hasStartFailed = false;
  if (!status.isRunning) {
    // On the phone the start puts the system's questions first; the background permission only
    // after the worker has read why (the disclosure). Until he has answered them all, a missing
    // permission is no refusal, and an alert would cover the questions.
    await positionService
      .start({ confirmBackgroundUse: () => askForBackgroundUse(userId, signIn) })
      // The permission below still decides the alert; a permission granted later starts it.
      .catch((failure: unknown) => {
        logger.error('tracking', 'start refused', failure);
        hasStartFailed = true;
        startFailure = failure;
      });
    if (signIn.isOver) return undefined;
    permission = (
      await positionService.getStatus().catch((failure: unknown) => {
        // The status before the start is the best there is.
        logger.warn('tracking', 'status after the start unreadable', failure);
        return status;
      })
    ).permission;
    if (signIn.isOver) return undefined;
  }
  if (isLocationUsable(permission)) {
    loss.forget();
    // With the location there, only the service itself kept the start from happening.
    return hasStartFailed ? { reason: 'start', detail: detailOf(startFailure) } : undefined;
  }
  // Not asked yet (a question the worker closed unanswered) is asked again at the next start.
  if (permission === 'denied') loss.tell(0);
  return undefined;
}

/**
 * The waits before a failed start is tried again: soon at first, then less often, so that a
 * service that recovers records again within the day without the phone trying all the time.
 */
export const START_RETRY_DELAYS_MS = [30_000, 60_000, 120_000, 300_000, 600_000, 900_000];

/** The tracking of one sign-in: who is tracked, how often the start failed, the next try. */
type StartKeeper = {
  userId: UserId;
  signIn: Period;
  failures: number;
  isTrying: boolean;
  retry?: ReturnType<typeof setTimeout>;
};

let keeper: StartKeeper | undefined;

function keeperFor(userId: UserId, signIn: Period): StartKeeper {
  if (keeper?.signIn === signIn) {
    keeper.userId = userId;
    return keeper;
  }
  const created: StartKeeper = { userId, signIn, failures: 0, isTrying: false };
  keeper = created;
  signIn.onEnd(() => {
    clearTimeout(created.retry);
    if (keeper !== created) return;
    keeper = undefined;
    setStartProblem(undefined);
  });
  return created;
}

/** Sets the tracking up; a start that fails is tried again after a wait, while `signIn` lasts. */
async function tryToStart(started: StartKeeper): Promise<void> {
  if (started.isTrying) return;
  started.isTrying = true;
  clearTimeout(started.retry);
  let failure: StartFailure | undefined;
  try {
    failure = await setUpOnce(started.userId, started.signIn);
  } finally {
    started.isTrying = false;
  }
  if (started.signIn.isOver || keeper !== started) return;
  if (!failure) {
    started.failures = 0;
    setStartProblem(undefined);
    return;
  }
  const delay = START_RETRY_DELAYS_MS[Math.min(started.failures, START_RETRY_DELAYS_MS.length - 1)];
  started.failures += 1;
  logger.warn('tracking', `tracking not started, tried again in ${delay / 1000} s`);
  setStartProblem({ ...failure, retryAt: Date.now() + delay });
  started.retry = setTimeout(() => void tryToStart(started), delay);
}

/**
 * Configures the service for this worker and starts it unless it runs already, for as long as
 * `signIn` lasts; the worker is told when the phone refuses the location. A start that fails for
 * another reason is tried again after a wait, and whenever a worker home is created.
 */
export async function setUpTracking(userId: UserId | undefined, signIn: Period): Promise<void> {
  // Without an id nobody could be credited with the positions.
  if (userId === undefined || signIn.isOver) return;
  await tryToStart(keeperFor(userId, signIn));
}

/** A worker home was created: a start that failed is tried again now. */
export function retryFailedTrackingStart(): void {
  if (keeper && currentStartProblem() && !keeper.signIn.isOver) void tryToStart(keeper);
}

export { currentStartProblem };

/** The sign-out's end of tracking; what is already recorded is still delivered. */
export function stopTracking(): Promise<void> {
  forgetBackgroundUseAnswer();
  // The sign-out goes on whatever the service says: the worker has left either way.
  return positionService.stop().catch(recordFailure('tracking', 'stop refused', 'error'));
}
