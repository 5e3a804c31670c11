/** An in-memory key-value store with the phone store's asynchronous surface. */
export function createMemoryStorage(entries: Record<string, string> = {}) {
  const values = new Map(Object.entries(entries));
  return {
    values,
    getItem: jest.fn(async (key: string) => values.get(key) ?? null),
    setItem: jest.fn(async (key: string, value: string) => {
      values.set(key, value);
    }),
    removeItem: jest.fn(async (key: string) => {
      values.delete(key);
    }),
    multiSet: jest.fn(async (pairs: [string, string][]) => {
      for (const [key, value] of pairs) values.set(key, value);
    }),
    multiRemove: jest.fn(async (keys: string[]) => {
      for (const key of keys) values.delete(key);
    }),
  };
}

/**
 * AsyncStorage's module over `values`, for a test that loads the app's modules afresh (a new run
 * of the app) while the phone's storage stays: the map lives in the test file, which a module
 * reset leaves alone. Required inside the test's `jest.mock` factory.
 */
export function asyncStorageModuleOver(values: Map<string, string>) {
  return {
    __esModule: true,
    default: {
      getItem: async (key: string) => values.get(key) ?? null,
      setItem: async (key: string, value: string) => {
        values.set(key, value);
      },
      removeItem: async (key: string) => {
        values.delete(key);
      },
    },
  };
}
