// What tablets read: a cafe's menu document by pairing code or username, and its pictures. Open
// to every origin (the web app is served from elsewhere), with the preflight its refresh needs.
import cors from '@fastify/cors';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { CORS_OPTIONS, decodedPath, sendJsonError } from '../http';
import { CODE_PATH, USERNAME_PATH } from './paths';
import { type LaneAnswer, menuAnswer, noteTablet, pictureAnswer } from './readLane';
import type { Sightings } from './sightings';
import type { CafeSource, ServedMenu } from './source';

export type RequestKind = 'menu' | 'picture' | 'other';

/** What a GET of this (decoded) path asks for, for the request counts. */
export function requestKind(pathname: string): RequestKind {
  if (CODE_PATH.test(pathname) || USERNAME_PATH.test(pathname)) return 'menu';
  return pathname.startsWith('/pictures/') ? 'picture' : 'other';
}

export type TabletRoutesOptions = {
  source: CafeSource;
  /** The origin picture URLs start with, for this request. */
  originOf: (request: FastifyRequest) => string;
  /** Where the tablets that read a menu are noted. */
  sightings?: Sightings;
};

// The same answers as the read lane's, for the reads it leaves to the routes.
const send = (reply: FastifyReply, { status, headers, body }: LaneAnswer) =>
  reply
    .code(status)
    .headers(headers)
    .send(body ?? undefined);

export async function tabletRoutes(
  app: FastifyInstance,
  { source, originOf, sightings }: TabletRoutesOptions,
) {
  await app.register(cors, CORS_OPTIONS);

  const sendMenu = (
    request: FastifyRequest,
    reply: FastifyReply,
    menu: ServedMenu | undefined,
    missing: string,
  ) => {
    if (menu === undefined) return sendJsonError(reply, 404, missing);
    noteTablet(sightings, menu, request.headers);
    // Stored when published, per base of its picture URLs: nothing here parses or hashes it.
    return send(reply, menuAnswer(menu, request.headers));
  };

  const answerMenu = (
    request: FastifyRequest,
    reply: FastifyReply,
    found: ReturnType<CafeSource['byCode']>,
    missing: string,
  ) =>
    found instanceof Promise
      ? found.then((menu) => sendMenu(request, reply, menu, missing))
      : sendMenu(request, reply, found, missing);

  const byCode = (request: FastifyRequest, reply: FastifyReply) => {
    const match = CODE_PATH.exec(decodedPath(request));
    if (match === null) return sendJsonError(reply, 404, 'Not found.');
    const found = source.byCode(match[1], originOf(request));
    return answerMenu(request, reply, found, 'No cafe is paired with this code.');
  };
  app.get('/code/:code', byCode);
  app.get('/code/:code/', byCode);

  app.get('/pictures/*', async (request, reply) => {
    const picture = await source.picture(decodedPath(request));
    if (picture === undefined) return sendJsonError(reply, 404, 'Not found.');
    return send(reply, pictureAnswer(picture, request.headers));
  });

  // Usernames may hold "/" (the app passes them on), so this is the catch-all of GET.
  app.get('/*', (request, reply) => {
    const match = USERNAME_PATH.exec(decodedPath(request));
    if (match === null) return sendJsonError(reply, 404, 'Not found.');
    const found = source.byUsername(match[1].toLowerCase(), originOf(request));
    return answerMenu(request, reply, found, 'No cafe has this username.');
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
