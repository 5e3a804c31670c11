import type { Period } from '../../lib/period';

/** The signed-in user's id as the user record holds it; it tags every recorded position. */
export type UserId = number | string;

/** What a post carries besides the recorded latitude and longitude, which the service adds. */
export type PostTemplate = { createdBy: UserId };

export type PositionAccuracy = 'highest' | 'high' | 'balanced' | 'low';

export type TrackerConfig = {
  desiredAccuracy: PositionAccuracy;
  /** Metres within which the phone counts as standing still. */
  stationaryRadius: number;
  /** Least movement in metres between two recorded positions. */
  distanceFilter: number;
  /** Milliseconds between position updates. */
  interval: number;
  shouldStopOnStillActivity: boolean;
  shouldStartForeground: boolean;
  notificationTitle: string;
  notificationText: string;
  /**
   * Nothing is recorded in a run of the app that did not start the updates itself: one the phone
   * started in the background after the app ended, which would record without the notification.
   * Closing the app from the recent apps does not end a run on Android: its foreground service
   * and notification stay while it records.
   */
  shouldStopOnTerminate: boolean;
  /** Where each recorded position is posted, also one held back while offline. */
  url: string;
  postTemplate: PostTemplate;
  /** Added to every post beside the JSON content type. */
  httpHeaders: Record<string, string>;
};

/**
 * The location permission: "granted" is the full grant the service needs (on the phone that
 * includes positions in the background); "foregroundOnly" covers only the app while it is open.
 */
export type LocationPermissionState = 'granted' | 'foregroundOnly' | 'denied' | 'undetermined';

export type RecordedPosition = { latitude: number; longitude: number; time: number };

export type PositionServiceEvents = {
  /** The phone stayed within the stationary radius of its last recorded position. */
  stationary: (position: RecordedPosition) => void;
  permissionChange: (state: LocationPermissionState) => void;
  start: () => void;
  stop: () => void;
  background: () => void;
  foreground: () => void;
  /** The back office refused a post as unauthorised (HTTP 401). */
  httpAuthorization: () => void;
};

export type PositionServiceEvent = keyof PositionServiceEvents;

export type PositionServiceStatus = {
  /** This run's own updates are going (the phone may still hold those of a run that ended). */
  isRunning: boolean;
  /** The location permission as the phone holds it now. */
  permission: LocationPermissionState;
};

export type StartOptions = {
  /**
   * Asked on the phone before the background permission is requested, once the foreground one is
   * granted: resolves whether the worker, having been told what is collected and why, goes on.
   * Without it the background permission is never asked, and tracking runs while the app is in use.
   */
  confirmBackgroundUse?: () => Promise<boolean>;
};

export type PositionService = {
  /**
   * Settings for the positions recorded from now on; what is already queued keeps its own. They
   * track the worker of `signIn`: once it is over, a start under way for him starts nothing, and
   * the service finds nobody signed in.
   */
  configure(config: TrackerConfig, signIn: Period): Promise<void>;
  /** Returns the function that removes the handler. */
  on<Event extends PositionServiceEvent>(
    event: Event,
    handler: PositionServiceEvents[Event],
  ): () => void;
  getStatus(): Promise<PositionServiceStatus>;
  /** Starts recording and delivers whatever an earlier run left unsent. */
  start(options?: StartOptions): Promise<void>;
  /** Stops recording; positions already recorded are still delivered. */
  stop(): Promise<void>;
  /** The app's own page in the phone's settings, where the permission is granted. */
  openAppSettings(): Promise<void>;
};
