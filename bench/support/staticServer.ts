/*
 * Runs a loopback HTTP server over one folder for page loads. Each request is answered with the
 * blank page, a file under the root, the index page as fallback for client-side routes, or a 404;
 * a failure along the way ends in the shared catch.
 */
import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ttf': 'font/ttf',
  '.ico': 'image/x-icon',
};

/** A page on the app's origin that loads nothing, so its IndexedDB can be filled before a load. */
export const BLANK_PATH = '/__bench-blank';

export type StaticServer = { url: string; close: () => Promise<void> };

/**
 * A missing path makes `stat` reject, which counts as no file; a directory gives false too, so `/`
 * falls through to the index page.
 */
async function isFile(filePath: string): Promise<boolean> {
  try {
    return (await stat(filePath)).isFile();
  } catch {
    return false;
  }
}

/** Serves a web export; paths without a file and without an extension get index.html. */
export async function startStaticServer(rootDir: string): Promise<StaticServer> {
  const root = path.resolve(rootDir);
  const indexFile = path.join(root, 'index.html');
  const server: Server = createServer((request, response) => {
    void (async () => {
      const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
      if (pathname === BLANK_PATH) {
        response.writeHead(200, { 'Content-Type': CONTENT_TYPES['.html'] });
        response.end('<!doctype html><title>blank</title>');
        return;
      }
      const candidate = path.join(root, pathname);
      // The separator keeps out siblings that share the prefix: with root `/out/app`,
      // `/out/app-old/a.js` does not match.
      const inside = candidate.startsWith(root + path.sep);
      let filePath: string | null = null;
      if (inside && (await isFile(candidate))) filePath = candidate;
      else if (path.extname(pathname) === '') filePath = indexFile;
      // `/menu/5` has no extension and gets the index page, while a missing `/a.js` ends here.
      if (filePath === null) {
        response.writeHead(404).end();
        return;
      }
      // Cached like a production host would, so repeated loads measure the app, not the transfer.
      response.writeHead(200, {
        'Content-Type': CONTENT_TYPES[path.extname(filePath)] ?? 'application/octet-stream',
        'Cache-Control': filePath === indexFile ? 'no-cache' : 'public, max-age=31536000',
      });
      response.end(await readFile(filePath));
    })().catch(() => {
      // Headers can be sent only once, so the 500 covers earlier failures, such as a malformed
      // percent escape in the path.
      if (!response.headersSent) response.writeHead(500);
      response.end();
    });
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    // Port 0 lets the system pick a free port, known only once listening.
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` waits for open connections, so kept-alive ones are dropped to let its callback
        // run.
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}
