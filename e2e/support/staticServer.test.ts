/*
 * Runs the static server against a small web export written to a temporary folder and checks its
 * answers over real HTTP. Two servers share that folder: one with caching and compression switched
 * on, one with the defaults. Both start after the files are written and close before the folder is
 * removed. Requests go through one helper that undoes the compression, so a test can compare the
 * body with the source text and still see which encoding was sent. The header parsing is also
 * tested directly, without a server.
 */
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { IMMUTABLE, pickEncoding, startStaticServer, type StaticServer } from './staticServer';

/**
 * The names matter more than the contents: this one counts as immutable through its folder, the
 * font and the picture through the 32 hex digits before their extension, the runtime through
 * `workbox-` and 8 hex digits.
 */
const BUNDLE = '/_expo/static/js/web/entry-0123456789abcdef0123456789abcdef.js';
const FONT = '/assets/node_modules/icons/Fonts/Icons.4e85bc9ebe07e0340c9c4fc2f6c38908.ttf';
const PICTURE = '/assets/assets/images/nophoto.7b13a9869460de1647d8f776ec58cacd.png';
const RUNTIME = '/workbox-aafab466.js';
const INDEX = '<!doctype html><title>app</title><div id="root"></div>'.repeat(20);
/**
 * 24 characters repeated 200 times give 4800 bytes, repetitive enough to shrink far below the
 * quarter checked later.
 */
const SCRIPT = 'console.log("the app");\n'.repeat(200);

const FILES: Record<string, string> = {
  '/index.html': INDEX,
  [BUNDLE]: SCRIPT,
  [FONT]: 'font bytes '.repeat(100),
  [PICTURE]: 'not really a png',
  [RUNTIME]: SCRIPT,
  '/sw.js': SCRIPT,
  '/manifest.webmanifest': JSON.stringify({ name: 'Orvello Menu' }),
  '/icons/icon-192.png': 'icon',
};

type Answer = { status: number; headers: Record<string, string | undefined>; body: string };

/** A raw request: fetch would ask for compression itself and hide the encoding it got. */
function get(server: StaticServer, route: string, headers: Record<string, string> = {}) {
  return new Promise<Answer>((resolve, reject) => {
    const request = httpRequest(`${server.url}${route}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        // The synchronous decompressors need the whole stream, and a UTF-8 character may be split
        // between two chunks, so nothing is decoded before the end.
        const raw = Buffer.concat(chunks);
        const encoding = response.headers['content-encoding'];
        const body =
          encoding === 'br'
            ? brotliDecompressSync(raw)
            : encoding === 'gzip'
              ? gunzipSync(raw)
              : raw;
        resolve({
          status: response.statusCode ?? 0,
          headers: Object.fromEntries(
            Object.entries(response.headers).map(([name, value]) => [name, String(value)]),
          ),
          body: body.toString('utf8'),
        });
      });
    });
    request.on('error', reject);
    request.end();
  });
}

let dir: string;
let host: StaticServer;
let plain: StaticServer;

beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'orvello-static-'));
  for (const [route, content] of Object.entries(FILES)) {
    // Routes are nested, so parent folders come first; `recursive` also accepts those that exist
    // already.
    await mkdir(path.dirname(path.join(dir, route)), { recursive: true });
    await writeFile(path.join(dir, route), content);
  }
  // Starting rejects without an index.html, so the files must be on disk by now. With no port
  // given, each server gets a free one.
  host = await startStaticServer(dir, { cacheAssets: true, compress: true });
  plain = await startStaticServer(dir);
});

afterAll(async () => {
  await host.close();
  await plain.close();
  await rm(dir, { recursive: true, force: true });
});

describe('serving a web build as a host', () => {
  test.each([
    ['/', 'index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/settings', 'index.html', 'text/html; charset=utf-8', 'no-cache'],
    ['/index.html', 'index.html', 'text/html; charset=utf-8', 'no-cache'],
    [BUNDLE, BUNDLE, 'text/javascript; charset=utf-8', IMMUTABLE],
    [FONT, FONT, 'font/ttf', IMMUTABLE],
    [PICTURE, PICTURE, 'image/png', IMMUTABLE],
    [RUNTIME, RUNTIME, 'text/javascript; charset=utf-8', IMMUTABLE],
    ['/sw.js', '/sw.js', 'text/javascript; charset=utf-8', 'no-cache'],
    [
      '/manifest.webmanifest',
      '/manifest.webmanifest',
      'application/manifest+json; charset=utf-8',
      'no-cache',
    ],
    ['/icons/icon-192.png', '/icons/icon-192.png', 'image/png', 'no-cache'],
  ])('%s answers with %s as %s, %s', async (route, file, contentType, cacheControl) => {
    const answer = await get(host, route);
    expect(answer.status).toBe(200);
    // `index.html` without a slash marks the fallback page and is no key of FILES; other rows use
    // their route as the key.
    expect(answer.body).toBe(file === 'index.html' ? INDEX : FILES[file]);
    expect(answer.headers['content-type']).toBe(contentType);
    expect(answer.headers['cache-control']).toBe(cacheControl);
    expect(answer.headers.etag).toMatch(/^".+"$/);
  });

  test.each([
    ['br, gzip', 'br'],
    ['gzip, deflate', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['', undefined],
  ])('text with Accept-Encoding "%s" comes as %s', async (acceptEncoding, encoding) => {
    const answer = await get(host, BUNDLE, { 'Accept-Encoding': acceptEncoding });
    expect(answer.headers['content-encoding']).toBe(encoding);
    // Expected on uncompressed answers too, since a cache must know that the body depends on the
    // request header.
    expect(answer.headers.vary).toBe('Accept-Encoding');
    expect(answer.body).toBe(SCRIPT);
    if (encoding !== undefined) {
      // Content-Length counts the bytes sent, so the limit is 4800 / 4 = 1200.
      expect(Number(answer.headers['content-length'])).toBeLessThan(SCRIPT.length / 4);
    }
  });

  test('pictures are sent as they are, whatever the browser accepts', async () => {
    const answer = await get(host, PICTURE, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['content-encoding']).toBeUndefined();
    expect(answer.body).toBe(FILES[PICTURE]);
  });

  test('a revalidation of an unchanged file is a 304 without a body', async () => {
    const first = await get(host, '/', { 'Accept-Encoding': 'br' });
    // Another path, but the same index.html: the tag is built from size, modification time and
    // encoding, so it matches across routes.
    const again = await get(host, '/settings', {
      'Accept-Encoding': 'br',
      'If-None-Match': first.headers.etag ?? '',
    });
    expect(again.status).toBe(304);
    expect(again.body).toBe('');
    // The compressed and the plain answer are different bytes: they never share a tag.
    const identity = await get(host, '/', { 'If-None-Match': first.headers.etag ?? '' });
    expect(identity.status).toBe(200);
  });

  // These paths have extensions, so a missing file doesn't fall back to index.html. In the last,
  // `%2f` survives URL parsing and decodes to `/../../secret.txt`, which lands outside the root.
  test.each([['/missing.js'], ['/assets/missing.png'], ['/..%2f..%2fsecret.txt']])(
    '%s is a plain 404',
    async (route) => {
      const answer = await get(host, route);
      expect(answer.status).toBe(404);
      expect(answer.headers['content-type']).toBe('text/plain; charset=utf-8');
    },
  );
});

test('without the host settings nothing is stored or compressed', async () => {
  for (const route of ['/', BUNDLE, '/sw.js']) {
    const answer = await get(plain, route, { 'Accept-Encoding': 'br, gzip' });
    expect(answer.headers['cache-control']).toBe('no-store');
    expect(answer.headers['content-encoding']).toBeUndefined();
  }
});

// Brotli wins whatever the order in the header. A named entry overrides `*`: in `*;q=0, gzip`, br
// takes 0 from the wildcard while gzip keeps its default of 1.
test.each([
  ['gzip, deflate, br', 'br'],
  ['br;q=0, gzip', 'gzip'],
  ['*', 'br'],
  ['*;q=0, gzip', 'gzip'],
  ['identity', null],
  [undefined, null],
])('Accept-Encoding %p picks %p', (header, expected) => {
  expect(pickEncoding(header)).toBe(expected);
});
