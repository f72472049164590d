import { createStore, del, delMany, get, getMany, set, type UseStore } from 'idb-keyval';

import type { KeyValueStore } from './keyValueStore';

export function createDeviceKeyValueStore(
  databaseName = 'orvello-menu',
  storeName = 'kv',
): KeyValueStore {
  let idb: UseStore | null = null;
  // Opened on first use, so that importing the module never touches IndexedDB.
  const db = () => (idb ??= createStore(databaseName, storeName));
  return {
    async getItem(key) {
      const value = await get<unknown>(key, db());
      return typeof value === 'string' ? value : null;
    },
    setItem: (key, value) => set(key, String(value), db()),
    removeItem: (key) => del(key, db()),
    multiRemove: (keys) => delMany([...keys], db()),
    async getMany(keys) {
      const values = await getMany<unknown>([...keys], db());
      return values.map((value) => (typeof value === 'string' ? value : null));
    },
  };
}

export const deviceKeyValueStore: KeyValueStore = createDeviceKeyValueStore();
