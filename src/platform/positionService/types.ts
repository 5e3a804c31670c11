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

/** How the last post of a position ended. */
export type PostResult = {
  time: number;
  /** Delivered (2xx), refused for good and set aside (4xx), or to be tried again. */
  outcome: 'delivered' | 'rejected' | 'failed';
  /** The HTTP status, when an answer came. */
  status?: number;
};

/** What the service is doing now, as a worker or the office would want to see it. */
export type TrackingStatus = {
  /** This run records positions (in the browser: this tab, or another tab of the app). */
  isRecording: boolean;
  /** The location permission as last read; undefined before it was ever read. */
  permission?: LocationPermissionState;
  /** The last position recorded in this run: when, and how exact the phone said it was (m). */
  lastRecorded?: { time: number; accuracy?: number };
  lastPost?: PostResult;
  /** Positions recorded and not yet delivered, in this run or an earlier one. */
  waiting: number;
  /** Positions the back office refused, kept aside and never posted again. */
  setAside: number;
  /** The last one set aside: when, and what the back office answered. */
  lastSetAside?: { time: number; status: number; answer?: string };
  /** When the next try of a failed post is due; undefined while nothing waits for a retry. */
  nextRetryAt?: number;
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
  /** What the service is doing now; the permission is read afresh from the phone. */
  readStatus(): Promise<TrackingStatus>;
  /**
   * Calls `listener` after every change of what `readStatus` tells (a position recorded, a post
   * answered, a start, a stop, a permission change); returns the function that removes it.
   */
  subscribeToStatus(listener: () => void): () => void;
};
