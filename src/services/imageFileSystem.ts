// Metro picks the .native or .web file; this one serves type checking and Node tooling, where no
// device cache folder exists, so there is no file system (tests hand in their own).
import type { ImageFileSystem } from './imageCache';

export type { ImageFileSystem } from './imageCache';

export const defaultImageFileSystem: ImageFileSystem | null = null;
