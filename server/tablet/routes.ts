// What tablets read: a cafe's menu document by pairing code or username, and its pictures. Open
// to every origin (the web app is served from elsewhere), with the preflight its refresh needs.
import { createHash } from 'node:crypto';

import cors from '@fastify/cors';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { CORS_OPTIONS, decodedPath, sendJsonError } from '../http';
import type { CafeRecord } from '../menu';
import { withPictureUrls } from './pictureUrls';
import type { CafeSource } from './source';

export type RequestKind = 'menu' | 'picture' | 'other';

const CODE_PATH = /^\/code\/(\d{6})\/?$/;
const USERNAME_PATH = /^\/(.{1,200})\/menu\.json$/;

/** What a GET of this (decoded) path asks for, for the request counts. */
export function requestKind(pathname: string): RequestKind {
  if (CODE_PATH.test(pathname) || USERNAME_PATH.test(pathname)) return 'menu';
  return pathname.startsWith('/pictures/') ? 'picture' : 'other';
}

function ifNoneMatch(header: string | undefined, etag: string): boolean {
  if (header === undefined) return false;
  return header
    .split(',')
    .map((tag) => tag.trim().replace(/^W\//, ''))
    .some((tag) => tag === etag || tag === '*');
}

export type TabletRoutesOptions = {
  source: CafeSource;
  /** The origin picture URLs start with, for this request. */
  originOf: (request: FastifyRequest) => string;
};

export async function tabletRoutes(
  app: FastifyInstance,
  { source, originOf }: TabletRoutesOptions,
) {
  await app.register(cors, CORS_OPTIONS);

  const sendMenu = (
    request: FastifyRequest,
    reply: FastifyReply,
    cafe: CafeRecord | undefined,
    missing: string,
  ) => {
    if (cafe === undefined) return sendJsonError(reply, 404, missing);
    // Picture URLs follow the origin the request reached, so the document differs per origin and
    // its tag is taken from the bytes sent.
    const body = JSON.stringify(withPictureUrls(cafe.menu, originOf(request)));
    const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;
    reply.header('Cache-Control', 'no-cache').header('ETag', etag);
    if (ifNoneMatch(request.headers['if-none-match'], etag)) return reply.code(304).send();
    return reply.type('application/json; charset=utf-8').send(body);
  };

  const byCode = (request: FastifyRequest, reply: FastifyReply) => {
    const match = CODE_PATH.exec(decodedPath(request));
    if (match === null) return sendJsonError(reply, 404, 'Not found.');
    return sendMenu(request, reply, source.byCode(match[1]), 'No cafe is paired with this code.');
  };
  app.get('/code/:code', byCode);
  app.get('/code/:code/', byCode);

  app.get('/pictures/*', async (request, reply) => {
    const picture = await source.picture(decodedPath(request));
    if (picture === undefined) return sendJsonError(reply, 404, 'Not found.');
    return reply
      .type(picture.contentType)
      .header(
        'Cache-Control',
        picture.immutable ? 'public, max-age=31536000, immutable' : 'public, max-age=300',
      )
      .send(picture.body);
  });

  // Usernames may hold "/" (the app passes them on), so this is the catch-all of GET.
  app.get('/*', (request, reply) => {
    const match = USERNAME_PATH.exec(decodedPath(request));
    if (match === null) return sendJsonError(reply, 404, 'Not found.');
    const cafe = source.byUsername(match[1].toLowerCase());
    return sendMenu(request, reply, cafe, 'No cafe has this username.');
  });

  const onlyGet = (request: FastifyRequest, reply: FastifyReply) => {
    if (requestKind(decodedPath(request)) === 'other') {
      return sendJsonError(reply, 404, 'Not found.');
    }
    reply.header('Allow', 'GET, HEAD, OPTIONS');
    return sendJsonError(reply, 405, 'Only GET is supported.');
  };
  for (const url of ['/code/*', '/pictures/*', '/*']) {
    app.route({ method: ['POST', 'PUT', 'PATCH', 'DELETE'], url, handler: onlyGet });
  }
}
