/*
 * Exercises the way from a menu URL to a stored menu: building the request, reading the answer
 * under a size limit and a deadline, syncing menu and pictures, and fitting the cart to the new
 * menu. One local server plays all the answers, with the route choosing the behaviour, such as a
 * status, a stall or an oversized body. Sync tests add a temporary picture folder and an in-memory
 * store, then check the result, the files, the stored keys and the request log against each other.
 * A test sets menuBody before it sends a request, because the server reads it when answering.
 */
import { once } from 'node:events';
import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createGzip, gzipSync } from 'node:zlib';

import { cartEntry } from '../../testing/cartEntries';
import { type LocalServer, startLocalServer } from '../../testing/localServer';
import { testCafeDocument } from '../../testing/menuDocuments';
import { createNodeFileSystem, type NodeFileSystem } from '../../testing/nodeFileSystem';
import { pictureBytes } from '../../testing/pictures';
import { streamBytes, type StreamRecord } from '../../testing/streaming';
import { getCachedFileName, IMAGE_DIRECTORY_NAME, type ImageMap } from '../imageCache';
import { createMemoryKeyValueStore, type KeyValueStore } from '../keyValueStore';
import {
  buildRequestUrl,
  fetchMenuPayload,
  MAX_MENU_BYTES,
  MENU_TIMEOUT_MESSAGE,
  MENU_TOO_LARGE_MESSAGE,
  reconcileCart,
  type SyncDeps,
  syncMenu,
} from '../menuApi';
import { MENU_PAYLOAD_ERRORS, normalizeMenuPayload } from '../menuPayload';
import { type CartEntry, STORAGE_KEYS } from '../storage';

const NOW = 1777636800123;

let server: LocalServer;
/** What GET /menu answers; a test replaces it. */
let menuBody: unknown;
/** The last answer streamed by /huge/. */
let streamed: StreamRecord = { sent: 0 };
/** Spaces past the menu limit, gzipped: a body of about 33 KB that inflates to 33 MB. */
let inflatingBody: Buffer;
/**
 * Twice the limit leaves a wide margin, so a client that stops at the limit is clearly told apart
 * from one that reads everything.
 */
const HUGE_BYTES = 2 * MAX_MENU_BYTES;

/** A JSON text of exactly `size` bytes: one string. */
const jsonOfSize = (size: number) => `"${'a'.repeat(size - 2)}"`;

/**
 * Feeds one shared megabyte of spaces to the compressor again and again, so the full text never
 * has to be built as one buffer. The last write takes only what is left of the size.
 */
async function gzipSpaces(size: number): Promise<Buffer> {
  const gzip = createGzip();
  const parts: Buffer[] = [];
  // This listener also keeps the stream flowing; without a reader, 'end' would not come and the
  // wait below would hang.
  gzip.on('data', (part: Buffer) => parts.push(part));
  const megabyte = Buffer.alloc(1024 * 1024, 0x20);
  for (let left = size; left > 0; left -= megabyte.length) {
    gzip.write(megabyte.subarray(0, Math.min(left, megabyte.length)));
  }
  gzip.end();
  await once(gzip, 'end');
  return Buffer.concat(parts);
}

beforeAll(async () => {
  // One megabyte past the limit, made once because compressing that much is slow to repeat.
  inflatingBody = await gzipSpaces(MAX_MENU_BYTES + 1024 * 1024);
  server = await startLocalServer((request, response) => {
    // The request carries only a path, so a base is needed to parse it; the host name is not used.
    const url = new URL(request.url ?? '/', 'http://local');
    const route = url.pathname;
    if (route === '/menu' || route.startsWith('/code/')) {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(menuBody));
    } else if (route.startsWith('/p/')) {
      response.writeHead(200, { 'Content-Type': 'image/png' });
      response.end(pictureBytes(route));
    } else if (route.startsWith('/status/')) {
      // The status is taken from the path: /status/503 answers with 503. The body is valid JSON,
      // so a failure must come from the status and not from parsing.
      response.writeHead(Number(route.slice('/status/'.length)), {
        'Content-Type': 'application/json',
      });
      response.end('{"error":"no menu here"}');
    } else if (route === '/not-json') {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      response.end('<html>maintenance</html>');
    } else if (route === '/stall-body') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      // Headers and a first piece are sent and the response is never ended, so the client stalls
      // in the body rather than while waiting for an answer.
      response.write('{"meta":');
    } else if (route.startsWith('/sized/')) {
      // A JSON text of the given size: streamed, declared, or gzipped (and declared, compressed).
      const text = jsonOfSize(Number(route.slice('/sized/'.length)));
      const how = url.searchParams.get('as');
      // For gzip the declared length below is the compressed one. A run of 1,001 bytes then
      // declares far fewer than 1,000, so only counting the inflated bytes can refuse it.
      const body = how === 'gzip' ? gzipSync(text) : Buffer.from(text);
      response.writeHead(200, {
        'Content-Type': 'application/json',
        ...(how === 'gzip' ? { 'Content-Encoding': 'gzip' } : {}),
        ...(how === 'stream' ? {} : { 'Content-Length': String(body.length) }),
      });
      response.end(body);
    } else if (route === '/huge/stream' || route === '/huge/declared') {
      response.writeHead(200, {
        'Content-Type': 'application/json',
        ...(route === '/huge/declared' ? { 'Content-Length': String(HUGE_BYTES) } : {}),
      });
      // The record is kept outside the handler so that a test can see how much was sent after the
      // client has given up.
      streamed = streamBytes(response, HUGE_BYTES, Buffer.from('{"items":['));
    } else if (route === '/huge/gzip') {
      response.writeHead(200, {
        'Content-Type': 'application/json',
        'Content-Encoding': 'gzip',
        'Content-Length': String(inflatingBody.length),
      });
      response.end(inflatingBody);
    } else if (route === '/stall-head') {
      // Never answers.
    } else {
      response.writeHead(404);
      response.end();
    }
  });
});

afterAll(() => server.close());

beforeEach(() => {
  // The log belongs to the shared server and would otherwise carry requests over from the test
  // before.
  server.requests.length = 0;
  menuBody = null;
});

// Puts the real Date.now back after the tests that fix it; the time-stamp tests further down
// compare against the real clock.
afterEach(() => jest.restoreAllMocks());

describe('buildRequestUrl', () => {
  test.each([
    'https://menu.example/code/790813',
    'https://menu.example/demo/menu.json?_ts=1&lang=en',
    'HTTP://Menu.Example/a b',
  ])('without bypass returns %s unchanged', (url) => {
    // The mixed-case scheme and the raw space show that the address is not even normalised when no
    // bypass is asked for.
    expect(buildRequestUrl(url)).toBe(url);
    expect(buildRequestUrl(url, false)).toBe(url);
  });

  test.each([
    ['https://menu.example/code/790813', `https://menu.example/code/790813?_ts=${NOW}`],
    ['https://menu.example/m.json?', `https://menu.example/m.json?_ts=${NOW}`],
    ['https://menu.example/m?a=1&_ts=5&b=2&_ts=6', `https://menu.example/m?a=1&_ts=${NOW}&b=2`],
    ['https://menu.example/m?q=a b&x=%7E#top', `https://menu.example/m?q=a+b&x=%7E&_ts=${NOW}#top`],
  ])('with bypass %s becomes %s', (url, expected) => {
    jest.spyOn(Date, 'now').mockReturnValue(NOW);
    // An existing _ts is overwritten in its first place and its repeats are dropped, and the stamp
    // goes before any fragment. The query is written out again in form encoding, which turns 'a b'
    // into 'a+b'.
    expect(buildRequestUrl(url, true)).toBe(expected);
  });
});

describe('fetchMenuPayload', () => {
  test('GETs the URL as given with only Accept set, and returns any JSON value', async () => {
    // An array is no menu, yet it is returned: this function reads JSON and leaves the shape to be
    // checked later.
    menuBody = [1, 'two'];
    await expect(fetchMenuPayload(`${server.url}/menu?_ts=1`)).resolves.toEqual([1, 'two']);

    const [request] = server.requests;
    expect(request.method).toBe('GET');
    expect(request.url).toBe('/menu?_ts=1');
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers['cache-control']).toBeUndefined();
    expect(request.headers.pragma).toBeUndefined();
  });

  test('with bypass adds _ts and the no-cache headers', async () => {
    menuBody = {};
    // The clock is real here, so the stamp is held between two readings instead of compared with a
    // fixed number.
    const before = Date.now();
    await fetchMenuPayload(`${server.url}/code/790813`, true);
    const after = Date.now();

    const [request] = server.requests;
    const match = /^\/code\/790813\?_ts=(\d+)$/.exec(request.url);
    expect(match).not.toBeNull();
    const stamp = Number(match?.[1]);
    expect(stamp).toBeGreaterThanOrEqual(before);
    expect(stamp).toBeLessThanOrEqual(after);
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      'cache-control': 'no-cache, no-store, max-age=0',
      pragma: 'no-cache',
    });
  });

  test.each([404, 503])('status %i fails with a message naming it', async (status) => {
    // Passing an Error makes toThrow compare the whole message; a plain string would match a part
    // of it.
    await expect(fetchMenuPayload(`${server.url}/status/${status}`)).rejects.toThrow(
      new Error(`The server returned ${status} while loading the menu.`),
    );
  });

  test('a body that is not JSON fails with the JSON reader error', async () => {
    await expect(fetchMenuPayload(`${server.url}/not-json`)).rejects.toBeInstanceOf(SyntaxError);
  });

  test.each(['/stall-head', '/stall-body'])(
    'a server that stalls (%s) fails with the time-out message',
    async (route) => {
      // Both routes share the 150 ms limit, so the deadline has to cover reading the body as well
      // as waiting for the headers.
      await expect(
        fetchMenuPayload(`${server.url}${route}`, false, { timeoutMs: 150 }),
      ).rejects.toThrow(new Error(MENU_TIMEOUT_MESSAGE));
    },
  );

  describe('a body past the limit fails before it is parsed', () => {
    test.each([
      ['streamed', '/huge/stream'],
      ['declared', '/huge/declared'],
    ])('%s, at twice the limit: read no further than the limit', async (_how, route) => {
      await expect(fetchMenuPayload(`${server.url}${route}`)).rejects.toThrow(
        new Error(MENU_TOO_LARGE_MESSAGE),
      );
      // The client let go: the server never got to write the whole body.
      expect(streamed.sent).toBeLessThan(HUGE_BYTES);
    });

    test('gzipped: small on the wire, past the limit once inflated', async () => {
      // Makes sure that the compressed size alone could not trigger the limit, which leaves
      // inflation as the only cause.
      expect(inflatingBody.length).toBeLessThan(1024 * 1024);
      await expect(fetchMenuPayload(`${server.url}/huge/gzip`)).rejects.toThrow(
        new Error(MENU_TOO_LARGE_MESSAGE),
      );
    });

    test.each([
      ['stream', 1000, true],
      ['stream', 1001, false],
      ['declared', 1000, true],
      ['declared', 1001, false],
      ['gzip', 1000, true],
      ['gzip', 1001, false],
    ])('a limit of 1000 bytes and a body of %s %i bytes: accepted %s', async (how, size, ok) => {
      // The limit is inclusive: 998 letters and two quotes make 1,000 bytes and pass, and one
      // letter more fails, whichever way the body is sent.
      const outcome = fetchMenuPayload(`${server.url}/sized/${size}?as=${how}`, false, {
        maxBytes: 1000,
      });
      if (ok) await expect(outcome).resolves.toBe(JSON.parse(jsonOfSize(size)));
      else await expect(outcome).rejects.toThrow(new Error(MENU_TOO_LARGE_MESSAGE));
    });

    // Without a stream the whole text is read and then measured in UTF-8 bytes.
    test.each([
      ['ASCII at the limit', jsonOfSize(1000), true],
      ['ASCII past the limit', jsonOfSize(1001), false],
      ['three-byte characters past the limit in bytes only', `"${'€'.repeat(333)}"`, false],
      ['three-byte characters at the limit', `"${'€'.repeat(332)}"  `, true],
      ['a character outside the BMP past the limit', `"${'a'.repeat(995)}😀"`, false],
    ])('a platform without a body stream, %s', async (_name, text, ok) => {
      // Only the fields set here are available. The byte counts behind the rows: 333 euro signs
      // take 999 bytes and the quotes make 1,001, though the text has just 335 characters; 332
      // signs, two quotes and two spaces make exactly 1,000; 995 letters, a four-byte emoji and
      // two quotes make 1,001.
      const withoutStream = (async () => ({
        status: 200,
        headers: new Headers(),
        body: null,
        text: async () => text,
      })) as unknown as typeof fetch;
      const outcome = fetchMenuPayload('https://menu.example/m', false, {
        fetch: withoutStream,
        maxBytes: 1000,
      });
      if (ok) await expect(outcome).resolves.toBe(JSON.parse(text));
      else await expect(outcome).rejects.toThrow(new Error(MENU_TOO_LARGE_MESSAGE));
    });
  });

  test('a body stream that never settles after the abort still ends at the deadline', async () => {
    // As Node's client does when the abort lands between the last chunk and the end of the body.
    const deaf = (async () =>
      new Response(
        new ReadableStream({
          // One chunk is queued and the stream is never closed or tied to the abort signal, so the
          // next read stays pending and only the deadline itself can end the call.
          start: (controller) => controller.enqueue(new TextEncoder().encode('{"meta":')),
        }),
      )) as typeof fetch;
    await expect(
      fetchMenuPayload('https://menu.example/m', false, { fetch: deaf, timeoutMs: 150 }),
    ).rejects.toThrow(new Error(MENU_TIMEOUT_MESSAGE));
  });

  test('a refused connection fails with the client error, not as a time-out', async () => {
    // Starting a server and closing it yields an address that had a real port but no longer has a
    // listener.
    const closed = await startLocalServer(() => undefined);
    await closed.close();
    // Five seconds is far longer than a refusal takes, so a time-out message here would mean that
    // the errors were mixed up.
    const failure = fetchMenuPayload(`${closed.url}/menu`, false, { timeoutMs: 5000 });
    // Node's fetch lives in another realm than the test, so compare the name, not the class.
    await expect(failure).rejects.toMatchObject({ name: 'TypeError' });
    await expect(failure).rejects.not.toThrow(MENU_TIMEOUT_MESSAGE);
  });
});

const picture = (name: string) => `${server.url}/p/${name}`;

const entry = (itemId: number, quantity = 1, nameSnapshot = 'old') =>
  cartEntry(itemId, quantity, 0, nameSnapshot);

describe('syncMenu', () => {
  let root: string;
  let fileSystem: NodeFileSystem;
  let store: ReturnType<typeof createMemoryKeyValueStore>;
  let deps: SyncDeps;
  const pictureRequests = () => server.countRequests('/p/');
  const cachedFiles = () =>
    readdir(path.join(root, IMAGE_DIRECTORY_NAME)).then((names) => names.sort());

  beforeEach(async () => {
    // A folder of its own for each test, so the file listings show only what that test's syncs
    // left behind.
    root = await mkdtemp(path.join(tmpdir(), 'menu-sync-'));
    fileSystem = createNodeFileSystem(root);
    store = createMemoryKeyValueStore();
    // The shared deadline is generous because these tests expect success; the failing ones set a
    // shorter limit themselves.
    deps = { store, fileSystem, timeoutMs: 2000 };
  });

  afterEach(() => rm(root, { recursive: true, force: true }));

  const sync = (previousImageMap: ImageMap = {}, currentCart: CartEntry[] = []) =>
    syncMenu({ url: `${server.url}/menu`, currentCart, previousImageMap }, deps);

  test('stores the menu, every picture and a network snapshot, and returns them', async () => {
    menuBody = testCafeDocument(picture);
    const before = Date.now();
    // The cart entry still carries the name 'old', so the fresh name, price and picture expected
    // below must come from the new menu, while the quantity of 3 is kept.
    const result = await sync({}, [entry(2, 3)]);

    expect(result.menu).toEqual(normalizeMenuPayload(menuBody));
    // The order matters here: the pictures of the items come first and the logo last.
    expect(Object.keys(result.imageMap)).toEqual([
      `${server.url}/p/tea.png`,
      `${server.url}/p/latte.jpg`,
      `${server.url}/p/logo.png`,
    ]);
    expect(await cachedFiles()).toEqual(Object.keys(result.imageMap).map(getCachedFileName).sort());
    expect(result.syncedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    expect(Date.parse(result.syncedAt)).toBeGreaterThanOrEqual(before);
    expect(result.cart).toEqual([
      {
        itemId: 2,
        quantity: 3,
        nameSnapshot: 'Latte',
        priceSnapshot: 4,
        imageSnapshot: `${server.url}/p/latte.jpg`,
      },
    ]);
    expect(result.removedCartItemIds).toEqual([]);

    // Exactly three keys are written. The reconciled cart is not among them: it is only returned,
    // so storing it is left to the caller.
    expect([...store.entries.keys()].sort()).toEqual(
      [STORAGE_KEYS.menu, STORAGE_KEYS.imageMap, STORAGE_KEYS.syncSnapshot].sort(),
    );
    expect(JSON.parse(store.entries.get(STORAGE_KEYS.menu) ?? '')).toEqual(result.menu);
    expect(JSON.parse(store.entries.get(STORAGE_KEYS.imageMap) ?? '')).toEqual(result.imageMap);
    expect(JSON.parse(store.entries.get(STORAGE_KEYS.syncSnapshot) ?? '')).toEqual({
      lastSuccessfulSyncAt: result.syncedAt,
      lastError: null,
      source: 'network',
      etag: null,
    });
  });

  test('passes the bypass flag on to the request', async () => {
    menuBody = testCafeDocument(picture, { items: [] });
    await syncMenu(
      { url: `${server.url}/menu`, currentCart: [], previousImageMap: {}, bypassCache: true },
      deps,
    );
    // The stamp and the header are checked together, since the flag has to reach both the URL and
    // the headers.
    expect(server.requests[0].url).toMatch(/^\/menu\?_ts=\d+$/);
    expect(server.requests[0].headers.pragma).toBe('no-cache');
  });

  test('a second sync of the same menu downloads nothing and deletes nothing', async () => {
    menuBody = testCafeDocument(picture);
    const first = await sync();
    const files = await cachedFiles();
    server.requests.length = 0;

    // Handing the first map back is what allows reuse; the sync takes the previous map from its
    // caller as an argument.
    const second = await sync(first.imageMap);
    expect(second.imageMap).toEqual(first.imageMap);
    expect(pictureRequests()).toBe(0);
    // The files must match too, because pruning runs against the same previous map and could
    // remove pictures still in use.
    expect(await cachedFiles()).toEqual(files);
  });

  test('a changed picture is downloaded and the old file pruned', async () => {
    menuBody = testCafeDocument(picture);
    const first = await sync();
    const oldTea = `${server.url}/p/tea.png`;
    const newTea = `${server.url}/p/tea-2.png`;
    const document = testCafeDocument(picture);
    // Only the first item's picture changes, so the latte and the logo act as the control: they
    // must be neither downloaded again nor pruned.
    document.items[0] = { ...(document.items[0] as object), image_url: newTea };
    menuBody = document;
    server.requests.length = 0;

    const second = await sync(first.imageMap);
    expect(server.requests.filter((r) => r.url.startsWith('/p/')).map((r) => r.url)).toEqual([
      '/p/tea-2.png',
    ]);
    expect(second.imageMap[oldTea]).toBeUndefined();
    // Three files remain, with the new tea picture in place of the old one. The cache would
    // otherwise grow with each changed picture.
    expect(await cachedFiles()).toEqual(
      [newTea, `${server.url}/p/latte.jpg`, `${server.url}/p/logo.png`]
        .map(getCachedFileName)
        .sort(),
    );
  });

  test('a picture answered with 404 is left out of the map and the sync succeeds', async () => {
    menuBody = testCafeDocument(picture, {
      items: [
        { id: 1, image_url: `${server.url}/status/404`, translations: { en: { name: 'A' } } },
      ],
      logo: null,
    });
    const result = await sync();
    expect(result.imageMap).toEqual({});
    expect(await cachedFiles()).toEqual([]);
    // The empty map is still written, so the store does not keep an older map that names other
    // pictures.
    expect(JSON.parse(store.entries.get(STORAGE_KEYS.imageMap) ?? '')).toEqual({});
  });

  test('without a file system the sync stores the menu with an empty map', async () => {
    menuBody = testCafeDocument(picture);
    const result = await syncMenu(
      { url: `${server.url}/menu`, currentCart: [], previousImageMap: {} },
      { ...deps, fileSystem: null },
    );
    // The menu and the map are stored as usual; the missing file system only means that there are
    // no local pictures.
    expect(result.imageMap).toEqual({});
    expect(pictureRequests()).toBe(0);
    expect(store.entries.get(STORAGE_KEYS.menu)).toBeDefined();
  });

  describe('a failed sync writes nothing and downloads nothing', () => {
    // The store starts with recognisable old values, so comparing its whole contents afterwards
    // reveals a write to any key, including a new one.
    const seeded = {
      [STORAGE_KEYS.menu]: '{"old":true}',
      [STORAGE_KEYS.imageMap]: '{}',
      [STORAGE_KEYS.syncSnapshot]: '{"source":"cache"}',
    };

    test.each([
      ['a 404 answer', '/status/404', 'The server returned 404 while loading the menu.'],
      ['a body that is not JSON', '/not-json', /JSON/],
      ['a stalled answer', '/stall-body', MENU_TIMEOUT_MESSAGE],
      ['a document without categories', '/menu', MENU_PAYLOAD_ERRORS.categories],
      ['a body past the limit', '/huge/declared', MENU_TOO_LARGE_MESSAGE],
    ])('%s', async (_name, route, message) => {
      // This only matters for the /menu row, where the categories are left out on purpose. The
      // logo is there so that a download begun before validation would show up as a picture
      // request.
      menuBody = { meta: {}, cafe: { logo_url: `${server.url}/p/logo.png` }, items: [] };
      store = createMemoryKeyValueStore(seeded);
      const failure = syncMenu(
        { url: `${server.url}${route}`, currentCart: [entry(1)], previousImageMap: {} },
        { store, fileSystem, timeoutMs: 150 },
      );
      await expect(failure).rejects.toThrow(message);
      expect(Object.fromEntries(store.entries)).toEqual(seeded);
      expect(pictureRequests()).toBe(0);
    });
  });

  test('a failing store write fails the sync with its own error and prunes nothing', async () => {
    menuBody = testCafeDocument(picture);
    const first = await sync();
    // The new menu has no pictures at all, so a sync that went through would prune all three
    // files.
    menuBody = testCafeDocument(picture, { items: [], logo: null });
    const broken: KeyValueStore = {
      ...store,
      setItem: async (key, value) => {
        // Only the image map write fails. The stored map then still names the old files, so
        // deleting them would leave it pointing at nothing.
        if (key === STORAGE_KEYS.imageMap) throw new Error('disk full');
        await store.setItem(key, value);
      },
    };

    await expect(
      syncMenu(
        { url: `${server.url}/menu`, currentCart: [], previousImageMap: first.imageMap },
        { ...deps, store: broken },
      ),
    ).rejects.toThrow('disk full');
    // Tea, latte and logo are all still there: pruning must wait until the writes have succeeded.
    expect(await cachedFiles()).toHaveLength(3);
  });
});

describe('reconcileCart', () => {
  // Each item sets up a case: 1 has German before the default English, 2 is unavailable, 4 appears
  // twice with different prices, and 5 has no English name.
  const menu = normalizeMenuPayload({
    meta: { default_language: 'en' },
    cafe: {},
    categories: [],
    items: [
      { id: 1, price: 3, translations: { de: { name: 'Tee' }, en: { name: 'Tea' } } },
      { id: 2, price: 5, is_available: false, translations: { en: { name: 'Cake' } } },
      { id: 4, price: 1, translations: { en: { name: 'Old scone' } } },
      {
        id: 4,
        price: 2,
        image_url: 'https://x.test/s.png',
        translations: { en: { name: 'Scone' } },
      },
      { id: 5, price: 9, translations: { fr: { name: 'Tarte' } } },
    ],
  });

  test('keeps available items with fresh snapshots in the default language, in cart order', () => {
    // Item 99 is not on the menu. The cart order differs from the menu order, so sorting by the
    // menu would show in the result.
    const result = reconcileCart(menu, [
      entry(4, 2, 'Scone'),
      entry(2, 1),
      entry(1, 5, 'Tee'),
      entry(99, 1),
      entry(5, 1),
    ]);

    // Of the two items with id 4 the later one wins, giving 'Scone' at 2 rather than 'Old scone'
    // at 1. Quantities stay as the cart had them.
    expect(result.cart).toEqual([
      {
        itemId: 4,
        quantity: 2,
        nameSnapshot: 'Scone',
        priceSnapshot: 2,
        imageSnapshot: 'https://x.test/s.png',
      },
      { itemId: 1, quantity: 5, nameSnapshot: 'Tea', priceSnapshot: 3, imageSnapshot: null },
      // No English name: the first translation stands in.
      { itemId: 5, quantity: 1, nameSnapshot: 'Tarte', priceSnapshot: 9, imageSnapshot: null },
    ]);
    // An unavailable item and an unknown one are reported alike, in the order the cart held them.
    expect(result.removedCartItemIds).toEqual([2, 99]);
  });

  test('an empty cart stays empty', () => {
    expect(reconcileCart(menu, [])).toEqual({ cart: [], removedCartItemIds: [] });
  });
});
