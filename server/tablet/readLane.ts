// The tablets' reads answered straight from the stored bytes, before fastify's per-request work
// (routing, hooks, the reply object), which costs more than the answer itself. Only a found menu
// or picture is answered here, with the headers its route sends; anything else (a 404, a form not
// made yet, a picture the store refuses) goes on to the routes, which answer it as before.
import type { IncomingHttpHeaders } from 'node:http';

import type { ServedEncoding } from '../db';
import { CORS_HEADERS, type LaneAnswer, NOSNIFF, type ReadLane } from '../http';
import { ifNoneMatch, notModifiedSince, pickEncoding } from './conditional';
import { CODE_PATH, USERNAME_PATH } from './paths';
import type { Sightings } from './sightings';
import type { CafeSource, PictureFile, ServedMenu } from './source';

export type { LaneAnswer, ReadLane } from '../http';

const ALWAYS = {
  'access-control-allow-origin': CORS_HEADERS['Access-Control-Allow-Origin'],
  'access-control-expose-headers': CORS_HEADERS['Access-Control-Expose-Headers'],
  'x-content-type-options': NOSNIFF['X-Content-Type-Options'],
};

const answer = (
  status: 200 | 304,
  headers: Record<string, string>,
  body: Buffer | null,
): LaneAnswer => ({
  status,
  headers: {
    ...ALWAYS,
    ...headers,
    ...(body === null ? {} : { 'content-length': String(body.length) }),
  },
  body,
});

// Menus and pictures kept in memory are the same objects read after read, and so are their answers.
type MenuAnswers = Partial<Record<ServedEncoding | 'unchanged', LaneAnswer>>;
const menuAnswers = new WeakMap<ServedMenu, MenuAnswers>();
const pictureAnswers = new WeakMap<PictureFile, { changed: LaneAnswer; unchanged: LaneAnswer }>();

// Clients send one of a few Accept-Encoding values; each is read once.
const encodings = new Map<string, ServedEncoding>();
function encodingOf(header: string | undefined): ServedEncoding {
  if (header === undefined) return 'identity';
  let encoding = encodings.get(header);
  if (encoding === undefined) {
    encoding = pickEncoding(header);
    if (encodings.size >= 64) encodings.clear();
    encodings.set(header, encoding);
  }
  return encoding;
}

export function menuAnswer(menu: ServedMenu, headers: IncomingHttpHeaders): LaneAnswer {
  let answers = menuAnswers.get(menu);
  if (answers === undefined) {
    answers = {};
    menuAnswers.set(menu, answers);
  }
  const common = { 'cache-control': 'no-cache', etag: menu.etag, vary: 'Accept-Encoding' };
  if (ifNoneMatch(headers['if-none-match'], menu.etag)) {
    return (answers.unchanged ??= answer(304, common, null));
  }
  const encoding = encodingOf(headers['accept-encoding']);
  return (answers[encoding] ??= answer(
    200,
    {
      ...common,
      ...(encoding === 'identity' ? {} : { 'content-encoding': encoding }),
      'content-type': 'application/json; charset=utf-8',
    },
    menu.bytes(encoding),
  ));
}

export function pictureAnswer(picture: PictureFile, headers: IncomingHttpHeaders): LaneAnswer {
  let answers = pictureAnswers.get(picture);
  if (answers === undefined) {
    answers = pictureAnswersOf(picture);
    pictureAnswers.set(picture, answers);
  }
  const { 'if-none-match': tags, 'if-modified-since': since } = headers;
  const unchanged =
    tags !== undefined
      ? ifNoneMatch(tags, answers.unchanged.headers.etag)
      : notModifiedSince(since, picture.modifiedMs);
  return unchanged ? answers.unchanged : answers.changed;
}

function pictureAnswersOf(picture: PictureFile) {
  // From its size and the time its file was written: a file is only ever replaced whole.
  const etag = `"${picture.body.length.toString(16)}-${picture.modifiedMs.toString(16)}"`;
  const common = {
    'cache-control': picture.immutable
      ? 'public, max-age=31536000, immutable'
      : 'public, max-age=300',
    etag,
    'last-modified': new Date(picture.modifiedMs).toUTCString(),
  };
  return {
    changed: answer(200, { ...common, 'content-type': picture.contentType }, picture.body),
    unchanged: answer(304, common, null),
  };
}

function answered<T>(
  found: T | undefined | Promise<T | undefined>,
  toAnswer: (value: T) => LaneAnswer,
): LaneAnswer | null | Promise<LaneAnswer | null> {
  if (found instanceof Promise) {
    return found.then((value) => (value === undefined ? null : toAnswer(value)));
  }
  return found === undefined ? null : toAnswer(found);
}

/** Notes the tablet that asked, when the menu is a store's cafe's; a map write at most. */
export function noteTablet(
  sightings: Sightings | undefined,
  menu: ServedMenu,
  headers: IncomingHttpHeaders,
): void {
  if (sightings !== undefined && menu.cafeId !== undefined) {
    sightings.saw(menu.cafeId, headers, menu.etag);
  }
}

export function createReadLane(source: CafeSource, sightings?: Sightings): ReadLane {
  const toMenu = (headers: IncomingHttpHeaders) => (menu: ServedMenu) => {
    noteTablet(sightings, menu, headers);
    return menuAnswer(menu, headers);
  };
  return (path, headers, origin) => {
    if (path.startsWith('/pictures/')) {
      return answered(source.picture(path), (picture) => pictureAnswer(picture, headers));
    }
    const code = CODE_PATH.exec(path);
    if (code !== null) {
      return answered(source.byCode(code[1], origin), toMenu(headers));
    }
    const username = USERNAME_PATH.exec(path);
    if (username !== null) {
      const found = source.byUsername(username[1].toLowerCase(), origin);
      return answered(found, toMenu(headers));
    }
    return null;
  };
}
