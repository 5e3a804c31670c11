import { homeRouteOf, isAdministrator } from '../../backend/roles';
import type { UserRecord } from '../../backend/records';
import { logger } from '../../lib/logger';
import { openPeriod, overPeriod, type Period } from '../../lib/period';
import { setCrashReportUser } from '../../platform/crashReports';
import { selectUser } from '../../state/selectors';
import type { RootState } from '../../state/store';
import type { setUpTracking, stopTracking } from '../tracking/LocationTracker';

/** What the scanner keeps for one sign-in; the next one starts without it. */
export type ScannerSignInState = {
  /**
   * A send got no answer: the back office may or may not have applied it, so the building in
   * progress the app knows may be stale until the list is loaded again.
   */
  isBuildingUnsure: boolean;
};

/** One sign-in, from the user's arrival in the store until he leaves it. */
export type SignIn = {
  /**
   * Over once the sign-in has ended. Work begun for it (a tracking set-up, a question put to the
   * worker) captures it and looks at it before it acts, so nothing acts for a user who has gone.
   */
  readonly period: Period;
  readonly scanner: ScannerSignInState;
};

type CurrentSignIn = SignIn & { readonly key: string; end(): void };

/** How a worker's tracking starts and stops. */
export type SignInTracking = {
  setUpTracking: typeof setUpTracking;
  stopTracking: typeof stopTracking;
};

/**
 * Where the tracking comes from: on the phone it is there at once; in the browser it comes with
 * the role stacks' chunk, which only a signed-in user needs, and is handed over once that is in.
 */
export type TrackingSource = () => SignInTracking | Promise<SignInTracking>;

/** Runs `step` with the tracking: at once where it is there, else when it arrives, in order. */
function withTracking(source: TrackingSource, step: (tracking: SignInTracking) => unknown): void {
  const tracking = source();
  if (tracking instanceof Promise) void tracking.then(step);
  else step(tracking);
}

let current: CurrentSignIn | undefined;

/**
 * A sign-in is the user's id under his role's home, as the navigation draws one home for each:
 * another id, or the same user given another role, is another sign-in.
 */
const signInKey = (user: UserRecord) => `${homeRouteOf(user)}:${user.id ?? ''}`;

/**
 * Whose log entries are whose: the user's id, whatever his role. The status view shows a user
 * his own entries and the app's, never another user's.
 */
export const logUserOf = (user: UserRecord): string => String(user.id ?? '');

/**
 * The sign-in now, for the work that belongs to it. Outside any (before the restore, after a
 * sign-out) work acts for nobody, and what it keeps is kept for nobody.
 */
export function currentSignIn(): SignIn {
  return current ?? { period: overPeriod(), scanner: { isBuildingUnsure: false } };
}

function beginSignIn(user: UserRecord, tracking: TrackingSource): void {
  const period = openPeriod();
  const releaseLog = logger.actFor(logUserOf(user));
  current = {
    key: signInKey(user),
    period,
    scanner: { isBuildingUnsure: false },
    end: () => {
      period.end();
      // Administrators never track, but what a worker before them left running stops too. What
      // the stop logs is still this user's; the log is his until it is done.
      withTracking(tracking, (loaded) => {
        void Promise.resolve(loaded.stopTracking()).then(releaseLog, releaseLog);
      });
    },
  };
  // A crash report names who was signed in, by his id and nothing else.
  setCrashReportUser(user.id ?? undefined);
  // Workers are tracked from the moment they are signed in, also when the restore brings them
  // back at start; administrators and editors never are. A set-up that arrives after the
  // sign-in has ended does nothing.
  if (!isAdministrator(user)) {
    withTracking(tracking, (loaded) => loaded.setUpTracking(user.id, period));
  }
}

/**
 * What ends with a sign-in, however it ends (signed out here or in another tab, or another user
 * in): the work begun for it stops acting, the tracking stops, and nothing the scanner kept
 * carries over to the next one.
 */
export function endSignIn(): void {
  const ending = current;
  current = undefined;
  if (ending) setCrashReportUser(undefined);
  ending?.end();
}

type SignInSource = {
  getState(): RootState;
  subscribe(listener: () => void): () => void;
};

/**
 * Follows the signed-in user of the store: his arrival begins a sign-in, his leaving ends it.
 * Returns the function that stops following, which ends the sign-in under way with it.
 */
export function followSignIn(store: SignInSource, tracking: TrackingSource): () => void {
  const follow = () => {
    const user = selectUser(store.getState());
    const key = user ? signInKey(user) : '';
    if (key === (current?.key ?? '')) return;
    endSignIn();
    if (user) beginSignIn(user, tracking);
  };
  follow();
  const unsubscribe = store.subscribe(follow);
  return () => {
    unsubscribe();
    endSignIn();
  };
}
