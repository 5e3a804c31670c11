import { scrub, type LogEntry } from '../../lib/logger';
import { texts } from '../../config/texts';
import type { TrackingStatus } from '../../platform/positionService/types';
import type { TrackingView } from './trackingStatus';

const t = texts.trackingStatus;

const pad = (value: number) => String(value).padStart(2, '0');

/** A moment as the phone's clock shows it, with the date: "04.05.2026. 08:00:01". */
export function formatMoment(time: number): string {
  const at = new Date(time);
  const date = `${pad(at.getDate())}.${pad(at.getMonth() + 1)}.${at.getFullYear()}.`;
  return `${date} ${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}`;
}

export type StatusRow = { label: string; value: string };

function postText(post: NonNullable<TrackingStatus['lastPost']>): string {
  const detail = post.status === undefined ? t.noAnswer : `HTTP ${post.status}`;
  return `${formatMoment(post.time)} – ${t.postOutcomes[post.outcome]} (${detail})`;
}

/**
 * The status as rows of the view and lines of the shared text. A user whose phone the app does
 * not track (an administrator) gets only whether it records: the rest is about a worker's phone.
 */
export function statusRows(status: TrackingView, isTracked: boolean): StatusRow[] {
  // A worker whose tracking should record but does not is told why, and when it is tried again.
  const problem = isTracked && !status.isRecording ? status.startProblem : undefined;
  const why = problem
    ? ` – ${t.startFailures[problem.reason]}${problem.detail ? ` (${problem.detail})` : ''}`
    : '';
  const recording = {
    label: t.recording,
    value: status.isRecording ? t.recordingOn : t.recordingOff + why,
  };
  if (!isTracked) return [recording];
  const { lastRecorded, lastPost, lastSetAside, nextRetryAt } = status;
  const rows: StatusRow[] = [
    recording,
    ...(problem ? [{ label: t.startRetry, value: formatMoment(problem.retryAt) }] : []),
    { label: t.permission, value: t.permissionStates[status.permission ?? 'unknown'] },
    {
      label: t.lastRecorded,
      value: lastRecorded
        ? formatMoment(lastRecorded.time) +
          (lastRecorded.accuracy === undefined
            ? ''
            : `, ${t.accuracy(Math.round(lastRecorded.accuracy))}`)
        : t.noneYet,
    },
    { label: t.lastPost, value: lastPost ? postText(lastPost) : t.noPostYet },
    { label: t.waiting, value: String(status.waiting) },
    { label: t.setAside, value: String(status.setAside) },
  ];
  if (lastSetAside) {
    const answer = lastSetAside.answer ? ` – ${lastSetAside.answer}` : '';
    rows.push({
      label: t.lastSetAside,
      value: `${formatMoment(lastSetAside.time)}, HTTP ${lastSetAside.status}${answer}`,
    });
  }
  rows.push({
    label: t.nextRetry,
    value: nextRetryAt === undefined ? t.noRetry : formatMoment(nextRetryAt),
  });
  return rows;
}

/** One entry as a line: its time, level, source, message and the failure it caught. */
export function logLine(entry: LogEntry): string {
  const failure = entry.error ? ` (${entry.error.name}: ${entry.error.message})` : '';
  return `${formatMoment(entry.time)} ${entry.level.toUpperCase()} ${entry.source}: ${entry.message}${failure}`;
}

/**
 * The entries `user` may read: his own and the app's (only the app's with nobody signed in).
 * Another user's stay kept, for the shared text of the user they belong to.
 */
export function entriesOf(entries: readonly LogEntry[], user: string | undefined): LogEntry[] {
  return entries.filter(
    (entry) => entry.user === undefined || (user !== undefined && entry.user === user),
  );
}

/** The kept entries, newest first, as the view lists them. */
export function newestFirst(entries: readonly LogEntry[]): LogEntry[] {
  return [...entries].reverse();
}

/**
 * What the worker shares with the office: the app's version, the status and the log, newest
 * first. The logger scrubbed every entry already; each line is scrubbed again here, so that
 * nothing that slipped past a writer (a password, a token) leaves the phone in this text.
 */
export function shareableReport({
  entries,
  status,
  isTracked,
  version,
  now,
}: {
  entries: readonly LogEntry[];
  status: TrackingView;
  isTracked: boolean;
  version: number;
  now: number;
}): string {
  const lines = [
    t.reportHeading(version, formatMoment(now)),
    '',
    ...statusRows(status, isTracked).map((row) => `${row.label}: ${row.value}`),
    '',
    `${t.logHeading}:`,
    ...(entries.length === 0 ? [t.logEmpty] : newestFirst(entries).map(logLine)),
  ];
  return lines.map((line) => scrub(line)).join('\n');
}
