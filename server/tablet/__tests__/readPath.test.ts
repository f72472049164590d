// The read path tablets use, through real HTTP: menus sent from the forms stored at publish (per
// base of their picture URLs, in each encoding, revalidated by their tag) and pictures answering
// conditional requests.
import { createHash } from 'node:crypto';
import { request as httpRequest } from 'node:http';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { MAX_SERVED_BASES } from '../../db';
import { type MenuService, startMenuService } from '../../menuService';
import { owner, signUp, StudioClient } from '../../studio/__tests__/studioClient';

/**
 * `body` holds the bytes from the wire, still compressed when Content-Encoding says so; `decoded`
 * undoes that.
 */
type Raw = { status: number; headers: Record<string, string | undefined>; body: Buffer };

/** A GET as a tablet's HTTP client sends it, the body left as sent (not decoded). */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Node's plain client sends no Accept-Encoding of its own and unpacks nothing, so each test
  // decides what is negotiated and sees the true bytes. The promise resolves for any status, 304
  // and 404 included, and rejects on a connection error.
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () =>
        resolve({
          status: response.statusCode ?? 0,
          headers: response.headers as Record<string, string | undefined>,
          body: Buffer.concat(chunks),
        }),
      );
    });
    request.on('error', reject);
    request.end();
  });
}

const decoded = ({ headers, body }: Raw): Buffer =>
  headers['content-encoding'] === 'br'
    ? brotliDecompressSync(body)
    : headers['content-encoding'] === 'gzip'
      ? gunzipSync(body)
      : body;

/**
 * The tag a menu should carry: the first 32 of the 43 base64url characters of its SHA-256, in the
 * quotes an ETag needs. It is taken over the uncompressed bytes, so pass a decoded body.
 */
const tagOf = (body: Buffer) =>
  `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;

/**
 * Just the fields these tests read, not the whole document.
 */
type Menu = {
  cafe: { logo_url: string };
  items: { id: number; image_url: string | null; is_available: boolean }[];
};
const menuOf = (raw: Raw) => JSON.parse(decoded(raw).toString('utf8')) as Menu;

/**
 * Shared by the tests of this file. A test that counts the demo cafe's stored bases or needs other
 * options starts its own service and pushes it to `started`.
 */
let service: MenuService;
const started: MenuService[] = [];

beforeAll(async () => {
  service = await startMenuService({ port: 0 });
});

afterAll(async () => {
  await service.close();
});

afterEach(async () => {
  // splice(0) empties the list while handing it over, so no service is closed twice, and those of
  // a failed test are closed as well.
  await Promise.all(started.splice(0).map((other) => other.close()));
});

describe('a published menu', () => {
  // Each row is a name, the Accept-Encoding sent and the Content-Encoding expected, undefined
  // meaning uncompressed. With 'br;q=0.5, gzip' gzip wins because a missing weight counts as 1;
  // q=0 refuses an encoding, so refusing both leaves the plain form.
  test.each([
    ['no Accept-Encoding', undefined, undefined],
    ['gzip', 'gzip', 'gzip'],
    ['brotli and gzip', 'br, gzip', 'br'],
    ['gzip weighted above brotli', 'br;q=0.5, gzip', 'gzip'],
    ['brotli refused', 'br;q=0, gzip;q=0', undefined],
    ['anything', '*', 'br'],
  ])(
    '%s: sent in that encoding, the same bytes and tag by code and by username',
    async (_name, accept, encoding) => {
      const headers: Record<string, string> =
        accept === undefined ? {} : { 'accept-encoding': accept };
      // The uncompressed answer is the reference: each encoded one must unpack to these bytes and
      // carry the tag computed from them.
      const plain = await rawGet(`${service.url}/code/790813`);
      for (const route of ['/code/790813', '/demo/menu.json']) {
        const answer = await rawGet(`${service.url}${route}`, headers);
        expect(answer.status).toBe(200);
        expect(answer.headers['content-encoding']).toBe(encoding);
        expect(answer.headers).toMatchObject({
          'content-type': 'application/json; charset=utf-8',
          'cache-control': 'no-cache',
          vary: 'Accept-Encoding',
          'access-control-allow-origin': '*',
          'x-content-type-options': 'nosniff',
          etag: tagOf(plain.body),
        });
        // The length must be that of the compressed bytes sent, not of the document inside.
        expect(Number(answer.headers['content-length'])).toBe(answer.body.length);
        expect(decoded(answer).equals(plain.body)).toBe(true);
      }
      if (encoding !== undefined) {
        const sent = await rawGet(`${service.url}/code/790813`, headers);
        // Less than half the size shows that compression did real work, not just that the header
        // was set.
        expect(sent.body.length).toBeLessThan(plain.body.length / 2);
      }
    },
  );

  test('If-None-Match with its tag, in a list or weak, is a 304 with no body; another tag is a 200', async () => {
    const { headers } = await rawGet(`${service.url}/demo/menu.json`);
    const etag = headers.etag!;
    // The four forms that must match: the bare tag, the tag within a list, its weak form
    // (If-None-Match compares weakly) and the wildcard.
    for (const match of [etag, `"other", ${etag}`, `W/${etag}`, '*']) {
      const answer = await rawGet(`${service.url}/code/790813`, {
        'if-none-match': match,
        'accept-encoding': 'br',
      });
      expect(answer.status).toBe(304);
      expect(answer.body.length).toBe(0);
      expect(answer.headers).toMatchObject({ etag, vary: 'Accept-Encoding' });
      // Brotli was asked for, but a 304 has no body and so names no encoding.
      expect(answer.headers['content-encoding']).toBeUndefined();
    }
    const other = await rawGet(`${service.url}/code/790813`, { 'if-none-match': '"other"' });
    expect(other.status).toBe(200);
  });

  test('once stored, reads neither parse nor serialise the document', async () => {
    const url = `${service.url}/code/790813`;
    // This first read goes before the spies: it makes sure the form for this base is stored, so
    // that the counted reads below find it ready.
    const { headers } = await rawGet(url);
    // The service runs in the test's own process, so spies on the global JSON see its calls as
    // well. Nothing between here and the restore may parse a menu, menuOf included.
    const parse = jest.spyOn(JSON, 'parse');
    const stringify = jest.spyOn(JSON, 'stringify');
    try {
      // Even requests ask for Brotli and odd ones revalidate, all at once: 20 answers with 200 and
      // 20 with 304, covering both ways a stored form is used.
      const answers = await Promise.all(
        Array.from({ length: 40 }, (_, i) =>
          rawGet(
            url,
            i % 2 === 0 ? { 'accept-encoding': 'br' } : { 'if-none-match': headers.etag! },
          ),
        ),
      );
      expect(answers.map((answer) => answer.status)).toEqual(
        Array.from({ length: 40 }, (_, i) => (i % 2 === 0 ? 200 : 304)),
      );
      expect(parse).not.toHaveBeenCalled();
      // Fastify serialises its request ids; no object, let alone the menu, is serialised.
      const objects = stringify.mock.calls.filter(([value]) => typeof value === 'object');
      expect(objects).toEqual([]);
    } finally {
      // Restored even after a failure, because the later tests parse menus through the same global
      // object.
      parse.mockRestore();
      stringify.mockRestore();
    }
    expect((await rawGet(`${service.url}/code/000000`)).status).toBe(404);
  });
});

describe('picture URLs on the base each request reached', () => {
  test('one stored form per origin of this machine, each with its own URLs; a forged Host gets the listening one', async () => {
    // A service of its own, so that the stored bases counted below come from this test's requests
    // alone.
    const other = await startMenuService({ port: 0 });
    started.push(other);
    const cafeId = (await other.store.cafeByUsername('demo'))!.id;
    const local = `localhost:${other.port}`;
    // Only the Host header changes; the connection still goes to the address in `other.url`.
    const byLocal = await rawGet(`${other.url}/code/790813`, { host: local });
    const byAddress = await rawGet(`${other.url}/code/790813`);
    const forged = await rawGet(`${other.url}/code/790813`, { host: `evil.example:${other.port}` });
    expect(menuOf(byLocal).cafe.logo_url.startsWith(`http://${local}/pictures/`)).toBe(true);
    expect(menuOf(byAddress).cafe.logo_url.startsWith(`${other.url}/pictures/`)).toBe(true);
    // Picture URLs are part of the document, so another base means other bytes and another tag.
    // The forged Host shares the tag of the listening address, which shows it received that very
    // form.
    expect(byLocal.headers.etag).not.toBe(byAddress.headers.etag);
    expect(forged.headers.etag).toBe(byAddress.headers.etag);
    // Three requests, two bases: the forged Host left no stored form behind.
    expect((await other.store.servedBases(cafeId)).sort()).toEqual(
      [`http://${local}`, other.url].sort(),
    );

    // Every loopback address is this machine: the stored bases stay bounded all the same.
    for (let i = 2; i < 2 + MAX_SERVED_BASES * 2; i += 1) {
      const answer = await rawGet(`${other.url}/code/790813`, {
        host: `127.0.0.${i}:${other.port}`,
      });
      expect(menuOf(answer).cafe.logo_url.startsWith(`http://127.0.0.${i}:`)).toBe(true);
    }
    expect(await other.store.servedBases(cafeId)).toHaveLength(MAX_SERVED_BASES);
  });

  test('with a public base URL, one form whatever the Host', async () => {
    // Given with a trailing slash on purpose: the picture URLs and the stored base below are
    // expected without a doubled or leftover one.
    const other = await startMenuService({ port: 0, publicBaseUrl: 'https://menu.example.com/' });
    started.push(other);
    for (const host of [`localhost:${other.port}`, `127.0.0.1:${other.port}`]) {
      const menu = menuOf(await rawGet(`${other.url}/demo/menu.json`, { host }));
      expect(menu.cafe.logo_url.startsWith('https://menu.example.com/pictures/demo/')).toBe(true);
    }
    const cafeId = (await other.store.cafeByUsername('demo'))!.id;
    expect(await other.store.servedBases(cafeId)).toEqual(['https://menu.example.com']);
  });
});

describe('publishing and sold-out marks', () => {
  // Runs a new cafe from sign-up through publishing, three sold-out marks and a second publish.
  // The steps build on each other: the item needs the category's id, and the marks need the item's
  // id and a published menu.
  test('each changes the tag and the bytes at once, and the forms are stored without a request', async () => {
    const client = new StudioClient(service.url);
    const who = owner('read-cafe');
    await signUp(client, who);
    const studio = `/studio/${who.username}`;
    await client.submit(`${studio}/categories`, `${studio}/categories`, { 'name.en': 'Drinks' });
    // The new category's id is read from the select of the item form. If the category was not
    // added, there is no match and the test stops here.
    const categoryId = /<option value="(\d+)">Drinks<\/option>/.exec(
      (await client.get(`${studio}/items/new`)).html,
    )![1];
    const token = await client.tokenOf(`${studio}/items/new`);
    // The token goes first because openUploadForm accepts it only as the first field of a
    // multipart form.
    const added = await client.postMultipart(`${studio}/items`, {
      _csrf: token,
      'name.en': 'Tea',
      price: '3',
      categoryId,
      isAvailable: 'on',
    });
    const itemId = Number(/\/items\/(\d+)/.exec(added.location!)![1]);
    // Before the first publish the menu address answers 404, although the draft already has an
    // item.
    expect((await rawGet(`${service.url}/${who.username}/menu.json`)).status).toBe(404);
    await client.submit(`${studio}/publish`, `${studio}/publish`);

    const url = `${service.url}/${who.username}/menu.json`;
    const cafeId = (await service.store.cafeByUsername(who.username))!.id;
    // This read also makes service.url a base the cafe has been asked on, which is the one the
    // changes below must prepare forms for.
    let last = await rawGet(url, { 'accept-encoding': 'gzip' });
    const seen = [last.headers.etag];
    // The item starts on sale, so each of the three marks is a real change.
    for (const soldOut of [true, false, true]) {
      await client.submit(`${studio}/sold-out`, `${studio}/sold-out/${itemId}`, {
        soldOut: soldOut ? 'yes' : 'no',
      });
      // Made by the change itself for the base already asked on, not by the next request.
      await waitFor(
        async () =>
          (await service.store.servedByUsername(who.username, service.url))?.etag !== null,
      );
      // Sends the tag from before the change: a 200 shows that the old tag stopped matching, where
      // a stale form would give a 304.
      const answer = await rawGet(url, {
        'accept-encoding': 'gzip',
        'if-none-match': last.headers.etag!,
      });
      expect(answer.status).toBe(200);
      expect(answer.headers.etag).toBe(tagOf(decoded(answer)));
      // The tag already in the store must be the one sent, so the form served is the one the
      // change prepared.
      expect(answer.headers.etag).toBe(
        (await service.store.servedByUsername(who.username, service.url))!.etag,
      );
      expect(menuOf(answer).items[0]).toMatchObject({ id: itemId, is_available: !soldOut });
      expect(decoded(answer).equals(decoded(last))).toBe(false);
      seen.push(answer.headers.etag);
      last = answer;
    }
    // Four tags, all different: the first read's and one per mark. The third mark repeats the
    // first, so its document must differ by more than the mark itself.
    expect(new Set(seen).size).toBe(seen.length);
    expect(await service.store.servedBases(cafeId)).toEqual([service.url]);

    await client.submit(`${studio}/publish`, `${studio}/publish`);
    // Nothing was edited since the last mark, yet publishing again must still give a new tag.
    const republished = await rawGet(url, { 'if-none-match': last.headers.etag! });
    expect(republished.status).toBe(200);
    expect(republished.headers.etag).not.toBe(last.headers.etag);
  });
});

/**
 * Polls up to 200 times, 10 ms apart, so about two seconds plus the time of the checks. The check
 * runs once more after the loop, to fail the test on a timeout, so it must be repeatable and free
 * of side effects.
 */
async function waitFor(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200 && !(await check()); i += 1) {
    await new Promise((done) => setTimeout(done, 10));
  }
  expect(await check()).toBe(true);
}

describe('pictures', () => {
  // Just the path of the logo's URL, so that the caller can put it behind whichever origin it
  // reads from.
  const logoOf = async (origin: string) =>
    new URL(menuOf(await rawGet(`${origin}/code/790813`)).cafe.logo_url).pathname;

  test('the seeded demo pictures are named by their content and cached for good', async () => {
    const menu = menuOf(await rawGet(`${service.url}/demo/menu.json`));
    // The demo items are all expected to have a picture. The size check below then wants each URL
    // to be different, the logo's included.
    const urls = [menu.cafe.logo_url, ...menu.items.map((item) => item.image_url!)];
    expect(new Set(urls).size).toBe(urls.length);
    for (const url of urls) {
      const answer = await rawGet(url);
      expect(answer.status).toBe(200);
      expect(answer.headers['content-type']).toBe('image/webp');
      expect(answer.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      // The file name must be the first 32 hex digits of the SHA-256 of its own bytes. That is
      // what makes `immutable` right: a changed picture gets a new name, so a cached URL never
      // goes stale.
      const hash = createHash('sha256').update(answer.body).digest('hex').slice(0, 32);
      expect(path.basename(new URL(url).pathname)).toBe(`${hash}.webp`);
    }
  });

  test('carry ETag and Last-Modified and answer conditional requests', async () => {
    const logo = `${service.url}${await logoOf(service.url)}`;
    const first = await rawGet(logo);
    const { etag, 'last-modified': modified } = first.headers;
    expect(etag).toMatch(/^"[0-9a-f]+-[0-9a-f]+"$/);
    expect(Date.parse(modified!)).toBeGreaterThan(Date.now() - 24 * 3600_000);
    // One second is the smallest step an HTTP date can show, so this is the latest date that must
    // still count as older than the picture.
    const earlier = new Date(Date.parse(modified!) - 1000).toUTCString();

    const cases: [Record<string, string>, number][] = [
      [{ 'if-none-match': etag! }, 304],
      [{ 'if-none-match': `W/${etag}` }, 304],
      [{ 'if-modified-since': modified! }, 304],
      [{ 'if-modified-since': earlier }, 200],
      [{ 'if-modified-since': 'not a date' }, 200],
      // The tag decides when both are sent.
      [{ 'if-none-match': '"other"', 'if-modified-since': modified! }, 200],
    ];
    for (const [headers, status] of cases) {
      const answer = await rawGet(logo, headers);
      // The request headers are compared along with the status so that a failure shows which case
      // it was.
      expect([headers, answer.status]).toEqual([headers, status]);
      expect(answer.headers.etag).toBe(etag);
      // A 304 must be empty, and a 200 must bring the whole picture again.
      expect(answer.body.equals(status === 304 ? Buffer.alloc(0) : first.body)).toBe(true);
    }
  });
});
