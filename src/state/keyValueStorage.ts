import AsyncStorage from '@react-native-async-storage/async-storage';

/** The part of the phone's key-value store the app uses. */
export type KeyValueStorage = {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
};

/** Where the saved state, the log and the other small entries are kept: AsyncStorage. */
export const keyValueStorage: KeyValueStorage = AsyncStorage;
