/*
 * Tests how the menu hub behaves when its key-value store fails, holds damaged records, delays
 * writes or keeps nothing past the session. A test usually fills a store with the records of a
 * working tablet, introduces a fault, starts the hub, and compares what the hub shows with what
 * the store holds. A local HTTP server supplies a different menu, so a refresh can be told from
 * the stored one. The clock starts at a fixed moment and is moved by hand, which makes cart ages
 * exact. Faults added before the start hit loading; those added after it hit later writes.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { VOLATILE_STORAGE_TEXT } from '../../screens/settings/AdminSettingsScreen';
import type { ImageMap } from '../../services/imageCache';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../../services/keyValueStore';
import { normalizeMenuPayload } from '../../services/menuPayload';
import {
  type AppConfig,
  CART_TIMEOUT_MS,
  DEFAULT_ENDPOINT_CONFIG,
  STORAGE_KEYS,
} from '../../services/storage';
import { STORED_FORMS_VERSION, STORED_FORMS_VERSION_KEY } from '../../services/storedForms';
import { fileExists, writeCachedPictures } from '../../testing/cachedPictures';
import { cartEntry } from '../../testing/cartEntries';
import { deferred } from '../../testing/deferred';
import { hub, nodeFetch, run, startHub } from '../../testing/hubHarness';
import { setUpHubTests } from '../../testing/hubTestSetup';
import { type LocalServer, startLocalServer } from '../../testing/localServer';
import { documentItem, menuDocument } from '../../testing/menuDocuments';
import { createNodeFileSystem } from '../../testing/nodeFileSystem';
import { TINY_PNG } from '../../testing/pictures';
import { readStored, SYNCED_AT, SYNCED_SNAPSHOT, tabletRecords } from '../../testing/tabletStore';
import { HUB_MESSAGES, type MenuDataValue } from '../MenuDataProvider';

/**
 * The base for the stored activity times: cart ages are worked out from this moment, so changing
 * it alone shifts them together and leaves the ages as they are.
 */
const START = Date.parse('2024-05-01T09:00:00.000Z');

/**
 * Assigned in beforeAll, which runs after the test tables are built. Its URL can therefore be read
 * only inside hooks, handlers and test bodies, not directly in a table row.
 */
let server: LocalServer;

beforeAll(async () => {
  // Paths under /p/ answer with the picture and any other path with the menu. The handler reads
  // server.url when a request arrives, by which time the assignment has been made.
  server = await startLocalServer((request, response) => {
    if ((request.url ?? '').startsWith('/p/')) {
      response.writeHead(200, { 'Content-Type': 'image/png' });
      response.end(TINY_PNG);
      return;
    }
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(cafeMenu('Next Cafe', `${server.url}/p/next.png`)));
  });
});

afterAll(() => server.close());

/** A cafe's menu of four items, the first with a picture. */
function cafeMenu(name: string, pictureUrl: string) {
  return menuDocument({
    meta: { default_language: 'en' },
    cafe: { name },
    items: [
      documentItem(1, 'Tea', { price: 3, image_url: pictureUrl }),
      documentItem(2, 'Cake', { price: 4 }),
      documentItem(3, 'Soup', { price: 5 }),
      documentItem(4, 'Pie', { price: 6 }),
    ],
  });
}

const CONFIG: AppConfig = {
  ...DEFAULT_ENDPOINT_CONFIG,
  currentUrl: 'https://menus.example/harbour.json',
  themeKey: 'brown',
  headerDisplayMode: 'hide_logo',
};
/**
 * A function, so that a caller gets a newly built document and a change to one cannot leak into
 * another test's expectations.
 */
const HARBOUR = () => cafeMenu('Harbour Cafe', 'https://cdn.example/tea.png');
const MENU = () => normalizeMenuPayload(HARBOUR());
const IMAGE_MAP: ImageMap = {
  'https://cdn.example/logo.png': 'file:///cache/orvello-images/1.png',
};
const CART = [cartEntry(2, 2), cartEntry(1, 1)];
/**
 * One minute before START, that is 08:59:00 UTC. At start-up the stored cart has thus already used
 * up 60 seconds of its timeout.
 */
const ACTIVITY_AT = new Date(START - 60_000).toISOString();

/**
 * Overrides are spread last, so a raw text given under a storage key replaces the regular record.
 * They must already be serialized, because they go into the store as they are.
 */
function storedTablet(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    ...tabletRecords({
      config: CONFIG,
      menu: HARBOUR(),
      imageMap: IMAGE_MAP,
      cart: CART,
      cartActivityAt: ACTIVITY_AT,
      syncSnapshot: SYNCED_SNAPSHOT,
    }),
    ...overrides,
  };
}

/**
 * The two sets are live: a test adds or clears keys while the hub runs, and the next operation on
 * the store sees the change.
 */
type FaultyStore = MemoryKeyValueStore & {
  /** Keys whose reads fail. */
  failingReads: Set<string>;
  /** Keys whose writes and removals fail. */
  failingWrites: Set<string>;
  /** Every write and removal as it was issued: "set <key>", "remove <key>". */
  issued: string[];
  /** Holds the writes to the key from now on, in order, until released. */
  hold: (key: string) => { reached: Promise<void>; release: () => void };
};

/** The in-memory store with reads and writes that fail for chosen keys, as a full disk would. */
function faultyStore(initial: Record<string, string>): FaultyStore {
  const store = createMemoryKeyValueStore(initial);
  const failingReads = new Set<string>();
  const failingWrites = new Set<string>();
  const issued: string[] = [];
  const gates = new Map<string, { open: Promise<void>; reach: () => void }>();
  // Throws synchronously, but its callers are async methods, so the hub sees a rejected promise.
  // One failing key among several fails the whole call.
  const check = (keys: readonly string[], failing: Set<string>) => {
    if (keys.some((key) => failing.has(key))) throw new Error('disk I/O error');
  };
  // Logs first, then waits at a gate, then checks for failure. The log therefore also contains
  // writes that are still held or that go on to fail, and a held write is judged by the failing
  // keys at the time of its release.
  const write = async (kind: string, keys: readonly string[]) => {
    for (const key of keys) issued.push(`${kind} ${key}`);
    // With several keys, only the first one that has a gate is waited for.
    const gate = keys.map((key) => gates.get(key)).find((found) => found !== undefined);
    if (gate) {
      gate.reach();
      await gate.open;
    }
    // Runs before the underlying store is touched, so a multiRemove with one failing key removes
    // none of its keys.
    check(keys, failingWrites);
  };
  // The entries are those of the underlying store. Tests that edit them directly bypass the log,
  // the gates and the failures.
  return {
    entries: store.entries,
    failingReads,
    failingWrites,
    issued,
    // Uses two promises: one tells the test that a write has arrived at the gate, the other keeps
    // that write waiting.
    hold(key) {
      const opened = deferred();
      const reached = deferred();
      gates.set(key, { open: opened.promise, reach: reached.resolve });
      return {
        reached: reached.promise,
        release: () => {
          // The gate is taken away before it opens, so writes issued after the release go straight
          // through, while those already waiting carry on from the promise they hold.
          gates.delete(key);
          opened.resolve();
        },
      };
    },
    async getItem(key) {
      check([key], failingReads);
      return store.getItem(key);
    },
    async setItem(key, value) {
      await write('set', [key]);
      return store.setItem(key, value);
    },
    async removeItem(key) {
      await write('remove', [key]);
      return store.removeItem(key);
    },
    async multiRemove(keys) {
      await write('remove', keys);
      return store.multiRemove(keys);
    },
  };
}

setUpHubTests({ now: START });

/** What the hub took from the store at start-up. */
function loaded(value: MenuDataValue) {
  return {
    config: value.config,
    menu: value.menu,
    imageMap: value.imageMap,
    cart: value.cart.entries,
    lastActivityAt: value.cart.lastActivityAt,
    syncState: value.syncState,
  };
}

/**
 * What a start on the undamaged records must give. Tests spread it and replace only the part their
 * fault may change, so damage spreading to another record shows up as a difference.
 */
const AS_STORED = {
  config: CONFIG,
  menu: MENU(),
  imageMap: IMAGE_MAP,
  cart: CART,
  lastActivityAt: ACTIVITY_AT,
  syncState: {
    isRefreshing: false,
    lastSuccessfulSyncAt: SYNCED_AT,
    lastError: null,
    source: 'network',
    etag: null,
  },
};

describe('start-up with one damaged record', () => {
  // Fallbacks are merged at the top level only, which is why a changed syncState is spelled out
  // whole from AS_STORED. The cart's fallback leaves lastActivityAt alone: the activity time is a
  // record of its own and still loads.
  const RECORDS = [
    { key: STORAGE_KEYS.config, fallback: { config: DEFAULT_ENDPOINT_CONFIG } },
    // Without a menu there is nothing for the snapshot to speak of.
    {
      key: STORAGE_KEYS.menu,
      fallback: { menu: null, syncState: { ...AS_STORED.syncState, source: 'empty' } },
    },
    { key: STORAGE_KEYS.imageMap, fallback: { imageMap: {} } },
    { key: STORAGE_KEYS.cart, fallback: { cart: [] } },
    {
      key: STORAGE_KEYS.syncSnapshot,
      fallback: {
        syncState: { ...AS_STORED.syncState, lastSuccessfulSyncAt: null, source: 'cache' },
      },
    },
  ];
  // A failing read leaves the stored text intact and rejects the call, whereas the other two kinds
  // of damage let the read succeed and hand over a bad text.
  const DAMAGE = [
    {
      damage: 'a failing read',
      apply: (store: FaultyStore, key: string) => store.failingReads.add(key),
    },
    {
      damage: 'text that is not JSON',
      apply: (store: FaultyStore, key: string) => store.entries.set(key, '{"trunc'),
    },
    {
      damage: 'an empty text',
      apply: (store: FaultyStore, key: string) => store.entries.set(key, ''),
    },
  ];
  // Crosses the five records with the three kinds of damage into 15 cases. The key and fallback
  // come from the record, the apply function from the damage.
  const CASES = RECORDS.flatMap((record) => DAMAGE.map((damage) => ({ ...record, ...damage })));

  test('a cart record that is not a list gives an empty cart and the rest loads', async () => {
    const store = faultyStore(storedTablet());
    // This parses as JSON, so handling parse errors is not enough: the hub has to notice that the
    // value is an object and not a list.
    store.entries.set(STORAGE_KEYS.cart, '{"itemId":2}');
    await startHub({ store });
    expect(hub().isReady).toBe(true);
    expect(loaded(hub())).toEqual({ ...AS_STORED, cart: [] });
  });

  test.each(CASES)(
    '$key with $damage gives its default and the rest loads',
    async ({ key, fallback, apply }) => {
      const store = faultyStore(storedTablet());
      apply(store, key);
      await startHub({ store });
      expect(hub().isReady).toBe(true);
      expect(loaded(hub())).toEqual({ ...AS_STORED, ...fallback });
    },
  );
  // JSON, but not a menu this app wrote: another version's record, or a damaged store.
  test.each([
    ['a text', '"menu"'],
    ['a number', '42'],
    ['a list', '[]'],
    ['an empty object', '{}'],
    ['a menu document as the service sends it', '{"meta":{},"cafe":{},"categories":[],"items":[]}'],
    [
      'a menu without its interface texts',
      '{"meta":{"default_language":"en","languages":[]},"cafe":{},"categories":[],"items":[]}',
    ],
    [
      'a menu with an item of another shape',
      JSON.stringify({ ...MENU(), items: [{ id: 1, name: 'Tea', price: 3 }] }),
    ],
    [
      'a menu with option groups of another shape',
      JSON.stringify({ ...MENU(), option_groups: [{ id: 1, options: 'small, large' }] }),
    ],
  ])('a stored menu that is %s gives no menu, and a refresh brings one', async (_label, text) => {
    // The stored address is pointed at the local server, so that the refresh below can really
    // download a menu after the stored one was turned down.
    const store = faultyStore(
      storedTablet({
        [STORAGE_KEYS.menu]: text,
        [STORAGE_KEYS.config]: JSON.stringify({ ...CONFIG, currentUrl: `${server.url}/menu.json` }),
      }),
    );
    await startHub({ store, fetch: nodeFetch });
    expect(hub().isReady).toBe(true);
    expect(loaded(hub())).toEqual({
      ...AS_STORED,
      config: { ...CONFIG, currentUrl: `${server.url}/menu.json` },
      menu: null,
      syncState: { ...AS_STORED.syncState, source: 'empty' },
    });

    // Shows that a rejected record does not block the way out: the refresh succeeds and the
    // server's menu, with its different name, takes its place.
    expect(await run(() => hub().refreshMenu())).toBe(true);
    expect(hub().menu?.cafe.name).toBe('Next Cafe');
  });
});

describe('start-up that fails as a whole', () => {
  test.each([
    {
      fault: 'the activity time cannot be read',
      prepare: (store: FaultyStore) => store.failingReads.add(STORAGE_KEYS.cartActivityAt),
    },
    {
      fault: 'an expired cart cannot be removed',
      // The activity time is set exactly CART_TIMEOUT_MS before START, so the case also relies on
      // a cart of precisely that age counting as expired. Start-up then tries to remove the cart
      // and meets the failing key.
      prepare: (store: FaultyStore) => {
        store.entries.set(
          STORAGE_KEYS.cartActivityAt,
          new Date(START - CART_TIMEOUT_MS).toISOString(),
        );
        store.failingWrites.add(STORAGE_KEYS.cart);
      },
      // Read whole, the store had its forms upgraded before the cart's removal failed.
      upgraded: true,
    },
  ])(
    '$fault: defaults and the message, and nothing stored is overwritten',
    async ({
      prepare,
      upgraded,
    }: {
      prepare: (store: FaultyStore) => void;
      upgraded?: boolean;
    }) => {
      const store = faultyStore(storedTablet());
      prepare(store);
      // Copied after prepare, so the expectation includes the prepared changes, and copied into a
      // new Map because the store's own entries can change during start-up.
      const before = new Map(store.entries);
      // In this case the forms version is the one record start-up is expected to add, so it is
      // entered into the expectation by hand.
      if (upgraded) before.set(STORED_FORMS_VERSION_KEY, String(STORED_FORMS_VERSION));
      await startHub({ store });

      expect(loaded(hub())).toEqual({
        config: DEFAULT_ENDPOINT_CONFIG,
        menu: null,
        imageMap: {},
        cart: [],
        lastActivityAt: null,
        syncState: {
          isRefreshing: false,
          lastSuccessfulSyncAt: null,
          lastError: HUB_MESSAGES.storeUnreadable,
          source: 'empty',
          etag: null,
        },
      });
      // Running on defaults must not write them over what the device still holds.
      expect(store.entries).toEqual(before);
    },
  );

  test('once the store reads again, the next start shows the stored menu and cart', async () => {
    const store = faultyStore(storedTablet());
    store.failingReads.add(STORAGE_KEYS.cartActivityAt);
    const first = await startHub({ store });
    expect(hub().menu).toBeNull();

    // The first hub is unmounted before the second starts, so the two do not work on the same
    // store at once. The store itself is kept, as a device keeps its data over a restart.
    first.view.unmount();
    store.failingReads.clear();
    await startHub({ store });
    expect(loaded(hub())).toEqual(AS_STORED);
  });
});

describe('failing writes', () => {
  // Names a single config field for each update, so that the expected config is CONFIG with just
  // that field replaced.
  const UPDATES = [
    {
      update: 'updateTheme',
      apply: (v: MenuDataValue) => v.updateTheme('red'),
      field: { themeKey: 'red' },
    },
    {
      update: 'updateHeaderDisplayMode',
      apply: (v: MenuDataValue) => v.updateHeaderDisplayMode('hide_brand_copy'),
      field: { headerDisplayMode: 'hide_brand_copy' },
    },
    {
      update: 'updateShowHeaderSettingsButton',
      apply: (v: MenuDataValue) => v.updateShowHeaderSettingsButton(false),
      field: { showHeaderSettingsButton: false },
    },
    {
      update: 'updateKioskModeEnabled',
      apply: (v: MenuDataValue) => v.updateKioskModeEnabled(true),
      field: { kioskModeEnabled: true },
    },
  ] as const;

  test.each(UPDATES)(
    '$update that cannot be stored stays in effect, and the next change stores it too',
    async ({ apply, field }) => {
      const store = faultyStore(storedTablet());
      await startHub({ store });
      // Added only after start-up, so the failure meets the update and not the loading.
      store.failingWrites.add(STORAGE_KEYS.config);

      // The false result reports the failed write, not a refused change: the config in memory has
      // the new value while the record still has the old one.
      expect(await run(() => apply(hub()))).toBe(false);
      expect(hub().config).toEqual({ ...CONFIG, ...field });
      expect(readStored(store, STORAGE_KEYS.config)).toEqual(CONFIG);

      // The second change must touch a different field, or it would hide whether the first one
      // survived. For example, after the theme 'red' fails to be stored, hiding the settings
      // button has to write both themeKey 'red' and showHeaderSettingsButton false.
      store.failingWrites.clear();
      // A change of another field, written whole, carries the unstored one along.
      const [next, other] =
        'themeKey' in field
          ? [() => hub().updateShowHeaderSettingsButton(false), { showHeaderSettingsButton: false }]
          : [() => hub().updateTheme('green'), { themeKey: 'green' }];
      expect(await run(next)).toBe(true);
      expect(readStored(store, STORAGE_KEYS.config)).toEqual({ ...CONFIG, ...field, ...other });
    },
  );

  test('cart writes that fail lose nothing in memory; the next change writes the whole cart', async () => {
    const store = faultyStore(storedTablet());
    const first = await startHub({ store });
    // The order follows cafeMenu: ids 1 to 4 are tea, cake, soup and pie.
    const [tea, cake, soup, pie] = hub().menu!.items;
    store.failingWrites.add(STORAGE_KEYS.cart);
    store.failingWrites.add(STORAGE_KEYS.cartActivityAt);

    // Adding, decrementing and removing are all tried while writes fail. The clearing that follows
    // discards their result, so only the pie and the tea added afterwards remain, one of each.
    await run(async () => {
      hub().cart.addItem(soup, 'Soup');
      hub().cart.addItem(soup, 'Soup');
      hub().cart.decrementItem(cake.id);
      hub().cart.removeItem(tea.id);
    });
    await run(async () => hub().cart.clearCart());
    await run(async () => {
      hub().cart.addItem(pie, 'Pie');
      hub().cart.addItem(tea, 'Tea');
    });
    expect(hub().cart.entries.map((e) => [e.itemId, e.quantity])).toEqual([
      [4, 1],
      [1, 1],
    ]);
    // The removal made by clearCart failed as well, so the record is still the cart from before
    // the test's first change.
    expect(readStored(store, STORAGE_KEYS.cart)).toEqual(CART);

    store.failingWrites.clear();
    // Moves the clock by a second, so the next change gets a time of its own. A stored time left
    // from an earlier change would then not match the one in memory.
    await run(async () => jest.advanceTimersByTime(1000));
    await run(async () => hub().cart.addItem(pie, 'Pie'));
    // Kept before the unmount, as the comparison after the restart needs the first hub's values.
    const inMemory = hub().cart;
    expect(readStored(store, STORAGE_KEYS.cart)).toEqual(inMemory.entries);
    expect(store.entries.get(STORAGE_KEYS.cartActivityAt)).toBe(inMemory.lastActivityAt);

    first.view.unmount();
    await startHub({ store });
    expect(hub().cart.entries).toEqual(inMemory.entries);
    expect(hub().cart.lastActivityAt).toBe(inMemory.lastActivityAt);
  });

  test('a cart that cannot be cleared at its timeout is still empty on screen', async () => {
    const store = faultyStore(storedTablet());
    await startHub({ store });
    store.failingWrites.add(STORAGE_KEYS.cart);
    store.failingWrites.add(STORAGE_KEYS.cartActivityAt);
    // The stored activity was already 60 seconds old at start-up, so this advance brings it to
    // exactly CART_TIMEOUT_MS.
    await run(async () => jest.advanceTimersByTime(CART_TIMEOUT_MS - 60_000));
    expect(hub().cart.entries).toEqual([]);
    expect(hub().notice).toBe(HUB_MESSAGES.cartTimedOut);
  });
});

describe('a sync whose records cannot be stored', () => {
  let root: string;
  beforeEach(async () => {
    // A new directory for every test, so that picture files from one case cannot satisfy the file
    // checks of another.
    root = await mkdtemp(path.join(tmpdir(), 'store-faults-'));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  // Each record is written once the one before it is stored, so a failure leaves the later ones
  // (the snapshot then records the failure).
  test.each([
    { key: STORAGE_KEYS.menu, untouched: [STORAGE_KEYS.menu, STORAGE_KEYS.imageMap] },
    { key: STORAGE_KEYS.imageMap, untouched: [STORAGE_KEYS.imageMap] },
    { key: STORAGE_KEYS.syncSnapshot, untouched: [STORAGE_KEYS.syncSnapshot] },
  ])(
    'a failing write of $key fails the refresh, keeps the menu on show and deletes no picture',
    async ({ key, untouched }) => {
      const teaUrl = `${server.url}/p/tea.png`;
      // The picture exists as a real file and the map leads from its URL to that file, so a
      // premature deletion during the refresh can be seen on disk.
      const imageMap = await writeCachedPictures(root, [teaUrl], 'tea');
      const store = faultyStore(
        storedTablet({
          [STORAGE_KEYS.config]: JSON.stringify({
            ...CONFIG,
            currentUrl: `${server.url}/menu.json`,
          }),
          [STORAGE_KEYS.imageMap]: JSON.stringify(imageMap),
        }),
      );
      const fileSystem = createNodeFileSystem(root, { fetch: nodeFetch });
      const first = await startHub({ store, fetch: nodeFetch, fileSystem });
      // Kept for a comparison by identity below: the failed refresh must leave the very same menu
      // object in place, not an equal copy.
      const shown = hub().menu;
      const before = new Map(store.entries);
      store.failingWrites.add(key);

      expect(await run(() => hub().refreshMenu())).toBe(false);
      // The error is the text thrown by the faulty store, which shows that the refresh passes on
      // the cause of the failure.
      expect(hub().syncState).toMatchObject({ lastError: 'disk I/O error', source: 'cache' });
      expect(hub().menu).toBe(shown);
      expect(hub().imageMap).toEqual(imageMap);
      expect(hub().cart.entries).toEqual(CART);
      // When the image map's write fails, the new menu is already stored, so only the map is
      // expected to be unchanged. The stored menu may then be newer than the one on the screen.
      for (const record of untouched) expect(store.entries.get(record)).toBe(before.get(record));
      expect(await fileExists(imageMap[teaUrl])).toBe(true);

      // Whatever did get stored, the next start finds every picture its map names.
      first.view.unmount();
      store.failingWrites.clear();
      // Starts on the same store and the same files. This matters most where the menu was stored
      // but its map was not, since the old map must still lead to existing files.
      await startHub({ store, fetch: nodeFetch, fileSystem });
      for (const uri of Object.values(hub().imageMap)) expect(await fileExists(uri)).toBe(true);
      expect(hub().cart.entries).toEqual(CART);
    },
  );
});

/** From the settings screen of a fresh tablet: pairs with the local server's menu. */
async function pairWithLocalMenu(): Promise<boolean> {
  // The drafts are set in a run of their own, and the hub is read again for the save, so that
  // saving works with the drafts already in place. The result is that of the save; the hub must
  // have been started with a fetch that reaches the local server.
  await run(async () => {
    hub().adminSettings.setSetupMethod('manual_endpoint');
    hub().adminSettings.setDraftManualEndpoint(`${server.url}/menu.json`);
  });
  return run(() => hub().saveEndpointAndSync());
}

test('a pairing on a store that takes no write shows the write’s message on the settings screen', async () => {
  const store = faultyStore({});
  for (const key of Object.values(STORAGE_KEYS)) store.failingWrites.add(key);
  const app = await startHub({ store, fetch: nodeFetch }, { app: true });
  // Counted beforehand, so the check below proves exactly one download: the failure comes from
  // storing the menu, not from fetching it, and does not cause a second request.
  const downloads = server.countRequests('/menu.json');

  expect(await pairWithLocalMenu()).toBe(false);
  expect(server.countRequests('/menu.json')).toBe(downloads + 1);
  expect(hub().adminSettings).toMatchObject({ error: 'disk I/O error', isSaving: false });
  expect(app.view.getByText('disk I/O error')).toBeTruthy();
  expect(app.path()).toBe('/settings');
  expect(hub().menu).toBeNull();
});

/** The in-memory store speaking as the web store does when the browser cannot keep data. */
function sessionOnlyStore(volatileFromStart: boolean): MemoryKeyValueStore {
  const store = createMemoryKeyValueStore();
  const listeners = new Set<() => void>();
  let volatile = volatileFromStart;
  // Reads, removals and entries come from the plain store; only the members listed after the
  // spread are replaced.
  return {
    ...store,
    // A write refused for want of room: the store moves to memory and the write lands there.
    async setItem(key, value) {
      // The flag is set before the listeners are called, so one that asks isVolatile gets true at
      // once. Later menu writes skip this branch, so the change is announced a single time, and
      // the write itself still succeeds.
      if (!volatile && key === STORAGE_KEYS.menu) {
        volatile = true;
        for (const listener of listeners) listener();
      }
      await store.setItem(key, value);
    },
    isVolatile: () => volatile,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

test.each([
  { when: 'from the start', fromStart: true },
  { when: 'from the first menu write', fromStart: false },
])(
  'a store that keeps nothing past the session ($when): pairing works and the settings say so',
  async ({ fromStart }) => {
    const store = sessionOnlyStore(fromStart);
    const app = await startHub({ store, fetch: nodeFetch }, { app: true });
    expect(app.path()).toBe('/settings');
    expect(hub().storageIsVolatile).toBe(fromStart);
    // Before the pairing, the notice may appear only if the store is volatile from the start; in
    // the other case nothing has yet shown that data will be lost.
    expect(app.view.queryAllByText(VOLATILE_STORAGE_TEXT)).toHaveLength(fromStart ? 1 : 0);

    expect(await pairWithLocalMenu()).toBe(true);
    expect(hub().menu?.cafe.name).toBe('Next Cafe');
    expect(app.path()).toBe('/');
    expect(hub().storageIsVolatile).toBe(true);
    expect(hub().syncState.lastError).toBeNull();
    expect(app.view.queryByText(HUB_MESSAGES.storeUnreadable)).toBeNull();

    // A successful pairing leaves for the menu at '/', so the settings have to be opened again to
    // see the notice.
    await run(async () => hub().adminSettings.open());
    expect(app.view.getByText(VOLATILE_STORAGE_TEXT)).toBeTruthy();
  },
);

describe('records that belong together', () => {
  // The later write is not even issued while the earlier one is on its way.
  test.each([
    {
      pair: 'the image map after its menu',
      held: STORAGE_KEYS.menu,
      // The promise is dropped on purpose: the refresh cannot finish while its menu write is held,
      // so waiting for it here would block the test before the release.
      begin: () => void hub().refreshMenu(),
      then: () => undefined,
      later: `set ${STORAGE_KEYS.imageMap}`,
    },
    {
      pair: 'the activity time after its cart',
      held: STORAGE_KEYS.cart,
      begin: () => hub().cart.addItem(hub().menu!.items[2], 'Soup'),
      then: () => undefined,
      later: `set ${STORAGE_KEYS.cartActivityAt}`,
    },
    {
      pair: 'the cart’s removal after the writes issued before it',
      held: STORAGE_KEYS.cart,
      begin: () => hub().cart.addItem(hub().menu!.items[2], 'Soup'),
      then: () => hub().cart.clearCart(),
      later: `remove ${STORAGE_KEYS.cart}`,
    },
  ])('$pair', async ({ held, begin, then, later }) => {
    const store = faultyStore(
      storedTablet({
        [STORAGE_KEYS.config]: JSON.stringify({ ...CONFIG, currentUrl: `${server.url}/menu.json` }),
      }),
    );
    await startHub({ store, fetch: nodeFetch });
    // Set after start-up, so that only writes caused by the test's own action are held.
    const gate = store.hold(held);
    await run(async () => begin());
    // Without this wait, the check that the later write is absent could pass merely because the
    // earlier one had not been issued yet.
    await run(() => gate.reached);
    await run(async () => then());
    expect(store.issued).not.toContain(later);

    await run(async () => gate.release());
    await run(async () => jest.advanceTimersByTime(0));
    // Also proves that the later write took place: if it were missing, its index would be -1 and
    // could not be greater than that of the held write.
    expect(store.issued.indexOf(later)).toBeGreaterThan(store.issued.indexOf(`set ${held}`));
    // Whatever came last is what the store holds, in one piece with what the screen shows.
    expect(readStored(store, STORAGE_KEYS.menu)).toEqual(hub().menu);
    expect(readStored(store, STORAGE_KEYS.cart)).toEqual(hub().cart.entries);
    // An empty cart may have null as its activity time, while a Map answers undefined for an
    // absent key, so null is converted before comparing.
    expect(store.entries.get(STORAGE_KEYS.cartActivityAt)).toBe(
      hub().cart.lastActivityAt ?? undefined,
    );
  });

  // The stored time is a minute old at the start; the change comes 10 minutes later, the restart
  // 4½ minutes after that: the old time has run out, the time of the change has not.
  test.each([
    { change: 'an entry removed', apply: () => hub().cart.removeItem(1) },
    { change: 'the cart cleared', apply: () => hub().cart.clearCart() },
  ])(
    '$change with a cart write that fails: after a restart no selection comes back',
    async ({ apply }) => {
      const store = faultyStore(storedTablet());
      const first = await startHub({ store });
      // Traced on the clock: the stored activity is from 08:59, the change comes at 09:10 and the
      // restart at 09:14:30. The old time is then 15½ minutes old, the time of the change only 4½.
      await run(async () => jest.advanceTimersByTime(10 * 60_000));
      store.failingWrites.add(STORAGE_KEYS.cart);
      await run(async () => apply());
      expect(readStored(store, STORAGE_KEYS.cart)).toEqual(CART);
      // The time must stay old because the cart did. Had the new time been stored beside the old
      // cart, the restart would take that cart for a recent one and bring back the removed
      // selection.
      expect(store.entries.get(STORAGE_KEYS.cartActivityAt)).toBe(ACTIVITY_AT);

      await run(async () => jest.advanceTimersByTime(4.5 * 60_000));
      first.view.unmount();
      // Cleared before the restart, because start-up has to remove the expired cart, and a failure
      // there would make the whole start fall back to defaults.
      store.failingWrites.clear();
      await startHub({ store });
      expect(hub().cart.entries).toEqual([]);
      expect(hub().notice).toBe(HUB_MESSAGES.cartExpired);
      // The expired record is deleted from the store, not just left out of the display.
      expect(store.entries.has(STORAGE_KEYS.cart)).toBe(false);
    },
  );
});
