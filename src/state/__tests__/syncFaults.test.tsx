/*
 * Runs the hub against a local HTTP server that fails in different ways, and checks that a failed
 * refresh or save leaves the tablet as it was, apart from the reported error. One server and two
 * prepared bodies serve all the tests, while each test gets its own temporary folder, stall signal
 * and emptied request log. `FAULTS` describes the failures and `CASES` crosses them with the two
 * kinds of run. The test body seeds a tablet, records its state, starts the run, lets an optional
 * `during` step act, and then compares memory, storage, disk and server requests with the record.
 */
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { IMAGE_DIRECTORY_NAME } from '../../services/imageCache';
import {
  MENU_TIMEOUT_MESSAGE,
  MENU_TOO_LARGE_MESSAGE,
  menuStatusMessage,
} from '../../services/menuApi';
import { MENU_PAYLOAD_ERRORS } from '../../services/menuPayload';
import { type CartEntry, STORAGE_KEYS } from '../../services/storage';
import { NETWORK_FAILURE_TEXT } from '../../services/syncTexts';
import { writeCachedPictures } from '../../testing/cachedPictures';
import { deferred } from '../../testing/deferred';
import { advance, hub, nodeFetch, run, start, startHub } from '../../testing/hubHarness';
import { setUpHubTests } from '../../testing/hubTestSetup';
import { type LocalServer, startLocalServer } from '../../testing/localServer';
import { documentCategory, documentItem, menuDocument } from '../../testing/menuDocuments';
import { createNodeFileSystem } from '../../testing/nodeFileSystem';
import { readStored, SYNCED_AT, SYNCED_SNAPSHOT, tabletStore } from '../../testing/tabletStore';

const FIFTY_MB = 50 * 1024 * 1024;

let server: LocalServer;
let refusedUrl: string;
let hugeBody: string;
let noMenuBody: string;
/** Resolves once the stalling route has sent its head. */
let stallHeadSent = deferred();

beforeAll(async () => {
  // A document-shaped object that is no menu: no meta, cafe or categories, only a vast item list.
  const item = JSON.stringify({ id: 1, price: 2, translations: { en: { name: 'Tea' } } });
  const itemList = (count: number) => `{"items":[${Array(count).fill(item).join(',')}]}`;
  // Each item costs its own length plus a comma, and the count is rounded up. The last item has no
  // comma, but the 12 characters of wrapper outweigh that, so the body is at least 52,428,800
  // bytes long.
  hugeBody = itemList(Math.ceil(FIFTY_MB / (item.length + 1)));
  // Same shape but small, so this body has to be turned down for its content and not for its size.
  noMenuBody = itemList(1000);

  server = await startLocalServer((request, response) => {
    // `request.url` holds only a path, which `URL` can't parse without a base; the host used here
    // is thrown away again.
    const route = new URL(request.url ?? '/', 'http://local').pathname;
    if (route.startsWith('/p/')) {
      response.writeHead(200, { 'Content-Type': 'image/png' });
      response.end('picture');
    } else if (route === '/fault/500' || route === '/fault/404') {
      // The last three characters of the route are the status: `/fault/404` answers 404.
      response.writeHead(Number(route.slice(-3)), { 'Content-Type': 'application/json' });
      response.end('{"error":"nothing here"}');
    } else if (route === '/fault/not-json') {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<html><body>Captive portal: please log in</body></html>');
    } else if (route === '/fault/reset') {
      response.writeHead(200, { 'Content-Type': 'application/json', 'Content-Length': '90000' });
      // The socket is destroyed in the write callback, once the fragment has been handed over, so
      // the client loses the connection inside the body, far short of the 90000 bytes announced.
      response.write('{"meta":{},"cafe":{"name":"Half', () => response.socket?.destroy());
    } else if (route === '/fault/stall') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // Node holds the head back until the first body write or the end, and neither comes on this
      // route. Without the flush the client would be waiting for a head, not for a body.
      response.flushHeaders();
      stallHeadSent.resolve();
    } else if (route === '/fault/huge') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(hugeBody);
    } else if (route === '/fault/no-menu') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(noMenuBody);
    } else {
      response.writeHead(404);
      response.end();
    }
  });
  // Opening and closing a server yields an address on which nothing listens any more, so
  // connecting to it is refused.
  const closed = await startLocalServer(() => undefined);
  await closed.close();
  refusedUrl = `${closed.url}/menu.json`;
});

afterAll(() => server.close());

const picture = (name: string) => `${server.url}/p/${name}`;

/**
 * Built on demand because `picture` reads `server`, which has no value until `beforeAll` has run.
 */
function previousDocument() {
  return menuDocument({
    meta: { default_language: 'en', languages: [{ code: 'en', label: 'English' }] },
    cafe: { name: 'Harbour Cafe', logo_url: picture('logo.png') },
    categories: [documentCategory(1, 'Drinks')],
    items: [
      documentItem(1, 'Tea', { category_id: 1, price: 3, image_url: picture('tea.png') }),
      documentItem(2, 'Cake', { category_id: 1, price: 4, image_url: picture('cake.jpg') }),
    ],
  });
}

const CART: CartEntry[] = [
  { itemId: 2, quantity: 2, nameSnapshot: 'Cake', priceSnapshot: 4, imageSnapshot: null },
  { itemId: 1, quantity: 1, nameSnapshot: 'Tea', priceSnapshot: 3, imageSnapshot: null },
];

setUpHubTests();

let root: string;
let folder: string;
beforeEach(async () => {
  // The save case needs a signal of its own: the one resolved in the refresh case would let
  // `during` move the clock before the new request had its head.
  stallHeadSent = deferred();
  server.requests.length = 0;
  root = await mkdtemp(path.join(tmpdir(), 'sync-faults-'));
  folder = path.join(root, IMAGE_DIRECTORY_NAME);
});

afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

/** A tablet that synced once: menu, pictures on disk, map, snapshot and a guest's cart. */
async function seededTablet(currentUrl: string) {
  const pictures = [picture('tea.png'), picture('cake.jpg'), picture('logo.png')];
  const imageMap = await writeCachedPictures(root, pictures, 'cached picture');
  // The cart was last touched one minute ago. Even with the 15 seconds added by the stall case it
  // stays far below the 15 minutes after which an idle cart is emptied.
  const store = tabletStore({
    config: { currentUrl, themeKey: 'red' },
    menu: previousDocument(),
    imageMap,
    syncSnapshot: SYNCED_SNAPSHOT,
    cart: CART,
    cartActivityAt: new Date(Date.now() - 60_000).toISOString(),
  });
  return { store, imageMap };
}

type Fault = {
  name: string;
  /**
   * A function, since the table is built while the module loads and the server's address is known
   * only later.
   */
  url: () => string;
  message: string | RegExp;
  /** Whatever must happen while the run waits, before its outcome is read. */
  during?: () => Promise<void>;
};

const FAULTS: Fault[] = [
  { name: 'connection refused', url: () => refusedUrl, message: NETWORK_FAILURE_TEXT },
  { name: 'reset mid-body', url: () => `${server.url}/fault/reset`, message: NETWORK_FAILURE_TEXT },
  {
    name: 'stall after the head',
    url: () => `${server.url}/fault/stall`,
    message: MENU_TIMEOUT_MESSAGE,
    during: async () => {
      // The clock may move only after the head is out; otherwise the timeout could strike before
      // the response began, which is a different fault.
      await stallHeadSent.promise;
      await advance(15_000);
    },
  },
  { name: 'status 500', url: () => `${server.url}/fault/500`, message: menuStatusMessage(500) },
  { name: 'status 404', url: () => `${server.url}/fault/404`, message: menuStatusMessage(404) },
  { name: 'a body that is not JSON', url: () => `${server.url}/fault/not-json`, message: /JSON/ },
  {
    name: 'a 50 MB body that is no menu',
    url: () => `${server.url}/fault/huge`,
    message: MENU_TOO_LARGE_MESSAGE,
  },
  {
    name: 'a body that is no menu',
    url: () => `${server.url}/fault/no-menu`,
    message: MENU_PAYLOAD_ERRORS.categories,
  },
];

/**
 * Eight faults times two kinds give 16 tests. `as const` keeps `kind` a union of the two literals.
 */
const CASES = FAULTS.flatMap((fault) =>
  (['refresh', 'save'] as const).map((kind) => ({ ...fault, kind })),
);

test.each(CASES)(
  '$name in a $kind run: its message, and the previous menu on show and stored',
  async ({ url, message, during, kind }) => {
    const previousUrl = `${server.url}/menu`;
    // A refresh takes no URL, so the failing one must already be stored. A save gets it as a
    // draft, and the stored URL must survive the failure.
    const { store, imageMap } = await seededTablet(kind === 'refresh' ? url() : previousUrl);
    const fileSystem = createNodeFileSystem(root, { fetch: nodeFetch });
    const app = await startHub({ store, fetch: nodeFetch, fileSystem });
    const shown = hub().menu;
    expect(shown?.cafe.name).toBe('Harbour Cafe');
    // A copy, because `store.entries` goes on changing. It is taken after the start, so whatever
    // the start writes belongs to the state before the run.
    const storedBefore = new Map(store.entries);
    const filesBefore = await readdir(folder);

    let outcome: Promise<boolean>;
    if (kind === 'refresh') {
      outcome = start(() => hub().refreshMenu());
    } else {
      await run(async () => hub().adminSettings.open());
      // Opening seeds the drafts afresh, so the failing URL has to be entered afterwards.
      await run(async () => {
        hub().adminSettings.setSetupMethod('manual_endpoint');
        hub().adminSettings.setDraftManualEndpoint(url());
      });
      outcome = start(() => hub().saveEndpointAndSync());
    }
    // The run is started but not awaited, which lets this step act on it while it is pending.
    if (during) await during();
    expect(await run(() => outcome)).toBe(false);

    const shownMessage = hub().syncState.lastError;
    expect(shownMessage).toEqual(
      typeof message === 'string' ? message : expect.stringMatching(message),
    );
    expect(hub().syncState).toEqual({
      isRefreshing: false,
      lastSuccessfulSyncAt: SYNCED_AT,
      lastError: shownMessage,
      source: 'cache',
      etag: null,
    });
    expect(hub().adminSettings).toMatchObject({ error: shownMessage, isSaving: false });
    // Compared by identity: an equal menu built anew would fail here.
    expect(hub().menu).toBe(shown);
    expect(hub().imageMap).toEqual(imageMap);
    expect(hub().cart.entries).toEqual(CART);
    expect(hub().config.currentUrl).toBe(kind === 'refresh' ? url() : previousUrl);
    expect(app.path()).toBe(kind === 'refresh' ? '/' : '/settings');

    // Only the snapshot changes; a refresh never stores its message.
    for (const [key, text] of storedBefore) {
      if (key !== STORAGE_KEYS.syncSnapshot) expect(store.entries.get(key)).toBe(text);
    }
    expect(readStored(store, STORAGE_KEYS.syncSnapshot)).toEqual({
      lastSuccessfulSyncAt: SYNCED_AT,
      lastError: kind === 'save' ? shownMessage : null,
      source: 'cache',
      etag: null,
    });
    expect(await readdir(folder)).toEqual(filesBefore);
    // No picture is asked for either, neither a new one nor one already on disk.
    expect(server.countRequests('/p/')).toBe(0);
  },
);
