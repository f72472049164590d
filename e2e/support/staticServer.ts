import { createReadStream, type Stats } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlibConstants, gzip } from 'node:zlib';

import { LOOPBACK } from './ports';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

// Pictures and woff fonts are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.webmanifest',
  '.txt',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
]);

/**
 * Files whose name changes with their content: the export's bundles, assets named after their
 * hash, the service worker's runtime. A host may keep them for a year without asking again.
 */
const HASHED_FILES = [
  /^\/_expo\/static\//,
  /\.[0-9a-f]{32}(@\d+x)?\.[a-z0-9]+$/i,
  /^\/workbox-[0-9a-f]{8}\.js$/,
];

export const IMMUTABLE = 'public, max-age=31536000, immutable';

export type StaticServer = { url: string; close: () => Promise<void> };

export type StaticServerOptions = {
  port?: number;
  /** The address to listen on; 127.0.0.1 unless told otherwise. */
  host?: string;
  /**
   * Cache as a production host would, so repeated loads measure the app, not the transfer: hashed
   * files for a year, everything else (index.html, the manifest, the service worker) revalidated
   * on every use. Without it nothing is stored, so every load fetches afresh.
   */
  cacheAssets?: boolean;
  /** Compress text, scripts and fonts with brotli or gzip, whichever the browser takes. */
  compress?: boolean;
};

/** A page on the app's origin that loads nothing, so its IndexedDB can be filled before a load. */
export const BLANK_PATH = '/__blank';

type Encoding = 'br' | 'gzip';

async function fileStats(filePath: string): Promise<Stats | null> {
  try {
    const stats = await stat(filePath);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
}

/** The best encoding the request accepts, brotli first; null for none. */
export function pickEncoding(acceptEncoding: string | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [token, ...params] = part.trim().toLowerCase().split(';');
    if (token === '') continue;
    const quality = params.map((param) => /^\s*q=([\d.]+)\s*$/.exec(param)).find(Boolean);
    accepted.set(token, quality ? Number(quality[1]) : 1);
  }
  const allows = (encoding: Encoding) =>
    (accepted.get(encoding) ?? (accepted.has('*') ? (accepted.get('*') ?? 0) : 0)) > 0;
  if (allows('br')) return 'br';
  if (allows('gzip')) return 'gzip';
  return null;
}

const compressors: Record<Encoding, (input: Buffer) => Promise<Buffer>> = {
  br: (input) =>
    promisify(brotliCompress)(input, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: input.length,
      },
    }),
  gzip: (input) => promisify(gzip)(input, { level: 9 }),
};

function cacheControl(urlPath: string, isIndex: boolean, cacheAssets: boolean): string {
  if (!cacheAssets) return 'no-store';
  if (!isIndex && HASHED_FILES.some((pattern) => pattern.test(urlPath))) return IMMUTABLE;
  return 'no-cache';
}

function notModified(request: IncomingMessage, etag: string): boolean {
  const header = request.headers['if-none-match'];
  if (header === undefined) return false;
  return header === '*' || header.split(',').some((tag) => tag.trim() === etag);
}

/**
 * Serves a single-page web export. A path with no file behind it and no extension (such as
 * /settings) gets index.html, as a hosting service set up for client-side routes would answer;
 * a missing asset is a plain 404 so a broken reference shows up as one.
 */
export async function startStaticServer(
  rootDir: string,
  { port = 0, host = LOOPBACK, cacheAssets = false, compress = false }: StaticServerOptions = {},
): Promise<StaticServer> {
  const root = path.resolve(rootDir);
  const indexFile = path.join(root, 'index.html');
  if ((await fileStats(indexFile)) === null) throw new Error(`No index.html in ${root}.`);
  // Compressed once per file version and encoding: the bundle takes a while at this quality.
  const compressed = new Map<string, Promise<Buffer>>();

  const compressedBody = (filePath: string, version: string, encoding: Encoding) => {
    const key = `${filePath}\0${version}\0${encoding}`;
    let body = compressed.get(key);
    if (body === undefined) {
      body = readFile(filePath).then(compressors[encoding]);
      body.catch(() => compressed.delete(key));
      compressed.set(key, body);
    }
    return body;
  };

  const server: Server = createServer((request, response) => {
    void (async () => {
      if (request.method !== 'GET' && request.method !== 'HEAD') {
        response.writeHead(405, { Allow: 'GET, HEAD' }).end();
        return;
      }
      let pathname: string;
      try {
        pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      } catch {
        response.writeHead(400).end();
        return;
      }
      if (pathname === BLANK_PATH) {
        response.writeHead(200, { 'Content-Type': CONTENT_TYPES['.html'] });
        response.end('<!doctype html><title>blank</title>');
        return;
      }
      const candidate = path.join(root, pathname);
      const inside = candidate === root || candidate.startsWith(root + path.sep);
      let filePath: string | null = null;
      let stats: Stats | null = inside ? await fileStats(candidate) : null;
      if (stats !== null) filePath = candidate;
      else if (inside && path.extname(pathname) === '') {
        filePath = indexFile;
        stats = await fileStats(indexFile);
      }

      if (filePath === null || stats === null) {
        response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      const extension = path.extname(filePath);
      const version = `${stats.size.toString(36)}-${Math.floor(stats.mtimeMs).toString(36)}`;
      const encoding =
        compress && COMPRESSIBLE.has(extension)
          ? pickEncoding(request.headers['accept-encoding'])
          : null;
      const etag = `"${version}${encoding ? `-${encoding}` : ''}"`;
      const headers: Record<string, string> = {
        'Content-Type': CONTENT_TYPES[extension] ?? 'application/octet-stream',
        'Cache-Control': cacheControl(pathname, filePath === indexFile, cacheAssets),
        ETag: etag,
        'Last-Modified': stats.mtime.toUTCString(),
      };
      if (compress && COMPRESSIBLE.has(extension)) headers.Vary = 'Accept-Encoding';

      if (notModified(request, etag)) {
        response.writeHead(304, headers).end();
        return;
      }
      if (encoding === null) {
        response.writeHead(200, { ...headers, 'Content-Length': String(stats.size) });
        if (request.method === 'HEAD') response.end();
        else createReadStream(filePath).pipe(response);
        return;
      }
      const body = await compressedBody(filePath, version, encoding);
      response.writeHead(200, {
        ...headers,
        'Content-Encoding': encoding,
        'Content-Length': String(body.length),
      });
      response.end(request.method === 'HEAD' ? undefined : body);
    })().catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolve());
  });
  const { port: boundPort } = server.address() as AddressInfo;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${boundPort}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
