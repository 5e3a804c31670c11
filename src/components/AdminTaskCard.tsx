import { memo } from 'react';

import type { TaskRecord } from '../backend/records';
import { fieldText, TaskCardBody, TaskInfoRow } from './taskCardRows';

/** The back office marks a date it does not know as an empty text or null. */
function isDateKnown(date: unknown): boolean {
  return date !== '' && date !== null;
}

/**
 * One task of any worker on the administrator's list: the worker's card plus when the worker
 * came and left. Unlike the worker's card it shows a task without a date too.
 */
function AdminTaskCardContent({ item }: { item: TaskRecord }) {
  return (
    <TaskCardBody item={item}>
      {isDateKnown(item.datum_ulaz) ? (
        <TaskInfoRow
          icon="calendar-outline"
          text={`Datum ulaz: ${fieldText(item.datum_ulaz)}`}
          size={10}
          isBold
        />
      ) : null}
      {isDateKnown(item.datum_izlaz) ? (
        <TaskInfoRow
          icon="calendar-outline"
          text={`Datum izlaz: ${fieldText(item.datum_izlaz)}`}
          size={10}
        />
      ) : null}
    </TaskCardBody>
  );
}

// Redrawn only when its task record changes.
export const AdminTaskCard = memo(AdminTaskCardContent);
