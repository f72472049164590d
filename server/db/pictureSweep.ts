// Storage of each cafe's uploads: their bytes count against a quota, and an upload that neither
// the draft nor the published menu has named for a while (a replaced logo, a deleted item's
// picture) is removed. The sweep notes when it first finds a picture unnamed and removes it once
// that is long enough ago; it runs at start and then periodically.
import { DELETED_KEEP_MS } from './deletedStore';
import type { PictureFolder, PictureRefusal } from './pictures';
import type { StudioStore } from './store';

const HOUR_MS = 60 * 60 * 1000;

const megabytes = (bytes: number) => `${Math.round((bytes / (1024 * 1024)) * 10) / 10} MB`;

/** Why an upload of this size would take the cafe past its quota, or null when it fits. */
export async function pictureQuotaRefusal(
  store: StudioStore,
  cafeId: number,
  route: string,
  bytes: number,
  quotaBytes: number,
): Promise<PictureRefusal | null> {
  if (!Number.isFinite(quotaBytes)) return null;
  // The same picture again takes no more room.
  if ((await store.picture(route))?.cafeId === cafeId) return null;
  const used = await store.pictureBytesOfCafe(cafeId);
  if (used + bytes <= quotaBytes) return null;
  return {
    refused:
      `The cafe's pictures take ${megabytes(used)} of the ${megabytes(quotaBytes)} it may keep, ` +
      'and this one does not fit. Pictures no menu names any more are removed a day later.',
  };
}

export type SweepOptions = {
  /** The clock, in ms since the epoch. */
  now: () => number;
  /** How long a picture stays after nothing names it. */
  unreferencedMs: number;
  /** How long deleted items and categories are kept (DELETED_KEEP_MS when not given). */
  deletedKeepMs?: number;
};

export type SweepResult = {
  /** Found unnamed for the first time. */
  marked: number;
  /** Unnamed, not yet long enough. */
  waiting: number;
  /** The paths of the pictures removed. */
  removed: string[];
};

/** Every string of a stored document: picture paths may sit anywhere in a seeded one. */
function stringsOf(document: string | null): Set<string> {
  const strings = new Set<string>();
  if (document === null) return strings;
  try {
    JSON.parse(document, (_key, value: unknown) => {
      if (typeof value === 'string') strings.add(value);
      return value;
    });
  } catch {
    // A document that does not parse names nothing.
  }
  return strings;
}

/** One cafe's pictures, in one transaction, so no upload or save lands in between. */
async function sweepCafe(
  store: StudioStore,
  folder: PictureFolder,
  cafeId: number,
  at: number,
  unreferencedMs: number,
  result: SweepResult,
): Promise<void> {
  const pictures = await store.picturesOfCafe(cafeId);
  const draft = await store.draftPictureRoutes(cafeId);
  let published: Set<string> | null = null;
  const named = async (route: string) =>
    draft.has(route) || (published ??= stringsOf(await store.publishedDocument(cafeId))).has(route);

  const marks: { route: string; since: number | null }[] = [];
  for (const picture of pictures) {
    const { route, unreferencedSince: since } = picture;
    if (await named(route)) {
      if (since !== null) marks.push({ route, since: null });
    } else if (since === null) {
      marks.push({ route, since: at });
      result.marked += 1;
    } else if (at - since < unreferencedMs) {
      result.waiting += 1;
    } else {
      // The file goes first: if it cannot be deleted, the record stays for the next sweep.
      await folder.remove(picture.file);
      if (await store.removePictureRecord(route, since)) result.removed.push(route);
    }
  }
  await store.markUnreferenced(marks);
}

/**
 * Purges what was deleted long enough ago (its pictures are then unnamed), measures pictures
 * stored before sizes were recorded, then sweeps every cafe's uploads.
 */
export async function sweepPictures(
  store: StudioStore,
  folder: PictureFolder,
  { now, unreferencedMs, deletedKeepMs = DELETED_KEEP_MS }: SweepOptions,
): Promise<SweepResult> {
  const result: SweepResult = { marked: 0, waiting: 0, removed: [] };
  await store.purgeDeleted(now() - deletedKeepMs);
  for (const cafeId of await store.cafesWithPictures()) {
    for (const picture of await store.picturesOfCafe(cafeId)) {
      if (picture.bytes !== null) continue;
      const file = await folder.read(picture.file);
      await store.setPictureBytes(picture.route, file?.body.length ?? 0);
    }
  }
  const at = now();
  for (const cafeId of await store.cafesWithPictures()) {
    await store.transaction((tx) => sweepCafe(tx, folder, cafeId, at, unreferencedMs, result));
  }
  return result;
}

export type PictureSweep = {
  /** Sweeps now (or joins the sweep that runs). */
  sweep: () => Promise<SweepResult>;
  /** Stops the timer and waits for a sweep that runs. */
  stop: () => Promise<void>;
};

/** Sweeps at once and then every `intervalMs`, on a timer that keeps no process alive. */
export function startPictureSweep(
  store: StudioStore,
  folder: PictureFolder,
  options: SweepOptions & { intervalMs?: number; onError: (error: unknown) => void },
): PictureSweep {
  let running: Promise<SweepResult> | null = null;
  const sweep = () =>
    (running ??= sweepPictures(store, folder, options).finally(() => {
      running = null;
    }));
  const run = () => {
    sweep().catch(options.onError);
  };
  run();
  const timer = setInterval(run, options.intervalMs ?? HOUR_MS);
  // The DOM typings of the project name a number here; under Node it is a Timeout.
  (timer as unknown as { unref?: () => void }).unref?.();
  return {
    sweep,
    stop: async () => {
      clearInterval(timer);
      await running?.catch(() => undefined);
    },
  };
}
