import { guardReload } from '../../lib/reloadGuards';
import { logger, recordFailure } from '../../lib/logger';
import { addConnectivityListener } from '../connectivity';
import {
  isPermissionDenied,
  readGeolocationPermission,
  watchGeolocationPermission,
  watchPositions,
  type GeolocationPermission,
} from '../positionSource.web';
import { createOutboxStore } from './outboxStore';
import { createTrackerCore, type TrackerCoreOptions } from './trackerCore';
import type { LocationPermissionState, PositionService, TrackerConfig } from './types';

const PERMISSION_STATE: Record<GeolocationPermission, LocationPermissionState> = {
  granted: 'granted',
  denied: 'denied',
  prompt: 'undetermined',
};

export type BrowserPositionServiceDeps = Partial<
  Pick<TrackerCoreOptions, 'createStore' | 'subscribeToConnectivity' | 'fetch'>
>;

/**
 * One position service with all it knows of this page: the watch, the permission last seen, the
 * lock it holds or waits for. The app has one (`positionService`); a test creates a fresh one.
 */
export function createPositionService(deps: BrowserPositionServiceDeps = {}) {
  // A page records only while it is open: there is no background task and nothing to start at
  // boot, and closing the page ends the watch, which is the stop on terminate.
  const core = createTrackerCore({
    createStore: createOutboxStore,
    // The browser's online event, behind the connectivity adapter.
    subscribeToConnectivity: (listener) =>
      addConnectivityListener((state) => listener(state.isConnected === true)),
    ...deps,
  });

  let stopWatching: (() => void) | undefined;
  let lastPermission: LocationPermissionState | undefined;
  let isWatchingPage = false;

  function watch(): () => void {
    return watchPositions({
      onPosition: (fix) => void core.record(fix),
      onError(error) {
        if (isPermissionDenied(error)) rememberPermission('denied');
        // The watch goes on and reports again once the browser has a position.
        logger.warn('tracking', `position watch reported code ${error.code}`, error);
      },
    });
  }

  function rememberPermission(state: LocationPermissionState): void {
    const previous = lastPermission;
    lastPermission = state;
    if (previous === undefined || previous === state) return;
    core.emit('permissionChange', state);
    // A refused watch is over for good; once the permission is back it has to begin again.
    if (state === 'granted' && stopWatching) {
      stopWatching();
      stopWatching = watch();
    }
  }

  async function readPermission(): Promise<LocationPermissionState | undefined> {
    const state = await readGeolocationPermission();
    return state ? PERMISSION_STATE[state] : lastPermission;
  }

  function watchPage(): void {
    if (isWatchingPage) return;
    isWatchingPage = true;
    void readPermission().then((state) => {
      if (state && lastPermission === undefined) lastPermission = state;
    });
    watchGeolocationPermission((state) => rememberPermission(PERMISSION_STATE[state]));
    if (typeof document !== 'undefined') {
      document.addEventListener('visibilitychange', () =>
        core.emit(document.visibilityState === 'hidden' ? 'background' : 'foreground'),
      );
    }
  }

  /**
   * Several tabs of the app share one sign-in and one stored outbox, but each would watch the same
   * position and post it: only one tab at a time records and posts, the one that holds the lock.
   * It holds it while it is open; when it closes, the next waiting tab takes over with the settings
   * and the running state it was given meanwhile. Without the Web Locks API every tab leads.
   */
  const LEADERSHIP_LOCK = 'vantaro-position-service';
  let isLeader = false;
  let leadershipAnswer: Promise<void> | undefined;
  let configWhileWaiting: TrackerConfig | undefined;
  let shouldRun = false;

  /**
   * Asks for the lock once; resolves as soon as this tab knows whether it leads now: at once with
   * the lock where it was free (so that a start can tell whether it began), or on learning that
   * another tab holds it, for which this one then waits.
   */
  function askForLeadership(): Promise<void> {
    if (leadershipAnswer) return leadershipAnswer;
    const locks = typeof navigator !== 'undefined' ? navigator.locks : undefined;
    if (!locks) {
      isLeader = true;
      leadershipAnswer = Promise.resolve();
      return leadershipAnswer;
    }
    leadershipAnswer = new Promise<void>((answered) => {
      const lead = async () => {
        isLeader = true;
        if (configWhileWaiting) await core.configure(configWhileWaiting);
        answered();
        // The lock stays held: a later start of this tab tries again.
        if (shouldRun)
          await startRecording().catch(recordFailure('tracking', 'recording not started'));
        // Held until the page closes.
        await new Promise<never>(() => undefined);
      };
      // Without the lock this tab never records; another tab that has it does.
      const notGranted = (failure: unknown) => {
        answered();
        recordFailure('tracking', 'recording lock not granted')(failure);
      };
      void locks
        .request(LEADERSHIP_LOCK, { ifAvailable: true }, (lock) => {
          if (lock) return lead();
          answered();
          void locks.request(LEADERSHIP_LOCK, lead).catch(notGranted);
          return undefined;
        })
        .catch(notGranted);
    });
    return leadershipAnswer;
  }

  async function startRecording(): Promise<void> {
    if (stopWatching) return;
    if (!(await core.currentConfig())) throw new Error('the position service is not configured');
    // Movement is measured from the last recorded position, also one of the page before a reload
    // (only the sign-out's stop starts afresh).
    void core.outbox().flush();
    // The browser asks for the permission itself when the watch begins.
    stopWatching = watch();
    core.emit('start');
  }

  const service = {
    async configure(config) {
      void askForLeadership();
      if (isLeader) await core.configure(config);
      else configWhileWaiting = config;
    },
    on(event, handler) {
      watchPage();
      return core.on(event, handler);
    },
    async getStatus() {
      watchPage();
      const permission = await readPermission();
      if (permission) lastPermission = permission;
      // Where the browser does not tell, only a refused watch says the permission is missing.
      return {
        // A waiting tab counts as running: it starts by itself once it leads.
        isRunning: stopWatching !== undefined || (!isLeader && shouldRun),
        permission: permission ?? 'granted',
      };
    },
    async start() {
      watchPage();
      await askForLeadership();
      if (!isLeader) {
        if (!configWhileWaiting) throw new Error('the position service is not configured');
        shouldRun = true;
        return;
      }
      shouldRun = true;
      await startRecording();
    },
    async stop() {
      shouldRun = false;
      stopWatching?.();
      stopWatching = undefined;
      core.resetMovement();
      core.emit('stop');
    },
    // A page cannot open the browser's site settings; the permission alert tells the worker what
    // to allow, and the browser's own address-bar control does the rest.
    openAppSettings: async () => undefined,
    async readStatus() {
      watchPage();
      const permission =
        (await readPermission().catch(recordFailure('tracking', 'permission unreadable'))) ??
        lastPermission;
      return {
        ...core.status(),
        // A waiting tab counts: another tab of the app records and posts meanwhile.
        isRecording: stopWatching !== undefined || (!isLeader && shouldRun),
        ...(permission ? { permission } : {}),
      };
    },
    subscribeToStatus: (listener) => core.subscribeToStatus(listener),
    /**
     * The page is about to reload: resolves once no post is under way and the outbox is written,
     * and nothing more is posted.
     */
    holdDeliveriesForReload: () => core.holdDeliveriesForReload(),
  } satisfies PositionService & Record<string, unknown>;
  return service;
}

/** The app's position service. */
export const positionService = createPositionService();

// A reload in the middle of a post would leave the position queued although the back office has
// it, and the next page would post it again.
guardReload(() => positionService.holdDeliveriesForReload());

export const {
  configure,
  on,
  getStatus,
  start,
  stop,
  openAppSettings,
  readStatus,
  subscribeToStatus,
} = positionService;
