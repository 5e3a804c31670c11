import type { NotificationRecord, TaskRecord, WorkerEntry } from './records';

/** What names each record of the back office's lists, for the lists that draw them. */

export const taskId = (task: TaskRecord): unknown => task.id_zgrade;

export const workerId = (entry: WorkerEntry): unknown => entry.user_id;

/** Notifications come without an id: who sent what when is what tells them apart. */
export const notificationId = (notification: NotificationRecord): string =>
  JSON.stringify([notification.kreirao, notification.datum, notification.poruka]);
