// The service's HTTP side: one fastify instance over a Node server whose limits protect it from
// slow and hostile clients. The routes are registered by the caller.
import { createServer, type Server, type ServerResponse, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import cookie from '@fastify/cookie';
import fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { CORS_HEADERS } from './cors';
import { clientErrorAnswer, errorAnswer, sendJsonError } from './errors';
import { loggerOptions, type LogSettings } from './logging';
import { decodeTargetPath, targetError } from './paths';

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
  publicBase: string | null;
  limits: ServiceLimits;
  /** Fastify's `trustProxy`: whose forwarded address and protocol to believe. */
  trustProxy: boolean | number | string;
  onError: (error: unknown) => void;
  /** Told of every GET and HEAD before routing: its decoded path, or null for a bad target. */
  onRead: (path: string | null) => void;
  log: LogSettings;
};

export type App = {
  app: FastifyInstance;
  /** The origin picture URLs start with, for this request. */
  originOf: (request: FastifyRequest) => string;
  /** Told the listening origin once known; picture URLs fall back to it. */
  setListeningOrigin: (origin: string) => void;
};

const HOST_HEADER = /^(?:[A-Za-z0-9.-]{1,253}|\[[0-9A-Fa-f:.]{2,45}\])(?::\d{1,5})?$/;

export function buildApp(options: AppOptions): App {
  const { limits, onError, onRead, publicBase } = options;
  let listeningOrigin = '';
  // The last response begun on each connection: an error answer must not cut into one.
  const lastResponse = new WeakMap<Socket, ServerResponse>();

  const app = fastify<Server>({
    logger: loggerOptions(options.log),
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
            if (counted) onRead(null);
            const { headers, body } = errorAnswer(error);
            response.writeHead(400, headers).end(request.method === 'HEAD' ? undefined : body);
            return;
          }
          if (counted) onRead(decodeTargetPath(target));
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

  return {
    app,
    originOf,
    setListeningOrigin: (origin) => {
      listeningOrigin = origin;
    },
  };
}
