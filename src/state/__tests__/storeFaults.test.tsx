import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { startLocalServer, type LocalServer } from '../../services/__tests__/support/localServer';
import { TINY_PNG } from '../../services/__tests__/support/pictures';
import { getCachedFileName, IMAGE_DIRECTORY_NAME, type ImageMap } from '../../services/imageCache';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../../services/keyValueStore';
import { normalizeMenuPayload } from '../../services/menuPayload';
import {
  type AppConfig,
  CART_TIMEOUT_MS,
  type CartEntry,
  DEFAULT_ENDPOINT_CONFIG,
  STORAGE_KEYS,
} from '../../services/storage';
import { createNodeFileSystem } from '../../services/testing/nodeFileSystem';
import { HUB_MESSAGES, type MenuDataValue } from '../MenuDataProvider';
import { hub, nodeFetch, readStored, run, startHub } from './hubHarness';
import { settleRejections, trackUnhandledRejections } from './unhandled';

const START = Date.parse('2024-05-01T09:00:00.000Z');
const SYNCED_AT = '2024-04-30T08:00:00.000Z';

let server: LocalServer;

beforeAll(async () => {
  server = await startLocalServer((request, response) => {
    if ((request.url ?? '').startsWith('/p/')) {
      response.writeHead(200, { 'Content-Type': 'image/png' });
      response.end(TINY_PNG);
      return;
    }
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(menuDocument('Next Cafe', `${server.url}/p/next.png`)));
  });
});

afterAll(() => server.close());

function menuDocument(name: string, pictureUrl: string) {
  return {
    meta: { default_language: 'en' },
    cafe: { name },
    categories: [],
    items: [
      {
        id: 1,
        price: 3,
        image_url: pictureUrl,
        translations: { en: { name: 'Tea' } },
      },
      { id: 2, price: 4, translations: { en: { name: 'Cake' } } },
      { id: 3, price: 5, translations: { en: { name: 'Soup' } } },
      { id: 4, price: 6, translations: { en: { name: 'Pie' } } },
    ],
  };
}

const entry = (itemId: number, quantity: number): CartEntry => ({
  itemId,
  quantity,
  nameSnapshot: `Item ${itemId}`,
  priceSnapshot: itemId,
  imageSnapshot: null,
});

const CONFIG: AppConfig = {
  ...DEFAULT_ENDPOINT_CONFIG,
  currentUrl: 'https://menus.example/harbour.json',
  themeKey: 'brown',
  headerDisplayMode: 'hide_logo',
};
const MENU = () =>
  normalizeMenuPayload(menuDocument('Harbour Cafe', 'https://cdn.example/tea.png'));
const IMAGE_MAP: ImageMap = {
  'https://cdn.example/logo.png': 'file:///cache/orvello-images/1.png',
};
const CART = [entry(2, 2), entry(1, 1)];
const ACTIVITY_AT = new Date(START - 60_000).toISOString();

function storedTablet(overrides: Record<string, string> = {}): Record<string, string> {
  return {
    [STORAGE_KEYS.config]: JSON.stringify(CONFIG),
    [STORAGE_KEYS.menu]: JSON.stringify(MENU()),
    [STORAGE_KEYS.imageMap]: JSON.stringify(IMAGE_MAP),
    [STORAGE_KEYS.cart]: JSON.stringify(CART),
    [STORAGE_KEYS.cartActivityAt]: ACTIVITY_AT,
    [STORAGE_KEYS.syncSnapshot]: JSON.stringify({
      lastSuccessfulSyncAt: SYNCED_AT,
      lastError: null,
      source: 'network',
    }),
    ...overrides,
  };
}

type FaultyStore = MemoryKeyValueStore & {
  /** Keys whose reads fail. */
  failingReads: Set<string>;
  /** Keys whose writes and removals fail. */
  failingWrites: Set<string>;
};

/** The in-memory store with reads and writes that fail for chosen keys, as a full disk would. */
function faultyStore(initial: Record<string, string>): FaultyStore {
  const store = createMemoryKeyValueStore(initial);
  const failingReads = new Set<string>();
  const failingWrites = new Set<string>();
  const check = (keys: readonly string[], failing: Set<string>) => {
    if (keys.some((key) => failing.has(key))) throw new Error('disk I/O error');
  };
  return {
    entries: store.entries,
    failingReads,
    failingWrites,
    async getItem(key) {
      check([key], failingReads);
      return store.getItem(key);
    },
    async setItem(key, value) {
      check([key], failingWrites);
      return store.setItem(key, value);
    },
    async removeItem(key) {
      check([key], failingWrites);
      return store.removeItem(key);
    },
    async multiRemove(keys) {
      check(keys, failingWrites);
      return store.multiRemove(keys);
    },
  };
}

let tracker: ReturnType<typeof trackUnhandledRejections>;

beforeEach(() => {
  jest.useFakeTimers({ now: START });
  tracker = trackUnhandledRejections();
});

afterEach(async () => {
  await settleRejections();
  tracker.stop();
  jest.useRealTimers();
  expect(tracker.reasons).toEqual([]);
});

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
  },
};

describe('start-up with one damaged record', () => {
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
  const CASES = RECORDS.flatMap((record) => DAMAGE.map((damage) => ({ ...record, ...damage })));

  test('a cart record that is not a list gives an empty cart and the rest loads', async () => {
    const store = faultyStore(storedTablet());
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
  ])('a stored menu that is %s gives no menu, and a refresh brings one', async (_label, text) => {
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
      prepare: (store: FaultyStore) => {
        store.entries.set(
          STORAGE_KEYS.cartActivityAt,
          new Date(START - CART_TIMEOUT_MS).toISOString(),
        );
        store.failingWrites.add(STORAGE_KEYS.cart);
      },
    },
  ])('$fault: defaults and the message, and nothing stored is overwritten', async ({ prepare }) => {
    const store = faultyStore(storedTablet());
    prepare(store);
    const before = new Map(store.entries);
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
      },
    });
    // Running on defaults must not write them over what the device still holds.
    expect(store.entries).toEqual(before);
  });

  test('once the store reads again, the next start shows the stored menu and cart', async () => {
    const store = faultyStore(storedTablet());
    store.failingReads.add(STORAGE_KEYS.cartActivityAt);
    const first = await startHub({ store });
    expect(hub().menu).toBeNull();

    first.view.unmount();
    store.failingReads.clear();
    await startHub({ store });
    expect(loaded(hub())).toEqual(AS_STORED);
  });
});

describe('failing writes', () => {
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
      store.failingWrites.add(STORAGE_KEYS.config);

      expect(await run(() => apply(hub()))).toBe(false);
      expect(hub().config).toEqual({ ...CONFIG, ...field });
      expect(readStored(store, STORAGE_KEYS.config)).toEqual(CONFIG);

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
    const [tea, cake, soup, pie] = hub().menu!.items;
    store.failingWrites.add(STORAGE_KEYS.cart);
    store.failingWrites.add(STORAGE_KEYS.cartActivityAt);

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
    expect(readStored(store, STORAGE_KEYS.cart)).toEqual(CART);

    store.failingWrites.clear();
    await run(async () => jest.advanceTimersByTime(1000));
    await run(async () => hub().cart.addItem(pie, 'Pie'));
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
    await run(async () => jest.advanceTimersByTime(CART_TIMEOUT_MS - 60_000));
    expect(hub().cart.entries).toEqual([]);
    expect(hub().notice).toBe(HUB_MESSAGES.cartTimedOut);
  });
});

describe('a sync whose records cannot be stored', () => {
  let root: string;
  beforeEach(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'store-faults-'));
  });
  afterEach(() => rm(root, { recursive: true, force: true }));

  const exists = (uri: string) =>
    stat(fileURLToPath(uri)).then(
      () => true,
      () => false,
    );

  test.each([STORAGE_KEYS.menu, STORAGE_KEYS.imageMap, STORAGE_KEYS.syncSnapshot])(
    'a failing write of %s fails the refresh, keeps the menu on show and deletes no picture',
    async (key) => {
      const folder = path.join(root, IMAGE_DIRECTORY_NAME);
      await mkdir(folder, { recursive: true });
      const teaUrl = `${server.url}/p/tea.png`;
      const teaFile = path.join(folder, getCachedFileName(teaUrl));
      await writeFile(teaFile, 'tea');
      const imageMap = { [teaUrl]: pathToFileURL(teaFile).href };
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
      const shown = hub().menu;
      const stored = store.entries.get(key);
      store.failingWrites.add(key);

      expect(await run(() => hub().refreshMenu())).toBe(false);
      expect(hub().syncState).toMatchObject({ lastError: 'disk I/O error', source: 'cache' });
      expect(hub().menu).toBe(shown);
      expect(hub().imageMap).toEqual(imageMap);
      expect(hub().cart.entries).toEqual(CART);
      expect(store.entries.get(key)).toBe(stored);
      expect(await exists(imageMap[teaUrl])).toBe(true);

      // Whatever did get stored, the next start finds every picture its map names.
      first.view.unmount();
      store.failingWrites.clear();
      await startHub({ store, fetch: nodeFetch, fileSystem });
      for (const uri of Object.values(hub().imageMap)) expect(await exists(uri)).toBe(true);
      expect(hub().cart.entries).toEqual(CART);
    },
  );
});
