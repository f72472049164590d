import { createStore, del, delMany, get, getMany, set, type UseStore } from 'idb-keyval';

import { fromStoredValue, toStoredValue } from './idbText';
import { createMemoryKeyValueStore, type KeyValueStore } from './keyValueStore';
import { createSerialQueue } from './serialQueue';

// Written and deleted at the first use, to learn whether IndexedDB keeps anything at all.
const PROBE_KEY = 'orvello:probe';

function isQuotaError(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'QuotaExceededError'
  );
}

function indexedDbStore(idb: UseStore): KeyValueStore {
  return {
    async getItem(key) {
      return fromStoredValue(await get<unknown>(key, idb));
    },
    setItem: (key, value) => set(key, toStoredValue(value), idb),
    removeItem: (key) => del(key, idb),
    multiRemove: (keys) => delMany([...keys], idb),
    async getMany(keys) {
      const values = await getMany<unknown>([...keys], idb);
      return Promise.all(values.map(fromStoredValue));
    },
  };
}

function readMany(store: KeyValueStore, keys: readonly string[]): Promise<(string | null)[]> {
  return store.getMany ? store.getMany(keys) : Promise.all(keys.map((key) => store.getItem(key)));
}

/** Keeps every later write in memory, in front of what the device held when it ran out of room. */
function memoryOver(device: KeyValueStore): KeyValueStore {
  const written = new Map<string, string | null>();
  return {
    getItem: async (key) => (written.has(key) ? (written.get(key) ?? null) : device.getItem(key)),
    setItem: async (key, value) => {
      written.set(key, value);
    },
    removeItem: async (key) => {
      written.set(key, null);
    },
    multiRemove: async (keys) => {
      for (const key of keys) written.set(key, null);
    },
  };
}

/**
 * IndexedDB through idb-keyval. Where the browser has no IndexedDB, refuses to open it (as some
 * private modes do) or has no room even for the probe, the session runs on memory; a write refused
 * later for want of room moves the session to memory too, keeping what the device holds for reads.
 * `isVolatile` says which; operations run one at a time, in the order issued, across the switch.
 */
export function createDeviceKeyValueStore(
  databaseName = 'orvello-menu',
  storeName = 'kv',
): KeyValueStore {
  const queue = createSerialQueue();
  const listeners = new Set<() => void>();
  let backend: KeyValueStore | null = null;
  let volatile = false;

  const fallBack = (memory: KeyValueStore): KeyValueStore => {
    backend = memory;
    volatile = true;
    for (const listener of [...listeners]) listener();
    return memory;
  };

  // Opened on first use, so that importing the module never touches IndexedDB.
  const open = async (): Promise<KeyValueStore> => {
    if (backend !== null) return backend;
    try {
      const idb = createStore(databaseName, storeName);
      await set(PROBE_KEY, '', idb);
      await del(PROBE_KEY, idb);
      backend = indexedDbStore(idb);
      return backend;
    } catch {
      return fallBack(createMemoryKeyValueStore());
    }
  };

  const read = <T>(operation: (store: KeyValueStore) => Promise<T>) =>
    queue(async () => operation(await open()));

  const write = (operation: (store: KeyValueStore) => Promise<void>) =>
    queue(async () => {
      const store = await open();
      try {
        await operation(store);
      } catch (error) {
        if (volatile || !isQuotaError(error)) throw error;
        await operation(fallBack(memoryOver(store)));
      }
    });

  return {
    getItem: (key) => read((store) => store.getItem(key)),
    setItem: (key, value) => write((store) => store.setItem(key, String(value))),
    removeItem: (key) => write((store) => store.removeItem(key)),
    multiRemove: (keys) => write((store) => store.multiRemove(keys)),
    getMany: (keys) => read((store) => readMany(store, keys)),
    isVolatile: () => volatile,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const deviceKeyValueStore: KeyValueStore = createDeviceKeyValueStore();
