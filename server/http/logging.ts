// The request log: one line as a request comes in and one as it is answered, each with the
// request's id. Nothing of a body, a cookie or a credential is written, so a log can be shared.
import type { FastifyRequest, FastifyServerOptions } from 'fastify';

export type LogSettings = {
  /** A pino level: 'info', 'debug', 'silent'… */
  level: string;
  /** Where the lines go; standard output when not given. */
  stream?: { write: (line: string) => void };
};

/** Paths pino blanks wherever a serializer or a caller lets them through. */
const REDACTED = [
  'req.headers.authorization',
  'req.headers.cookie',
  'req.headers["proxy-authorization"]',
  'res.headers["set-cookie"]',
  'headers.authorization',
  'headers.cookie',
  'headers["set-cookie"]',
];

// Only the path: a query could one day carry a token.
const pathOf = (url: string) => url.split(/[?#]/, 1)[0];

export function loggerOptions({ level, stream }: LogSettings): FastifyServerOptions['logger'] {
  return {
    level,
    ...(stream === undefined ? {} : { stream }),
    redact: { paths: REDACTED, censor: '[redacted]' },
    serializers: {
      req: (request: FastifyRequest) => ({
        method: request.method,
        path: pathOf(request.url),
        remoteAddress: request.ip,
      }),
      res: (reply: { statusCode: number }) => ({ statusCode: reply.statusCode }),
    },
  };
}
