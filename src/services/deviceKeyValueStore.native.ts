import { SQLiteStorage } from 'expo-sqlite/kv-store';

import type { KeyValueStore } from './keyValueStore';

// SQLite rather than AsyncStorage: the latter cannot read back values over about 2 MB on Android,
// and a large stored menu would be lost at the next start.
const storage = new SQLiteStorage('orvello-menu');

export function createDeviceKeyValueStore(): KeyValueStore {
  return {
    getItem: (key) => storage.getItemAsync(key),
    setItem: (key, value) => storage.setItemAsync(key, value),
    removeItem: async (key) => {
      await storage.removeItemAsync(key);
    },
    // SQLiteStorage.multiRemove runs its transaction on a second connection, so a write issued
    // after it could land first and then be deleted, or fail as locked. One delete per key on the
    // main connection keeps every write in the order it was issued.
    multiRemove: async (keys) => {
      await Promise.all(keys.map((key) => storage.removeItemAsync(key)));
    },
  };
}

export const deviceKeyValueStore: KeyValueStore = createDeviceKeyValueStore();
