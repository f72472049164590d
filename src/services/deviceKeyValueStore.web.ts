import {
  createStore,
  del,
  delMany,
  get,
  getMany,
  promisifyRequest,
  set,
  type UseStore,
} from 'idb-keyval';

import { fromStoredValue, toStoredValue } from './idbText';
import { createMemoryKeyValueStore, type KeyValueStore } from './keyValueStore';
import { createSerialQueue } from './serialQueue';
import { dropStartScreenForKey } from './startScreen';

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
  // The database and whether the probe went through, from the first use (or `open`) on.
  let opening: { idb: UseStore | null; probed: Promise<boolean> } | null = null;

  const fallBack = (memory: KeyValueStore): KeyValueStore => {
    backend = memory;
    volatile = true;
    for (const listener of [...listeners]) listener();
    return memory;
  };

  // Opened on first use, so that importing the module never touches IndexedDB. The probe is
  // written and deleted in one transaction, which a read issued next waits for inside IndexedDB.
  const begin = () => {
    if (opening === null) {
      try {
        const idb = createStore(databaseName, storeName);
        const probed = idb('readwrite', (store) => {
          store.put('', PROBE_KEY);
          store.delete(PROBE_KEY);
          const done = promisifyRequest(store.transaction);
          // Committed at once: left to itself it waits for the page to take both answers first.
          store.transaction.commit?.();
          return done;
        });
        opening = {
          idb,
          probed: probed.then(
            () => true,
            () => false,
          ),
        };
      } catch {
        opening = { idb: null, probed: Promise.resolve(false) };
      }
    }
    return opening;
  };

  const open = async (): Promise<KeyValueStore> => {
    if (backend !== null) return backend;
    const { idb, probed } = begin();
    if (idb !== null && (await probed)) {
      backend = indexedDbStore(idb);
      return backend;
    }
    return fallBack(createMemoryKeyValueStore());
  };

  // A read that comes before the probe's answer is issued beside it: IndexedDB runs it right after
  // the probe, with no round trip through the page in between. Should the probe fail, the read is
  // made again where the session then runs.
  const read = <T>(operation: (store: KeyValueStore) => Promise<T>) =>
    queue(async () => {
      if (backend !== null) return operation(backend);
      const { idb } = begin();
      const beside = idb === null ? null : operation(indexedDbStore(idb));
      beside?.catch(() => undefined);
      const store = await open();
      return beside !== null && !volatile ? beside : operation(store);
    });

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
    // The early start screen goes first, at once: it must never outlive what it was drawn from.
    setItem: (key, value) => {
      dropStartScreenForKey(key);
      return write((store) => store.setItem(key, String(value)));
    },
    removeItem: (key) => {
      dropStartScreenForKey(key);
      return write((store) => store.removeItem(key));
    },
    multiRemove: (keys) => {
      keys.forEach(dropStartScreenForKey);
      return write((store) => store.multiRemove(keys));
    },
    getMany: (keys) => read((store) => readMany(store, keys)),
    open: () => {
      begin();
    },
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
