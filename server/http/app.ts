// The service's HTTP side: one fastify instance over a Node server whose limits protect it from
// slow and hostile clients, with the menu endpoints and the studio.
import { createServer, type Server, type ServerResponse, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import cookie from '@fastify/cookie';
import fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import type { CafeSource } from '../menu/cafeFiles';
import { type StudioContext, studioRoutes } from '../studio/routes';
import {
  CORS_HEADERS,
  menuRoutes,
  type RequestKind,
  requestKind,
  sendJsonError,
} from '../tablet/routes';

export type ServiceLimits = {
  /** Milliseconds a client may take to send its request headers. */
  headersTimeout: number;
  /** Milliseconds a client may take to send its whole request. */
  requestTimeout: number;
  /** Milliseconds an idle keep-alive connection stays open. */
  keepAliveTimeout: number;
  /** Open connections beyond this are closed at once. */
  maxConnections: number;
};

export type AppOptions = {
  source: CafeSource;
  /** The studio's storage; without it only the menu endpoints answer. */
  studio: Omit<StudioContext, 'originOf' | 'onError'> | null;
  publicBase: string | null;
  limits: ServiceLimits;
  /** Fastify's `trustProxy`: whose forwarded address and protocol to believe. */
  trustProxy: boolean | number | string;
  onError: (error: unknown) => void;
  counts: Record<RequestKind, number>;
};

const HOST_HEADER = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

function errorAnswer(error: string) {
  const body = JSON.stringify({ error });
  const headers: Record<string, string> = {
    ...CORS_HEADERS,
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-cache',
    'Content-Length': String(Buffer.byteLength(body)),
  };
  return { headers, body };
}

/** A whole answer written straight to a socket whose request never reached a handler. */
function rawJsonAnswer(status: number, error: string): string {
  const { headers, body } = errorAnswer(error);
  const lines = Object.entries({ ...headers, Connection: 'close' }).map(
    ([name, value]) => `${name}: ${value}\r\n`,
  );
  return `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\n${lines.join('')}\r\n${body}`;
}

function clientErrorAnswer(code: string | undefined): string {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return rawJsonAnswer(408, 'Request timed out.');
  if (code === 'HPE_HEADER_OVERFLOW') return rawJsonAnswer(431, 'Request headers too large.');
  return rawJsonAnswer(400, 'Malformed request.');
}

/**
 * The error of a target that is not origin-form ("/path?query"): this is no proxy, and an
 * absolute-form target would name an authority other than the Host header.
 */
function targetError(target: string): string | null {
  if (!target.startsWith('/')) return 'Bad request target.';
  const end = target.search(/[?#]/);
  try {
    decodeURIComponent(end === -1 ? target : target.slice(0, end));
    return null;
  } catch {
    return 'Bad path.';
  }
}

function decodedPathOf(target: string): string {
  const end = target.search(/[?#]/);
  return decodeURIComponent(end === -1 ? target : target.slice(0, end));
}

export function buildApp(options: AppOptions): {
  app: FastifyInstance;
  /** Told the listening origin once known; picture URLs fall back to it. */
  setListeningOrigin: (origin: string) => void;
} {
  const { limits, counts, onError, publicBase } = options;
  let listeningOrigin = '';
  // The last response begun on each connection: an error answer must not cut into one.
  const lastResponse = new WeakMap<Socket, ServerResponse>();

  const app = fastify<Server>({
    logger: false,
    trustProxy:
      typeof options.trustProxy === 'number'
        ? (_address: string, hop: number) => hop < (options.trustProxy as number)
        : options.trustProxy,
    // Keep-alive connections of browsers would hold the server open at close.
    forceCloseConnections: true,
    serverFactory: (handler) => {
      const server = createServer(
        {
          headersTimeout: limits.headersTimeout,
          requestTimeout: limits.requestTimeout,
          // Timeouts are only enforced on each check, every 30 s by Node's default.
          connectionsCheckingInterval: Math.max(10, Math.min(1000, limits.headersTimeout)),
        },
        (request, response) => {
          lastResponse.set(request.socket, response);
          const target = request.url ?? '/';
          const counted = request.method === 'GET' || request.method === 'HEAD';
          if (request.method === 'OPTIONS' && target === '*') {
            response.writeHead(204, CORS_HEADERS).end();
            return;
          }
          const error = targetError(target);
          if (error !== null) {
            if (counted) counts.other += 1;
            const { headers, body } = errorAnswer(error);
            response.writeHead(400, headers).end(request.method === 'HEAD' ? undefined : body);
            return;
          }
          if (counted) counts[requestKind(decodedPathOf(target))] += 1;
          handler(request, response);
        },
      );
      server.keepAliveTimeout = limits.keepAliveTimeout;
      server.maxConnections = limits.maxConnections;
      return server;
    },
    // Node would answer malformed and timed-out requests itself; this gives them the service's form.
    clientErrorHandler: (error: NodeJS.ErrnoException, socket: Socket) => {
      const busy = lastResponse.get(socket)?.writableEnded === false;
      if (error.code === 'ECONNRESET' || !socket.writable || busy) {
        socket.destroy();
        return;
      }
      socket.end(clientErrorAnswer(error.code), () => socket.destroy());
    },
  });

  // Without a public base, picture URLs follow the address the client used, so a phone on the
  // network or a test on a free port gets URLs it can reach.
  const originOf = (request: FastifyRequest) => {
    if (publicBase !== null) return publicBase;
    const host = request.host;
    return host && HOST_HEADER.test(host) ? `${request.protocol}://${host}` : listeningOrigin;
  };

  app.setErrorHandler((error: { statusCode?: number; message?: string }, _request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      onError(error);
      return sendJsonError(reply, 500, 'Internal error.');
    }
    return sendJsonError(reply, status, error.message ?? STATUS_CODES[status] ?? 'Bad request.');
  });
  app.setNotFoundHandler((_request, reply) => sendJsonError(reply, 404, 'Not found.'));

  void app.register(cookie);
  void app.register(menuRoutes, { source: options.source, originOf });
  if (options.studio !== null) {
    void app.register(studioRoutes, { ...options.studio, originOf, onError });
  }

  return {
    app,
    setListeningOrigin: (origin) => {
      listeningOrigin = origin;
    },
  };
}
