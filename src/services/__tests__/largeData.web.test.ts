/*
 * Saves a full app state of large size, opens the store again and checks that loadBootstrapState
 * returns the same values. One test runs over both the in-memory store and the IndexedDB store;
 * the table supplies how each is opened and reopened.
 */
import { generateMenuDocument } from '../../testing/menuGenerator';
import { createDeviceKeyValueStore } from '../deviceKeyValueStore.web';
import type { ImageMap } from '../imageCache';
import { createMemoryKeyValueStore, type KeyValueStore } from '../keyValueStore';
import { normalizeMenuPayload } from '../menuPayload';
import {
  type CartEntry,
  loadBootstrapState,
  saveCart,
  saveImageMap,
  saveLastCartActivity,
  saveMenuCache,
  saveSyncSnapshot,
  STORAGE_KEYS,
} from '../storage';

const TEN_MB = 10 * 1024 * 1024;
const NOW = Date.parse('2024-05-01T09:00:00.000Z');

// Four scripts, 12,000 items with descriptions: over ten million characters once stored.
const MENU = normalizeMenuPayload(
  generateMenuDocument({ itemCount: 12_000, descriptionWords: 24 }),
);
const IMAGE_MAP: ImageMap = Object.fromEntries(
  Array.from({ length: 5000 }, (_, i) => [
    `https://pictures.example.com/cafe/items/${1000 + i}.jpg?v=${i % 7}`,
    `file:///data/user/0/app/cache/orvello-images/${(0x811c9dc5 + i).toString(16)}.jpg`,
  ]),
);
const CART: CartEntry[] = [
  {
    itemId: 1003,
    quantity: 2,
    nameSnapshot: 'Սառը Սուրճ',
    priceSnapshot: 12.5,
    imageSnapshot: null,
  },
];

/** Each store with a way to reopen it as a restarted app would. */
const STORES: {
  name: string;
  open: () => KeyValueStore;
  reopen: (store: KeyValueStore) => KeyValueStore;
}[] = [
  {
    name: 'the in-memory store',
    open: () => createMemoryKeyValueStore(),
    reopen: (store) =>
      createMemoryKeyValueStore(
        Object.fromEntries((store as ReturnType<typeof createMemoryKeyValueStore>).entries),
      ),
  },
  {
    name: 'the IndexedDB store',
    // Reopening uses the same two names with a new store object, so the data has to come from
    // IndexedDB itself. The in-memory store has nothing behind it and hands its entries over
    // instead.
    open: () => createDeviceKeyValueStore('orvello-large', 'kv'),
    reopen: () => createDeviceKeyValueStore('orvello-large', 'kv'),
  },
];

test.each(STORES)(
  'a 10 MB menu and a 5,000-picture map survive a restart of $name exactly',
  async ({ open, reopen }) => {
    const store = open();
    // The saves start together, so the store has to take overlapping writes without losing one.
    await Promise.all([
      saveMenuCache(store, MENU),
      saveImageMap(store, IMAGE_MAP),
      saveCart(store, CART),
      saveLastCartActivity(store, new Date(NOW - 60_000).toISOString()),
      saveSyncSnapshot(store, {
        lastSuccessfulSyncAt: '2024-05-01T08:00:00.000Z',
        lastError: null,
        etag: null,
        source: 'network',
      }),
    ]);
    const storedMenu = await store.getItem(STORAGE_KEYS.menu);
    // Guards the test's own premise: the stored text must exceed 10,485,760 UTF-16 units.
    expect(storedMenu?.length).toBeGreaterThan(TEN_MB);

    const restarted = reopen(store);
    // The clock is passed in and the last cart activity was saved as 60 seconds before it, so the
    // result does not depend on the day of the run.
    const state = await loadBootstrapState(restarted, () => NOW);
    expect(state.menu).toEqual(MENU);
    // Comparing the text as well catches a changed key order, which toEqual ignores.
    expect(JSON.stringify(state.menu)).toBe(storedMenu);
    expect(Object.keys(state.imageMap)).toHaveLength(5000);
    expect(state.imageMap).toEqual(IMAGE_MAP);
    expect(state.cart).toEqual(CART);
    expect(state.syncState.source).toBe('network');
  },
  60_000,
);
