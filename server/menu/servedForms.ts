// The published menu made ready to send once, when it changes, rather than on every request: its
// bytes with picture URLs on a base, their strong tag, and their gzip and brotli forms. Publishing
// and a sold-out mark make them for the bases the cafe is already reached by; a base not seen yet
// gets its form on its first request.
import { createHash } from 'node:crypto';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { ServedForm, StudioStore } from '../db';
import { withPictureUrls } from './pictureUrls';

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

// Brotli's best quality costs seconds on a menu of megabytes; past this size a faster one does.
const BEST_BROTLI_BYTES = 256 * 1024;

/** The strong tag of a body: the bytes sent decide it, so equal bytes share it. */
export const bodyTag = (body: Buffer) =>
  `"${createHash('sha256').update(body).digest('base64url').slice(0, 32)}"`;

/** The forms of a published document with its picture URLs on `base`. */
export async function renderServedForm(document: string, base: string): Promise<ServedForm> {
  const menu = JSON.parse(document) as Record<string, unknown>;
  const body = Buffer.from(JSON.stringify(withPictureUrls(menu, base)));
  const quality = body.length <= BEST_BROTLI_BYTES ? 11 : 5;
  const [gzipped, brotli] = await Promise.all([
    gzipAsync(body, { level: 9 }),
    brotliAsync(body, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: quality,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    }),
  ]);
  // The tag is of the identity bytes: each encoding is sent with it, Vary telling caches apart.
  return { etag: bodyTag(body), body, gzip: gzipped, br: brotli };
}

type Making = { revision: number; form: Promise<ServedForm> };

// Per store, the forms being made, so that a burst of requests after a publish makes each once.
const making = new WeakMap<StudioStore, Map<string, Making>>();

/**
 * The form of the cafe's published document on `base`, made and stored now; null when the cafe
 * has nothing published. What it answers is the document published when it was called.
 */
export async function makeServedForm(
  store: StudioStore,
  cafeId: number,
  base: string,
): Promise<ServedForm | null> {
  const published = await store.publishedWithRevision(cafeId);
  if (published === null) return null;
  const { document, revision } = published;
  let forStore = making.get(store);
  if (forStore === undefined) {
    forStore = new Map();
    making.set(store, forStore);
  }
  const key = `${cafeId} ${base}`;
  const current = forStore.get(key);
  if (current !== undefined && current.revision === revision) return current.form;
  const form = renderServedForm(document, base).then(async (made) => {
    // Refused when the menu changed meanwhile: the newer one's form is stored instead.
    await store.storeServedForm(cafeId, base, revision, made);
    return made;
  });
  const entry = { revision, form };
  forStore.set(key, entry);
  const done = () => {
    if (forStore.get(key) === entry) forStore.delete(key);
  };
  form.then(done, done);
  return form;
}

/**
 * After the published document changed: makes its forms for every base the cafe is reached by.
 * A failure is left to the first request, which makes the form itself.
 */
export async function storeServedForms(store: StudioStore, cafeId: number): Promise<void> {
  try {
    const bases = await store.servedBases(cafeId);
    await Promise.all(bases.map((base) => makeServedForm(store, cafeId, base)));
  } catch {
    // Left to the first request.
  }
}
