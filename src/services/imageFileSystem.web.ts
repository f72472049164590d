import { createCacheStorageFileSystem } from './cacheStorageFileSystem';
import type { ImageFileSystem } from './imageCache';

export type { ImageFileSystem } from './imageCache';

/**
 * Pictures in Cache Storage, answered offline by the service worker. Browsers offer it only to
 * secure pages (https, localhost); elsewhere the pictures load from their URLs and the map stays
 * empty.
 */
export const defaultImageFileSystem: ImageFileSystem | null =
  typeof caches === 'undefined'
    ? null
    : createCacheStorageFileSystem(caches, (input, init) => fetch(input, init));
