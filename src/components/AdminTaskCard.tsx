import { memo } from 'react';

import type { TaskRecord } from '../backend/records';
import { texts } from '../config/texts';
import { fieldText, TaskCardBody, TaskInfoRow } from './taskCardRows';

/** The back office marks a date it does not know as an empty text or null. */
function isDateKnown(date: unknown): boolean {
  return date !== '' && date !== null;
}

/**
 * One task of any worker on the administrator's list: the worker's card plus when the worker
 * came and left. Unlike the worker's card it shows a task without a date too. `workerName` is
 * given where the list mixes every worker's tasks, so that each card says whose it is.
 */
function AdminTaskCardContent({ item, workerName }: { item: TaskRecord; workerName?: string }) {
  return (
    <TaskCardBody item={item}>
      {workerName ? (
        <TaskInfoRow
          icon="person-outline"
          text={texts.taskCard.workerOf(workerName)}
          size={12}
          isBold
        />
      ) : null}
      {isDateKnown(item.datum_ulaz) ? (
        <TaskInfoRow
          icon="calendar-outline"
          text={texts.taskCard.entryDate(fieldText(item.datum_ulaz))}
          size={10}
          isBold
        />
      ) : null}
      {isDateKnown(item.datum_izlaz) ? (
        <TaskInfoRow
          icon="calendar-outline"
          text={texts.taskCard.exitDate(fieldText(item.datum_izlaz))}
          size={10}
        />
      ) : null}
    </TaskCardBody>
  );
}

// Redrawn only when its task record or its worker's name changes.
export const AdminTaskCard = memo(AdminTaskCardContent);
