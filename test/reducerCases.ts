import type { StoreAction } from '../src/state/actions';

type Reducer<S> = (state: S | undefined, action: StoreAction) => S;

export type ReducerCase<S> = {
  name: string;
  state?: S;
  action: StoreAction;
  expected: S;
};

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const inner of Object.values(value)) deepFreeze(inner);
  }
  return value;
}

/**
 * Runs a table of actions through a reducer with frozen input, and checks that a foreign action
 * type hands back the very same object.
 */
export function describeReducer<S>(
  title: string,
  reducer: Reducer<S>,
  initial: S,
  cases: ReducerCase<S>[],
): void {
  describe(title, () => {
    it('starts from its initial value', () => {
      expect(reducer(undefined, { type: '@@redux/INIT' })).toEqual(initial);
    });

    it.each(cases)('$name', ({ state, action, expected }) => {
      const before = deepFreeze(structuredClone(state ?? initial));
      expect(reducer(before, deepFreeze(action))).toEqual(expected);
    });

    it('returns the same object for a type it does not handle', () => {
      for (const { state } of cases) {
        const before = deepFreeze(structuredClone(state ?? initial));
        expect(reducer(before, { type: '@@redux/PROBE_UNKNOWN_ACTION' })).toBe(before);
      }
    });
  });
}
