import { menuItem, menuPayload } from '../../testing/menuPayloads';
import { createMemoryKeyValueStore, type KeyValueStore } from '../keyValueStore';
import { serviceBaseUrl } from '../serviceConfig';
import {
  CART_TIMEOUT_MS,
  type CartEntry,
  clearCartStorage,
  DEFAULT_ENDPOINT_CONFIG,
  hasCartExpired,
  loadBootstrapState,
  normalizeConfig,
  readStoredMenu,
  saveCart,
  saveConfig,
  saveLastCartActivity,
  saveSyncSnapshot,
  STORAGE_KEYS,
} from '../storage';

const NOW = Date.parse('2026-05-01T12:00:00.000Z');
/**
 * Turns an age into the stored time: `at(1)` is 11:59:59.999 on the day of `NOW`, and a larger
 * argument means an older time.
 */
const at = (msAgo: number) => new Date(NOW - msAgo).toISOString();

const entries: CartEntry[] = [
  { itemId: 1, quantity: 2, nameSnapshot: 'Tea', priceSnapshot: 3.5, imageSnapshot: null },
  {
    itemId: 7,
    quantity: 1,
    nameSnapshot: 'Cake',
    priceSnapshot: 4,
    imageSnapshot: 'https://x/c.jpg',
  },
];

/**
 * Has `meta` but no `items`, and the load is still expected to return it unchanged. `{ items: []
 * }`, which lacks `meta`, is refused at the end of these tests.
 */
const menu = { meta: { currency: 'EUR' } };

function storeWith(values: Record<string, string>) {
  return createMemoryKeyValueStore(values);
}

describe('loadBootstrapState', () => {
  test('an empty store yields every default', async () => {
    await expect(loadBootstrapState(storeWith({}), () => NOW)).resolves.toEqual({
      config: DEFAULT_ENDPOINT_CONFIG,
      menu: null,
      imageMap: {},
      cart: [],
      lastCartActivityAt: null,
      syncState: {
        isRefreshing: false,
        lastSuccessfulSyncAt: null,
        lastError: null,
        source: 'empty',
        etag: null,
      },
      cartExpired: false,
      staffPin: null,
    });
  });

  test.each([
    ['with its menu, the tag is read back', true, '"v1-abc"'],
    [
      'without a menu, a tag is dropped: a check must not be told the menu is unchanged',
      false,
      null,
    ],
  ])('%s', async (_label, withMenu, etag) => {
    const values: Record<string, string> = {
      [STORAGE_KEYS.syncSnapshot]: JSON.stringify({
        lastSuccessfulSyncAt: at(0),
        lastError: null,
        source: 'network',
        etag: '"v1-abc"',
      }),
    };
    if (withMenu) values[STORAGE_KEYS.menu] = JSON.stringify(menuPayload());
    const state = await loadBootstrapState(storeWith(values), () => NOW);
    expect(state.syncState.etag).toBe(etag);
  });

  // The limit itself counts as expired. Loading is not a pure read in this case: it removes both
  // cart records, and `cartExpired` is then the one sign in the state that a cart was there.
  test('a cart whose last change is exactly the timeout ago is dropped from the store', async () => {
    const store = storeWith({
      [STORAGE_KEYS.cart]: JSON.stringify(entries),
      [STORAGE_KEYS.cartActivityAt]: at(CART_TIMEOUT_MS),
      [STORAGE_KEYS.config]: JSON.stringify({ ...DEFAULT_ENDPOINT_CONFIG, themeKey: 'red' }),
    });
    const state = await loadBootstrapState(store, () => NOW);
    expect(state).toMatchObject({ cart: [], lastCartActivityAt: null, cartExpired: true });
    // Expiry concerns the cart alone; the config read in the same load keeps its stored theme.
    expect(state.config.themeKey).toBe('red');
    expect(store.entries.has(STORAGE_KEYS.cart)).toBe(false);
    expect(store.entries.has(STORAGE_KEYS.cartActivityAt)).toBe(false);
  });

  // Together with the test above this pins the limit from both sides: an age equal to the timeout
  // expires, one millisecond less does not. The stored time comes back as it was and is not moved
  // to the moment of loading.
  test('a cart changed one millisecond less than the timeout ago is kept with its time', async () => {
    const activity = at(CART_TIMEOUT_MS - 1);
    const store = storeWith({
      [STORAGE_KEYS.cart]: JSON.stringify(entries),
      [STORAGE_KEYS.cartActivityAt]: activity,
    });
    const state = await loadBootstrapState(store, () => NOW);
    expect(state).toMatchObject({
      cart: entries,
      lastCartActivityAt: activity,
      cartExpired: false,
    });
  });

  // Without a usable time there is no age to compare, and the load then keeps the cart instead of
  // dropping it.
  test.each([
    ['no activity time', undefined],
    ['an activity time that is no date', 'yesterday'],
  ])('a cart with %s never expires at start-up', async (_label, activity) => {
    const store = storeWith({
      [STORAGE_KEYS.cart]: JSON.stringify(entries),
      ...(activity ? { [STORAGE_KEYS.cartActivityAt]: activity } : {}),
    });
    const state = await loadBootstrapState(store, () => NOW);
    expect(state.cart).toEqual(entries);
    expect(state.cartExpired).toBe(false);
  });

  // Expiry needs entries as well as age. Even ten times the timeout leaves `cartExpired` false
  // when the list is empty, so nothing is reported as lost.
  test('an empty cart with an old time is not expired and keeps the time', async () => {
    const old = at(CART_TIMEOUT_MS * 10);
    const store = storeWith({ [STORAGE_KEYS.cart]: '[]', [STORAGE_KEYS.cartActivityAt]: old });
    await expect(loadBootstrapState(store, () => NOW)).resolves.toMatchObject({
      cart: [],
      lastCartActivityAt: old,
      cartExpired: false,
    });
  });

  test('stored entries without a picture get null', async () => {
    const stored = [{ itemId: 3, quantity: 1, nameSnapshot: 'Soup', priceSnapshot: 5 }];
    const store = storeWith({ [STORAGE_KEYS.cart]: JSON.stringify(stored) });
    const { cart } = await loadBootstrapState(store, () => NOW);
    // `toEqual` treats an undefined field like a missing one but not like null, so this passes
    // only if the load fills in null itself.
    expect(cart).toEqual([{ ...stored[0], imageSnapshot: null }]);
  });

  // A source of `empty` cannot be right while a menu is stored, so it becomes `cache`, as does a
  // missing snapshot. `network` and `cache` are taken over as stored.
  test.each([
    ['no snapshot', undefined, 'cache'],
    ['a snapshot saying empty', 'empty', 'cache'],
    ['a snapshot saying network', 'network', 'network'],
    ['a snapshot saying cache', 'cache', 'cache'],
  ])('a stored menu with %s has the source %s', async (_label, source, expected) => {
    const values: Record<string, string> = { [STORAGE_KEYS.menu]: JSON.stringify(menu) };
    if (source) {
      values[STORAGE_KEYS.syncSnapshot] = JSON.stringify({
        lastSuccessfulSyncAt: '2026-04-30T08:00:00.000Z',
        lastError: 'Offline',
        source,
      });
    }
    const { syncState, menu: loaded } = await loadBootstrapState(storeWith(values), () => NOW);
    expect(loaded).toEqual(menu);
    expect(syncState.source).toBe(expected);
    // Correcting the source leaves the rest of the snapshot alone: the row with `empty` comes back
    // as `cache` but still reports "Offline".
    if (source) expect(syncState.lastError).toBe('Offline');
  });

  // The opposite correction: without a menu even a stored `network` becomes `empty`, so the source
  // never claims a menu that is not there.
  test('any snapshot without a stored menu gives the source empty', async () => {
    const store = storeWith({
      [STORAGE_KEYS.syncSnapshot]: JSON.stringify({
        lastSuccessfulSyncAt: null,
        lastError: null,
        source: 'network',
      }),
    });
    expect((await loadBootstrapState(store, () => NOW)).syncState.source).toBe('empty');
  });

  // Each record is parsed on its own. Four spoiled ones give four defaults, and the sound cart
  // beside them still loads.
  test('records that are not JSON give their defaults and the load goes on', async () => {
    const store = storeWith({
      [STORAGE_KEYS.config]: '{not json',
      [STORAGE_KEYS.menu]: 'nope',
      [STORAGE_KEYS.imageMap]: '',
      [STORAGE_KEYS.syncSnapshot]: '[[',
      [STORAGE_KEYS.cart]: JSON.stringify(entries),
    });
    const state = await loadBootstrapState(store, () => NOW);
    expect(state).toMatchObject({ config: DEFAULT_ENDPOINT_CONFIG, menu: null, imageMap: {} });
    expect(state.cart).toEqual(entries);
  });

  // Returns a copy of the store in which one method rejects for the given key, or for every key
  // when none is given. Other keys go through to the original store, so a test can break a single
  // record. The original object is left unchanged and can still be inspected.
  function failing(store: KeyValueStore, method: keyof KeyValueStore, key?: string): KeyValueStore {
    return {
      ...store,
      [method]: async (k: string | readonly string[]) => {
        // The list case is for `getMany`, which takes several keys in one call: the whole batch
        // fails if the key is among them. With the config key, a single read of the config throws
        // while a read of the menu goes through.
        if (!key || k === key || (Array.isArray(k) && k.includes(key))) throw new Error('disk');
        return (store[method] as (x: unknown) => Promise<unknown>)(k);
      },
    };
  }

  // These two failures are not covered by a default. A lost time passed off as absent would keep
  // an old cart for good, since a cart without a time never expires, and an expired cart that
  // could not be removed would still be in the store.
  test.each([
    [
      'the activity time cannot be read',
      (s: KeyValueStore) => failing(s, 'getItem', STORAGE_KEYS.cartActivityAt),
    ],
    [
      'an expired cart cannot be removed',
      (s: KeyValueStore) => failing(s, 'removeItem', STORAGE_KEYS.cart),
    ],
  ])('the whole load fails when %s', async (_label, wrap) => {
    const store = storeWith({
      [STORAGE_KEYS.cart]: JSON.stringify(entries),
      [STORAGE_KEYS.cartActivityAt]: at(CART_TIMEOUT_MS),
    });
    await expect(loadBootstrapState(wrap(store), () => NOW)).rejects.toThrow();
  });

  // `{"itemId":1}` is valid JSON, so parsing succeeds and the shape has to be checked separately.
  // The config beside it has just one field and still loads, with its theme kept.
  test('a stored cart that is not a list counts as empty and the rest loads', async () => {
    const store = storeWith({
      [STORAGE_KEYS.cart]: '{"itemId":1}',
      [STORAGE_KEYS.menu]: JSON.stringify(menu),
      [STORAGE_KEYS.config]: JSON.stringify({ themeKey: 'brown' }),
    });
    const state = await loadBootstrapState(store, () => NOW);
    expect(state).toMatchObject({ cart: [], cartExpired: false, menu });
    expect(state.config.themeKey).toBe('brown');
  });

  test('a failing read of any other record gives its default', async () => {
    // The stored theme is `brown` so that the outcome is telling: a read that got through would
    // not equal the defaults.
    const base = storeWith({ [STORAGE_KEYS.config]: JSON.stringify({ themeKey: 'brown' }) });
    const state = await loadBootstrapState(
      failing(base, 'getItem', STORAGE_KEYS.config),
      () => NOW,
    );
    expect(state.config).toEqual(DEFAULT_ENDPOINT_CONFIG);
  });
});

describe('normalizeConfig', () => {
  test('keeps valid fields and replaces each invalid one by its default', () => {
    expect(
      normalizeConfig({
        currentUrl: '',
        headerDisplayMode: 'HIDE_LOGO',
        kioskModeEnabled: 'true',
        showHeaderSettingsButton: false,
        themeKey: 'blue',
        cardSize: 'tiny',
        mirrorRightToLeft: 'yes',
        checkForMenuChanges: 'true',
        tabletId: 'ABCDEF0123456789abcdef0123456789',
        currentUrlBuilt: 1,
      }),
    ).toEqual({
      currentUrl: '',
      currentUrlBuilt: false,
      headerDisplayMode: 'show_logo_and_title',
      kioskModeEnabled: false,
      showHeaderSettingsButton: false,
      themeKey: 'green',
      cardSize: 'large',
      mirrorRightToLeft: false,
      checkForMenuChanges: false,
      tabletId: null,
    });
  });

  test.each(['compact', 'large'])('keeps the card size %s', (cardSize) => {
    expect(normalizeConfig({ cardSize }).cardSize).toBe(cardSize);
  });

  test('keeps the mirror setting turned on', () => {
    expect(normalizeConfig({ mirrorRightToLeft: true }).mirrorRightToLeft).toBe(true);
  });

  test('keeps the checks setting and a tablet id of 32 hex digits', () => {
    const tabletId = '0123456789abcdef0123456789abcdef';
    expect(normalizeConfig({ checkForMenuChanges: true, tabletId })).toMatchObject({
      checkForMenuChanges: true,
      tabletId,
    });
  });

  // Stored before the flag: only a pairing-code URL is known to be built on the service.
  test.each([
    [`${serviceBaseUrl}/code/790813`, undefined, true],
    [`${serviceBaseUrl}/demo/menu.json`, undefined, false],
    ['https://menus.example/harbour.json', undefined, false],
    [`${serviceBaseUrl}/demo/menu.json`, true, true],
    [`${serviceBaseUrl}/code/790813`, false, false],
  ])('%s stored with the flag %p reads as built: %p', (currentUrl, currentUrlBuilt, built) => {
    expect(normalizeConfig({ currentUrl, currentUrlBuilt }).currentUrlBuilt).toBe(built);
  });

  // These are values that valid JSON can hold in place of an object. Reading fields from null
  // would throw, so the shape has to be settled before any field is looked at.
  test.each([null, 42, 'text', [1, 2]])(
    'a stored %p counts as an object without fields',
    (value) => {
      expect(normalizeConfig(value)).toEqual(DEFAULT_ENDPOINT_CONFIG);
    },
  );

  test.each(['hide_logo', 'hide_brand_copy', 'show_logo_and_title'] as const)(
    'keeps the header mode %s',
    (mode) => {
      expect(normalizeConfig({ headerDisplayMode: mode }).headerDisplayMode).toBe(mode);
    },
  );
});

// Checks the rule directly, without a store. A missing time means not expired, the same answer the
// load gives for a cart that has no activity record.
test('hasCartExpired counts exactly fifteen minutes as expired', () => {
  expect(hasCartExpired(at(CART_TIMEOUT_MS), NOW)).toBe(true);
  expect(hasCartExpired(at(CART_TIMEOUT_MS - 1), NOW)).toBe(false);
  expect(hasCartExpired(null, NOW)).toBe(false);
  expect(hasCartExpired('', NOW)).toBe(false);
});

describe('stored forms', () => {
  test('every record is written in its fixed form', async () => {
    const store = storeWith({});
    await saveConfig(store, { ...DEFAULT_ENDPOINT_CONFIG, currentUrl: null });
    await saveCart(store, [entries[0]]);
    await saveLastCartActivity(store, '2026-05-01T12:00:00.000Z');
    await saveSyncSnapshot(store, {
      lastSuccessfulSyncAt: null,
      lastError: null,
      source: 'empty',
      etag: null,
    });
    expect(Object.fromEntries(store.entries)).toEqual({
      'orvello:config':
        '{"currentUrl":null,"currentUrlBuilt":false,"headerDisplayMode":"show_logo_and_title","kioskModeEnabled":false,"showHeaderSettingsButton":true,"themeKey":"green","cardSize":"large","mirrorRightToLeft":false,"checkForMenuChanges":false,"tabletId":null}',
      'orvello:cart':
        '[{"itemId":1,"quantity":2,"nameSnapshot":"Tea","priceSnapshot":3.5,"imageSnapshot":null}]',
      'orvello:cart-activity-at': '2026-05-01T12:00:00.000Z',
      'orvello:sync-snapshot':
        '{"lastSuccessfulSyncAt":null,"lastError":null,"source":"empty","etag":null}',
    });
  });

  // No time is stored as no record, not as an empty text or the word null. The load afterwards
  // confirms that the absent record reads back as null.
  test.each([null, ''])('saveLastCartActivity(%p) removes the time', async (value) => {
    const store = storeWith({ [STORAGE_KEYS.cartActivityAt]: at(5) });
    await saveLastCartActivity(store, value);
    expect(store.entries.has(STORAGE_KEYS.cartActivityAt)).toBe(false);
    expect((await loadBootstrapState(store, () => NOW)).lastCartActivityAt).toBeNull();
  });

  test('clearCartStorage removes both cart records, the cart first', async () => {
    const store = storeWith({
      [STORAGE_KEYS.cart]: '[]',
      [STORAGE_KEYS.cartActivityAt]: at(1),
      other: 'x',
    });
    const removeItem = jest.spyOn(store, 'removeItem');
    await clearCartStorage(store);
    // The order of the calls is part of the contract: the time may go only after the cart is gone.
    // The unrelated key `other` shows that the store is not simply emptied.
    expect(removeItem.mock.calls).toEqual([[STORAGE_KEYS.cart], [STORAGE_KEYS.cartActivityAt]]);
    expect([...store.entries.keys()]).toEqual(['other']);
  });

  test('a cart that cannot be removed keeps its time, so it still expires', async () => {
    const stored = { [STORAGE_KEYS.cart]: '[{"itemId":1}]', [STORAGE_KEYS.cartActivityAt]: at(1) };
    const store = storeWith(stored);
    // Only the cart's removal fails here; removing the time would succeed. The time still being
    // there afterwards therefore proves that its removal was not attempted once the first had
    // failed.
    store.removeItem = async (key) => {
      if (key === STORAGE_KEYS.cart) throw new Error('disk I/O error');
      store.entries.delete(key);
    };
    await expect(clearCartStorage(store)).rejects.toThrow('disk I/O error');
    // With the time removed and the cart left, the next load would find a cart without a time, and
    // such a cart never expires.
    expect(Object.fromEntries(store.entries)).toEqual(stored);
  });
});

describe('a menu stored by the previous version', () => {
  // Its items have neither list: they came before items carried allergens and dietary tags.
  const current = menuPayload({
    items: [menuItem(1, { allergens: ['milk'], dietary: ['vegetarian'] }), menuItem(2)],
  });
  // A replacer that returns undefined makes `JSON.stringify` omit the key, at whatever depth it
  // occurs. The items come out without the two fields, not with empty ones, while the rest of the
  // menu is the same.
  const previous = JSON.parse(
    JSON.stringify(current, (key, value) =>
      key === 'allergens' || key === 'dietary' ? undefined : value,
    ),
  ) as unknown;

  // The expected menu is built with the helper's default items, so their two lists are empty. The
  // allergens given to item 1 in `current` do not come back, as the stored text no longer has
  // them.
  test('reads as items with empty lists, everything else as stored', () => {
    expect(readStoredMenu(previous)).toEqual(menuPayload({ items: [menuItem(1), menuItem(2)] }));
  });

  test('one damaged item gets empty lists and the others stay as they are', () => {
    const damaged = JSON.parse(JSON.stringify(current)) as typeof current;
    // Spoils the second item in two ways: a text where a list belongs, and null. Either one must
    // become an empty list without the whole menu being refused.
    Object.assign(damaged.items[1], { allergens: 'milk', dietary: null });
    const read = readStoredMenu(damaged);
    expect(read?.items).toEqual([current.items[0], menuItem(2)]);
    // Identity, not equality: a sound item is passed on as the same object, and only the damaged
    // one is replaced.
    expect(read?.items[0]).toBe(damaged.items[0]);
  });

  test('a menu stored by this version comes back as the same record', () => {
    const stored = JSON.parse(JSON.stringify(current)) as unknown;
    // With nothing to repair the very object that went in comes out, so a rebuilt copy with equal
    // contents would fail here.
    expect(readStoredMenu(stored)).toBe(stored);
    // An empty item list alone does not make a menu: without `meta` the answer is null, which the
    // load also gives when no menu is stored.
    expect(readStoredMenu({ items: [] })).toBeNull();
  });
});
