import type { TaskCounts, TaskRecord, WorkerEntry } from './records';

export type TaskStatusWord = 'kreirano' | 'u procesu' | 'zavrseno' | 'otkazano' | 'ostalo';

const STATUS_WORDS: readonly TaskStatusWord[] = ['kreirano', 'u procesu', 'zavrseno', 'otkazano'];

/** The status compared in lower case; anything outside the four words, or missing, is other. */
export function taskStatusWord(status: unknown): TaskStatusWord {
  const word = typeof status === 'string' ? status.toLowerCase() : '';
  return (STATUS_WORDS as readonly string[]).includes(word) ? (word as TaskStatusWord) : 'ostalo';
}

const COUNT_FIELD: Record<TaskStatusWord, keyof TaskCounts> = {
  kreirano: 'kreirano',
  'u procesu': 'uprocesu',
  zavrseno: 'zavrseno',
  otkazano: 'otkazano',
  ostalo: 'ostalo',
};

export type TaskTally = { statusOfTasks: TaskCounts; buildingBarcode: string | null };

function tally(taskLists: readonly (readonly TaskRecord[])[]): TaskTally {
  const statusOfTasks: TaskCounts = {
    kreirano: 0,
    uprocesu: 0,
    zavrseno: 0,
    otkazano: 0,
    ostalo: 0,
  };
  let buildingBarcode: string | null = null;
  for (const tasks of taskLists) {
    for (const task of tasks) {
      const word = taskStatusWord(task?.status);
      statusOfTasks[COUNT_FIELD[word]] += 1;
      // The last task in progress names the building in progress.
      if (word === 'u procesu') buildingBarcode = task.barkod ?? null;
    }
  }
  return { statusOfTasks, buildingBarcode };
}

/** Counts of a worker's own task list, in list order. */
export function countTasks(tasks: readonly TaskRecord[]): TaskTally {
  return tally([tasks]);
}

/** Counts over every worker's tasks; an entry without `zgrade` has none. */
export function countWorkerTasks(entries: readonly WorkerEntry[]): TaskTally {
  return tally(entries.map((entry) => (Array.isArray(entry?.zgrade) ? entry.zgrade : [])));
}
