/*
 * Drives the menu service over real HTTP and checks its menu documents, error answers,
 * cross-origin headers, tags and pictures. One instance on a free port is shared by the tests,
 * except that the public base URL tests start their own and one of them runs the server as a child
 * process. Answers go from getJson or rawGet through normalizeMenuPayload where a menu is
 * expected, and pictureUrls then gathers the URLs to check. The last group runs syncMenu against
 * the shared instance with an in-memory store and a temporary folder. Request counts live on the
 * shared service, so they are reset before each test.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ALLERGEN_TEXT_KEYS, DEFAULT_ALLERGEN_TEXT } from '@/menu/allergens';
import { DEFAULT_UI_TEXT, resolveAllergenText, resolveMenuUiText } from '@/menu/languages';
import { type MenuPayload, normalizeMenuPayload, UI_TEXT_KEYS } from '@/menu/normalize';

import { createMemoryKeyValueStore } from '../../src/services/keyValueStore';
import { syncMenu } from '../../src/services/menuApi';
import { createNodeFileSystem } from '../../src/testing/nodeFileSystem';
import { type MenuService, startMenuService } from '../menuService';

let service: MenuService;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so the suite can run beside a service that is already
  // up; the tests read the real one from service.url and service.port.
  service = await startMenuService({ port: 0 });
});

afterAll(() => service.close());

// Without this reset the exact counts expected below would include the requests of earlier tests.
beforeEach(() => service.resetRequestCounts());

async function getJson(route: string, init?: RequestInit) {
  const response = await fetch(`${service.url}${route}`, init);
  return { response, body: (await response.json()) as Record<string, unknown> };
}

/** A raw request, for paths and headers that fetch would rewrite. */
function rawGet(route: string, headers: Record<string, string> = {}, origin = service.url) {
  // Settles once the response has ended, with the whole body as text. A missing status becomes 0,
  // which no expected status equals, and a failed connection rejects.
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const request = httpRequest(`${origin}${route}`, { headers }, (response) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split over two
      // chunks; joining the chunks as separate strings would break it.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * The logo comes first, then the items in menu order. Null entries are dropped but repeats stay,
 * so the demo cafe with its logo and 21 illustrated items gives 22 URLs.
 */
function pictureUrls(menu: MenuPayload): string[] {
  return [menu.cafe.logo_url, ...menu.items.map((item) => item.image_url)].filter(
    (url): url is string => url !== null,
  );
}

describe('menu documents', () => {
  test.each([
    '/code/790813',
    '/code/790813/',
    '/demo/menu.json',
    '/DEMO/menu.json?_ts=1777636800123',
  ])('%s answers the demo cafe', async (route) => {
    const { response, body } = await getJson(route, { headers: { Accept: 'application/json' } });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^application\/json/);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(normalizeMenuPayload(body).meta.username).toBe('demo');
    // The trailing slash, the upper-case username and the query string must all lead to the same
    // document, and each form counts as one menu request.
    expect(service.requestCount('menu')).toBe(1);
  });

  test('the demo cafe has everything the demo shows off', async () => {
    const menu = normalizeMenuPayload((await getJson('/code/790813')).body);
    const items = menu.items;

    expect(menu.categories.length).toBeGreaterThanOrEqual(4);
    expect(items).toHaveLength(21);
    // Its breakfast plate is served in the morning only, in the cafe's zone.
    const early = menu.categories.find((category) => category.schedule !== null);
    expect(menu.cafe.time_zone).toBe('Europe/Istanbul');
    expect(early?.schedule).toEqual([
      { days: [1, 2, 3, 4, 5], from: '07:00', to: '11:00' },
      { days: [6, 7], from: '08:00', to: '12:00' },
    ]);
    expect(items.filter((item) => item.category_id === early?.id)).toHaveLength(1);
    expect(menu.meta.languages.map((language) => language.code)).toHaveLength(3);
    // Turkish translates every interface text and the names of the card controls beside them;
    // German the allergen and filter texts only.
    const { tr, de } = menu.ui_translations;
    // Object.keys follows insertion order and toEqual compares arrays in order, so this pins the
    // order of the keys as well as the set: an added text has to go in the matching place.
    expect(Object.keys(tr)).toEqual([
      ...UI_TEXT_KEYS,
      ...ALLERGEN_TEXT_KEYS,
      'select_item_named',
      'increase_quantity_named',
      'decrease_quantity_named',
      'quantity_label',
    ]);
    expect(Object.keys(de)).toEqual([...ALLERGEN_TEXT_KEYS]);
    // The first table is the last fallback of every language; English must not borrow from it.
    expect(Object.keys(menu.ui_translations)[0]).toBe('en');
    expect(resolveMenuUiText(menu, 'en')).toEqual(DEFAULT_UI_TEXT);
    // German has a table of its own but no interface texts in it, so it must end at the defaults
    // and not at the Turkish texts.
    expect(resolveMenuUiText(menu, 'de')).toEqual(DEFAULT_UI_TEXT);
    expect(resolveAllergenText(menu, 'en')).toEqual(DEFAULT_ALLERGEN_TEXT);
    // Allergens and tags on the items, so the filters have something to show at first start.
    expect(items.every((item) => item.allergens.length + item.dietary.length > 0)).toBe(true);
    expect(items.filter((item) => item.allergens.includes('milk')).length).toBeGreaterThan(5);
    expect(menu.cafe.extra_fee).toMatchObject({ enabled: true, type: 'percent' });
    expect(items.filter((item) => !item.is_available)).toHaveLength(1);
    expect(items.filter((item) => item.category_id === null)).toHaveLength(1);
    expect(items.every((item) => item.image_url !== null)).toBe(true);
    expect(menu.cafe.logo_url).not.toBeNull();
    for (const item of items) {
      expect(Object.keys(item.translations)).toHaveLength(3);
      expect(item.price).toBeGreaterThan(0);
    }
    // A Set drops repeats, so 21 entries for 21 items means that no two items share a picture. The
    // counts of 22 pictures further down rely on this.
    expect(new Set(items.map((item) => item.image_url)).size).toBe(21);
  });

  test('the second cafe has one language and no fee', async () => {
    const menu = normalizeMenuPayload((await getJson('/harbour/menu.json')).body);
    expect(menu.cafe.name).not.toBe(
      normalizeMenuPayload((await getJson('/demo/menu.json')).body).cafe.name,
    );
    expect(menu.meta.languages.map((language) => language.code)).toEqual(['en']);
    expect(menu.cafe.extra_fee.enabled).toBe(false);
  });

  // An unknown six-digit code and an unknown username each get a message of their own, while
  // /code/79081, one digit short, gets the general one.
  test.each([
    ['/code/000000', 'No cafe is paired with this code.'],
    ['/nobody/menu.json', 'No cafe has this username.'],
    ['/code/79081', 'Not found.'],
    ['/pictures/demo/nothing.png', 'Not found.'],
  ])('%s answers 404 with a JSON body', async (route, error) => {
    const { response, body } = await getJson(route);
    expect(response.status).toBe(404);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(body).toEqual({ error });
  });

  test.each([
    ['a refresh', 'accept,cache-control,pragma'],
    ['a check for changes', 'accept,if-none-match,x-tablet'],
  ])('answers the preflight of %s from another origin', async (_label, requested) => {
    const response = await fetch(`${service.url}/code/790813?_ts=1`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://localhost:8081',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': requested,
      },
    });
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // Header names are case-insensitive, so the list is lowered before the requested names,
    // written in lower case above, are looked for in it.
    const allowed = (response.headers.get('access-control-allow-headers') ?? '').toLowerCase();
    for (const header of requested.split(',')) expect(allowed).toContain(header);
    // The preflight leaves the counts at zero, so a browser's extra round trip does not show up as
    // a read of the menu.
    expect(service.requestCount()).toBe(0);
  });

  test('a cross-origin read may see the tag, and a 304 keeps the origin open', async () => {
    const first = await fetch(`${service.url}/code/790813`, {
      headers: { Origin: 'http://localhost:8081' },
    });
    // The bytes are not needed, but reading the body to its end lets fetch release the connection.
    await first.arrayBuffer();
    const etag = first.headers.get('etag');
    expect(etag).toMatch(/^"/);
    // Browsers hide the ETag header from cross-origin scripts unless it is exposed, and without
    // the tag a page could not send If-None-Match.
    expect(first.headers.get('access-control-expose-headers')).toBe('ETag');
    const again = await fetch(`${service.url}/code/790813`, {
      headers: { Origin: 'http://localhost:8081', 'If-None-Match': etag ?? '' },
    });
    expect(again.status).toBe(304);
    // The 304 has to carry the cross-origin headers again, because the browser applies its origin
    // check to this response too.
    expect(again.headers.get('access-control-allow-origin')).toBe('*');
    expect(again.headers.get('access-control-expose-headers')).toBe('ETag');
  });
});

describe('pictures', () => {
  test('every picture of both cafes is a WebP named by its content, on the origin the request reached', async () => {
    for (const route of ['/demo/menu.json', '/harbour/menu.json']) {
      const urls = pictureUrls(normalizeMenuPayload((await getJson(route)).body));
      expect(urls.length).toBeGreaterThan(0);
      for (const url of urls) {
        expect(url).toMatch(new RegExp(`^${service.url}/pictures/[a-z]+/[0-9a-f]{32}\\.webp$`));
        const response = await fetch(url);
        expect(response.status).toBe(200);
        expect(response.headers.get('content-type')).toBe('image/webp');
        // 31536000 seconds are 365 days. Clients may keep the bytes that long without asking
        // again, which works only while a changed picture gets a new name.
        expect(response.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');
        const bytes = Buffer.from(await response.arrayBuffer());
        expect(bytes.toString('latin1', 0, 4)).toBe('RIFF');
        expect(bytes.toString('latin1', 8, 12)).toBe('WEBP');
        // Bytes 4 to 7 of a RIFF file hold the size of what follows the first 8 bytes, lowest byte
        // first. A file of 1000 bytes must say 992, so a truncated picture fails here.
        expect(bytes.readUInt32LE(4)).toBe(bytes.length - 8);
      }
    }
  });

  test('picture URLs follow the Host header the client sent', async () => {
    // The connection still goes to service.url; only the Host header names the server differently,
    // and the picture URLs must repeat that name.
    const host = `localhost:${service.port}`;
    const { status, body } = await rawGet('/code/790813', { Host: host });
    expect(status).toBe(200);
    const urls = pictureUrls(normalizeMenuPayload(JSON.parse(body)));
    expect(urls.every((url) => url.startsWith(`http://${host}/pictures/demo/`))).toBe(true);
  });

  // Trailing slashes are dropped, however many there are, but a path is kept: the last base ends
  // in two slashes, and its picture URLs continue with a single one after the path.
  test.each([
    ['https://menu.example.com', 'https://menu.example.com'],
    ['https://menu.example.com/', 'https://menu.example.com'],
    ['http://192.168.1.20:8787', 'http://192.168.1.20:8787'],
    ['https://example.com/orvello//', 'https://example.com/orvello'],
  ])(
    'with the public base URL %s, picture URLs start at %s whatever the Host',
    async (base, start) => {
      const behindProxy = await startMenuService({ port: 0, publicBaseUrl: base });
      try {
        // With undefined, Node fills in the Host from the URL it connects to; the second round
        // sends another name. Neither may appear in the picture URLs once a base is set.
        for (const host of [undefined, `localhost:${behindProxy.port}`]) {
          const { status, body } = await rawGet(
            '/code/790813',
            host ? { Host: host } : {},
            behindProxy.url,
          );
          expect(status).toBe(200);
          const urls = pictureUrls(normalizeMenuPayload(JSON.parse(body)));
          expect(urls).toHaveLength(22);
          expect(urls.every((url) => url.startsWith(`${start}/pictures/demo/`))).toBe(true);
        }
      } finally {
        await behindProxy.close();
      }
    },
  );

  // The base needs a scheme, the scheme has to be a web one, and a query is not accepted: each
  // case breaks one of these rules. The start rejects, so there is no service to close afterwards.
  test.each(['menu.example.com', 'ftp://menu.example.com', 'https://menu.example.com/?cafe=1'])(
    'refuses to start with the public base URL %s',
    async (base) => {
      await expect(startMenuService({ port: 0, publicBaseUrl: base })).rejects.toThrow(
        /public base URL/,
      );
    },
  );

  test('npm run menu-service takes the public base URL from PUBLIC_BASE_URL', async () => {
    const root = path.join(__dirname, '..', '..');
    const dataDir = await mkdtemp(path.join(tmpdir(), 'menu-service-main-'));
    // Runs the entry point as a real process, with a free port and a fresh data folder placed over
    // the surrounding environment, so the test does not depend on the port or data of a service on
    // the same machine.
    const child = spawn(path.join(root, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        PUBLIC_BASE_URL: 'https://menu.example.com/',
        DATA_DIR: dataDir,
        DEMO_CAFES: 'on',
      },
    });
    // The listener is attached right after the spawn. An exit that came before a later call of
    // once would be missed, and the await further down would never end.
    const exited = once(child, 'exit');
    try {
      let output = '';
      child.stdout.setEncoding('utf8');
      // Only the child knows which port it got, so the origin is read from the line it prints. The
      // output is collected over several chunks because the line need not be in the first one.
      while (!/Menu service on (\S+)/.test(output)) {
        const [chunk] = (await once(child.stdout, 'data')) as [string];
        output += chunk;
      }
      const origin = /Menu service on (\S+)/.exec(output)![1];
      const { body } = await rawGet('/demo/menu.json', {}, origin);
      const urls = pictureUrls(normalizeMenuPayload(JSON.parse(body)));
      expect(urls.length).toBeGreaterThan(0);
      expect(urls.every((url) => url.startsWith('https://menu.example.com/pictures/'))).toBe(true);
    } finally {
      child.kill('SIGTERM');
    }
    const [code] = (await exited) as [number | null];
    await rm(dataDir, { recursive: true, force: true });
    // A process killed by a signal has a null exit code, so 0 shows that the server handled
    // SIGTERM and ended by itself.
    expect(code).toBe(0);
  });

  test.each([
    '/pictures/../cafes/demo.json',
    '/pictures/%2e%2e/cafes/demo.json',
    '/pictures/demo/',
  ])('%s reaches no file outside the pictures', async (route) => {
    // The climb out of the folder is tried both literally and percent-encoded, and a folder
    // without a file name is refused in the same way.
    expect((await rawGet(route)).status).toBe(404);
  });
});

describe('a tablet syncing against the service', () => {
  let root: string;

  beforeEach(async () => {
    root = await mkdtemp(path.join(tmpdir(), 'menu-service-sync-'));
  });

  afterEach(() => rm(root, { recursive: true, force: true }));

  test('maps every picture of the demo cafe, and a second sync downloads none', async () => {
    // Both syncs share these deps, so the second one finds the store and the picture files that
    // the first one left.
    const deps = { store: createMemoryKeyValueStore(), fileSystem: createNodeFileSystem(root) };
    const url = `${service.url}/code/790813`;
    const first = await syncMenu({ url, currentCart: [], previousImageMap: {} }, deps);

    expect(first.menu.cafe.name).toBe('Bergamot Coffee House');
    // Both sides are sorted because only the set of URLs matters. Equality rules out a picture
    // left unmapped as well as an entry that the menu does not name.
    expect(Object.keys(first.imageMap).sort()).toEqual(pictureUrls(first.menu).sort());
    expect(service.requestCount('picture')).toBe(22);

    service.resetRequestCounts();
    // The map of the first sync goes back in as the previous one. The menu count of 1 shows that
    // the document itself was still requested, so the zero for pictures comes from reuse and not
    // from a skipped sync.
    const second = await syncMenu(
      { url, currentCart: [], previousImageMap: first.imageMap, bypassCache: true },
      deps,
    );
    expect(second.imageMap).toEqual(first.imageMap);
    expect(service.requestCount('picture')).toBe(0);
    expect(service.requestCount('menu')).toBe(1);
  });
});
