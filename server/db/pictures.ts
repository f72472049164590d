// Uploaded pictures: only what decodes as JPEG, PNG or WebP is taken, and it is stored re-encoded
// (WebP, at most 1600 px on its long side, no metadata) under a name made from its content.
import { createHash } from 'node:crypto';
import { rmSync } from 'node:fs';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { pictureQuotaRefusal } from './pictureSweep';
import type { StudioStore } from './store';

/** A picture as served: its bytes, its type, and whether it may be cached for good. */
export type PictureFile = { body: Buffer; contentType: string; immutable: boolean };

/** Uploads must be smaller than this. */
export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;
export const MAX_PICTURE_SIDE = 1600;
// A small file can still unpack into a huge bitmap; refuse those before decoding them.
const MAX_INPUT_PIXELS = 50_000_000;
const ACCEPTED_FORMATS = new Set(['jpeg', 'png', 'webp']);

export type ProcessedPicture = { body: Buffer; name: string };

export type PictureRefusal = { refused: string };

/** Re-encodes an upload, or says why it is refused. */
export async function processPicture(bytes: Buffer): Promise<ProcessedPicture | PictureRefusal> {
  if (bytes.length === 0) return { refused: 'The file is empty.' };
  if (bytes.length >= MAX_UPLOAD_BYTES) return { refused: 'The picture must be under 15 MB.' };
  let format: string | undefined;
  try {
    format = (await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS }).metadata()).format;
  } catch {
    return { refused: 'The file is not a picture this studio can read (JPEG, PNG or WebP).' };
  }
  if (format === undefined || !ACCEPTED_FORMATS.has(format)) {
    return { refused: 'Only JPEG, PNG and WebP pictures are accepted.' };
  }
  try {
    const body = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS })
      // Turn it upright by its orientation tag before the tags go.
      .rotate()
      .resize({
        width: MAX_PICTURE_SIDE,
        height: MAX_PICTURE_SIDE,
        fit: 'inside',
        withoutEnlargement: true,
      })
      .webp({ quality: 82 })
      .toBuffer();
    const name = `${createHash('sha256').update(body).digest('hex').slice(0, 32)}.webp`;
    return { body, name };
  } catch {
    return { refused: 'The picture could not be read: it may be damaged or too large.' };
  }
}

/** The folder beside the database where pictures are kept, by their path under it. */
export type PictureFolder = {
  write: (file: string, body: Buffer) => Promise<void>;
  read: (file: string) => Promise<Buffer | null>;
  /** Deletes the file at once (the sweep's step must not be interleaved); gone already is fine. */
  remove: (file: string) => void;
};

export function createPictureFolder(dir: string): PictureFolder {
  const resolve = (file: string) => {
    const full = path.resolve(dir, file);
    if (!full.startsWith(path.resolve(dir) + path.sep))
      throw new Error(`Bad picture file ${file}.`);
    return full;
  };
  return {
    async write(file, body) {
      const full = resolve(file);
      await mkdir(path.dirname(full), { recursive: true });
      // A reader never sees half a file.
      const partial = `${full}.${process.pid}.partial`;
      await writeFile(partial, body);
      await rename(partial, full);
    },
    async read(file) {
      try {
        return await readFile(resolve(file));
      } catch {
        return null;
      }
    },
    remove(file) {
      rmSync(resolve(file), { force: true });
    },
  };
}

/** Stores an upload of the cafe's, within its quota of bytes, and gives the path it is served at. */
export async function storeUpload(
  store: StudioStore,
  folder: PictureFolder,
  cafe: { id: number; username: string },
  bytes: Buffer,
  quotaBytes = Infinity,
): Promise<{ route: string } | PictureRefusal> {
  const processed = await processPicture(bytes);
  if ('refused' in processed) return processed;
  const file = `${cafe.username}/${processed.name}`;
  const route = `/pictures/${file}`;
  const size = processed.body.length;
  const overQuota = pictureQuotaRefusal(store, cafe.id, route, size, quotaBytes);
  if (overQuota !== null) return overQuota;
  // Recorded before the file is written: a sweep running meanwhile then finds it new, not unused.
  store.addPicture({
    route,
    cafeId: cafe.id,
    file,
    contentType: 'image/webp',
    immutable: true,
    bytes: size,
  });
  await folder.write(file, processed.body);
  return { route };
}

/** A picture the service serves, by its path, or undefined. */
export async function readPicture(
  store: StudioStore,
  folder: PictureFolder,
  route: string,
): Promise<PictureFile | undefined> {
  const record = store.picture(route);
  if (record === null) return undefined;
  const body = await folder.read(record.file);
  return body === null
    ? undefined
    : { body, contentType: record.contentType, immutable: record.immutable };
}
