import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { loadCafeData, withPictureUrls, type CafeRecord } from './cafes';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;

export type MenuServiceOptions = {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A folder with `cafes/*.json` and `pictures/`; the demo data when not given. */
  dataDir?: string;
};

export type RequestKind = 'menu' | 'picture' | 'other';

export type MenuService = {
  /** Origin the service listens on, as http://127.0.0.1:<port>. */
  readonly url: string;
  readonly port: number;
  /** GET and HEAD requests answered since the start (or the last reset), of one kind or of all. */
  requestCount: (kind?: RequestKind) => number;
  resetRequestCounts: () => void;
  close: () => Promise<void>;
};

const CORS_HEADERS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
  'Access-Control-Allow-Headers': 'Accept, Cache-Control, Pragma',
  'Access-Control-Max-Age': '600',
};

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

type Answer = { status: number; headers: Record<string, string>; body: string | Buffer };

function json(status: number, value: unknown): Answer {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-cache' },
    body: JSON.stringify(value),
  };
}

function decodePath(pathname: string): string | null {
  try {
    return decodeURIComponent(pathname);
  } catch {
    return null;
  }
}

function landingPage(cafes: readonly CafeRecord[], origin: string): Answer {
  const rows = cafes
    .map(
      (cafe) =>
        `<li><code>${cafe.username}</code>, pairing code <code>${cafe.pairingCode}</code>: ` +
        `<a href="/${cafe.username}/menu.json">${origin}/${cafe.username}/menu.json</a></li>`,
    )
    .join('\n');
  return {
    status: 200,
    headers: { 'Content-Type': 'text/html; charset=utf-8' },
    body: `<!doctype html><meta charset="utf-8"><title>Menu service</title>
<h1>Local menu service</h1>
<p>Pair a tablet with one of these cafes by its pairing code or its username:</p>
<ul>
${rows}
</ul>
`,
  };
}

/** Starts the menu service with its cafes; resolves once it listens. */
export async function startMenuService(options: MenuServiceOptions = {}): Promise<MenuService> {
  const host = options.host ?? DEFAULT_HOST;
  const { cafes, pictures } = loadCafeData(options.dataDir);
  const byCode = new Map(cafes.map((cafe) => [cafe.pairingCode, cafe]));
  const byUsername = new Map(cafes.map((cafe) => [cafe.username, cafe]));
  const counts: Record<RequestKind, number> = { menu: 0, picture: 0, other: 0 };
  let listeningOrigin = '';

  // Picture URLs follow the address the client used, so a phone on the network or a test on a
  // free port gets URLs it can reach.
  const originOf = (request: IncomingMessage) => {
    const hostHeader = request.headers.host;
    return hostHeader && HOST_HEADER.test(hostHeader) ? `http://${hostHeader}` : listeningOrigin;
  };

  const route = (request: IncomingMessage): { kind: RequestKind; answer: Answer } => {
    const origin = originOf(request);
    const pathname = decodePath(new URL(request.url ?? '/', 'http://service').pathname);
    if (pathname === null) return { kind: 'other', answer: json(400, { error: 'Bad path.' }) };

    const picture = pictures.get(pathname);
    if (picture !== undefined) {
      return {
        kind: 'picture',
        answer: {
          status: 200,
          headers: { 'Content-Type': 'image/png', 'Cache-Control': 'public, max-age=300' },
          body: picture,
        },
      };
    }

    const code = /^\/code\/(\d{6})\/?$/.exec(pathname);
    if (code !== null) {
      const cafe = byCode.get(code[1]);
      return {
        kind: 'menu',
        answer: cafe
          ? json(200, withPictureUrls(cafe.menu, origin))
          : json(404, { error: 'No cafe is paired with this code.' }),
      };
    }

    const user = /^\/(.+)\/menu\.json$/.exec(pathname);
    if (user !== null) {
      const cafe = byUsername.get(user[1].toLowerCase());
      return {
        kind: 'menu',
        answer: cafe
          ? json(200, withPictureUrls(cafe.menu, origin))
          : json(404, { error: 'No cafe has this username.' }),
      };
    }

    if (pathname === '/') return { kind: 'other', answer: landingPage(cafes, origin) };
    return { kind: 'other', answer: json(404, { error: 'Not found.' }) };
  };

  const handle = (request: IncomingMessage, response: ServerResponse) => {
    const send = ({ status, headers, body }: Answer, withBody: boolean) => {
      response.writeHead(status, {
        ...CORS_HEADERS,
        ...headers,
        'Content-Length': String(Buffer.byteLength(body)),
      });
      response.end(withBody ? body : undefined);
    };

    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS_HEADERS);
      response.end();
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('Allow', 'GET, HEAD, OPTIONS');
      send(json(405, { error: 'Only GET is supported.' }), true);
      return;
    }
    const { kind, answer } = route(request);
    counts[kind] += 1;
    send(answer, request.method === 'GET');
  };

  const server = createServer(handle);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;
  listeningOrigin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;

  return {
    url: listeningOrigin,
    port,
    requestCount: (kind) =>
      kind === undefined ? counts.menu + counts.picture + counts.other : counts[kind],
    resetRequestCounts: () => {
      counts.menu = 0;
      counts.picture = 0;
      counts.other = 0;
    },
    close: () =>
      new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // Keep-alive connections of browsers would hold the server open.
        server.closeAllConnections();
      }),
  };
}
