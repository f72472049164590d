/*
 * Starts the hub on records that another app version wrote and checks that they load and stay as
 * stored. One store holds an older menu whose items lack two list fields, the other a forms
 * version one above this build's and a key it does not know. Each test compares the store after
 * the start with what was put in, because a start that saved what it had read could drop data it
 * does not understand.
 */
import { createMemoryKeyValueStore } from '../../services/keyValueStore';
import { STORAGE_KEYS } from '../../services/storage';
import { STORED_FORMS_VERSION, STORED_FORMS_VERSION_KEY } from '../../services/storedForms';
import { cartEntry } from '../../testing/cartEntries';
import { hub, startHub } from '../../testing/hubHarness';
import { documentItem, menuDocument } from '../../testing/menuDocuments';
import { readStored, SYNCED_SNAPSHOT, tabletRecords } from '../../testing/tabletStore';

// A tablet updated from the version before items carried allergens and dietary tags: its stored
// menu has neither field on any item.
function previousVersionStore() {
  // The items are built with an allergen and a dietary tag, then stripped. If the stripping
  // failed, the lists would not come out empty and the test would notice.
  const records = tabletRecords({
    config: { currentUrl: 'https://menus.example/cafe.json' },
    menu: menuDocument({
      meta: { default_language: 'en' },
      items: [
        documentItem(1, 'Tea', { price: 3, allergens: ['milk'] }),
        documentItem(2, 'Cake', { price: 4, dietary: ['vegan'] }),
      ],
    }),
    syncSnapshot: SYNCED_SNAPSHOT,
    cart: [cartEntry(2, 1, 4, 'Cake')],
    cartActivityAt: new Date().toISOString(),
  });
  const menu = JSON.parse(records[STORAGE_KEYS.menu]) as { items: Record<string, unknown>[] };
  for (const item of menu.items) {
    delete item.allergens;
    delete item.dietary;
  }
  records[STORAGE_KEYS.menu] = JSON.stringify(menu);
  return createMemoryKeyValueStore(records);
}

test('a menu stored by the previous version starts with empty lists and stays stored', async () => {
  const store = previousVersionStore();
  // The raw text is kept, not the parsed menu, so even a rewrite with equal content in another
  // field order would show.
  const stored = store.entries.get(STORAGE_KEYS.menu);
  await startHub({ store });

  expect(hub().isReady).toBe(true);
  expect(hub().syncState.source).toBe('network');
  expect(
    hub().menu?.items.map(({ id, allergens, dietary }) => ({ id, allergens, dietary })),
  ).toEqual([
    { id: 1, allergens: [], dietary: [] },
    { id: 2, allergens: [], dietary: [] },
  ]);
  // The cart refers to items by id, so the entry for item 2 must outlive the filling in of missing
  // fields.
  expect(hub().cart.entries.map((entry) => entry.itemId)).toEqual([2]);
  // Nothing is rewritten until the next sync stores a menu of its own.
  expect(store.entries.get(STORAGE_KEYS.menu)).toBe(stored);
  // Confirms that the stored menu really lacked the field, so the empty lists above were added
  // while reading.
  expect(readStored(store, STORAGE_KEYS.menu).items[0]).not.toHaveProperty('allergens');
});

test('a store written by a newer version starts with what this version reads and is left as stored', async () => {
  // Kept as a plain object because the last assertion compares the whole store with it.
  const records = {
    ...tabletRecords({
      config: { currentUrl: 'https://menus.example/cafe.json', themeKey: 'brown' },
      menu: menuDocument({ items: [documentItem(1, 'Tea', { price: 3 })] }),
      syncSnapshot: SYNCED_SNAPSHOT,
      cart: [cartEntry(1, 2, 3, 'Tea')],
      cartActivityAt: new Date().toISOString(),
    }),
    [STORED_FORMS_VERSION_KEY]: String(STORED_FORMS_VERSION + 1),
    // A record only the newer version knows.
    'orvello:later-record': '{"kept":true}',
  };
  const store = createMemoryKeyValueStore(records);
  await startHub({ store });

  expect(hub().isReady).toBe(true);
  expect(hub().themeKey).toBe('brown');
  expect(hub().menu?.items.map((item) => item.id)).toEqual([1]);
  expect(hub().cart.entries).toEqual([cartEntry(1, 2, 3, 'Tea')]);
  // Comparing every entry covers three things at once: the higher version number is not lowered,
  // the unknown record is not deleted and no new key is added.
  expect(Object.fromEntries(store.entries)).toEqual(records);
});
