/*
 * Tests the picture cache of the browser build: downloads go from a local server through
 * createCacheStorageFileSystem into an in-memory Cache Storage. The first part of a request's path
 * chooses how the server behaves, from a good picture to a silent or oversized answer. The server
 * lives for the whole run, while the storage, the recorded fetch modes and the file system are new
 * for each test. Most checks compare two things: the map that cacheMenuImages or syncMenu returns,
 * and what really lies in the cache.
 */
import { type LocalServer, startLocalServer } from '../../testing/localServer';
import {
  createMemoryCacheStorage,
  type MemoryCacheStorage,
} from '../../testing/memoryCacheStorage';
import { answerPicture, PAST_PICTURE_LIMIT, pastLimitStream } from '../../testing/pictureRoutes';
import { pictureBytes, TINY_PNG } from '../../testing/pictures';
import { createCacheStorageFileSystem } from '../cacheStorageFileSystem';
import {
  cacheMenuImages,
  type ImageFileSystem,
  isManagedCacheFile,
  type PictureLimits,
  resolvePictureUri,
} from '../imageCache';
import { createMemoryKeyValueStore } from '../keyValueStore';
import { syncMenu } from '../menuApi';
import { STORAGE_KEYS } from '../storage';
import { WEB_PICTURE_CACHE } from '../webPictureCache';

let server: LocalServer;
/**
 * Read when a request arrives, so a test has to assign it before it syncs.
 */
let menuBody: unknown = null;

beforeAll(async () => {
  server = await startLocalServer((request, response) => {
    // For /p/dish.png the split gives an empty part, p and dish.png, so kind is p. The base
    // address is there only because request.url holds no host.
    const kind = new URL(request.url ?? '/', 'http://local').pathname.split('/')[1];
    if (kind === 'menu') {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end(JSON.stringify(menuBody));
    } else if (!answerPicture(kind, response)) {
      response.writeHead(404);
      response.end();
    }
  });
});

afterAll(() => server.close());

let storage: MemoryCacheStorage;
let fetchModes: (RequestMode | undefined)[];
let fileSystem: ImageFileSystem;

beforeEach(() => {
  // Emptied in place, because the server goes on using the same array.
  server.requests.length = 0;
  storage = createMemoryCacheStorage();
  fetchModes = [];
  // The wrapper notes the mode of each fetch and then really performs it, so the tests can check
  // both the request and its result.
  fileSystem = createCacheStorageFileSystem(storage, (input, init) => {
    fetchModes.push(init?.mode);
    return fetch(input, init);
  });
});

const picture = (route: string) => `${server.url}/${route}`;
/**
 * By default there is no earlier map and no changed limit, so a bare call acts as a first sync.
 */
const cache = (
  urls: string[],
  previous: Record<string, string> = {},
  limits: Partial<PictureLimits> = {},
  system: ImageFileSystem = fileSystem,
) =>
  cacheMenuImages(
    system,
    urls.map((image_url) => ({ image_url })),
    previous,
    [],
    { menuUrl: server.url, limits },
  );

/** What the service worker finds in the picture cache: URL to type and bytes, in listing order. */
async function keptPictures(): Promise<Record<string, [string | null, Buffer]>> {
  const kept: Record<string, [string | null, Buffer]> = {};
  const pictures = await storage.open(WEB_PICTURE_CACHE);
  for (const request of await pictures.keys()) {
    const response = await pictures.match(request);
    // An entry that is listed but cannot be matched fails the test here instead of being left out
    // of the result.
    if (response === undefined) throw new Error(`${request.url} is listed but not there.`);
    kept[request.url] = [
      response.headers.get('content-type'),
      Buffer.from(await response.arrayBuffer()),
    ];
  }
  return kept;
}

/**
 * Writes to the cache directly, past the file system under test, to play a copy that another sync
 * left.
 */
async function keepEarlier(url: string, bytes: Buffer): Promise<void> {
  const pictures = await storage.open(WEB_PICTURE_CACHE);
  await pictures.put(
    url,
    new Response(new Uint8Array(bytes), { headers: { 'Content-Type': 'image/png' } }),
  );
}

/** Answers a CORS request without CORS headers the way a browser's fetch would in no-cors mode. */
const opaqueFetch: typeof fetch = async () => {
  // A script cannot construct a response of type opaque, so an own property hides the built-in
  // getter.
  const response = new Response(null, { status: 200 });
  Object.defineProperty(response, 'type', { value: 'opaque' });
  return response;
};

test('a picture is kept under its own URL, fetched in CORS mode, as the service worker serves it', async () => {
  // The second picture is an SVG, which shows that the content type is kept per picture and not
  // assumed to be PNG.
  const [dish, logo] = [picture('p/dish.png'), picture('svg/logo.svg')];
  const map = await cache([dish, logo]);

  expect(map).toEqual({ [dish]: dish, [logo]: logo });
  expect(fetchModes).toEqual(['cors', 'cors']);
  expect(await keptPictures()).toEqual({
    [dish]: ['image/png', TINY_PNG],
    [logo]: ['image/svg+xml', expect.any(Buffer)],
  });
  // The screens show the map's value, which the worker answers from the cache.
  expect(resolvePictureUri(dish, map, server.url)).toBe(dish);
  expect(isManagedCacheFile(fileSystem, dish)).toBe(true);
});

test('a URL is kept as Cache Storage keys it: written out in full, without its fragment', async () => {
  // Differs from the key in up to three ways: capitals wherever the host has letters, a raw space
  // instead of %20, and a fragment. The map keeps this spelling as its key, since the menu uses
  // it, and points to the normalized URL.
  const spelled = `${server.url.toUpperCase().replace('HTTP', 'http')}/p/a dish.png#crop`;
  const key = `${server.url}/p/a%20dish.png`;
  const map = await cache([spelled]);

  expect(map).toEqual({ [spelled]: key });
  expect(Object.keys(await keptPictures())).toEqual([key]);
  expect(resolvePictureUri(spelled, map, server.url)).toBe(key);
});

// The kind is the server route that misbehaves. Only the last row needs its own fetch: route p
// serves a good picture, so the refusal there comes from the answer opaqueFetch makes up.
describe.each([
  ['a picture dripping a byte every 100 ms', 'drip', fetch],
  ['a picture that never answers', 'silent', fetch],
  ['a picture declared past 15 MB', 'declared', fetch],
  ['a picture past 15 MB without a declared length', 'undeclared', fetch],
  ['a text/html answer', 'html', fetch],
  ['an HTML page labelled image/png', 'lying', fetch],
  ['a 404 with a picture body', 'gone', fetch],
  ['an opaque answer', 'p', opaqueFetch],
])('%s', (_name, kind, badFetch) => {
  test('gets no copy, an earlier copy of it stays, and nothing else is kept', async () => {
    const [fresh, earlier, good] = [`${kind}/fresh.png`, `${kind}/earlier.png`, 'p/good.png'].map(
      picture,
    );
    // The good picture always takes the real fetch, so one bad download is shown not to spoil the
    // others of the same sync.
    const mixed = createCacheStorageFileSystem(storage, (input, init) =>
      String(input) === good ? fetch(input, init) : badFetch(input, init),
    );
    // A copy that another sync wrote after this one listed the cache: this one downloads it
    // again, and must not lose it when the download fails.
    await keepEarlier(earlier, pictureBytes('earlier'));
    // The empty listing makes the earlier picture look absent, which forces the new download that
    // then fails.
    const staleListing: ImageFileSystem = { ...mixed, listFileNames: async () => [] };
    const started = Date.now();

    const map = await cache(
      [fresh, earlier, good],
      { [earlier]: earlier },
      { pictureTimeoutMs: 500 },
      staleListing,
    );

    // The fresh picture has no earlier copy and so gets no entry. The earlier one keeps the entry
    // it had in the previous map.
    expect(map).toEqual({ [earlier]: earlier, [good]: good });
    expect(await keptPictures()).toEqual({
      [earlier]: ['image/png', pictureBytes('earlier')],
      [good]: ['image/png', TINY_PNG],
    });
    // Two deadlines of 500 ms at most, not the 7 s a whole drip takes.
    expect(Date.now() - started).toBeLessThan(2500);
  });
});

test('a declared length past the limit is refused before the body is read', async () => {
  expect(await cache([picture('declared/a.png')])).toEqual({});
  // Judged from the sending side: a count below the full size means the body was not taken in
  // whole.
  expect(pastLimitStream.current.sent).toBeLessThan(PAST_PICTURE_LIMIT);
});

test('a second sync of the same menu downloads nothing', async () => {
  const urls = [picture('p/1.png'), picture('p/2.png')];
  const first = await cache(urls);
  // Forgets the first sync's downloads, so the empty list below speaks for the second alone.
  server.requests.length = 0;

  expect(await cache(urls, first)).toEqual(first);
  expect(server.requests).toEqual([]);
});

test('after a sync that finishes alone, only what the new map names stays in the cache', async () => {
  const [kept, dropped, stray] = ['p/kept.png', 'p/dropped.png', 'p/stray.png'].map(picture);
  // Both pictures enter the cache and the previous map; the stray one below enters the cache only.
  const previous = await cache([kept, dropped]);
  // Kept by a sync whose map never got stored: the worker would still answer its URL with it.
  await keepEarlier(stray, pictureBytes('stray'));
  // A second cache next to the pictures, to prove that clearing out touches nothing but the
  // picture cache.
  const precache = await storage.open('workbox-precache-v2');
  await precache.put(picture('index.html'), new Response('<!doctype html>'));
  const item = (id: number, image_url: string) => ({
    id,
    image_url,
    translations: { en: { name: `Item ${id}` } },
  });
  // The new menu names one picture, which leaves the dropped and the stray one without a user.
  menuBody = { meta: {}, cafe: { name: 'Fewer Pictures' }, categories: [], items: [item(1, kept)] };
  const store = createMemoryKeyValueStore();

  // With mayPrune answering false, as for a sync that is not alone, all three pictures must stay.
  const overlapped = await syncMenu(
    { url: picture('menu'), currentCart: [], previousImageMap: previous },
    { store, fileSystem, mayPrune: () => false },
  );
  expect(Object.keys(await keptPictures())).toEqual([kept, dropped, stray]);

  // The same menu again without mayPrune: now the two unused pictures go. The kept one is already
  // in the map handed over from the sync before.
  const alone = await syncMenu(
    { url: picture('menu'), currentCart: [], previousImageMap: overlapped.imageMap },
    { store, fileSystem },
  );
  expect(alone.imageMap).toEqual({ [kept]: kept });
  // The stored map must agree with the returned one, or the next start would work from a wrong
  // list.
  expect(JSON.parse(store.entries.get(STORAGE_KEYS.imageMap) ?? '')).toEqual({ [kept]: kept });
  expect(Object.keys(await keptPictures())).toEqual([kept]);
  expect(await precache.keys()).toHaveLength(1);
});

test('a browser that refuses Cache Storage still syncs, with no copies and nothing fetched', async () => {
  // Each attempt to open a cache is rejected, while the rest of the storage object stays as it
  // was.
  const refusing: CacheStorage = {
    ...storage,
    open: () => Promise.reject(new DOMException('The operation is insecure.', 'SecurityError')),
  };
  const map = await cache(
    [picture('p/a.png')],
    {},
    {},
    createCacheStorageFileSystem(refusing, fetch),
  );

  expect(map).toEqual({});
  // The refusal has to be noticed before any download, since a picture that cannot be kept is not
  // worth fetching.
  expect(server.requests).toEqual([]);
});
