// The service's error answers: JSON with the CORS headers, whether fastify sends them or they are
// written straight to a socket whose request never reached a handler.
import { STATUS_CODES } from 'node:http';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { CORS_HEADERS } from './cors';

export const NOSNIFF: Readonly<Record<string, string>> = Object.freeze({
  'X-Content-Type-Options': 'nosniff',
});

const ABORT_CODES = new Set(['ECONNRESET', 'ECONNABORTED', 'EPIPE', 'ERR_STREAM_PREMATURE_CLOSE']);

/**
 * Whether the error is the client going away mid-request (an upload cut off): nothing for the
 * operator to fix, and nobody left to answer.
 */
export function isClientAbort(error: unknown, request: FastifyRequest): boolean {
  const { code, message } = error as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && ABORT_CODES.has(code)) return true;
  if (message === 'aborted') return true;
  const socket = request.raw.socket as { destroyed?: boolean } | null;
  return !request.raw.complete && (socket === null || socket.destroyed === true);
}

/** One line at info level instead of an internal error's stack. */
export function logClientAbort(error: unknown, request: FastifyRequest): void {
  const { code } = error as { code?: unknown };
  request.log.info(
    { code: typeof code === 'string' ? code : null },
    'client closed the connection before the request was read',
  );
}

export function sendJsonError(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).header('Cache-Control', 'no-cache').send({ error });
}

export function errorAnswer(error: string) {
  const body = JSON.stringify({ error });
  const headers: Record<string, string> = {
    ...CORS_HEADERS,
    ...NOSNIFF,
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

export function clientErrorAnswer(code: string | undefined): string {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return rawJsonAnswer(408, 'Request timed out.');
  if (code === 'HPE_HEADER_OVERFLOW') return rawJsonAnswer(431, 'Request headers too large.');
  return rawJsonAnswer(400, 'Malformed request.');
}
