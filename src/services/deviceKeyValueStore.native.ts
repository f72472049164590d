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
    multiRemove: (keys) => storage.multiRemove([...keys]),
  };
}

export const deviceKeyValueStore: KeyValueStore = createDeviceKeyValueStore();
