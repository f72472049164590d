// The service's HTTP side: one fastify instance over a Node server whose limits protect it from
// slow and hostile clients. The routes are registered by the caller.
import {
  createServer,
  type IncomingHttpHeaders,
  type IncomingMessage,
  type Server,
  type ServerResponse,
  STATUS_CODES,
} from 'node:http';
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

/** An answer written before fastify sees the request, its headers complete. */
export type LaneAnswer = {
  status: 200 | 304;
  headers: Record<string, string>;
  body: Buffer | null;
};

/** Answers a GET or HEAD of `path` (decoded) whose URLs start with `origin`, or null to route it. */
export type ReadLane = (
  path: string,
  headers: IncomingHttpHeaders,
  origin: string,
) => LaneAnswer | null | Promise<LaneAnswer | null>;

export type AppOptions = {
  publicBase: string | null;
  limits: ServiceLimits;
  /** Fastify's `trustProxy`: whose forwarded address and protocol to believe. */
  trustProxy: boolean | number | string;
  onError: (error: unknown) => void;
  /** Told of every GET and HEAD before routing: its decoded path, or null for a bad target. */
  onRead: (path: string | null) => void;
  log: LogSettings;
  /** Reads answered ahead of fastify, unless a proxy is trusted and no public base is set. */
  readLane?: ReadLane;
};

export type App = {
  app: FastifyInstance;
  /** The origin picture URLs start with, for this request. */
  originOf: (request: FastifyRequest) => string;
  /** Told the listening origin once known; picture URLs fall back to it. */
  setListeningOrigin: (origin: string) => void;
};

// Levels at which fastify writes its request lines.
const LOGGED_LEVELS = new Set(['trace', 'debug', 'info']);

export function buildApp(options: AppOptions): App {
  const { limits, onError, onRead, publicBase } = options;
  const origins = createOriginRule(publicBase);
  // The last response begun on each connection: an error answer must not cut into one.
  const lastResponse = new WeakMap<Socket, ServerResponse>();
  // Behind a proxy the origin comes from forwarded headers, which fastify reads; with a public
  // base it is that base whatever the request says.
  const lane =
    options.readLane !== undefined && (options.trustProxy === false || publicBase !== null)
      ? options.readLane
      : null;
  let laneRequests = 0;
  const readEarly = (
    read: ReadLane,
    path: string,
    request: IncomingMessage,
    response: ServerResponse,
    route: () => void,
  ) => {
    const protocol = 'encrypted' in request.socket ? 'https' : 'http';
    const write = (answer: LaneAnswer | null) => {
      if (answer === null) return route();
      // The same two lines fastify writes for a request it answers.
      const logged = LOGGED_LEVELS.has(app.log.level);
      const started = logged ? performance.now() : 0;
      const reqId = logged ? `lane-${(laneRequests += 1).toString(36)}` : '';
      if (logged) {
        const req = { method: request.method, url: request.url, ip: request.socket.remoteAddress };
        app.log.info({ reqId, req }, 'incoming request');
      }
      response.writeHead(answer.status, answer.headers);
      response.end(request.method === 'HEAD' ? undefined : (answer.body ?? undefined));
      if (logged) {
        const responseTime = performance.now() - started;
        app.log.info({ reqId, res: response, responseTime }, 'request completed');
      }
    };
    let answer: ReturnType<ReadLane>;
    try {
      answer = read(path, request.headers, origins.originOf(protocol, request.headers.host));
    } catch {
      // The routes answer it, and report what went wrong.
      return route();
    }
    if (answer instanceof Promise) answer.then(write, route);
    else write(answer);
  };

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
          if (!counted) {
            handler(request, response);
            return;
          }
          const path = decodeTargetPath(target);
          onRead(path);
          if (lane === null || app.isUnderPressure?.() === true) {
            handler(request, response);
            return;
          }
          readEarly(lane, path, request, response, () => handler(request, response));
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
