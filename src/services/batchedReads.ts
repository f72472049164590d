import type { KeyValueStore } from './keyValueStore';

/**
 * The store with the reads issued in one turn gathered into one `getMany` (one IndexedDB
 * transaction instead of one per key). Should the batch fail, each of its keys is read again on
 * its own, so every read still succeeds or fails by itself. Writes go straight to the store; a
 * store without `getMany` comes back as it is.
 */
export function batchReads(store: KeyValueStore): KeyValueStore {
  if (store.getMany === undefined) return store;
  let open: { keys: string[]; values: Promise<(string | null)[] | null> } | null = null;
  const getItem = (key: string): Promise<string | null> => {
    if (open === null) {
      const keys: string[] = [];
      // Issued after the current turn, once every read of it has joined.
      const values = Promise.resolve()
        .then(() => {
          open = null;
          return store.getMany?.(keys) ?? null;
        })
        .catch(() => null);
      open = { keys, values };
    }
    const { keys, values } = open;
    const index = keys.push(key) - 1;
    return values.then((found) => (found === null ? store.getItem(key) : (found[index] ?? null)));
  };
  return {
    getItem,
    setItem: (key, value) => store.setItem(key, value),
    removeItem: (key) => store.removeItem(key),
    multiRemove: (keys) => store.multiRemove(keys),
  };
}
