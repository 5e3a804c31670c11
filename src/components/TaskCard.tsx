import { memo } from 'react';

import type { TaskRecord } from '../backend/records';
import { TaskCardBody } from './taskCardRows';

/** One task of the worker's list. A task without a date takes no room in the list. */
function TaskCardContent({ item }: { item: TaskRecord }) {
  if (item.datum === undefined || item.datum === null || item.datum === '') return null;
  return <TaskCardBody item={item} />;
}

// Redrawn only when its task record changes.
export const TaskCard = memo(TaskCardContent);
