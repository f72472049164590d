// The service's error answers: JSON with the CORS headers, whether fastify sends them or they are
// written straight to a socket whose request never reached a handler.
import { STATUS_CODES } from 'node:http';

import type { FastifyReply } from 'fastify';

import { CORS_HEADERS } from './cors';

export function sendJsonError(reply: FastifyReply, status: number, error: string) {
  return reply.code(status).header('Cache-Control', 'no-cache').send({ error });
}

export function errorAnswer(error: string) {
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

export function clientErrorAnswer(code: string | undefined): string {
  if (code === 'ERR_HTTP_REQUEST_TIMEOUT') return rawJsonAnswer(408, 'Request timed out.');
  if (code === 'HPE_HEADER_OVERFLOW') return rawJsonAnswer(431, 'Request headers too large.');
  return rawJsonAnswer(400, 'Malformed request.');
}
