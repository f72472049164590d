import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { ImageFileSystem } from '../services/imageCache';

export type NodeFileSystem = ImageFileSystem & {
  /** The folder that stands in for the application's cache directory. */
  readonly rootDir: string;
};

let temporaryCounter = 0;

/**
 * A picture cache over Node's `fs`, rooted in a folder of the caller's choosing, downloading with
 * the global fetch. Like a plain platform download it keeps whatever body the server answered,
 * error pages included, and reports the status.
 */
export function createNodeFileSystem(
  rootDir: string,
  options: { fetch?: typeof fetch } = {},
): NodeFileSystem {
  return {
    rootDir,
    cacheDirectoryUri: pathToFileURL(rootDir).href,
    async exists(fileUri) {
      try {
        return (await stat(fileURLToPath(fileUri))).isFile();
      } catch (error) {
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw error;
      }
    },
    async makeDirectory(directoryUri) {
      await mkdir(fileURLToPath(directoryUri), { recursive: true });
    },
    async download(url, fileUri) {
      const target = fileURLToPath(fileUri);
      temporaryCounter += 1;
      const temporary = `${target}.${process.pid}-${temporaryCounter}.download`;
      try {
        const response = await (options.fetch ?? fetch)(url);
        await writeFile(temporary, Buffer.from(await response.arrayBuffer()));
        await rename(temporary, target);
        return { uri: pathToFileURL(target).href, status: response.status };
      } catch (error) {
        await rm(temporary, { force: true });
        throw error;
      }
    },
    async deleteFile(fileUri) {
      await rm(fileURLToPath(fileUri));
    },
    async listFileNames(directoryUri) {
      const entries = await readdir(fileURLToPath(directoryUri), { withFileTypes: true });
      return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    },
  };
}
