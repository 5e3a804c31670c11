import { TimeLimitError, withIdleLimit, withTimeLimit } from './timeLimit';

describe('withTimeLimit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['an answer', () => Promise.resolve('answer'), { value: 'answer' }],
    ['a failure', () => Promise.reject(new Error('refused')), { error: 'refused' }],
    [
      'a throw before any promise',
      () => {
        throw new Error('thrown');
      },
      { error: 'thrown' },
    ],
  ])('passes %s through and leaves no timer behind', async (_name, work, expected) => {
    const outcome = await withTimeLimit(work, 1000).then(
      (value) => ({ value }),
      (failure: Error) => ({ error: failure.message }),
    );
    expect(outcome).toEqual(expected);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives up when the limit passes, and aborts the work', async () => {
    let signal: AbortSignal | undefined;
    const outcome = withTimeLimit((given) => {
      signal = given;
      return new Promise<never>(() => undefined);
    }, 1000);
    jest.advanceTimersByTime(999);
    expect(signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(outcome).rejects.toBeInstanceOf(TimeLimitError);
    expect(signal?.aborted).toBe(true);
  });

  it('an answer after the limit changes nothing', async () => {
    let answer: (value: string) => void = () => undefined;
    const outcome = withTimeLimit(() => new Promise<string>((resolve) => (answer = resolve)), 10);
    jest.advanceTimersByTime(10);
    answer('late');
    await expect(outcome).rejects.toBeInstanceOf(TimeLimitError);
  });
});

describe('withIdleLimit', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('starts the limit afresh at each sign of life, and gives up after a silence as long', async () => {
    let stillGoing: () => void = () => undefined;
    let signal: AbortSignal | undefined;
    const outcome = withIdleLimit((given, alive) => {
      signal = given;
      stillGoing = alive;
      return new Promise<never>(() => undefined);
    }, 1000);
    for (let step = 0; step < 5; step += 1) {
      jest.advanceTimersByTime(999);
      stillGoing();
    }
    expect(signal?.aborted).toBe(false);
    jest.advanceTimersByTime(1000);
    await expect(outcome).rejects.toBeInstanceOf(TimeLimitError);
    expect(signal?.aborted).toBe(true);
  });

  it('leaves no timer behind an answer, also when the work shows life after it', async () => {
    let stillGoing: () => void = () => undefined;
    const outcome = withIdleLimit(async (_signal, alive) => {
      stillGoing = alive;
      return 'answer';
    }, 1000);
    await expect(outcome).resolves.toBe('answer');
    stillGoing();
    expect(jest.getTimerCount()).toBe(0);
  });
});
