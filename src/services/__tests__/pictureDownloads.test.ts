/*
 * Downloads pictures from a local server whose routes misbehave in chosen ways, then compares the
 * returned map with the files really left in the cache folder. The first path segment of a URL
 * selects the server's behaviour, and the same prefix is used afterwards to count requests. One
 * block runs its cases through both the Node and the Android adapter; the later tests wrap or
 * replace parts of the Node one. The server is shared, but each test starts with an empty request
 * log and a new temporary root.
 */
import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { setFakeCacheDirectory } from '../../testing/fakeExpoFileSystem';
import { type LocalServer, startLocalServer } from '../../testing/localServer';
import { createNodeFileSystem } from '../../testing/nodeFileSystem';
import { answerPicture, PAST_PICTURE_LIMIT, pastLimitStream } from '../../testing/pictureRoutes';
import { pictureBytes } from '../../testing/pictures';
import {
  cacheMenuImages,
  getCachedFileName,
  IMAGE_DIRECTORY_NAME,
  type ImageFileSystem,
  MAX_PICTURES_PER_SYNC,
  type PictureLimits,
} from '../imageCache';
import { defaultImageFileSystem as androidFileSystem } from '../imageFileSystem.native';
import { createMemoryKeyValueStore } from '../keyValueStore';
import { syncMenu } from '../menuApi';
import { STORAGE_KEYS } from '../storage';

// Jest hoists this call above the imports, so the native adapter already receives the fake module
// when it loads. The require stays inside the factory because imported names are not yet available
// there.
jest.mock('expo-file-system', () => require('../../testing/fakeExpoFileSystem'));

let server: LocalServer;
/**
 * Serialised at request time, so a test sets it before it calls syncMenu.
 */
let menuBody: unknown = null;

beforeAll(async () => {
  server = await startLocalServer((request, response) => {
    const route = new URL(request.url ?? '/', 'http://local').pathname;
    // The path starts with a slash, so index 0 is empty: /silent/1.png gives the kind silent.
    const kind = route.split('/')[1];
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

let root: string;
let folder: string;

beforeEach(async () => {
  // Cleared in place because the server outlives the tests; otherwise countRequests would include
  // earlier ones.
  server.requests.length = 0;
  root = await mkdtemp(path.join(tmpdir(), 'picture-downloads-'));
  folder = path.join(root, IMAGE_DIRECTORY_NAME);
});

afterEach(() => rm(root, { recursive: true, force: true }));

/**
 * Factories rather than finished adapters, since the cache root exists only once beforeEach has
 * run.
 */
const ADAPTERS: [string, (cacheRoot: string) => ImageFileSystem][] = [
  ['Node', (cacheRoot) => createNodeFileSystem(cacheRoot)],
  [
    'Android',
    (cacheRoot) => {
      setFakeCacheDirectory(cacheRoot);
      if (androidFileSystem === null) throw new Error('The Android adapter is missing.');
      // The cache folder's URI is read once, now that it points at this test's folder.
      return { ...androidFileSystem };
    },
  ],
];

const item = (image_url: string) => ({ image_url });
const picture = (route: string) => `${server.url}/${route}`;
const cachedPath = (url: string) => path.join(folder, getCachedFileName(url));
const cachedUri = (url: string) => pathToFileURL(cachedPath(url)).href;
/**
 * Passing the test server as menuUrl makes the menu local as well; isPictureUrlAllowed refuses
 * local pictures named by a public menu.
 */
const cache = (
  fileSystem: ImageFileSystem,
  urls: string[],
  previous: Record<string, string> = {},
  limits: Partial<PictureLimits> = {},
) => cacheMenuImages(fileSystem, urls.map(item), previous, [], { menuUrl: server.url, limits });

describe.each(ADAPTERS)('through the %s adapter', (_adapter, createFileSystem) => {
  test.each([
    ['a picture dripping a byte every 100 ms', 'drip'],
    ['a picture that never answers', 'silent'],
    ['a picture declared past 15 MB', 'declared'],
    ['a picture past 15 MB without a declared length', 'undeclared'],
    ['a text/html answer', 'html'],
    ['an HTML page labelled image/png', 'lying'],
  ])(
    '%s gets no copy, an earlier copy of it stays, and nothing else is left',
    async (_name, kind) => {
      const fileSystem = createFileSystem(root);
      // The good picture comes last, so its copy also proves that two failures before it do not
      // stop the rest.
      const [fresh, earlier, good] = [`${kind}/fresh.png`, `${kind}/earlier.png`, 'p/good.png'];
      // A copy that another sync wrote after this one listed the folder: this one downloads
      // it again, and must not lose it when the download fails.
      await mkdir(folder, { recursive: true });
      await writeFile(cachedPath(picture(earlier)), pictureBytes('earlier'));
      // The empty listing hides the file just written, which forces a new download of a picture
      // that already has a copy.
      const staleListing: ImageFileSystem = { ...fileSystem, listFileNames: async () => [] };
      const started = Date.now();

      const map = await cache(
        staleListing,
        [fresh, earlier, good].map(picture),
        { [picture(earlier)]: cachedUri(picture(earlier)) },
        { pictureTimeoutMs: 500 },
      );

      // The earlier picture keeps its entry although its download failed, while the fresh one has
      // nothing to fall back on and is absent.
      expect(map).toEqual({
        [picture(earlier)]: cachedUri(picture(earlier)),
        [picture(good)]: cachedUri(picture(good)),
      });
      // The bytes must be the old ones, so a failed download may not have written over the
      // existing file.
      expect(await readFile(cachedPath(picture(earlier)))).toEqual(pictureBytes('earlier'));
      expect((await readdir(folder)).sort()).toEqual(
        [getCachedFileName(picture(earlier)), getCachedFileName(picture(good))].sort(),
      );
      // One request each for fresh and earlier: the existing copy really was asked for again, and
      // neither failure was retried.
      expect(server.countRequests(`/${kind}/`)).toBe(2);
      // Two deadlines of 500 ms at most, not the 7 s a whole drip takes.
      expect(Date.now() - started).toBeLessThan(2500);
    },
  );

  test('a declared length past the limit is refused before the body is read', async () => {
    expect(await cache(createFileSystem(root), [picture('declared/a.png')])).toEqual({});
    // The route counts what it has sent. Staying below the full amount shows that the transfer was
    // broken off and not read to its end.
    expect(pastLimitStream.current.sent).toBeLessThan(PAST_PICTURE_LIMIT);
  });

  // A missing content type is no reason to refuse a picture; its first bytes can still identify
  // it.
  test.each([
    ['an SVG', 'svg/logo.svg'],
    ['a PNG answered without a content type', 'untyped/tea'],
  ])('%s is kept', async (_name, route) => {
    expect(await cache(createFileSystem(root), [picture(route)])).toEqual({
      [picture(route)]: cachedUri(picture(route)),
    });
  });

  test('the picture phase ends at its deadline: what is not done keeps no new copy, and the sync completes', async () => {
    const fileSystem = createFileSystem(root);
    const kept = picture('p/kept.png');
    await mkdir(folder, { recursive: true });
    await writeFile(cachedPath(kept), pictureBytes('kept'));
    const silent = ['silent/1.png', 'silent/2.png', 'silent/3.png'].map(picture);
    // The three silent pictures come before the new one, so they use up the phase's time before
    // its turn.
    menuBody = {
      meta: {},
      cafe: { name: 'Slow Pictures', logo_url: kept },
      categories: [],
      items: [...silent, picture('p/new.png')].map((image_url, index) => ({
        id: index + 1,
        image_url,
        translations: { en: { name: `Item ${index + 1}` } },
      })),
    };
    const store = createMemoryKeyValueStore();
    const started = Date.now();

    const result = await syncMenu(
      { url: picture('menu'), currentCart: [], previousImageMap: { [kept]: cachedUri(kept) } },
      { store, fileSystem, pictureLimits: { pictureTimeoutMs: 400, phaseTimeoutMs: 1000 } },
    );

    // 400 + 400 ms for the first two, the third cut short at 1000 ms, the fourth never asked for.
    expect(Date.now() - started).toBeLessThan(1800);
    // The third silent picture still counts, because it was requested at about 800 ms, with 200 ms
    // of the phase left.
    expect(server.countRequests('/silent/')).toBe(3);
    expect(server.countRequests('/p/new.png')).toBe(0);
    // The logo's copy was on disk and in the previous map beforehand, so running out of time does
    // not cost it its entry.
    expect(result.imageMap).toEqual({ [kept]: cachedUri(kept) });
    expect(JSON.parse(store.entries.get(STORAGE_KEYS.imageMap) ?? '')).toEqual(result.imageMap);
    // Slow pictures must not hold back the menu: it is stored although none of its item pictures
    // arrived.
    expect(store.entries.get(STORAGE_KEYS.menu)).toContain('Slow Pictures');
    expect(await readdir(folder)).toEqual([getCachedFileName(kept)]);
  });
});

// Android's download reports no headers: there, only the file's first bytes decide.
test.each([
  ['Node', false],
  ['Android', true],
])('a PNG answered as text/html, through the %s adapter: kept %s', async (name, kept) => {
  // The fallback to the first adapter only satisfies the type of find; both names in the table
  // exist.
  const [, createFileSystem] = ADAPTERS.find(([adapter]) => adapter === name) ?? ADAPTERS[0];
  const url = picture('mislabelled/a.png');
  // Through Node the text/html header is enough to refuse the file, even though its bytes are a
  // PNG.
  expect(await cache(createFileSystem(root), [url])).toEqual(kept ? { [url]: cachedUri(url) } : {});
});

test('a picture past the limit is refused by its size when the adapter reports no progress', async () => {
  const base = createNodeFileSystem(root);
  const silentProgress: ImageFileSystem = {
    ...base,
    // The caller's other options pass through, and only onProgress is swallowed. Nothing can then
    // stop the download midway, which leaves the size of the finished file as the remaining check.
    download: (url, fileUri, options) =>
      base.download(url, fileUri, { ...options, onProgress: () => undefined }),
  };
  expect(await cache(silentProgress, [picture('undeclared/a.png')])).toEqual({});
  expect(await readdir(folder)).toEqual([]);
});

test('an adapter that never lets go of a download is left behind at the deadline, its file unlinked', async () => {
  const base = createNodeFileSystem(root);
  const stuck: ImageFileSystem = {
    ...base,
    // Leaves a partial file and then never settles, ignoring its options, so no cancellation can
    // reach it. Whatever removes the file has to be the cache itself.
    download: async (_url, fileUri) => {
      await writeFile(fileURLToPath(fileUri), pictureBytes('partial'));
      return new Promise(() => undefined);
    },
  };
  const started = Date.now();

  // With a 300 ms limit plus the half second of grace, the call should return after roughly 800
  // ms.
  expect(await cache(stuck, [picture('p/a.png')], {}, { pictureTimeoutMs: 300 })).toEqual({});
  // The deadline and the half second an abandoned download gets to give up its file.
  expect(Date.now() - started).toBeLessThan(1500);
  expect(await readdir(folder)).toEqual([]);
});

test(`of ${MAX_PICTURES_PER_SYNC + 1} distinct pictures, ${MAX_PICTURES_PER_SYNC} are downloaded and the last keeps no copy`, async () => {
  // The indexes run from 0 to the limit itself, which makes exactly one picture too many.
  const urls = Array.from({ length: MAX_PICTURES_PER_SYNC + 1 }, (_, index) =>
    picture(`p/${index}.png`),
  );
  const map = await cache(createNodeFileSystem(root), urls);

  expect(server.countRequests('/p/')).toBe(MAX_PICTURES_PER_SYNC);
  // Pictures are taken in menu order, so it is the last URL that goes without a copy.
  expect(Object.keys(map)).toEqual(urls.slice(0, MAX_PICTURES_PER_SYNC));
  // The file count also shows that no two of the downloaded URLs were given the same cached name.
  expect(await readdir(folder)).toHaveLength(MAX_PICTURES_PER_SYNC);
});
