/*
 * Overlaps refreshes, saves, cart changes and the cart timeout against a local server that
 * withholds answers, so that each test decides what finishes first. A test starts a run, takes its
 * request with nextRequest, acts while the run is pending, then answers and awaits the outcome.
 * handle and nextRequest meet through two lists: requests nobody has asked for yet, and tests
 * still waiting for a request. Tests that keep the store end with expectConsistent, which compares
 * hub, store and disk.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { MemoryKeyValueStore } from '../../services/keyValueStore';
import { CART_TIMEOUT_MS, type CartEntry, STORAGE_KEYS } from '../../services/storage';
import { fileExists, writeCachedPictures } from '../../testing/cachedPictures';
import { cartEntry } from '../../testing/cartEntries';
import { advance, hub, nodeFetch, run, start, startHub } from '../../testing/hubHarness';
import { setUpHubTests } from '../../testing/hubTestSetup';
import { type LocalServer, startLocalServer } from '../../testing/localServer';
import { picturedCafeDocument } from '../../testing/menuDocuments';
import { createNodeFileSystem } from '../../testing/nodeFileSystem';
import { TINY_PNG } from '../../testing/pictures';
import { readStored, tabletStore } from '../../testing/tabletStore';
import { HUB_MESSAGES } from '../MenuDataProvider';
import { SYNC_MESSAGES } from '../menuSync';

const START = Date.parse('2024-05-01T09:00:00.000Z');
const MINUTE = 60_000;

type Held = { path: string; answer: (body: unknown) => void };

/**
 * The menu service, holding chosen answers until the test releases them, so that two runs can be
 * made to finish in either order. Pictures are answered at once unless their path is held.
 */
let server: LocalServer;
let heldPaths = new Set<string>();
let arrived: Held[] = [];
let waiters: { path: string; resolve: (held: Held) => void }[] = [];

function handle(request: IncomingMessage, response: ServerResponse) {
  const route = new URL(request.url ?? '/', 'http://local').pathname;
  const answer = (body: unknown) => {
    // A Buffer goes out as a PNG and a string as it stands; anything else is turned into JSON.
    const picture = Buffer.isBuffer(body);
    response.writeHead(200, { 'Content-Type': picture ? 'image/png' : 'application/json' });
    response.end(picture || typeof body === 'string' ? body : JSON.stringify(body));
  };
  // Menu requests are not covered by this shortcut, so they are held. A test has to collect and
  // answer each one, or the run behind it stays pending.
  if (route.startsWith('/p/') && !heldPaths.has(route)) {
    answer(TINY_PNG);
    return;
  }
  const held = { path: route, answer };
  // find returns the oldest match, so two tests' waits on one path are served in the order they
  // were made.
  const waiter = waiters.find((candidate) => candidate.path === route);
  if (waiter) {
    // A served waiter must leave the list. Otherwise a second request for the same path would go
    // to its settled promise and be lost.
    waiters = waiters.filter((candidate) => candidate !== waiter);
    waiter.resolve(held);
  } else {
    arrived.push(held);
  }
}

/** The next request for the path, once it has reached the server. */
function nextRequest(route: string): Promise<Held> {
  // The earliest unclaimed request for the path is handed out once, so two calls in a row give two
  // different requests.
  const held = arrived.find((candidate) => candidate.path === route);
  if (held) {
    arrived = arrived.filter((candidate) => candidate !== held);
    return Promise.resolve(held);
  }
  return new Promise((resolve) => waiters.push({ path: route, resolve }));
}

beforeAll(async () => {
  server = await startLocalServer(handle);
});

afterAll(() => server.close());

/**
 * A function, because the server's address is known only after beforeAll has run.
 */
const picture = (name: string) => `${server.url}/p/${name}`;

// The fixed clock makes cart ages exact: the stored activity time is START minus activityAgo.
setUpHubTests({ now: START });

let root: string;
beforeEach(async () => {
  // With fresh lists, a request left unanswered by one test cannot be handed to the next.
  heldPaths = new Set();
  arrived = [];
  waiters = [];
  root = await mkdtemp(path.join(tmpdir(), 'races-'));
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

type TabletOptions = { cart?: CartEntry[]; activityAgo?: number; pictures?: string[] };

/** A tablet that synced the old cafe's menu from /old.json, its pictures on disk. */
async function startTablet({ cart = [], activityAgo = MINUTE, pictures = [] }: TabletOptions = {}) {
  // The files are written before the hub starts, because the stored map already names them.
  const imageMap = await writeCachedPictures(root, pictures.map(picture));
  // There are three items whatever the pictures. With one picture only item 1 has an image, as
  // pictures[1] and pictures[2] are undefined.
  const previous = picturedCafeDocument(
    'Old',
    [1, 2, 3].map((id, index) => ({ id, image: pictures[index] })),
    picture,
  );
  // By default the last cart activity is one minute before START, 08:59, so a stored cart is still
  // well within its time.
  const store = tabletStore({
    config: { currentUrl: `${server.url}/old.json` },
    menu: previous,
    imageMap,
    cart,
    cartActivityAt: new Date(START - activityAgo).toISOString(),
  });
  const fileSystem = createNodeFileSystem(root, { fetch: nodeFetch });
  const app = await startHub({ store, fetch: nodeFetch, fileSystem });
  return { ...app, store };
}

async function typeManualEndpoint(url: string) {
  // Opening gets a run of its own, so that its state has settled before the drafts are set.
  await run(async () => hub().adminSettings.open());
  await run(async () => {
    hub().adminSettings.setSetupMethod('manual_endpoint');
    hub().adminSettings.setDraftManualEndpoint(url);
  });
}

/** The hub and the store agree, and every picture the map names is on disk. */
async function expectConsistent(store: MemoryKeyValueStore) {
  expect(readStored(store, STORAGE_KEYS.menu)).toEqual(hub().menu);
  expect(readStored(store, STORAGE_KEYS.imageMap)).toEqual(hub().imageMap);
  expect(readStored(store, STORAGE_KEYS.config)).toEqual(hub().config);
  expect(readStored(store, STORAGE_KEYS.cart)).toEqual(hub().cart.entries);
  // If another run had deleted a file that the map names, hub and store would still agree. Only a
  // look at the disk shows it.
  for (const uri of Object.values(hub().imageMap)) expect(await fileExists(uri)).toBe(true);
  expect(hub().syncState.isRefreshing).toBe(false);
}

test('two refreshes: the one that completes later is the menu on show and stored', async () => {
  const { store } = await startTablet();
  const first = start(() => hub().refreshMenu());
  const second = start(() => hub().refreshMenu());
  // Both requests are in flight at once, so the second refresh does not join the first. Which
  // answer belongs to which refresh is left open.
  const answers = [await nextRequest('/old.json'), await nextRequest('/old.json')];

  answers[0].answer(picturedCafeDocument('Early', [{ id: 1 }], picture));
  // The race accepts whichever refresh got this answer. The other one is still held, so the early
  // menu must already be on show.
  expect(await run(() => Promise.race([first, second]))).toBe(true);
  expect(hub().menu?.cafe.name).toBe('Early');

  answers[1].answer(picturedCafeDocument('Late', [{ id: 1 }], picture));
  // The order of completion decides, not the order of starting: the later result replaces a menu
  // that is already shown.
  expect(await run(() => Promise.all([first, second]))).toEqual([true, true]);
  expect(hub().menu?.cafe.name).toBe('Late');
  await expectConsistent(store);
});

describe('a refresh and a save overlapping', () => {
  test.each([
    { later: 'save', shows: 'New' },
    { later: 'refresh', shows: 'Old again' },
  ])(
    'the $later completes later: its menu is on show, and the saved URL stays',
    async ({ later, shows }) => {
      const { store, path: currentPath } = await startTablet({ pictures: ['p1.png'] });
      const refresh = start(() => hub().refreshMenu());
      const oldAnswer = await nextRequest('/old.json');
      await typeManualEndpoint(`${server.url}/new.json`);
      const save = start(() => hub().saveEndpointAndSync());
      const newAnswer = await nextRequest('/new.json');

      // Each helper answers and then awaits its run, so one run is completely finished before the
      // other gets its menu.
      const answerSave = async () => {
        newAnswer.answer(picturedCafeDocument('New', [{ id: 7, image: 'q.png' }], picture));
        expect(await run(() => save)).toBe(true);
      };
      const answerRefresh = async () => {
        // This answer belongs to the old address even when the save has finished first and the
        // config already points to the new one.
        oldAnswer.answer(picturedCafeDocument('Old again', [{ id: 1, image: 'p1.png' }], picture));
        expect(await run(() => refresh)).toBe(true);
      };
      if (later === 'save') {
        await answerRefresh();
        await answerSave();
      } else {
        await answerSave();
        await answerRefresh();
      }

      expect(hub().menu?.cafe.name).toBe(shows);
      // Holds in both orders. A refresh that ends after the save may replace the menu, but must
      // not bring back the address it started with.
      expect(hub().config.currentUrl).toBe(`${server.url}/new.json`);
      expect(hub().adminSettings.isSaving).toBe(false);
      expect(currentPath()).toBe('/');
      await expectConsistent(store);
    },
  );

  test('a settings change made while a save runs is kept with the saved URL', async () => {
    const { store } = await startTablet();
    await typeManualEndpoint(`${server.url}/new.json`);
    const save = start(() => hub().saveEndpointAndSync());
    const answer = await nextRequest('/new.json');
    // The theme is stored while the save waits for its menu. A save that wrote back the config as
    // it was at its start would undo this change.
    expect(await run(() => hub().updateTheme('red'))).toBe(true);

    answer.answer(picturedCafeDocument('New', [{ id: 7 }], picture));
    expect(await run(() => save)).toBe(true);
    expect(hub().config).toMatchObject({ currentUrl: `${server.url}/new.json`, themeKey: 'red' });
    await expectConsistent(store);
  });
});

describe('the cart while a refresh runs', () => {
  // Item 1 once and item 2 twice. The kept lists below use the same pairs of item id and quantity.
  const CART = [cartEntry(1, 1), cartEntry(2, 2)];
  // Each act reads hub() when it is called, so it works on the running tablet. Lowering item 2,
  // for example, turns the pair [2, 2] into [2, 1].
  test.each([
    {
      change: 'an item added',
      act: () => hub().cart.addItem(hub().menu!.items[2], 'Item 3'),
      kept: [
        [1, 1],
        [2, 2],
        [3, 1],
      ],
    },
    {
      change: 'an entry removed',
      act: () => hub().cart.removeItem(2),
      kept: [[1, 1]],
    },
    {
      change: 'a quantity lowered',
      act: () => hub().cart.decrementItem(2),
      kept: [
        [1, 1],
        [2, 1],
      ],
    },
    { change: 'the cart cleared', act: () => hub().cart.clearCart(), kept: [] },
  ])('$change is not undone when the result arrives', async ({ act: change, kept }) => {
    const { store } = await startTablet({ cart: CART });
    const refresh = start(() => hub().refreshMenu());
    const answer = await nextRequest('/old.json');
    // The run is already under way. If it finished with the cart it saw at the start, a removed
    // entry would come back and an added one would vanish.
    await run(async () => change());

    // All three items are offered again, so the sync has no reason to drop an entry and no notice
    // may appear.
    answer.answer(picturedCafeDocument('Old', [{ id: 1 }, { id: 2 }, { id: 3 }], picture));
    expect(await run(() => refresh)).toBe(true);
    expect(hub().cart.entries.map((e) => [e.itemId, e.quantity])).toEqual(kept);
    expect(hub().notice).toBeNull();
    await expectConsistent(store);
  });

  test('an item added during the run that the new menu withdraws is dropped with the notice', async () => {
    const { store } = await startTablet({ cart: CART });
    const refresh = start(() => hub().refreshMenu());
    const answer = await nextRequest('/old.json');
    await run(async () => hub().cart.addItem(hub().menu!.items[2], 'Item 3'));

    // Item 3 is still listed but not available. It entered the cart after the run began, so the
    // check against the new menu has to use the cart as it is at the end.
    answer.answer(
      picturedCafeDocument('Old', [{ id: 1 }, { id: 2 }, { id: 3, available: false }], picture),
    );
    expect(await run(() => refresh)).toBe(true);
    expect(hub().cart.entries.map((e) => e.itemId)).toEqual([1, 2]);
    expect(hub().notice).toBe(SYNC_MESSAGES.cartItemsRemoved);
    await expectConsistent(store);
  });
});

describe('the cart timer and a sync', () => {
  test('a cart that times out during a sync stays empty when the sync completes', async () => {
    // The stored activity leaves exactly one second before the cart expires.
    const { store } = await startTablet({
      cart: [cartEntry(1, 2)],
      activityAgo: CART_TIMEOUT_MS - 1000,
    });
    const refresh = start(() => hub().refreshMenu());
    const answer = await nextRequest('/old.json');
    // The timeout fires while the menu request is held, so the cart is emptied in the middle of
    // the run.
    await advance(1000);
    expect(hub().cart.entries).toEqual([]);
    expect(hub().notice).toBe(HUB_MESSAGES.cartTimedOut);

    answer.answer(picturedCafeDocument('Old', [{ id: 1 }], picture));
    expect(await run(() => refresh)).toBe(true);
    expect(hub().cart.entries).toEqual([]);
    expect(hub().cart.lastActivityAt).toBeNull();
    // The activity record is removed along with the entries, and the sync must not write it again.
    expect(store.entries.has(STORAGE_KEYS.cartActivityAt)).toBe(false);
    await expectConsistent(store);
  });

  test('a sync does not restart the 15 minutes of the cart it keeps', async () => {
    // Ten of the fifteen minutes are used up at the start, so five remain however the sync goes.
    await startTablet({ cart: [cartEntry(1, 2)], activityAgo: 10 * MINUTE });
    const refresh = start(() => hub().refreshMenu());
    (await nextRequest('/old.json')).answer(picturedCafeDocument('Old', [{ id: 1 }], picture));
    expect(await run(() => refresh)).toBe(true);
    expect(hub().cart.itemCount).toBe(2);

    // If the sync counted as cart activity, the cart would get fifteen new minutes and still be
    // there at the last assertion. The item count is 2 because the one entry has quantity 2.
    await advance(5 * MINUTE - 1);
    expect(hub().cart.itemCount).toBe(2);
    await advance(1);
    expect(hub().cart.entries).toEqual([]);
  });
});

test('pictures: two overlapping runs leave every picture the map names on disk', async () => {
  const { store } = await startTablet({ pictures: ['p1.png'] });
  // Held before the menu is answered, because the picture is requested as soon as the run has read
  // the menu.
  heldPaths.add('/p/r.png');
  const refresh = start(() => hub().refreshMenu());
  (await nextRequest('/old.json')).answer(
    picturedCafeDocument(
      'Old again',
      [
        { id: 1, image: 'p1.png' },
        { id: 2, image: 'r.png' },
      ],
      picture,
    ),
  );
  // The refresh has kept its old picture and now waits for the new one.
  const heldPicture = await nextRequest('/p/r.png');

  await typeManualEndpoint(`${server.url}/new.json`);
  const save = start(() => hub().saveEndpointAndSync());
  (await nextRequest('/new.json')).answer(
    picturedCafeDocument('New', [{ id: 7, image: 'q.png' }], picture),
  );
  // The save completes in the middle of the refresh's picture phase with a menu that names only
  // q.png. Clearing pictures by that menu alone would delete p1.png, which the waiting refresh
  // still needs.
  expect(await run(() => save)).toBe(true);

  // The refresh now ends last, so its map is the one in force, and both p1.png and r.png must be
  // on disk.
  heldPicture.answer(TINY_PNG);
  expect(await run(() => refresh)).toBe(true);
  expect(hub().menu?.cafe.name).toBe('Old again');
  await expectConsistent(store);
});
