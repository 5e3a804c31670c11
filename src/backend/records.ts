/** The records the back office answers with. Unknown fields are kept as they came. */

export type UserRecord = {
  id?: number | string;
  group?: string;
  first_name?: string;
  last_name?: string;
  [field: string]: unknown;
};

export type TaskRecord = {
  status?: string;
  barkod?: string;
  broj_zgrade?: string | number;
  datum?: string;
  tip?: string;
  napomena?: string;
  adresa?: string;
  lat?: number | string;
  lon?: number | string;
  datum_ulaz?: string | null;
  datum_izlaz?: string | null;
  [field: string]: unknown;
};

export type WorkerEntry = {
  user_id?: number | string;
  first_name?: string | null;
  last_name?: string | null;
  zgrade?: TaskRecord[];
  [field: string]: unknown;
};

export type NotificationRecord = {
  kreirao?: string;
  datum?: string;
  poruka?: string;
  [field: string]: unknown;
};

export type SettingsRecord = {
  apk?: string;
  [field: string]: unknown;
};

/** The fields every answer body may carry. */
export type AnswerEnvelope = {
  status?: unknown;
  msg?: unknown;
  message?: unknown;
  [field: string]: unknown;
};

export type LoginAnswer = AnswerEnvelope & { user?: UserRecord };
export type TasksAnswer = AnswerEnvelope & {
  zaduzenja?: TaskRecord[];
  notifikacije?: NotificationRecord[];
};
export type AllTasksAnswer = AnswerEnvelope & {
  zaduzenja?: WorkerEntry[];
  notifikacije?: NotificationRecord[];
};
export type NotificationsAnswer = AnswerEnvelope & { notifikacije?: NotificationRecord[] };
export type SettingsAnswer = AnswerEnvelope & {
  appVersionInt?: number | string;
  settings?: SettingsRecord;
};

/** Counts of a task list by status word. */
export type TaskCounts = {
  kreirano: number;
  uprocesu: number;
  zavrseno: number;
  otkazano: number;
  ostalo: number;
};

/** What a command completes with: the response with its parsed body, or nothing. */
export type BackendResponse<T = AnswerEnvelope> = { status: number; data: T };
export type BackendResult<T = AnswerEnvelope> = BackendResponse<T> | undefined;
