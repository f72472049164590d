import { STATUS_CODES, createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

import { createCafeSource, withPictureUrls, type CafeRecord, type CafeSource } from './cafes';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;

export const DEFAULT_LIMITS = Object.freeze({
  headersTimeout: 10_000,
  requestTimeout: 30_000,
  keepAliveTimeout: 5_000,
  maxConnections: 256,
});

export type MenuServiceOptions = {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /** A folder with `cafes/*.json` and `pictures/`; the demo data when not given. */
  dataDir?: string;
  /** Where cafes and pictures come from; read from `dataDir` when not given. */
  source?: CafeSource;
  /**
   * Origin (and optional path) that picture URLs start with, such as the address of a proxy in
   * front of the service; without it they follow the Host header of each request.
   */
  publicBaseUrl?: string | null;
  /** Milliseconds a client may take to send its request headers. */
  headersTimeout?: number;
  /** Milliseconds a client may take to send its whole request. */
  requestTimeout?: number;
  /** Milliseconds an idle keep-alive connection stays open. */
  keepAliveTimeout?: number;
  /** Open connections beyond this are closed at once. */
  maxConnections?: number;
  /** Told of every error thrown while answering; logs to the console when not given. */
  onError?: (error: unknown) => void;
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

/**
 * The decoded path of an origin-form target ("/path?query"). Any other form is refused: this is
 * no proxy, and an absolute-form target would name an authority other than the Host header.
 */
function targetPath(target: string): { pathname: string } | { error: string } {
  if (!target.startsWith('/')) return { error: 'Bad request target.' };
  const end = target.search(/[?#]/);
  const pathname = decodePath(end === -1 ? target : target.slice(0, end));
  return pathname === null ? { error: 'Bad path.' } : { pathname };
}

/** The base without trailing slashes; throws unless it is a plain http(s) URL. */
function normalizeBaseUrl(value: string): string {
  let url: URL | null = null;
  try {
    url = new URL(value.trim());
  } catch {
    // Reported below with the other refusals.
  }
  if (
    url === null ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.search !== '' ||
    url.hash !== '' ||
    url.username !== '' ||
    url.password !== ''
  ) {
    throw new Error(
      `The public base URL must be an http or https URL without query or fragment, not "${value}".`,
    );
  }
  return url.href.replace(/\/+$/, '');
}

/** A whole answer written straight to a socket whose request never reached a handler. */
function rawJsonAnswer(status: number, error: string): string {
  const body = JSON.stringify({ error });
  const headers = {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-cache',
    'Content-Length': String(Buffer.byteLength(body)),
    Connection: 'close',
  };
  const lines = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`;
}

function clientErrorAnswer(code: string | undefined): string {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return rawJsonAnswer(408, 'Request timed out.');
  if (code === 'HPE_HEADER_OVERFLOW') return rawJsonAnswer(431, 'Request headers too large.');
  return rawJsonAnswer(400, 'Malformed request.');
}

const logError = (error: unknown) => console.error('menu service:', error);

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
  const source = options.source ?? createCafeSource(options.dataDir);
  const publicBase = options.publicBaseUrl ? normalizeBaseUrl(options.publicBaseUrl) : null;
  const onError = options.onError ?? logError;
  const limits = {
    headersTimeout: options.headersTimeout ?? DEFAULT_LIMITS.headersTimeout,
    requestTimeout: options.requestTimeout ?? DEFAULT_LIMITS.requestTimeout,
    keepAliveTimeout: options.keepAliveTimeout ?? DEFAULT_LIMITS.keepAliveTimeout,
    maxConnections: options.maxConnections ?? DEFAULT_LIMITS.maxConnections,
  };
  const counts: Record<RequestKind, number> = { menu: 0, picture: 0, other: 0 };
  let listeningOrigin = '';

  // Without a public base, picture URLs follow the address the client used, so a phone on the
  // network or a test on a free port gets URLs it can reach.
  const originOf = (request: IncomingMessage) => {
    if (publicBase !== null) return publicBase;
    const hostHeader = request.headers.host;
    return hostHeader && HOST_HEADER.test(hostHeader) ? `http://${hostHeader}` : listeningOrigin;
  };

  const route = (
    request: IncomingMessage,
    pathname: string,
  ): { kind: RequestKind; answer: Answer } => {
    const origin = originOf(request);
    const picture = source.picture(pathname);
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
      const cafe = source.byCode(code[1]);
      return {
        kind: 'menu',
        answer: cafe
          ? json(200, withPictureUrls(cafe.menu, origin))
          : json(404, { error: 'No cafe is paired with this code.' }),
      };
    }

    const user = /^\/(.+)\/menu\.json$/.exec(pathname);
    if (user !== null) {
      const cafe = source.byUsername(user[1].toLowerCase());
      return {
        kind: 'menu',
        answer: cafe
          ? json(200, withPictureUrls(cafe.menu, origin))
          : json(404, { error: 'No cafe has this username.' }),
      };
    }

    if (pathname === '/') return { kind: 'other', answer: landingPage(source.cafes(), origin) };
    return { kind: 'other', answer: json(404, { error: 'Not found.' }) };
  };

  const send = (response: ServerResponse, { status, headers, body }: Answer, withBody: boolean) => {
    response.writeHead(status, {
      ...CORS_HEADERS,
      ...headers,
      'Content-Length': String(Buffer.byteLength(body)),
    });
    response.end(withBody ? body : undefined);
  };

  const answer = (request: IncomingMessage, response: ServerResponse) => {
    const target = request.url ?? '/';
    if (request.method === 'OPTIONS' && target === '*') {
      response.writeHead(204, CORS_HEADERS);
      response.end();
      return;
    }
    const path = targetPath(target);
    if ('error' in path) {
      if (request.method === 'GET' || request.method === 'HEAD') counts.other += 1;
      send(response, json(400, { error: path.error }), request.method !== 'HEAD');
      return;
    }
    if (request.method === 'OPTIONS') {
      response.writeHead(204, CORS_HEADERS);
      response.end();
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.setHeader('Allow', 'GET, HEAD, OPTIONS');
      send(response, json(405, { error: 'Only GET is supported.' }), true);
      return;
    }
    const { kind, answer: routed } = route(request, path.pathname);
    counts[kind] += 1;
    send(response, routed, request.method === 'GET');
  };

  // The last response begun on each connection: an error answer must not cut into one.
  const lastResponse = new WeakMap<Socket, ServerResponse>();

  const handle = (request: IncomingMessage, response: ServerResponse) => {
    lastResponse.set(request.socket, response);
    try {
      answer(request, response);
    } catch (error) {
      onError(error);
      if (response.headersSent) response.destroy();
      else send(response, json(500, { error: 'Internal error.' }), request.method !== 'HEAD');
    }
  };

  const server = createServer(
    {
      headersTimeout: limits.headersTimeout,
      requestTimeout: limits.requestTimeout,
      // Timeouts are only enforced on each check, every 30 s by Node's default.
      connectionsCheckingInterval: Math.max(10, Math.min(1000, limits.headersTimeout)),
    },
    handle,
  );
  server.keepAliveTimeout = limits.keepAliveTimeout;
  server.maxConnections = limits.maxConnections;
  // Node would answer malformed and timed-out requests itself; this gives them the service's form.
  server.on('clientError', (error: NodeJS.ErrnoException, socket: Socket) => {
    const busy = lastResponse.get(socket)?.writableEnded === false;
    if (error.code === 'ECONNRESET' || !socket.writable || busy) {
      socket.destroy();
      return;
    }
    socket.end(clientErrorAnswer(error.code), () => socket.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? DEFAULT_PORT, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  // Errors after the start, such as running out of file handles on accept, must not end the process.
  server.on('error', onError);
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
