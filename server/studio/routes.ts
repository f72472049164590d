// The studio: the web site where owners keep their cafe's menu. Pages are rendered on the server
// and work without script; every change is a form post with a CSRF token.
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';

import { isClientAbort, logClientAbort } from '../http';
import { accessOf } from './access';
import { authRoutes } from './authRoutes';
import { cafeRoutes } from './cafeRoutes';
import { deleteRoutes } from './deleteRoutes';
import { draftRoutes } from './draftRoutes';
import { duplicateRoutes } from './duplicateRoutes';
import { recordChange } from './history';
import { importRoutes } from './importRoutes';
import { languageRoutes } from './languageRoutes';
import { optionRoutes } from './optionRoutes';
import { STUDIO_ASSET_FILES } from './pages/parts/names';
import { scheduleRoutes } from './scheduleRoutes';
import { serviceRoutes } from './serviceRoutes';
import { renderMessage, type StudioContext } from './studioHttp';
import { teamRoutes } from './teamRoutes';
import { closeAfterAnswer, UPLOAD_LIMITS } from './uploads';

export type { StudioContext } from './studioHttp';

/**
 * Images may come from other hosts, since a menu can point to pictures elsewhere. Scripts and
 * styles must be files of this origin: inline scripts, style elements and style attributes in a
 * page would be blocked.
 */
const SECURITY_HEADERS = {
  'Content-Security-Policy':
    "default-src 'self'; img-src 'self' https: http: data: blob:; script-src 'self'; " +
    "style-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
  'X-Frame-Options': 'DENY',
};

export async function studioRoutes(app: FastifyInstance, context: StudioContext) {
  app.decorateRequest('studioOwner', null);
  app.decorateRequest('studioChange', null);
  // A route missing from the access table would be open to every member: the studio does not start.
  app.addHook('onRoute', (route) => {
    for (const method of [route.method].flat()) {
      if (accessOf(method, route.url) === null) {
        throw new Error(`${method} ${route.url} has no line in the studio's access table.`);
      }
    }
  });
  await app.register(formbody, { bodyLimit: 1024 * 1024 });
  await app.register(multipart, { limits: UPLOAD_LIMITS });

  app.addHook('onSend', async (request, reply, payload) => {
    // An answer given before the body is in (a refused upload): the rest is never read.
    if (!request.raw.complete) closeAfterAnswer(request, reply);
    // Noted before the answer leaves, so the next page already shows it; a failed note costs
    // the history a line, never the change.
    await recordChange(context, request, reply).catch(context.onError);
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html')) {
      reply.headers(SECURITY_HEADERS);
    }
    return payload;
  });

  app.setErrorHandler((error: { statusCode?: number }, request, reply) => {
    if (isClientAbort(error, request)) {
      logClientAbort(error, request);
      return renderMessage(reply, 400, 'Not accepted', 'The form was cut off.', false);
    }
    const status = error.statusCode ?? 500;
    if (status >= 500) {
      context.onError(error);
      return renderMessage(reply, 500, 'Something went wrong', 'Please try again.', false);
    }
    const message = status === 413 ? 'What you sent is too large.' : 'The form could not be read.';
    return renderMessage(reply, status, 'Not accepted', message, false);
  });

  for (const [name, { body }] of Object.entries({
    'studio.css': STUDIO_ASSET_FILES.css,
    'studio.js': STUDIO_ASSET_FILES.js,
  })) {
    const type = name.endsWith('.css') ? 'text/css' : 'text/javascript';
    app.get(`/assets/${name}`, (_request, reply) =>
      reply
        .type(`${type}; charset=utf-8`)
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .send(body),
    );
  }

  authRoutes(app, context);
  cafeRoutes(app, context);
  scheduleRoutes(app, context);
  draftRoutes(app, context);
  duplicateRoutes(app, context);
  importRoutes(app, context);
  deleteRoutes(app, context);
  languageRoutes(app, context);
  optionRoutes(app, context);
  serviceRoutes(app, context);
  teamRoutes(app, context);
}
