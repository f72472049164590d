import { createDeviceKeyValueStore } from '../deviceKeyValueStore.native';
import { clearCartStorage, saveCart, STORAGE_KEYS } from '../storage';

// The device store over a stand-in for expo-sqlite's key-value store that behaves like SQLite
// connections: statements on the main connection run in issue order; a transaction opens its own
// connection and commits later.
jest.mock('expo-sqlite/kv-store', () => {
  const values = new Map<string, string>();
  const later = () => new Promise((resolve) => setTimeout(resolve, 5));
  let mainConnection: Promise<unknown> = Promise.resolve();
  const onMain = <T>(work: () => T): Promise<T> => {
    const run = mainConnection.then(work);
    mainConnection = run.catch(() => undefined);
    return run;
  };
  class SQLiteStorage {
    getItemAsync = (key: string) => onMain(() => values.get(key) ?? null);
    setItemAsync = (key: string, value: string) => onMain(() => void values.set(key, value));
    removeItemAsync = (key: string) => onMain(() => values.delete(key));
    multiRemove = async (keys: string[]) => {
      await later();
      for (const key of keys) values.delete(key);
    };
  }
  return { SQLiteStorage };
});

test('a cart written right after the cart keys are cleared is what the store keeps', async () => {
  const store = createDeviceKeyValueStore();
  const entry = {
    itemId: 7,
    quantity: 1,
    nameSnapshot: 'Tea',
    priceSnapshot: 3,
    imageSnapshot: null,
  };
  await saveCart(store, [entry, entry]);

  const cleared = clearCartStorage(store);
  const saved = saveCart(store, [entry]);
  await Promise.all([cleared, saved]);

  expect(JSON.parse((await store.getItem(STORAGE_KEYS.cart)) ?? 'null')).toEqual([entry]);
});
