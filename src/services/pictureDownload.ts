// One picture's download: its deadline, its size limit, and the checks before it is kept.
import type { ImageDownload, ImageFileSystem, PictureLimits } from './imageCache';
import { isPictureContentType, isPictureFileStart, PICTURE_SNIFF_BYTES } from './pictureChecks';

export async function deleteQuietly(fileSystem: ImageFileSystem, uri: string): Promise<void> {
  try {
    await fileSystem.deleteFile(uri);
  } catch {
    // A file that cannot be deleted is left for the platform to clear with its cache directory.
  }
}

/** What a download is part of: the sync's limits, its picture phase, and its record of files. */
export type DownloadContext = {
  limits: PictureLimits;
  phase: PicturePhase;
  files: { wrote: (uri: string) => void; deleted: (uri: string) => void };
};

let temporaryCounter = 0;

/** A name no other download uses, in the cache folder beside its target. */
function temporaryUri(target: string): string {
  temporaryCounter += 1;
  return `${target}.${Date.now().toString(36)}-${temporaryCounter}.download`;
}

/** Resolves once the signal aborts or the time is up; `stop` lets go of both. */
function untilAbortedOrAfter(
  signal: AbortSignal,
  ms: number,
): { promise: Promise<'stopped'>; stop: () => void } {
  let stop = () => {};
  const promise = new Promise<'stopped'>((resolve) => {
    const done = () => resolve('stopped');
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done);
    if (signal.aborted) done();
    stop = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
    };
  });
  return { promise, stop };
}

/** How long an abandoned download may take to let go of its file before the sync moves on. */
const ABORT_GRACE_MS = 500;

/** The picture phase of one sync: aborted when its time is up. */
export type PicturePhase = { signal: AbortSignal; endsAt: number };

/** Whether a finished download holds a picture the cache keeps. */
async function isAcceptedPicture(
  fileSystem: ImageFileSystem,
  { uri, status, contentType }: ImageDownload,
  maxBytes: number,
): Promise<boolean> {
  // An error page, or an answer that says it is something else, is no picture.
  if (status !== null && (status < 200 || status > 299)) return false;
  if (contentType !== null && !isPictureContentType(contentType)) return false;
  try {
    const { size, bytes } = await fileSystem.readFileStart(uri, PICTURE_SNIFF_BYTES);
    return size <= maxBytes && isPictureFileStart(bytes);
  } catch {
    return false;
  }
}

/**
 * Downloads one picture under a temporary name and moves it to the target only once it proved to
 * be a picture, so a failed or refused download never touches an earlier copy. The target's URI,
 * or null when the download failed, ran out of time or was refused.
 */
export async function downloadPicture(
  fileSystem: ImageFileSystem,
  url: string,
  target: string,
  { limits, phase, files }: DownloadContext,
): Promise<string | null> {
  const temporary = temporaryUri(target);
  const controller = new AbortController();
  const abort = () => controller.abort();
  const pending = (async () =>
    fileSystem.download(url, temporary, {
      signal: controller.signal,
      onProgress: (received, declared) => {
        if (received > limits.maxPictureBytes || (declared ?? 0) > limits.maxPictureBytes) abort();
      },
    }))();
  const settled = pending.then(
    (result) => result,
    () => null,
  );

  let download: ImageDownload | null = null;
  let written = temporary;
  phase.signal.addEventListener('abort', abort);
  const deadline = untilAbortedOrAfter(controller.signal, limits.pictureTimeoutMs);
  try {
    // An adapter that does not stop at once must not hold the sync past the deadline.
    const outcome = await Promise.race([settled, deadline.promise]);
    if (outcome !== 'stopped' && !controller.signal.aborted) {
      download = outcome;
      if (outcome !== null) written = outcome.uri;
    } else {
      abort();
      // Let an adapter that stops at once give up its file, within the phase's own time.
      const grace = untilAbortedOrAfter(
        phase.signal,
        Math.min(ABORT_GRACE_MS, Math.max(0, phase.endsAt - Date.now())),
      );
      const late = outcome === 'stopped' ? await Promise.race([settled, grace.promise]) : outcome;
      grace.stop();
      if (late === 'stopped') {
        // Unlinked now and again once it settles, so nothing it still writes is kept.
        await deleteQuietly(fileSystem, temporary);
        void settled.then((result) => deleteQuietly(fileSystem, result?.uri ?? temporary));
        return null;
      }
      if (late !== null) written = late.uri;
    }
  } finally {
    deadline.stop();
    phase.signal.removeEventListener('abort', abort);
  }

  if (
    download === null ||
    !(await isAcceptedPicture(fileSystem, download, limits.maxPictureBytes))
  ) {
    await deleteQuietly(fileSystem, written);
    files.deleted(written);
    return null;
  }
  if (written !== target) {
    try {
      await fileSystem.moveFile(written, target);
    } catch {
      await deleteQuietly(fileSystem, written);
      return null;
    }
  }
  files.wrote(target);
  return target;
}
