// Uploaded pictures: only JPEG, PNG and WebP are taken, told by their first bytes before sharp
// sees them, and stored re-encoded (WebP, at most 1600 px on its long side, no metadata) under a
// name made from its content. Picture work waits its turn in a bounded queue.
import { createHash } from 'node:crypto';
import { existsSync, rmSync } from 'node:fs';
import { type FileHandle, mkdir, open, rename, stat } from 'node:fs/promises';
import path from 'node:path';

import sharp, { type Metadata } from 'sharp';

import { PICTURE_LIMITS, type PictureLimits } from './pictureLimits';
import { createWorkQueue, type WorkQueue } from './pictureQueue';
import { pictureQuotaRefusal } from './pictureSweep';
import type { StudioStore } from './store';

/**
 * A picture as served: its bytes, its type, whether it may be cached for good, and when its file
 * was written (ms since the epoch), which gives its tag and Last-Modified.
 */
export type PictureFile = {
  body: Buffer;
  contentType: string;
  immutable: boolean;
  modifiedMs: number;
};

/** Uploads must be smaller than this. */
export const MAX_UPLOAD_BYTES = 15 * 1024 * 1024;
export const MAX_PICTURE_SIDE = 1600;

export type PictureFormat = 'jpeg' | 'png' | 'webp';

// libvips picks a reader by content; with only these unblocked, an upload that slipped past the
// check below still never reaches the SVG, HEIF, TIFF or other readers. It holds for the process.
sharp.block({ operation: ['VipsForeignLoad'] });
sharp.unblock({
  operation: ['Jpeg', 'Png', 'Webp'].flatMap((name) =>
    ['File', 'Buffer', 'Source'].map((kind) => `VipsForeignLoad${name}${kind}`),
  ),
});

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** The format by the file's first bytes, or null for anything else. */
export function pictureFormatOf(head: Uint8Array): PictureFormat | null {
  const bytes = Buffer.from(head.buffer, head.byteOffset, head.byteLength);
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return 'jpeg';
  }
  if (bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return 'png';
  if (bytes.toString('latin1', 0, 4) === 'RIFF' && bytes.toString('latin1', 8, 12) === 'WEBP') {
    return 'webp';
  }
  return null;
}

/** The limits pictures are processed under and the queue they wait in. */
export type PictureWork = { limits: PictureLimits; queue: WorkQueue };

export const createPictureWork = (limits: PictureLimits = PICTURE_LIMITS): PictureWork => ({
  limits,
  queue: createWorkQueue(limits.concurrent, limits.waiting),
});

const DEFAULT_WORK = createPictureWork();

export type ProcessedPicture = { body: Buffer; name: string };

export type PictureRefusal = { refused: string };

/** Too many pictures in work: try again after this many seconds. */
export type PictureBusy = { busy: true; retryAfterSeconds: number };

export const NOT_A_PICTURE =
  'Only JPEG, PNG and WebP pictures are accepted: this file is not a picture of these kinds.';

/** An upload in memory, or the path of one saved to a file. */
export type PictureInput = Buffer | string;

async function sizeAndHead(input: PictureInput): Promise<{ size: number; head: Buffer }> {
  if (Buffer.isBuffer(input)) return { size: input.length, head: input.subarray(0, 16) };
  const file = await open(input, 'r');
  try {
    const head = Buffer.alloc(16);
    const { bytesRead } = await file.read(head, 0, 16, 0);
    return { size: (await stat(input)).size, head: head.subarray(0, bytesRead) };
  } finally {
    await file.close();
  }
}

const px = (value: number) => value.toLocaleString('en-US');

/** Why a picture of this size is refused, or null. */
export function sizeRefusal(width: number, height: number, limits: PictureLimits): string | null {
  const long = Math.max(width, height);
  const short = Math.min(width, height);
  const size = `this one is ${px(width)} × ${px(height)} px`;
  if (long > limits.maxSide) {
    return `The picture must be at most ${px(limits.maxSide)} px on each side (${size}).`;
  }
  if (short === 0 || long / short > limits.maxAspect) {
    return `The picture is too narrow: its long side may be at most ${limits.maxAspect} times its short side (${size}).`;
  }
  if (width * height > limits.maxPixels) {
    return `The picture has too many pixels: at most ${px(limits.maxPixels)} (${size}).`;
  }
  return null;
}

async function decode(
  input: PictureInput,
  format: PictureFormat,
  limits: PictureLimits,
): Promise<ProcessedPicture | PictureRefusal> {
  const options = { limitInputPixels: limits.maxPixels };
  let meta: Metadata;
  try {
    // Headers only; the size rules below say why a picture is too large.
    meta = await sharp(input, { limitInputPixels: false }).metadata();
  } catch {
    return { refused: 'The picture could not be read: it may be damaged.' };
  }
  if (meta.format !== format) return { refused: NOT_A_PICTURE };
  const refusal = sizeRefusal(meta.width, meta.height, limits);
  if (refusal !== null) return { refused: refusal };
  try {
    const body = await sharp(input, options)
      .timeout({ seconds: limits.timeoutSeconds })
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
  } catch (error) {
    if (/timeout/i.test(String((error as Error).message))) {
      return { refused: 'The picture took too long to process. Try a smaller one.' };
    }
    return { refused: 'The picture could not be read: it may be damaged or too large.' };
  }
}

/** Re-encodes an upload, says why it is refused, or that the picture queue is full. */
export async function processPicture(
  input: PictureInput,
  work: PictureWork = DEFAULT_WORK,
): Promise<ProcessedPicture | PictureRefusal | PictureBusy> {
  const { size, head } = await sizeAndHead(input);
  if (size === 0) return { refused: 'The file is empty.' };
  if (size >= MAX_UPLOAD_BYTES) return { refused: 'The picture must be under 15 MB.' };
  const format = pictureFormatOf(head);
  if (format === null) return { refused: NOT_A_PICTURE };
  const turn = work.queue.run(() => decode(input, format, work.limits));
  return turn ?? { busy: true, retryAfterSeconds: work.limits.retryAfterSeconds };
}

/** A temporary file's name ends so; one left by a crash is removed at the next start. */
export const PARTIAL_SUFFIX = '.partial';

/** Makes a rename in the folder durable. */
export async function syncFolder(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** The folder beside the database where pictures are kept, by their path under it. */
export type PictureFolder = {
  write: (file: string, body: Buffer) => Promise<void>;
  /** Its bytes and when it was written, or null when there is no such file. */
  read: (file: string) => Promise<{ body: Buffer; modifiedMs: number } | null>;
  /** Whether the file is stored. */
  exists: (file: string) => Promise<boolean>;
  /** Deletes the file; gone already is fine. */
  remove: (file: string) => Promise<void>;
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
      const created = await mkdir(path.dirname(full), { recursive: true });
      if (created !== undefined) await syncFolder(path.dirname(created));
      // A reader never sees half a file, and a power cut leaves the whole picture or none: the
      // bytes reach the disk before the name does, and the name before the upload is answered.
      const partial = `${full}.${process.pid}${PARTIAL_SUFFIX}`;
      const handle = await open(partial, 'w');
      try {
        await handle.writeFile(body);
        await handle.sync();
      } finally {
        await handle.close();
      }
      await rename(partial, full);
      await syncFolder(path.dirname(full));
    },
    async read(file) {
      let handle: FileHandle;
      try {
        handle = await open(resolve(file), 'r');
      } catch {
        return null;
      }
      try {
        // Both from the one open file: a rename meanwhile cannot pair one file's time with another's bytes.
        const { mtimeMs } = await handle.stat();
        return { body: await handle.readFile(), modifiedMs: Math.floor(mtimeMs) };
      } catch {
        return null;
      } finally {
        await handle.close();
      }
    },
    async exists(file) {
      try {
        return existsSync(resolve(file));
      } catch {
        return false;
      }
    },
    async remove(file) {
      rmSync(resolve(file), { force: true });
    },
  };
}

/** Stores an upload of the cafe's, within its quota of bytes, and gives the path it is served at. */
export async function storeUpload(
  store: StudioStore,
  folder: PictureFolder,
  cafe: { id: number; username: string },
  input: PictureInput,
  work?: PictureWork,
  quotaBytes = Infinity,
): Promise<{ route: string } | PictureRefusal | PictureBusy> {
  const processed = await processPicture(input, work);
  if (!('body' in processed)) return processed;
  const file = `${cafe.username}/${processed.name}`;
  const route = `/pictures/${file}`;
  const size = processed.body.length;
  const overQuota = await pictureQuotaRefusal(store, cafe.id, route, size, quotaBytes);
  if (overQuota !== null) return overQuota;
  // Recorded before the file is written: a sweep running meanwhile then finds it new, not unused.
  await store.addPicture({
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
  const record = await store.picture(route);
  if (record === null) return undefined;
  const file = await folder.read(record.file);
  return file === null
    ? undefined
    : { ...file, contentType: record.contentType, immutable: record.immutable };
}
