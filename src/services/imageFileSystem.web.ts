import type { ImageFileSystem } from './imageCache';

export type { ImageFileSystem } from './imageCache';

/** The browser has no file system: pictures load from their URLs and the image map stays empty. */
export const defaultImageFileSystem: ImageFileSystem | null = null;
