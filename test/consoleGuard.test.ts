import { allowConsole, checkConsole, loggedToConsole } from './consoleGuard';

describe('the console guard', () => {
  it('fails the check on an error or a warning, showing the text and the test', () => {
    console.error('%s went wrong', 'Something');
    console.warn('Careful');
    expect(checkConsole).toThrow(
      /Unexpected console output \(2\):[\s\S]*console\.error in "the console guard fails the check[^"]*":\nSomething went wrong[\s\S]*console\.warn in "[^"]+":\nCareful/,
    );
    // Each check starts afresh.
    expect(checkConsole).not.toThrow();
  });

  it('lets a test that allows it log, and hands back what it logged', () => {
    allowConsole();
    console.warn('Expected here');
    expect(loggedToConsole()).toEqual([{ method: 'warn', text: 'Expected here' }]);
  });

  it('allows for one test only', () => {
    allowConsole();
    checkConsole();
    console.error('In the next test');
    expect(checkConsole).toThrow('In the next test');
  });

  it('stays in place when a test restores every mock', () => {
    jest.restoreAllMocks();
    console.error('After the restore');
    expect(checkConsole).toThrow('After the restore');
  });
});
