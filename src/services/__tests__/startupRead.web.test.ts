import { createStore, set } from 'idb-keyval';

import { createDeviceKeyValueStore } from '../deviceKeyValueStore.web';
import { DEFAULT_ENDPOINT_CONFIG, loadBootstrapState, STORAGE_KEYS } from '../storage';
import { STORED_FORMS_VERSION, STORED_FORMS_VERSION_KEY } from '../storedForms';

const NOW = Date.parse('2024-05-01T09:00:00.000Z');
const MENU = { meta: { languages: [] }, items: [] };
const CART = [
  { itemId: 1, quantity: 2, nameSnapshot: 'Tea', priceSnapshot: 3, imageSnapshot: null },
];

// The spies sit on shared IndexedDB objects, so a spy left in place would carry its count into the
// next test.
afterEach(() => jest.restoreAllMocks());

test('the start-up read takes one IndexedDB transaction, and a damaged record gives only its default', async () => {
  const raw = createStore('orvello-startup', 'kv');
  const records: [string, unknown][] = [
    [STORAGE_KEYS.config, JSON.stringify({ ...DEFAULT_ENDPOINT_CONFIG, themeKey: 'red' })],
    [STORAGE_KEYS.menu, JSON.stringify(MENU)],
    // Not text at all: another program's value under the key.
    [STORAGE_KEYS.imageMap, 42],
    [STORAGE_KEYS.cart, JSON.stringify(CART)],
    [STORAGE_KEYS.cartActivityAt, new Date(NOW - 1000).toISOString()],
    [STORAGE_KEYS.syncSnapshot, '{"lastSuccessfulSyncAt":'],
    // Of this build's forms: an earlier store would take a second transaction for its upgrade.
    [STORED_FORMS_VERSION_KEY, String(STORED_FORMS_VERSION)],
  ];
  for (const [key, value] of records) await set(key, value, raw);

  const store = createDeviceKeyValueStore('orvello-startup', 'kv');
  await store.getItem('warm-up');
  const transaction = jest.spyOn(IDBDatabase.prototype, 'transaction');
  const state = await loadBootstrapState(store, () => NOW);

  expect(transaction).toHaveBeenCalledTimes(1);
  expect(state).toMatchObject({
    config: { ...DEFAULT_ENDPOINT_CONFIG, themeKey: 'red' },
    menu: MENU,
    imageMap: {},
    cart: CART,
    cartExpired: false,
    syncState: { lastSuccessfulSyncAt: null, source: 'cache' },
  });
});

test('getMany gives the values in the order of the keys, null for what is not text', async () => {
  const store = createDeviceKeyValueStore('orvello-get-many', 'kv');
  await store.setItem('a', '1');
  await store.setItem('b', '2');
  // Written past the store so that 7 stays a number. The position of `n` must still be filled,
  // with null: leaving it out would shift the value of `a` to the wrong key.
  await set('n', 7, createStore('orvello-get-many', 'kv'));
  await expect(store.getMany?.(['b', 'missing', 'n', 'a'])).resolves.toEqual([
    '2',
    null,
    null,
    '1',
  ]);
});

test('the start-up read opens IndexedDB before it returns, not a turn later', async () => {
  const open = jest.spyOn(indexedDB, 'open');
  // Not awaited yet, so the next check runs in the same turn. An `await` ahead of the first open
  // anywhere in the load would leave the count at zero there.
  const read = loadBootstrapState(createDeviceKeyValueStore('orvello-open-at-once', 'kv'));
  // The web entry begins the read while the bundle still evaluates, before any microtask runs.
  expect(open).toHaveBeenCalledTimes(1);
  await expect(read).resolves.toMatchObject({ menu: null, cart: [] });
});
