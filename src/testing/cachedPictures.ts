import { mkdir, stat, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { getCachedFileName, IMAGE_DIRECTORY_NAME, type ImageMap } from '../services/imageCache';

/**
 * Puts a file for each picture where the image cache below `root` keeps it, as an earlier sync
 * would have, and returns the map from picture URL to file.
 */
export async function writeCachedPictures(
  root: string,
  urls: readonly string[],
  content = 'cached',
): Promise<ImageMap> {
  const folder = path.join(root, IMAGE_DIRECTORY_NAME);
  await mkdir(folder, { recursive: true });
  const imageMap: ImageMap = {};
  for (const url of urls) {
    const file = path.join(folder, getCachedFileName(url));
    await writeFile(file, content);
    imageMap[url] = pathToFileURL(file).href;
  }
  return imageMap;
}

/** Whether a `file:` URI names a file on disk. */
export function fileExists(uri: string): Promise<boolean> {
  return stat(fileURLToPath(uri)).then(
    (info) => info.isFile(),
    () => false,
  );
}
