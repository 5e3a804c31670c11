import { countTasks, countWorkerTasks, taskStatusWord } from './taskCounts';

it.each([
  ['kreirano', 'kreirano'],
  ['U Procesu', 'u procesu'],
  ['ZAVRSENO', 'zavrseno'],
  ['otkazano', 'otkazano'],
  ['', 'ostalo'],
  ['završeno', 'ostalo'],
  [undefined, 'ostalo'],
  [3, 'ostalo'],
])('status %p reads as %p', (status, word) => {
  expect(taskStatusWord(status)).toBe(word);
});

describe('counting a worker’s tasks', () => {
  it('counts every status and names the last building in progress', () => {
    const tasks = [
      { status: 'kreirano', barkod: 'A' },
      { status: 'u procesu', barkod: 'B' },
      { status: 'Zavrseno', barkod: 'C' },
      { status: 'U PROCESU', barkod: 'D' },
      { status: 'otkazano', barkod: 'E' },
      { status: 'nepoznato', barkod: 'F' },
      { barkod: 'G' },
    ];
    expect(countTasks(tasks)).toEqual({
      statusOfTasks: { kreirano: 1, uprocesu: 2, zavrseno: 1, otkazano: 1, ostalo: 2 },
      buildingBarcode: 'D',
    });
  });

  it('has no building in progress without a task in progress', () => {
    expect(countTasks([{ status: 'zavrseno', barkod: 'A' }])).toEqual({
      statusOfTasks: { kreirano: 0, uprocesu: 0, zavrseno: 1, otkazano: 0, ostalo: 0 },
      buildingBarcode: null,
    });
    expect(countTasks([]).buildingBarcode).toBeNull();
  });
});

describe('counting every worker’s tasks', () => {
  it('goes through the entries and their buildings in order; an entry without buildings has none', () => {
    const entries = [
      { user_id: 1, zgrade: [{ status: 'u procesu', barkod: 'A' }, { status: 'kreirano' }] },
      { user_id: 2 },
      { user_id: 3, zgrade: [{ status: 'u procesu', barkod: 'C' }, { status: 'otkazano' }] },
    ];
    expect(countWorkerTasks(entries)).toEqual({
      statusOfTasks: { kreirano: 1, uprocesu: 2, zavrseno: 0, otkazano: 1, ostalo: 0 },
      buildingBarcode: 'C',
    });
  });
});
