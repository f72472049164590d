import { isValidHttpUrl } from './endpoint';
import { hasOwnEntry } from './menuPayload';
import { isPictureUrlAllowed, pictureAddressCheck } from './pictureChecks';
import { deleteQuietly, downloadPicture, type PicturePhase } from './pictureDownload';
import type { ImageMap, MenuItem } from './records';

export type { ImageMap } from './records';

/** Each picture's download is abandoned after this long, like the menu request. */
export const PICTURE_TIMEOUT_MS = 15000;
/** The picture phase of one sync ends after this long; pictures not yet done keep no new copy. */
export const PICTURE_PHASE_TIMEOUT_MS = 120000;
/** A picture declared or received larger than this is refused. */
export const MAX_PICTURE_BYTES = 15 * 1024 * 1024;
/** Distinct pictures of one menu that get a local copy; the rest load from their URLs. */
export const MAX_PICTURES_PER_SYNC = 3000;

export type PictureLimits = {
  pictureTimeoutMs: number;
  phaseTimeoutMs: number;
  maxPictureBytes: number;
  maxPictures: number;
};

export const DEFAULT_PICTURE_LIMITS: Readonly<PictureLimits> = Object.freeze({
  pictureTimeoutMs: PICTURE_TIMEOUT_MS,
  phaseTimeoutMs: PICTURE_PHASE_TIMEOUT_MS,
  maxPictureBytes: MAX_PICTURE_BYTES,
  maxPictures: MAX_PICTURES_PER_SYNC,
});

/** What one download into a file gave: its URI and, where the platform reports them, status and type. */
export type ImageDownload = {
  uri: string;
  /** Null where the platform rejects every answer outside 200-299 itself. */
  status: number | null;
  /** The answer's Content-Type; null where the platform reports no headers or none was sent. */
  contentType: string | null;
};

export type DownloadOptions = {
  /** Aborted at the picture's deadline, at the end of the picture phase, or once it is too large. */
  signal: AbortSignal;
  /** Told the bytes received so far and the declared length (null when none was declared). */
  onProgress: (receivedBytes: number, declaredBytes: number | null) => void;
};

/** The little of a file system the picture cache needs; one adapter per platform. */
export interface ImageFileSystem {
  /** URI of the application's cache directory. */
  readonly cacheDirectoryUri: string;
  /**
   * True where each picture is kept under its own URL (the browser's Cache Storage, which the
   * service worker answers from): the cache's files are then those URLs, and its listing names them.
   */
  readonly keepsPicturesByUrl?: boolean;
  /** Whether a file exists at the URI; may throw for a URI the platform cannot read. */
  exists(fileUri: string): Promise<boolean>;
  /** Creates the folder and its missing parents; succeeds when it exists already. */
  makeDirectory(directoryUri: string): Promise<void>;
  /**
   * Downloads the URL into a new file at the URI (a fresh temporary name), stopping when the
   * signal aborts. May leave a partial file behind when it fails; the cache deletes it.
   */
  download(url: string, fileUri: string, options: DownloadOptions): Promise<ImageDownload>;
  /** Moves the file to the target URI, replacing what is there. */
  moveFile(fromUri: string, toUri: string): Promise<void>;
  /** The file's size in bytes and up to `length` of its first bytes. */
  readFileStart(fileUri: string, length: number): Promise<{ size: number; bytes: Uint8Array }>;
  deleteFile(fileUri: string): Promise<void>;
  /**
   * Names of the files directly inside the folder (their URLs where pictures are kept by URL);
   * may throw when it cannot be read.
   */
  listFileNames(directoryUri: string): Promise<string[]>;
}

export const IMAGE_DIRECTORY_NAME = 'orvello-images';
const DEFAULT_EXTENSION = '.jpg';

/** 32-bit FNV-1a over UTF-16 code units, in lower-case hexadecimal without leading zeros. */
export function hashText(text: string): string {
  let hash = 0x811c9dc5;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    hash = Math.imul(hash, 0x01000193);
  }
  return (hash >>> 0).toString(16);
}

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

export function getFileExtension(url: string): string {
  const parsed = parseUrl(url);
  if (parsed === null) return DEFAULT_EXTENSION;
  const match = /\.[A-Za-z0-9]+$/.exec(parsed.pathname);
  return match === null ? DEFAULT_EXTENSION : match[0].toLowerCase();
}

/** The hash and an extension of letters and digits: a name that cannot leave the cache folder. */
export function getCachedFileName(url: string): string {
  return `${hashText(url)}${getFileExtension(url)}`;
}

export function getImageDirectoryUri(fileSystem: ImageFileSystem): string {
  return `${fileSystem.cacheDirectoryUri.replace(/\/+$/, '')}/${IMAGE_DIRECTORY_NAME}`;
}

export async function isLocalFileAvailable(
  fileSystem: ImageFileSystem | null,
  uri: string | null | undefined,
): Promise<boolean> {
  if (fileSystem === null || typeof uri !== 'string' || uri === '') return false;
  try {
    return (await fileSystem.exists(uri)) === true;
  } catch {
    return false;
  }
}

const CACHE_FILE_NAME = /^[A-Za-z0-9_-][A-Za-z0-9._-]*$/;

/** A picture URL as Cache Storage keys it: parsed and written back, without its fragment. */
function pictureKey(url: string): string | null {
  const parsed = parseUrl(url);
  if (parsed === null || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) return null;
  parsed.hash = '';
  return parsed.href;
}

/**
 * The name under which the folder's listing holds the file at the URI, or null when the URI
 * names no file directly inside the cache folder.
 */
function cacheEntryName(fileSystem: ImageFileSystem, uri: string): string | null {
  if (fileSystem.keepsPicturesByUrl === true) return pictureKey(uri) === uri ? uri : null;
  const prefix = `${getImageDirectoryUri(fileSystem)}/`;
  if (!uri.startsWith(prefix)) return null;
  // A stored map is read back as it stands; a name with separators or dot segments could point
  // anywhere, and only files this cache wrote are ever deleted.
  const name = uri.slice(prefix.length);
  return CACHE_FILE_NAME.test(name) ? name : null;
}

/** Whether the URI names a file directly inside the cache folder. */
export function isManagedCacheFile(
  fileSystem: ImageFileSystem | null,
  uri: string | null | undefined,
): boolean {
  if (fileSystem === null || typeof uri !== 'string' || uri === '') return false;
  return cacheEntryName(fileSystem, uri) !== null;
}

/**
 * Where the cache keeps the picture at `url`, an http(s) URL: a file named by the URL in the cache
 * folder, or the URL itself where pictures are kept by URL.
 */
export function getCachedPictureUri(fileSystem: ImageFileSystem, url: string): string {
  if (fileSystem.keepsPicturesByUrl === true) {
    const key = pictureKey(url);
    if (key !== null) return key;
  }
  return `${getImageDirectoryUri(fileSystem)}/${getCachedFileName(url)}`;
}

export async function ensureImageDirectory(fileSystem: ImageFileSystem): Promise<void> {
  await fileSystem.makeDirectory(getImageDirectoryUri(fileSystem));
}

/**
 * What a screen shows for a picture the menu names: its local copy, else the remote URL when it
 * is http(s) and its address is allowed for a menu from `menuUrl`, else nothing. A menu must not
 * make the tablet show the device's own files (file:, content:), run anything, or reach into the
 * cafe's network; without a menu URL the menu counts as public.
 */
export function resolvePictureUri(
  url: string | null,
  imageMap: ImageMap,
  menuUrl: string | null = null,
): string | null {
  if (url === null || url === '') return null;
  if (hasOwnEntry(imageMap, url)) return imageMap[url];
  return isValidHttpUrl(url) && isPictureUrlAllowed(url, menuUrl) ? url : null;
}

/**
 * The picture URLs of a menu, each once at its first appearance: items first, then the extras.
 * Only http(s) URLs that `accept` lets through are listed.
 */
export function collectImageUrls(
  items: readonly Pick<MenuItem, 'image_url'>[],
  extraUrls: readonly (string | null | undefined)[] = [],
  accept: (url: URL) => boolean = () => true,
): string[] {
  const urls = new Set<string>();
  const add = (url: string | null | undefined) => {
    if (typeof url !== 'string' || url === '' || urls.has(url)) return;
    // Only pictures on the web get a local copy: a file: or content: URL would have the app copy
    // files of its own device into the cache.
    const parsed = parseUrl(url);
    if (parsed === null || (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')) return;
    if (accept(parsed)) urls.add(url);
  };
  for (const item of items) add(item.image_url);
  for (const url of extraUrls) add(url);
  return [...urls];
}

function previousEntry(map: ImageMap, url: string): string | null {
  if (!Object.prototype.hasOwnProperty.call(map, url)) return null;
  const uri = map[url];
  return typeof uri === 'string' && uri !== '' ? uri : null;
}

/** Whether a file exists, told of the files this sync writes and deletes in the meantime. */
type FileCheck = {
  exists: (uri: string) => Promise<boolean>;
  wrote: (uri: string) => void;
  deleted: (uri: string) => void;
};

/**
 * Answers for the files of the cache folder from one listing taken at the start of the sync:
 * checking two thousand files one by one costs more than the rest of the sync. Files elsewhere,
 * and every file when the folder cannot be listed, are checked one by one.
 */
async function checkAgainstListing(fileSystem: ImageFileSystem): Promise<FileCheck> {
  let names: Set<string> | null;
  try {
    names = new Set(await fileSystem.listFileNames(getImageDirectoryUri(fileSystem)));
  } catch {
    names = null;
  }
  const listedName = (uri: string) => (names === null ? null : cacheEntryName(fileSystem, uri));
  return {
    exists: async (uri) => {
      const name = listedName(uri);
      return name === null ? isLocalFileAvailable(fileSystem, uri) : names?.has(name) === true;
    },
    wrote: (uri) => {
      const name = listedName(uri);
      if (name !== null) names?.add(name);
    },
    deleted: (uri) => {
      const name = listedName(uri);
      if (name !== null) names?.delete(name);
    },
  };
}

export type CacheImagesOptions = {
  /** Where the menu came from; it decides whether pictures on the local network may be fetched. */
  menuUrl?: string | null;
  /** Smaller limits for tests; the defaults are the constants above. */
  limits?: Partial<PictureLimits>;
  /** Told how many of the pictures that need a download are done, once they are known and after each. */
  onProgress?: (progress: PictureProgress) => void;
};

/** Pictures of one sync that need a download, and how many of them are finished (stored or not). */
export type PictureProgress = { done: number; total: number };

/**
 * Gives every picture of the menu a local copy, reusing files of the previous map that still exist.
 * Pictures at refused addresses and those past the count limit get none; once the picture phase
 * is over, nothing more is downloaded. Without a file system the map is empty.
 */
export async function cacheMenuImages(
  fileSystem: ImageFileSystem | null,
  items: readonly Pick<MenuItem, 'image_url'>[],
  previousImageMap: ImageMap,
  extraUrls: readonly (string | null | undefined)[] = [],
  options: CacheImagesOptions = {},
): Promise<ImageMap> {
  if (fileSystem === null) return {};
  const limits: PictureLimits = { ...DEFAULT_PICTURE_LIMITS, ...options.limits };
  const phaseController = new AbortController();
  const phase: PicturePhase = {
    signal: phaseController.signal,
    endsAt: Date.now() + limits.phaseTimeoutMs,
  };
  const phaseTimer = setTimeout(() => phaseController.abort(), limits.phaseTimeoutMs);
  try {
    await ensureImageDirectory(fileSystem);
    const check = await checkAgainstListing(fileSystem);
    const accept = pictureAddressCheck(options.menuUrl ?? null);
    const urls = collectImageUrls(items, extraUrls, accept).slice(0, limits.maxPictures);

    // Reused copies first, so the count staff see covers only the pictures that download.
    const found = new Map<string, string>();
    const missing: { url: string; previous: string | null }[] = [];
    for (const url of urls) {
      const previous = previousEntry(previousImageMap, url);
      if (previous !== null && (await check.exists(previous))) found.set(url, previous);
      else missing.push({ url, previous });
    }
    const reused = [...found];

    const progress: PictureProgress = { done: 0, total: missing.length };
    if (progress.total > 0) options.onProgress?.({ ...progress });
    let anyFailed = false;
    const fetchOne = async (url: string, previous: string | null) => {
      const target = getCachedPictureUri(fileSystem, url);
      const downloaded = phase.signal.aborted
        ? null
        : await downloadPicture(fileSystem, url, target, { limits, phase, files: check });
      if (downloaded === null) anyFailed = true;
      if (downloaded !== null) {
        found.set(url, downloaded);
      } else if (previous !== null && (await isLocalFileAvailable(fileSystem, previous))) {
        found.set(url, previous);
      } else {
        found.delete(url);
      }
      progress.done += 1;
      options.onProgress?.({ ...progress });
    };
    for (const { url, previous } of missing) await fetchOne(url, previous);
    // A failed download removes its file, which a URL whose cached name collides may have reused.
    for (const [url, previous] of anyFailed ? reused : []) {
      if (await check.exists(previous)) continue;
      progress.total += 1;
      await fetchOne(url, previous);
    }

    // In the menu's order, as before.
    const imageMap: ImageMap = {};
    for (const url of urls) {
      const uri = found.get(url);
      if (uri !== undefined) imageMap[url] = uri;
    }
    return imageMap;
  } finally {
    clearTimeout(phaseTimer);
  }
}

/**
 * Deletes the cached files that the previous map named and the new one no longer does. Where
 * pictures are kept by URL, every entry the new map does not name goes: the service worker would
 * answer its URL with it, named or not.
 */
export async function pruneUnusedImageCache(
  fileSystem: ImageFileSystem | null,
  previousImageMap: ImageMap,
  nextImageMap: ImageMap,
): Promise<void> {
  if (fileSystem === null) return;
  const kept = new Set(Object.values(nextImageMap));
  const candidates = new Set<string>();
  for (const uri of Object.values(previousImageMap)) {
    if (typeof uri !== 'string' || kept.has(uri) || candidates.has(uri)) continue;
    if (!isManagedCacheFile(fileSystem, uri)) continue;
    if (await isLocalFileAvailable(fileSystem, uri)) candidates.add(uri);
  }
  if (fileSystem.keepsPicturesByUrl === true) {
    for (const uri of await listQuietly(fileSystem)) {
      if (!kept.has(uri) && isManagedCacheFile(fileSystem, uri)) candidates.add(uri);
    }
  }
  for (const uri of candidates) await deleteQuietly(fileSystem, uri);
}

async function listQuietly(fileSystem: ImageFileSystem): Promise<string[]> {
  try {
    return await fileSystem.listFileNames(getImageDirectoryUri(fileSystem));
  } catch {
    return [];
  }
}
