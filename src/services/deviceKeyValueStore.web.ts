import { createStore, del, delMany, get, getMany, set, type UseStore } from 'idb-keyval';

import { fromStoredValue, toStoredValue } from './idbText';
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
      return fromStoredValue(await get<unknown>(key, db()));
    },
    setItem: (key, value) => set(key, toStoredValue(String(value)), db()),
    removeItem: (key) => del(key, db()),
    multiRemove: (keys) => delMany([...keys], db()),
    async getMany(keys) {
      const values = await getMany<unknown>([...keys], db());
      return Promise.all(values.map(fromStoredValue));
    },
  };
}

export const deviceKeyValueStore: KeyValueStore = createDeviceKeyValueStore();
