import { mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import * as fc from 'fast-check';

import { type LocalServer, startLocalServer } from '../../testing/localServer';
import { createNodeFileSystem } from '../../testing/nodeFileSystem';
import { TINY_PNG } from '../../testing/pictures';
import {
  cacheMenuImages,
  IMAGE_DIRECTORY_NAME,
  type ImageFileSystem,
  resolvePictureUri,
} from '../imageCache';
import { createMemoryKeyValueStore } from '../keyValueStore';
import { syncMenu } from '../menuApi';
import { STORAGE_KEYS } from '../storage';

let server: LocalServer;
let menuBody: unknown = null;

beforeAll(async () => {
  server = await startLocalServer((request, response) => {
    if ((request.url ?? '').startsWith('/p/')) {
      response.writeHead(200, { 'Content-Type': 'image/png' });
      response.end(TINY_PNG);
      return;
    }
    response.writeHead(200, { 'Content-Type': 'application/json' });
    response.end(JSON.stringify(menuBody));
  });
});

afterAll(() => server.close());

let root: string;
let secret: string;

beforeEach(async () => {
  server.requests.length = 0;
  root = await mkdtemp(path.join(tmpdir(), 'picture-safety-'));
  secret = path.join(root, 'secret.db');
  await writeFile(secret, 'staff pin 4711');
});

afterEach(() => rm(root, { recursive: true, force: true }));

/** Every file below the folder, as paths relative to it. */
async function filesBelow(folder: string): Promise<string[]> {
  const entries = await readdir(folder, { recursive: true, withFileTypes: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
    .sort();
}

/** The Node file system under `cache/`, recording every download it is asked for. */
function recordingFileSystem(options: { fetch?: typeof fetch } = {}) {
  const base = createNodeFileSystem(path.join(root, 'cache'), options);
  const downloads: { url: string; target: string }[] = [];
  const fileSystem: ImageFileSystem = {
    ...base,
    download: (url, target, options) => {
      downloads.push({ url, target });
      return base.download(url, target, options);
    },
  };
  return { fileSystem, downloads, folder: path.join(root, 'cache', IMAGE_DIRECTORY_NAME) };
}

test('pictures named by file:, content:, javascript: or data: URLs get no download and no local copy', async () => {
  const unsafe = [
    pathToFileURL(secret).href,
    'FILE:///data/data/app/databases/kv.db',
    ' content://media/external/images/media/1 ',
    'javascript:alert(document.cookie)',
    'JavaScript:void(0)',
    'data:image/png;base64,iVBORw0KGgo=',
    'DATA:text/html,<script>alert(1)</script>',
  ];
  const safe = `${server.url}/p/tea.png`;
  menuBody = {
    meta: {},
    cafe: { name: 'Cafe', logo_url: 'content://com.android.contacts/photo/1' },
    categories: [],
    items: [...unsafe, safe].map((image_url, index) => ({
      id: index + 1,
      image_url,
      translations: { en: { name: `Item ${index + 1}` } },
    })),
  };
  const store = createMemoryKeyValueStore();
  const { fileSystem, downloads, folder } = recordingFileSystem();

  const result = await syncMenu(
    { url: `${server.url}/menu.json`, currentCart: [], previousImageMap: {} },
    { store, fileSystem },
  );

  expect(result.menu.items.map((item) => item.image_url)).toEqual([
    ...unsafe.map((u) => u.trim()),
    safe,
  ]);
  expect(downloads.map((d) => d.url)).toEqual([safe]);
  expect(Object.keys(result.imageMap)).toEqual([safe]);
  expect(JSON.parse(store.entries.get(STORAGE_KEYS.imageMap) ?? '')).toEqual(result.imageMap);
  expect(await filesBelow(folder)).toEqual([path.basename(fileURLToPath(result.imageMap[safe]))]);
  expect(server.countRequests('/p/')).toBe(1);
});

test('a stored map that names files outside the cache folder never gets them deleted', async () => {
  const outside = pathToFileURL(secret).href;
  const escaping = pathToFileURL(path.join(root, 'cache', IMAGE_DIRECTORY_NAME, '..', 'x.db')).href;
  await mkdir(path.join(root, 'cache'), { recursive: true });
  await writeFile(path.join(root, 'cache', 'x.db'), 'kept');
  menuBody = { meta: {}, cafe: {}, categories: [], items: [] };
  const { fileSystem } = recordingFileSystem();

  await syncMenu(
    {
      url: `${server.url}/menu.json`,
      currentCart: [],
      previousImageMap: {
        'https://cdn.example/a.png': outside,
        [pathToFileURL(secret).href]: outside,
        'https://cdn.example/b.png': escaping,
      },
    },
    { store: createMemoryKeyValueStore(), fileSystem },
  );

  expect(await readFile(secret, 'utf8')).toBe('staff pin 4711');
  expect(await readFile(path.join(root, 'cache', 'x.db'), 'utf8')).toBe('kept');
});

// Paths built to climb out: dot segments plain and encoded, backslashes, separators in the name.
const climbingUrl = fc.oneof(
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc
    .array(
      fc.oneof(
        fc.constantFrom('..', '.', '%2e%2e', '%2E.', '..%2f', '..\\..', '%5c', '', 'a.b.', '.png'),
        fc.string({ maxLength: 6 }),
      ),
      { maxLength: 6 },
    )
    .map((segments) => `${server.url}/p/${segments.join('/')}`),
  fc.string({ maxLength: 30 }).map((text) => `${server.url}/${text}`),
);

test('picture files land directly in the cache folder whatever the URL', async () => {
  // Answered in-process: generated hosts must not reach the network.
  const { fileSystem, downloads, folder } = recordingFileSystem({
    fetch: (async () => new Response(TINY_PNG)) as typeof fetch,
  });
  let checked = 0;
  await fc.assert(
    fc.asyncProperty(fc.array(climbingUrl, { minLength: 1, maxLength: 4 }), async (urls) => {
      downloads.length = 0;
      await cacheMenuImages(
        fileSystem,
        urls.map((image_url) => ({ image_url })),
        {},
        [],
        { menuUrl: `${server.url}/menu.json` },
      );
      checked += downloads.length;
      for (const { target } of downloads) {
        expect(path.dirname(fileURLToPath(target))).toBe(folder);
        // Downloads go to a temporary name beside the cached one and are moved over it.
        expect(path.basename(target)).toMatch(
          /^[0-9a-f]{1,8}\.[a-z0-9]+\.[0-9a-z]+-\d+\.download$/,
        );
      }
    }),
    { numRuns: 300 },
  );
  expect(checked).toBeGreaterThan(300);
  // Nothing was written anywhere but the cache folder, temporary files included.
  const everything = await filesBelow(root);
  expect(
    everything.filter((file) => path.dirname(file) !== path.join('cache', IMAGE_DIRECTORY_NAME)),
  ).toEqual(['secret.db']);
  // Every temporary file was moved or deleted.
  for (const name of await readdir(folder)) expect(name).toMatch(/^[0-9a-f]{1,8}\.[a-z0-9]+$/);
});

describe('what the screens show for a named picture', () => {
  const map = {
    'https://cafe.test/a.png': 'file:///cache/orvello-images/1.png',
    'http://192.168.1.20/copy.png': 'file:///cache/orvello-images/2.png',
  };
  const PUBLIC_MENU = 'https://menu.example/code/790813';
  const CAFE_MENU = 'http://192.168.1.20:8787/code/790813';

  test.each([
    ['a local copy', 'https://cafe.test/a.png', PUBLIC_MENU, 'file:///cache/orvello-images/1.png'],
    ['a remote http(s) picture', 'http://cafe.test/b.png', PUBLIC_MENU, 'http://cafe.test/b.png'],
    ['a device file', 'file:///sdcard/DCIM/staff.jpg', PUBLIC_MENU, null],
    ['a content provider', 'content://media/external/images/1', PUBLIC_MENU, null],
    ['a script URL', 'javascript:alert(1)', PUBLIC_MENU, null],
    ['an inline picture', 'data:image/png;base64,AAAA', PUBLIC_MENU, null],
    ['no picture', null, PUBLIC_MENU, null],
    ['a name the map only inherits', 'constructor', PUBLIC_MENU, null],
    [
      'a router page named by a public menu',
      'http://192.168.1.1/cgi-bin/reboot',
      PUBLIC_MENU,
      null,
    ],
    ['a metadata address named by a public menu', 'http://169.254.169.254/x', PUBLIC_MENU, null],
    ['a local-network picture of a menu of unknown origin', 'http://10.0.0.1/a.png', null, null],
    [
      'a picture on the cafe network of its own menu',
      'http://192.168.1.20/b.png',
      CAFE_MENU,
      'http://192.168.1.20/b.png',
    ],
    ['a picture with a password', 'https://user:pw@cafe.test/c.png', CAFE_MENU, null],
    [
      'a local copy made while the menu was local',
      'http://192.168.1.20/copy.png',
      PUBLIC_MENU,
      'file:///cache/orvello-images/2.png',
    ],
  ])('%s', (_label, url, menuUrl, expected) => {
    expect(resolvePictureUri(url, map, menuUrl)).toBe(expected);
  });
});

describe('picture addresses in a sync', () => {
  test('a public menu gets no picture on a local address or with user info, and loses an earlier copy of one', async () => {
    const port = new URL(server.url).port;
    const publicPicture = 'https://cdn.example/p/tea.png';
    const loopback = `${server.url}/p/loopback.png`;
    const refused = [
      loopback,
      `http://localhost:${port}/p/localhost.png`,
      `http://[::1]:${port}/p/v6.png`,
      `http://[::ffff:127.0.0.1]:${port}/p/mapped.png`,
      'http://169.254.169.254/latest/meta-data/iam',
      'http://192.168.1.1/cgi-bin/reboot',
      'http://user:pw@cdn.example/p/secret.png',
    ];
    const document = {
      meta: {},
      cafe: { name: 'Public Cafe', logo_url: 'http://10.0.0.1/logo.png' },
      categories: [],
      items: [publicPicture, ...refused].map((image_url, index) => ({
        id: index + 1,
        image_url,
        translations: { en: { name: `Item ${index + 1}` } },
      })),
    };
    // The menu comes from a public address; its one public picture host is this server.
    const menuFetch = (async () => new Response(JSON.stringify(document))) as typeof fetch;
    const { fileSystem, downloads, folder } = recordingFileSystem({
      fetch: ((input: string | URL | Request, init?: RequestInit) =>
        fetch(String(input).replace('https://cdn.example', server.url), init)) as typeof fetch,
    });
    await mkdir(folder, { recursive: true });
    const earlierCopy = path.join(folder, 'earlier.png');
    await writeFile(earlierCopy, TINY_PNG);

    const result = await syncMenu(
      {
        url: 'https://menu.example/code/790813',
        currentCart: [],
        previousImageMap: { [loopback]: pathToFileURL(earlierCopy).href },
      },
      { store: createMemoryKeyValueStore(), fileSystem, fetch: menuFetch },
    );

    expect(downloads.map((d) => d.url)).toEqual([publicPicture]);
    expect(Object.keys(result.imageMap)).toEqual([publicPicture]);
    expect(server.countRequests('/p/')).toBe(1);
    expect(await filesBelow(folder)).toEqual([
      path.basename(fileURLToPath(result.imageMap[publicPicture])),
    ]);
  });

  test('a menu from the local network may name pictures there, never with user info', async () => {
    const port = new URL(server.url).port;
    const allowed = [`${server.url}/p/a.png`, `http://localhost:${port}/p/b.png`];
    const withUserInfo = `http://staff:1234@127.0.0.1:${port}/p/c.png`;
    menuBody = {
      meta: {},
      cafe: { name: 'Cafe', logo_url: withUserInfo },
      categories: [],
      items: allowed.map((image_url, index) => ({
        id: index + 1,
        image_url,
        translations: { en: { name: `Item ${index + 1}` } },
      })),
    };
    const { fileSystem, downloads } = recordingFileSystem();

    const result = await syncMenu(
      { url: `${server.url}/menu.json`, currentCart: [], previousImageMap: {} },
      { store: createMemoryKeyValueStore(), fileSystem },
    );

    expect(downloads.map((d) => d.url)).toEqual(allowed);
    expect(Object.keys(result.imageMap)).toEqual(allowed);
    expect(server.requests.some((r) => r.headers.authorization !== undefined)).toBe(false);
  });
});
