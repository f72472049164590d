/*
 * Drives the whole menu hub through a rendered app, with an in-memory store, a scripted menu
 * service and, where a test needs one, a fake kiosk module in place of the real ones. `startApp`
 * mounts the hub and copies the value of each render into the shared `hub` variable. A test then
 * calls the hub's operations inside `act` or `run`, and reads the outcome from `hub`, the store,
 * the requested URLs and the current path. Time moves only as far as a test advances it, so
 * notice, error and cart timeouts are checked to the millisecond. A test that breaks the store's
 * writes does so after start-up, so that the start itself succeeds.
 */
import { render } from '@testing-library/react-native';
import { act } from 'expo-router/testing-library';
import { useEffect } from 'react';

import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../../services/keyValueStore';
import { serviceBaseUrl } from '../../services/serviceConfig';
import { CART_TIMEOUT_MS, STORAGE_KEYS } from '../../services/storage';
import { NETWORK_FAILURE_TEXT } from '../../services/syncTexts';
import { cartEntry } from '../../testing/cartEntries';
import { deferred } from '../../testing/deferred';
import { createFakeKioskModule } from '../../testing/fakeKioskModule';
import { createMenuService, type FakeMenuService } from '../../testing/fakeMenuService';
import { advance, run, startHub } from '../../testing/hubHarness';
import { setUpHubTests } from '../../testing/hubTestSetup';
import { harbourCafeDocument } from '../../testing/menuDocuments';
import { createRecordingNavigation } from '../../testing/recordingNavigation';
import { readStored, SYNCED_SNAPSHOT, tabletRecords } from '../../testing/tabletStore';
import type { KioskNativeModule } from '../kioskBridge';
import {
  HUB_MESSAGES,
  MenuDataProvider,
  type MenuDataValue,
  useMenuData,
} from '../MenuDataProvider';
import { SYNC_MESSAGES } from '../menuSync';
import { KIOSK_MESSAGES } from '../useKioskMode';

/**
 * The clock of the tests starts here. Stored cart times are given relative to it, and a sync that
 * finishes before any `advance` carries exactly this time.
 */
const START = Date.parse('2024-05-01T09:00:00.000Z');
const MINUTE = 60_000;
/**
 * The URL that pairing code 790813 leads to. A hub started from this URL shows the code again as
 * its draft, and saving the code requests this URL.
 */
const CODE_URL = `${serviceBaseUrl}/code/790813`;
/**
 * Written in lower case throughout, because the save test types it in mixed case and expects this
 * form to be requested and stored.
 */
const OTHER_URL = 'https://menus.example/cafe.json';

/**
 * The ids and prices match the `cartEntry(id, quantity, price)` calls below: `cartEntry(2, 2, 4)`
 * is two of item 2 at 4. The first language, `en`, is the menu's default.
 */
const FIRST_MENU = harbourCafeDocument(
  [
    { id: 1, price: 3 },
    { id: 2, price: 4 },
    { id: 3, price: 5 },
  ],
  ['en', 'de'],
);

/**
 * Records of a tablet that has synced before, without a cart; tests that need one spread these and
 * add the cart and its activity time. The theme is `red` because the default is `green`, so a test
 * can tell that the stored configuration was read.
 */
function storedState(url: string | null, menu = FIRST_MENU): Record<string, string> {
  return tabletRecords({
    config: { currentUrl: url, themeKey: 'red' },
    menu,
    syncSnapshot: SYNCED_SNAPSHOT,
  });
}

/**
 * Replaced on every render, so read it again after each `act`. A copy such as `const before = hub`
 * keeps the older value on purpose, for comparing the two.
 */
let hub: MenuDataValue;

/**
 * Calls the hook where no provider stands above it; the error is thrown while rendering, so
 * `render` itself throws.
 */
function Probe() {
  useMenuData();
  return null;
}

type StartOptions = {
  store?: MemoryKeyValueStore;
  service?: FakeMenuService;
  kioskModule?: KioskNativeModule | null;
};

/**
 * Called without options it gives an unconfigured tablet with no kiosk module. A test that passes
 * its own store or service can change it before or after the start, since the hub works on that
 * same object.
 */
async function startApp({
  store = createMemoryKeyValueStore(),
  service = createMenuService(),
  kioskModule = null,
}: StartOptions = {}) {
  const { view, mounted } = await startHub(
    { store, fetch: service.fetch, kioskModule },
    {
      onRender: (value) => {
        hub = value;
      },
    },
  );
  // `notReadyYet` holds `isReady` as it was at mount, so `false` means that the store had not been
  // read yet.
  return { view, store, service, notReadyYet: mounted?.isReady };
}

setUpHubTests({ now: START });

test('useMenuData outside a provider fails with its message', () => {
  // React reports an error thrown during rendering through `console.error`; the mock keeps that
  // expected report out of the test output.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  expect(() => render(<Probe />)).toThrow('useMenuData must be used within a MenuDataProvider.');
});

test('a reader naming one field gets the fields of its concern, as the whole hub has them', async () => {
  const partials = new Map<string, Partial<MenuDataValue>>();
  function FieldReader({ field }: { field: keyof MenuDataValue }) {
    const partial = useMenuData(field);
    // Without a dependency list the effect runs after every commit of this reader, so the map
    // holds what it was last given. The comparisons below are by identity and would fail on a
    // value from an earlier state.
    useEffect(() => {
      partials.set(field, partial);
    });
    return null;
  }
  let whole: Partial<MenuDataValue> = {};
  function WholeReader() {
    const value = useMenuData();
    useEffect(() => {
      whole = value;
    });
    return null;
  }
  // The two `null` adapters must be named here: the hub looks at whether the key is present, and a
  // missing key would make it take the device's own. The recording navigation stands in for the
  // router, which this bare render does not have.
  const deps = {
    store: createMemoryKeyValueStore(storedState(CODE_URL)),
    fetch: createMenuService().fetch,
    fileSystem: null,
    kioskModule: null,
    navigation: createRecordingNavigation().navigation,
  };
  const view = render(
    <MenuDataProvider deps={deps}>
      <WholeReader />
    </MenuDataProvider>,
  );
  // Lets the promises of the start-up read settle, so that the readers added next meet a hub that
  // is ready.
  await act(async () => {});
  // The names come from the value itself, so a field added to the hub is covered without touching
  // this test.
  const fields = Object.keys(whole) as (keyof MenuDataValue)[];
  // The provider stays mounted across the second render, so the hub keeps its state and the field
  // readers see the same objects as the whole reader.
  view.rerender(
    <MenuDataProvider deps={deps}>
      <WholeReader />
      {fields.map((field) => (
        <FieldReader key={field} field={field} />
      ))}
    </MenuDataProvider>,
  );

  expect(whole.isReady).toBe(true);
  for (const field of fields) {
    const partial = partials.get(field)!;
    // Checked apart from the loop below, which would pass on an empty object.
    expect(partial[field]).toBe(whole[field]);
    for (const [key, value] of Object.entries(partial)) {
      expect(value).toBe(whole[key as keyof MenuDataValue]);
    }
  }
  // The menu's fields come without the cart's, and the cart alone without the menu's.
  expect(partials.get('menu')).not.toHaveProperty('cart');
  expect(Object.keys(partials.get('cart')!)).toEqual(['cart']);
});

describe('start-up', () => {
  test('an empty store gives the defaults and sends the tablet to the settings screen', async () => {
    const { view, notReadyYet } = await startApp();
    expect(notReadyYet).toBe(false);
    expect(hub).toMatchObject({
      isReady: true,
      menu: null,
      config: { currentUrl: null, themeKey: 'green', kioskModeEnabled: false },
      themeKey: 'green',
      syncState: {
        isRefreshing: false,
        lastSuccessfulSyncAt: null,
        lastError: null,
        source: 'empty',
      },
      notice: null,
      selectedLanguage: null,
      uiText: null,
      visibleLanguages: [],
      storageIsVolatile: false,
    });
    expect(view.getPathname()).toBe('/settings');
    // `toMatchObject` looks only at the fields it names; this catches a field left `undefined`
    // among the others. An absent value in the hub is `null`.
    expect(Object.values(hub)).not.toContain(undefined);
  });

  test('a stored menu is on show in its default language, with the stored cart', async () => {
    const store = createMemoryKeyValueStore({
      ...storedState(CODE_URL),
      [STORAGE_KEYS.cart]: JSON.stringify([cartEntry(2, 2, 4)]),
      [STORAGE_KEYS.cartActivityAt]: new Date(START - MINUTE).toISOString(),
    });
    const { view } = await startApp({ store });
    expect(view.getPathname()).toBe('/');
    expect(hub.menu?.cafe.name).toBe('Harbour Cafe');
    expect(hub.themeKey).toBe('red');
    expect(hub.syncState.source).toBe('network');
    expect(hub.selectedLanguage).toBe('en');
    expect(hub.visibleLanguages.map((language) => language.code)).toEqual(['en', 'de']);
    // Counts pieces and not entries: the one stored entry has quantity 2.
    expect(hub.cart.itemCount).toBe(2);
    expect(hub.adminSettings.draftPairingCode).toBe('790813');

    // The cards and screens keep the operations they were given.
    const before = hub;
    // One change falls among the menu's fields and one in the cart, so both concerns get new
    // values while their operations must stay the same functions.
    act(() => {
      hub.setSelectedLanguage('de');
      hub.cart.addItem(hub.menu!.items[0], 'Item 1');
    });
    // Shows that a new value was built; without that the identity checks below would prove
    // nothing.
    expect(hub).not.toBe(before);
    expect(hub.cart.addItem).toBe(before.cart.addItem);
    expect(hub.refreshMenu).toBe(before.refreshMenu);
    expect(hub.saveEndpointAndSync).toBe(before.saveEndpointAndSync);
    expect(hub.updateTheme).toBe(before.updateTheme);
    expect(hub.adminSettings.open).toBe(before.adminSettings.open);
  });

  // The age is exactly `CART_TIMEOUT_MS`, so this also fixes the limit: a cart that old has
  // already expired.
  test('an expired stored cart starts empty and its notice shows for 4200 ms', async () => {
    const store = createMemoryKeyValueStore({
      ...storedState(CODE_URL),
      [STORAGE_KEYS.cart]: JSON.stringify([cartEntry(2, 2, 4)]),
      [STORAGE_KEYS.cartActivityAt]: new Date(START - CART_TIMEOUT_MS).toISOString(),
    });
    await startApp({ store });
    expect(hub.cart.entries).toEqual([]);
    expect(hub.notice).toBe(HUB_MESSAGES.cartExpired);
    await advance(4199);
    expect(hub.notice).toBe(HUB_MESSAGES.cartExpired);
    await advance(1);
    expect(hub.notice).toBeNull();
  });

  test('an unreadable store still makes the hub ready, with its message', async () => {
    const store = createMemoryKeyValueStore(storedState(CODE_URL));
    // One failing read is enough to give the error state. The other keys read as `null` here, so
    // the stored menu does not appear either.
    store.getItem = async (key) => {
      if (key === STORAGE_KEYS.cartActivityAt) throw new Error('disk I/O error');
      return null;
    };
    await startApp({ store });
    expect(hub.isReady).toBe(true);
    expect(hub.menu).toBeNull();
    expect(hub.syncState).toEqual({
      isRefreshing: false,
      lastSuccessfulSyncAt: null,
      lastError: HUB_MESSAGES.storeUnreadable,
      source: 'empty',
      etag: null,
    });
  });

  test('a cart last changed 14 minutes ago empties itself a minute later, with a notice', async () => {
    const store = createMemoryKeyValueStore({
      ...storedState(CODE_URL),
      [STORAGE_KEYS.cart]: JSON.stringify([cartEntry(2, 2, 4)]),
      [STORAGE_KEYS.cartActivityAt]: new Date(START - 14 * MINUTE).toISOString(),
    });
    await startApp({ store });
    expect(hub.cart.itemCount).toBe(2);
    // The time before the start counts: 14 minutes stored plus 1 minute running reaches the limit.
    // A timer that began afresh at start-up would leave the cart full here.
    await advance(MINUTE);
    expect(hub.cart.entries).toEqual([]);
    expect(hub.notice).toBe(HUB_MESSAGES.cartTimedOut);
    expect(readStored(store, STORAGE_KEYS.cart)).toEqual([]);
  });
});

describe('configuration and language', () => {
  test('updateTheme changes the palette at once and stores only that field', async () => {
    const store = createMemoryKeyValueStore(storedState(CODE_URL));
    await startApp({ store });
    let done: Promise<boolean> = Promise.resolve(false);
    act(() => {
      // The promise is kept and not awaited, so the next check sees the hub before the write is
      // known to have finished. `done` begins as `false`, so the later check for `true` also fails
      // if the update was never called.
      done = hub.updateTheme('brown');
    });
    expect(hub.themeKey).toBe('brown');
    expect(await run(() => done)).toBe(true);
    expect(readStored(store, STORAGE_KEYS.config)).toEqual({
      currentUrl: CODE_URL,
      headerDisplayMode: 'show_logo_and_title',
      kioskModeEnabled: false,
      showHeaderSettingsButton: true,
      themeKey: 'brown',
      cardSize: 'large',
      mirrorRightToLeft: false,
      // Read from a record stored before the field: a pairing-code URL is known to be built.
      currentUrlBuilt: true,
      checkForMenuChanges: false,
      tabletId: null,
    });
  });

  test('a configuration that cannot be stored stays in effect and the update says false', async () => {
    const store = createMemoryKeyValueStore(storedState(CODE_URL));
    await startApp({ store });
    // Replaced only after the start. The failed write must come back as `false` and not as a
    // rejected promise, and the new value must not be rolled back.
    store.setItem = () => Promise.reject(new Error('disk full'));
    expect(await run(() => hub.updateHeaderDisplayMode('hide_logo'))).toBe(false);
    expect(hub.config.headerDisplayMode).toBe('hide_logo');
  });

  test('a language the menu does not offer falls back to its default', async () => {
    await startApp({ store: createMemoryKeyValueStore(storedState(CODE_URL)) });
    act(() => hub.setSelectedLanguage('de'));
    expect(hub.selectedLanguage).toBe('de');
    expect(hub.uiText?.select_item).toBe('select (de)');
    // Codes are compared with their case, so `DE` is not an offered language. The choice goes back
    // to the default `en` and does not stay on the earlier `de`.
    act(() => hub.setSelectedLanguage('DE'));
    expect(hub.selectedLanguage).toBe('en');
    expect(hub.uiText?.select_item).toBe('select (en)');
  });

  test('a new menu keeps an offered language choice and drops one it no longer offers', async () => {
    const service = createMenuService();
    // The answers are given out in order, one for each refresh. The first menu still offers `de`,
    // though its default is now `fr`; the second offers `fr` alone, so the choice falls to that.
    service.answer(
      CODE_URL,
      { body: harbourCafeDocument([{ id: 1, price: 3 }], ['fr', 'de']) },
      { body: harbourCafeDocument([{ id: 1, price: 3 }], ['fr']) },
    );
    await startApp({ store: createMemoryKeyValueStore(storedState(CODE_URL)), service });
    act(() => hub.setSelectedLanguage('de'));
    await run(() => hub.refreshMenu());
    expect(hub.selectedLanguage).toBe('de');
    await run(() => hub.refreshMenu());
    expect(hub.selectedLanguage).toBe('fr');
  });
});

describe('sync runs', () => {
  test('a save with a bad entry sets its message and starts no run', async () => {
    const { service } = await startApp();
    act(() => hub.adminSettings.setDraftPairingCode('12a456'));
    expect(await run(() => hub.saveEndpointAndSync())).toBe(false);
    expect(hub.adminSettings.error).toBe(SYNC_MESSAGES.invalidPairingCode);

    act(() => {
      hub.adminSettings.setSetupMethod('manual_endpoint');
      // Once the spaces and slashes are set aside, nothing is left that could name a host.
      hub.adminSettings.setDraftManualEndpoint(' // ');
    });
    expect(await run(() => hub.saveEndpointAndSync())).toBe(false);
    expect(hub.adminSettings.error).toBe(SYNC_MESSAGES.invalidManualEndpoint);
    expect(hub.adminSettings.isSaving).toBe(false);
    // Both entries were refused before any request went out.
    expect(service.requested).toEqual([]);
  });

  test('a first save commits the URL, stores it and leaves the settings screen', async () => {
    const service = createMenuService();
    // Held back so that the saving and refreshing flags can be seen while the request is still
    // open.
    const answer = deferred<{ body: unknown }>();
    service.answer(CODE_URL, answer.promise);
    const { view, store } = await startApp({ service });
    expect(view.getPathname()).toBe('/settings');

    // Spaces around and inside the code are dropped, so this requests the URL for 790813.
    act(() => hub.adminSettings.setDraftPairingCode(' 790 813 '));
    let saved: Promise<boolean> = Promise.resolve(false);
    act(() => {
      saved = hub.saveEndpointAndSync();
    });
    expect(hub.adminSettings.isSaving).toBe(true);
    expect(hub.syncState.isRefreshing).toBe(true);

    answer.resolve({ body: FIRST_MENU });
    expect(await run(() => saved)).toBe(true);
    // A save asks for the URL exactly as it is; a refresh adds a `_ts` query to it, as the refresh
    // test further down shows.
    expect(service.requested).toEqual([CODE_URL]);
    expect(hub.config.currentUrl).toBe(CODE_URL);
    expect(readStored(store, STORAGE_KEYS.config).currentUrl).toBe(CODE_URL);
    expect(hub.syncState).toEqual({
      isRefreshing: false,
      lastSuccessfulSyncAt: new Date(START).toISOString(),
      lastError: null,
      source: 'network',
      etag: null,
    });
    expect(hub.adminSettings.isSaving).toBe(false);
    expect(hub.selectedLanguage).toBe('en');
    expect(view.getPathname()).toBe('/');
  });

  test('a save that drops unavailable cart items shows the notice', async () => {
    const service = createMenuService();
    // Against a cart of items 3, 1 and 2, this menu lacks item 3 and marks item 2 as unavailable,
    // so both go. Item 1 keeps its quantity of 2 and takes the new name and the new price of 3.5.
    service.answer(OTHER_URL, {
      body: harbourCafeDocument([
        { id: 1, price: 3.5, names: { en: 'Black tea' } },
        { id: 2, price: 4, available: false },
      ]),
    });
    const store = createMemoryKeyValueStore({
      ...storedState(CODE_URL),
      [STORAGE_KEYS.cart]: JSON.stringify([
        cartEntry(3, 1, 5),
        cartEntry(1, 2, 3),
        cartEntry(2, 1, 4),
      ]),
      [STORAGE_KEYS.cartActivityAt]: new Date(START).toISOString(),
    });
    const { view } = await startApp({ store, service });
    act(() => hub.adminSettings.open());
    act(() => {
      hub.adminSettings.setSetupMethod('manual_endpoint');
      hub.adminSettings.setDraftManualEndpoint('HTTPS://Menus.Example/Cafe.json');
    });
    expect(await run(() => hub.saveEndpointAndSync())).toBe(true);
    expect(hub.cart.entries).toEqual([
      {
        itemId: 1,
        quantity: 2,
        nameSnapshot: 'Black tea',
        priceSnapshot: 3.5,
        imageSnapshot: null,
      },
    ]);
    expect(hub.cart.lastActivityAt).toBe(new Date(START).toISOString());
    expect(hub.notice).toBe(SYNC_MESSAGES.cartItemsRemoved);
    expect(hub.config.currentUrl).toBe(OTHER_URL);
    expect(view.getPathname()).toBe('/');
    // Lets the cart's own write settle before the store is compared with it.
    await act(async () => {});
    expect(readStored(store, STORAGE_KEYS.cart)).toEqual(hub.cart.entries);
  });

  test('a different notice replaces the one showing and stays 4200 ms; the same one does not', async () => {
    const service = createMenuService();
    service.answer(
      CODE_URL,
      {
        body: harbourCafeDocument([
          { id: 2, price: 4 },
          { id: 3, price: 5 },
        ]),
      },
      { body: harbourCafeDocument([{ id: 3, price: 5 }]) },
    );
    const store = createMemoryKeyValueStore({
      ...storedState(CODE_URL),
      [STORAGE_KEYS.cart]: JSON.stringify([cartEntry(2, 2, 4)]),
      [STORAGE_KEYS.cartActivityAt]: new Date(START - CART_TIMEOUT_MS).toISOString(),
    });
    await startApp({ store, service });
    expect(hub.notice).toBe(HUB_MESSAGES.cartExpired);
    const [first, second] = hub.menu!.items;

    // The first notice would end at 4200 ms. At 2000 ms the refresh drops item 1, which the new
    // menu lacks, and the second notice gets its own full time, to 6200 ms.
    await advance(2000);
    act(() => hub.cart.addItem(first, 'Item 1'));
    await run(() => hub.refreshMenu());
    expect(hub.notice).toBe(SYNC_MESSAGES.cartItemsRemoved);

    // At 3000 ms the next refresh drops item 2 and sets the same notice again. That must not
    // restart the timer: it is still showing at 3000 + 3199 = 6199 ms and gone at 6200.
    await advance(1000);
    act(() => hub.cart.addItem(second, 'Item 2'));
    await run(() => hub.refreshMenu());
    expect(hub.cart.entries).toEqual([]);
    await advance(3199);
    expect(hub.notice).toBe(SYNC_MESSAGES.cartItemsRemoved);
    await advance(1);
    expect(hub.notice).toBeNull();
  });

  test('a selection made while a refresh runs survives it', async () => {
    const service = createMenuService();
    const answer = deferred<{ body: unknown }>();
    service.answer(CODE_URL, answer.promise);
    const store = createMemoryKeyValueStore({
      ...storedState(CODE_URL),
      [STORAGE_KEYS.cart]: JSON.stringify([cartEntry(1, 1, 3)]),
      [STORAGE_KEYS.cartActivityAt]: new Date(START).toISOString(),
    });
    await startApp({ store, service });
    let refreshed: Promise<boolean> = Promise.resolve(false);
    act(() => {
      refreshed = hub.refreshMenu();
    });
    const menu = hub.menu;
    // Item 1 goes from quantity 1 to 2 and item 2 is new, both after the run began. The run must
    // therefore apply the new menu to the cart as it is when the answer arrives; a cart read at
    // the start would lose these changes.
    act(() => {
      hub.cart.addItem(menu!.items[1], 'Item 2');
      hub.cart.addItem(menu!.items[0], 'Item 1');
    });

    answer.resolve({
      body: harbourCafeDocument([
        { id: 1, price: 6 },
        { id: 2, price: 7 },
      ]),
    });
    expect(await run(() => refreshed)).toBe(true);
    expect(service.requested[0]).toMatch(new RegExp(`^${CODE_URL}\\?_ts=\\d+$`));
    expect(
      hub.cart.entries.map(({ itemId, quantity, priceSnapshot }) => [
        itemId,
        quantity,
        priceSnapshot,
      ]),
    ).toEqual([
      [1, 2, 6],
      [2, 1, 7],
    ]);
    // Both items are in the new menu, so only prices changed and there is nothing to announce.
    expect(hub.notice).toBeNull();
  });

  test('a failed refresh shows its message for 3000 ms and never stores it', async () => {
    const service = createMenuService();
    // This one answer serves both refreshes of the test, since the last answer given for a URL
    // stays in force.
    service.answer(CODE_URL, { status: 503 });
    const store = createMemoryKeyValueStore(storedState(CODE_URL));
    await startApp({ store, service });
    const before = hub.menu;

    expect(await run(() => hub.refreshMenu())).toBe(false);
    const message = 'The server returned 503 while loading the menu.';
    expect(hub.syncState).toEqual({
      isRefreshing: false,
      lastSuccessfulSyncAt: '2024-04-30T08:00:00.000Z',
      lastError: message,
      source: 'cache',
      etag: null,
    });
    // The same object as before: a failed run leaves the menu on show, and only `source` turns to
    // `cache`.
    expect(hub.menu).toBe(before);
    expect(hub.adminSettings.error).toBe(message);
    // The stored snapshot has no error although the hub shows one, so a restart would not bring
    // back a message meant to last 3000 ms.
    expect(readStored(store, STORAGE_KEYS.syncSnapshot)).toEqual({
      lastSuccessfulSyncAt: '2024-04-30T08:00:00.000Z',
      lastError: null,
      source: 'cache',
      etag: null,
    });

    // A second run within the 3000 ms cancels the first timer.
    await advance(2000);
    // The second failure comes at 2000 ms, so its message lasts until 5000. The check at 3000 ms
    // is where the first timer would have cleared it; the next two fall at 4999 and 5000.
    expect(await run(() => hub.refreshMenu())).toBe(false);
    await advance(1000);
    expect(hub.syncState.lastError).toBe(message);
    await advance(1999);
    expect(hub.syncState.lastError).toBe(message);
    await advance(1);
    expect(hub.syncState.lastError).toBeNull();
    expect(hub.syncState.source).toBe('cache');
  });

  test('a failed save keeps and stores its message and the previous URL and menu', async () => {
    const service = createMenuService();
    const store = createMemoryKeyValueStore(storedState(CODE_URL));
    const { view } = await startApp({ store, service });
    const before = hub.menu;
    act(() => hub.adminSettings.open());
    // The service has no answer for this code, so the request fails as a network failure.
    act(() => hub.adminSettings.setDraftPairingCode('111111'));

    expect(await run(() => hub.saveEndpointAndSync())).toBe(false);
    expect(hub.syncState.lastError).toBe(NETWORK_FAILURE_TEXT);
    expect(hub.adminSettings).toMatchObject({ error: NETWORK_FAILURE_TEXT, isSaving: false });
    expect(hub.config.currentUrl).toBe(CODE_URL);
    expect(hub.menu).toBe(before);
    expect(view.getPathname()).toBe('/settings');
    // Unlike a failed refresh, a failed save writes its message to the store and sets no timer; it
    // goes when `clearSyncError` is called.
    expect(readStored(store, STORAGE_KEYS.syncSnapshot).lastError).toBe(NETWORK_FAILURE_TEXT);

    await advance(10_000);
    expect(hub.syncState.lastError).toBe(NETWORK_FAILURE_TEXT);
    act(() => hub.clearSyncError());
    expect(hub.syncState.lastError).toBeNull();
  });

  test('a configuration write that fails after the download counts as a failed run', async () => {
    const service = createMenuService();
    service.answer(OTHER_URL, { body: harbourCafeDocument([{ id: 9, price: 1 }]) });
    const store = createMemoryKeyValueStore(storedState(CODE_URL));
    const { view } = await startApp({ store, service });
    act(() => hub.adminSettings.open());
    act(() => {
      hub.adminSettings.setSetupMethod('manual_endpoint');
      hub.adminSettings.setDraftManualEndpoint(OTHER_URL);
    });
    const setItem = store.setItem;
    // Only the configuration write fails. The other keys still reach the store, which is how the
    // snapshot can record the failure below.
    store.setItem = (key, value) =>
      key === STORAGE_KEYS.config ? Promise.reject(new Error('disk full')) : setItem(key, value);

    expect(await run(() => hub.saveEndpointAndSync())).toBe(false);
    // The downloaded menu is already on show when the configuration write fails. The run still
    // returns `false` and the settings screen stays open with the message.
    expect(hub.menu?.items.map((item) => item.id)).toEqual([9]);
    expect(hub.syncState).toMatchObject({ lastError: 'disk full', source: 'cache' });
    expect(hub.adminSettings).toMatchObject({ error: 'disk full', isSaving: false });
    expect(readStored(store, STORAGE_KEYS.syncSnapshot)).toMatchObject({ lastError: 'disk full' });
    expect(view.getPathname()).toBe('/settings');
  });

  test('a snapshot that cannot be written still leaves the run’s own message', async () => {
    const service = createMenuService();
    const store = createMemoryKeyValueStore(storedState(CODE_URL));
    await startApp({ store, service });
    act(() => hub.adminSettings.open());
    act(() => hub.adminSettings.setDraftPairingCode('111111'));
    // Set after the start, so that only the writes of this run fail. Two things now go wrong, the
    // download and then the storing of its error, and the first must be the one reported.
    store.setItem = () => Promise.reject(new Error('disk full'));

    expect(await run(() => hub.saveEndpointAndSync())).toBe(false);
    expect(hub.syncState.lastError).toBe(NETWORK_FAILURE_TEXT);
    expect(hub.adminSettings).toMatchObject({ error: NETWORK_FAILURE_TEXT, isSaving: false });
  });

  test('refreshing without a URL opens the settings screen and leaves the sync state', async () => {
    const { view, service } = await startApp();
    // An empty store starts on the settings screen, so it is closed first; otherwise the path
    // could not show that the refresh opened it.
    act(() => hub.adminSettings.close());
    expect(view.getPathname()).toBe('/');
    const syncState = hub.syncState;
    expect(await run(() => hub.refreshMenu())).toBe(false);
    expect(view.getPathname()).toBe('/settings');
    // The same object, so the run ended before it touched the sync state, even to mark it as
    // refreshing.
    expect(hub.syncState).toBe(syncState);
    expect(service.requested).toEqual([]);
  });
});

describe('kiosk mode through the hub', () => {
  test('enabling on a supported device stores the setting and switches the guard on', async () => {
    const kioskModule = createFakeKioskModule();
    const store = createMemoryKeyValueStore(storedState(CODE_URL));
    await startApp({ store, kioskModule });
    expect(await run(() => hub.kioskMode.enableKioskMode())).toBe(true);
    expect(hub.config.kioskModeEnabled).toBe(true);
    expect(readStored(store, STORAGE_KEYS.config).kioskModeEnabled).toBe(true);
    expect(hub.kioskMode.status.isForegroundGuardEnabled).toBe(true);
  });

  test('a stored kiosk setting switches the guard on at start-up', async () => {
    const kioskModule = createFakeKioskModule();
    // There is no menu in this store: the guard depends on the stored setting and the module, and
    // does not wait for a menu.
    const store = createMemoryKeyValueStore({
      [STORAGE_KEYS.config]: JSON.stringify({ currentUrl: CODE_URL, kioskModeEnabled: true }),
    });
    await startApp({ store, kioskModule });
    expect(kioskModule.calls).toContain('setKioskForegroundGuardEnabled(true)');
    expect(hub.kioskMode.status.isForegroundGuardEnabled).toBe(true);
  });

  test('without the module enabling leaves the setting off', async () => {
    await startApp({ store: createMemoryKeyValueStore(storedState(CODE_URL)) });
    // `startApp` passes `null` as the module when none is given. The setting must stay off here,
    // so that the configuration does not claim a mode the device cannot enter.
    expect(await run(() => hub.kioskMode.enableKioskMode())).toBe(false);
    expect(hub.kioskMode.error).toBe(KIOSK_MESSAGES.notAvailable);
    expect(hub.config.kioskModeEnabled).toBe(false);
  });
});
