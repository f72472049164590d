import { createReadStream } from 'node:fs';
import { stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { LOOPBACK } from './ports';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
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

export type StaticServer = { url: string; close: () => Promise<void> };

export type StaticServerOptions = {
  port?: number;
  /** Cache assets as a production host would, so repeated loads measure the app, not the transfer. */
  cacheAssets?: boolean;
};

/** A page on the app's origin that loads nothing, so its IndexedDB can be filled before a load. */
export const BLANK_PATH = '/__blank';

async function isFile(filePath: string): Promise<boolean> {
  try {
    return (await stat(filePath)).isFile();
  } catch {
    return false;
  }
}

/**
 * Serves a single-page web export. A path with no file behind it and no extension (such as
 * /settings) gets index.html, as a hosting service set up for client-side routes would answer;
 * a missing asset is a plain 404 so a broken reference shows up as one.
 */
export async function startStaticServer(
  rootDir: string,
  { port = 0, cacheAssets = false }: StaticServerOptions = {},
): Promise<StaticServer> {
  const root = path.resolve(rootDir);
  const indexFile = path.join(root, 'index.html');
  if (!(await isFile(indexFile))) throw new Error(`No index.html in ${root}.`);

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
      if (inside && (await isFile(candidate))) filePath = candidate;
      else if (inside && path.extname(pathname) === '') filePath = indexFile;

      if (filePath === null) {
        response.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      response.writeHead(200, {
        'Content-Type': CONTENT_TYPES[path.extname(filePath)] ?? 'application/octet-stream',
        'Cache-Control':
          cacheAssets && filePath !== indexFile ? 'public, max-age=31536000' : 'no-store',
      });
      if (request.method === 'HEAD') response.end();
      else createReadStream(filePath).pipe(response);
    })().catch(() => {
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, LOOPBACK, () => resolve());
  });
  const { port: boundPort } = server.address() as AddressInfo;
  return {
    url: `http://${LOOPBACK}:${boundPort}`,
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
