import { isValidHttpUrl } from './endpoint';
import { hasOwnEntry } from './menuPayload';
import type { ImageMap, MenuItem } from './records';

export type { ImageMap } from './records';

/** What one download into a file gave: the file's URI and, where the platform reports it, the status. */
export type ImageDownload = {
  uri: string;
  /** Null where the platform rejects every answer outside 200-299 itself. */
  status: number | null;
};

/** The little of a file system the picture cache needs; one adapter per platform. */
export interface ImageFileSystem {
  /** URI of the application's cache directory. */
  readonly cacheDirectoryUri: string;
  /** Whether a file exists at the URI; may throw for a URI the platform cannot read. */
  exists(fileUri: string): Promise<boolean>;
  /** Creates the folder and its missing parents; succeeds when it exists already. */
  makeDirectory(directoryUri: string): Promise<void>;
  /** Downloads the URL into the file (replacing it) by way of a temporary name. */
  download(url: string, fileUri: string): Promise<ImageDownload>;
  deleteFile(fileUri: string): Promise<void>;
  /** Names of the files directly inside the folder; may throw when it cannot be read. */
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

/** Whether the URI names a file directly inside the cache folder. */
export function isManagedCacheFile(
  fileSystem: ImageFileSystem | null,
  uri: string | null | undefined,
): boolean {
  if (fileSystem === null || typeof uri !== 'string' || uri === '') return false;
  const prefix = `${getImageDirectoryUri(fileSystem)}/`;
  if (!uri.startsWith(prefix)) return false;
  // A stored map is read back as it stands; a name with separators or dot segments could point
  // anywhere, and only files this cache wrote are ever deleted.
  return CACHE_FILE_NAME.test(uri.slice(prefix.length));
}

export async function ensureImageDirectory(fileSystem: ImageFileSystem): Promise<void> {
  await fileSystem.makeDirectory(getImageDirectoryUri(fileSystem));
}

/**
 * What a screen shows for a picture the menu names: its local copy, else the remote URL when it
 * is http(s), else nothing. A menu must not make the tablet show the device's own files
 * (file:, content:) or run anything.
 */
export function resolvePictureUri(url: string | null, imageMap: ImageMap): string | null {
  if (url === null || url === '') return null;
  if (hasOwnEntry(imageMap, url)) return imageMap[url];
  return isValidHttpUrl(url) ? url : null;
}

/** The picture URLs of a menu, each once at its first appearance: items first, then the extras. */
export function collectImageUrls(
  items: readonly Pick<MenuItem, 'image_url'>[],
  extraUrls: readonly (string | null | undefined)[] = [],
): string[] {
  const urls = new Set<string>();
  const add = (url: string | null | undefined) => {
    // Only pictures on the web get a local copy: a file: or content: URL would have the app copy
    // files of its own device into the cache.
    if (typeof url === 'string' && url !== '' && isValidHttpUrl(url)) urls.add(url);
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

async function deleteQuietly(fileSystem: ImageFileSystem, uri: string): Promise<void> {
  try {
    await fileSystem.deleteFile(uri);
  } catch {
    // A file that cannot be deleted is left for the platform to clear with its cache directory.
  }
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
  const directoryUri = getImageDirectoryUri(fileSystem);
  let names: Set<string> | null;
  try {
    names = new Set(await fileSystem.listFileNames(directoryUri));
  } catch {
    names = null;
  }
  const prefix = `${directoryUri}/`;
  const listedName = (uri: string) => {
    if (names === null || !uri.startsWith(prefix)) return null;
    const name = uri.slice(prefix.length);
    return CACHE_FILE_NAME.test(name) ? name : null;
  };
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

/** The downloaded file's URI, or null when the download failed. */
async function downloadImage(
  fileSystem: ImageFileSystem,
  url: string,
  check: FileCheck,
): Promise<string | null> {
  const target = `${getImageDirectoryUri(fileSystem)}/${getCachedFileName(url)}`;
  let download: ImageDownload;
  try {
    download = await fileSystem.download(url, target);
  } catch {
    return null;
  }
  const { status, uri } = download;
  if (status !== null && (status < 200 || status > 299)) {
    // The file holds an error page, not the picture.
    await deleteQuietly(fileSystem, uri);
    check.deleted(uri);
    return null;
  }
  check.wrote(uri);
  return uri;
}

/**
 * Gives every picture of the menu a local copy, reusing files of the previous map that still exist.
 * Without a file system (the browser) nothing is downloaded and the map is empty.
 */
export async function cacheMenuImages(
  fileSystem: ImageFileSystem | null,
  items: readonly Pick<MenuItem, 'image_url'>[],
  previousImageMap: ImageMap,
  extraUrls: readonly (string | null | undefined)[] = [],
): Promise<ImageMap> {
  if (fileSystem === null) return {};
  await ensureImageDirectory(fileSystem);
  const check = await checkAgainstListing(fileSystem);

  const imageMap: ImageMap = {};
  for (const url of collectImageUrls(items, extraUrls)) {
    const previous = previousEntry(previousImageMap, url);
    if (previous !== null && (await check.exists(previous))) {
      imageMap[url] = previous;
      continue;
    }
    const downloaded = await downloadImage(fileSystem, url, check);
    if (downloaded !== null) {
      imageMap[url] = downloaded;
    } else if (previous !== null && (await isLocalFileAvailable(fileSystem, previous))) {
      imageMap[url] = previous;
    }
  }
  return imageMap;
}

/** Deletes the cached files that the previous map named and the new one no longer does. */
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
  for (const uri of candidates) await deleteQuietly(fileSystem, uri);
}
