// The service's HTTP side: one fastify instance over a Node server whose limits protect it from
// slow and hostile clients. The routes are registered by the caller.
import { createServer, type Server, type ServerResponse, STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';

import cookie from '@fastify/cookie';
import underPressure from '@fastify/under-pressure';
import fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';

import { CORS_HEADERS } from './cors';
import {
  clientErrorAnswer,
  errorAnswer,
  isClientAbort,
  logClientAbort,
  NOSNIFF,
  sendJsonError,
} from './errors';
import { loggerOptions, type LogSettings } from './logging';
import { createOriginRule } from './origin';
import { decodeTargetPath, targetError } from './paths';
import type { ServiceLimits } from './serviceLimits';

export type { ServiceLimits } from './serviceLimits';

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

export function buildApp(options: AppOptions): App {
  const { limits, onError, onRead, publicBase } = options;
  const origins = createOriginRule(publicBase);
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
            response.writeHead(204, { ...CORS_HEADERS, ...NOSNIFF }).end();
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

  const originOf = (request: FastifyRequest) => origins.originOf(request.protocol, request.host);

  // Browsers must take every answer as the type it says, a picture or a JSON error included.
  // A callback rather than a promise: it runs on every answer, the menu's 304s included.
  app.addHook('onSend', (_request, reply, payload, done) => {
    reply.headers(NOSNIFF);
    done(null, payload);
  });

  // Shed load while the event loop lags, so the service catches up instead of queueing.
  if (limits.maxEventLoopDelay > 0) {
    void app.register(underPressure, {
      maxEventLoopDelay: limits.maxEventLoopDelay,
      sampleInterval: limits.pressureSampleInterval,
      pressureHandler: async (_request, reply) => {
        reply.headers(CORS_HEADERS).header('Retry-After', String(limits.retryAfterSeconds));
        // Sent here and waited for: a request whose answer is sent goes no further, while one
        // still being sent would reach its route, which would set its own headers on this answer.
        await sendJsonError(reply, 503, 'The service is busy; try again shortly.');
      },
    });
  }

  app.setErrorHandler((error: { statusCode?: number; message?: string }, request, reply) => {
    if (isClientAbort(error, request)) {
      logClientAbort(error, request);
      return sendJsonError(reply, 400, 'The request was cut off.');
    }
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
    setListeningOrigin: origins.setListeningOrigin,
  };
}
