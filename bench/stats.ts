export function median(samples: readonly number[]): number {
  if (samples.length === 0) return Number.NaN;
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

export type Row = {
  what: string;
  /** The measured figure, and what it is measured against (blank, "—" where the goal is absolute). */
  value: string;
  reference: string;
  ratio: string;
  goal: string;
  /** Left out for a row that only shows a floor. */
  isMet: boolean | undefined;
  /** The spread of the samples behind the figure, for judging how far a median can be trusted. */
  spread: string;
};

export const ms = (value: number) => `${value.toFixed(value < 10 ? 1 : 0)} ms`;
export const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
export const times = (ratio: number) => `${ratio.toFixed(2)}×`;
export const range = (samples: readonly number[], unit: (value: number) => string) =>
  samples.length === 0
    ? '—'
    : `${unit(Math.min(...samples))} – ${unit(Math.max(...samples))} (n=${samples.length})`;

const COLUMNS: { title: string; cell: (row: Row) => string }[] = [
  { title: 'What', cell: (row) => row.what },
  { title: 'Measured', cell: (row) => row.value },
  { title: 'Reference', cell: (row) => row.reference },
  { title: 'Ratio', cell: (row) => row.ratio },
  { title: 'Goal', cell: (row) => row.goal },
  { title: '', cell: (row) => (row.isMet === undefined ? '' : row.isMet ? 'met' : 'MISSED') },
  { title: 'Spread of the measured', cell: (row) => row.spread },
];

/** A Markdown table, so the output can go into a note as it is. */
export function formatTable(rows: readonly Row[]): string {
  const cells = [
    COLUMNS.map((column) => column.title),
    ...rows.map((row) => COLUMNS.map((c) => c.cell(row))),
  ];
  const widths = COLUMNS.map((_, index) => Math.max(...cells.map((line) => line[index].length)));
  const line = (values: string[]) =>
    `| ${values.map((value, index) => value.padEnd(widths[index])).join(' | ')} |`;
  return [
    line(cells[0]),
    `|${widths.map((width) => '-'.repeat(width + 2)).join('|')}|`,
    ...cells.slice(1).map(line),
  ].join('\n');
}
