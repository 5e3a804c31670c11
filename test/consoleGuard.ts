import { format } from 'node:util';

type Method = 'error' | 'warn';

export type ConsoleEntry = { method: Method; text: string };

type Record = ConsoleEntry & { during: string; callers: string };

const METHODS: Method[] = ['error', 'warn'];

let records: Record[] = [];
let isAllowedInThisTest = false;

/**
 * A few frames of who logged, outside the guard and jest. Written "from …" rather than "at …",
 * as jest would cut the failure message at the first line that looks like a stack frame.
 */
function callerFrames(stack = ''): string {
  return stack
    .split('\n')
    .slice(1)
    .filter((line) => !line.includes('consoleGuard') && !/node_modules\/jest-/.test(line))
    .slice(0, 5)
    .map((line) => line.replace(/^\s*at /, '    from '))
    .join('\n');
}

/**
 * Replaces console.error and console.warn with recorders. Plain functions rather than jest spies,
 * so that a test's jest.restoreAllMocks() cannot take the guard away; a test that spies on the
 * console itself replaces the recorder for as long as its spy lives.
 */
export function installConsoleGuard(): void {
  for (const method of METHODS) {
    console[method] = (...args: unknown[]) => {
      const testName = expect.getState().currentTestName;
      records.push({
        method,
        text: format(...args),
        during: testName
          ? `in "${testName}"`
          : 'outside any test (while the file loaded, or after its last test)',
        callers: callerFrames(new Error().stack),
      });
    };
  }
}

/**
 * Lets the current test write to console.error and console.warn without failing: for a test
 * whose subject is such a log, which it then checks with loggedToConsole().
 */
export function allowConsole(): void {
  isAllowedInThisTest = true;
}

/** What was written to console.error and console.warn since the last check. */
export function loggedToConsole(): ConsoleEntry[] {
  return records.map(({ method, text }) => ({ method, text }));
}

/** Throws with every unexpected entry since the last check, and starts afresh. */
export function checkConsole(): void {
  const unexpected = isAllowedInThisTest ? [] : records;
  records = [];
  isAllowedInThisTest = false;
  if (unexpected.length === 0) return;
  const report = unexpected
    .map(({ method, text, during, callers }) => `console.${method} ${during}:\n${text}\n${callers}`)
    .join('\n\n');
  throw new Error(`Unexpected console output (${unexpected.length}):\n\n${report}`);
}
