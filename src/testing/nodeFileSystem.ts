/*
 * Carries out the picture cache's file operations on real files through `node:fs/promises`.
 * Callers pass file URIs, which are turned into paths on entry, while folder listings return bare
 * names. The methods share no state but the disk, and a download needs its folder to exist
 * already, so `makeDirectory` comes first.
 */
import { mkdir, open, readdir, rename, rm, stat } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';

import type { ImageFileSystem } from '../services/imageCache';

export type NodeFileSystem = ImageFileSystem & {
  /** The folder that stands in for the application's cache directory. */
  readonly rootDir: string;
};

/**
 * A picture cache over Node's `fs`, rooted in a folder of the caller's choosing, downloading with
 * the global fetch. Like a plain platform download it keeps whatever body the server answered,
 * error pages included, and reports the status, the type and its progress.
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
        // Only a missing path counts as absent; other failures, such as denied access, reach the
        // caller.
        if ((error as NodeJS.ErrnoException).code === 'ENOENT') return false;
        throw error;
      }
    },
    async makeDirectory(directoryUri) {
      await mkdir(fileURLToPath(directoryUri), { recursive: true });
    },
    async download(url, fileUri, { signal, onProgress }) {
      const response = await (options.fetch ?? fetch)(url, { signal });
      const length = response.headers.get('content-length');
      // Null when the length is missing or not purely digits, so progress never reports NaN as the
      // total.
      const declared = length !== null && /^\d+$/.test(length) ? Number(length) : null;
      onProgress(0, declared);
      const file = await open(fileURLToPath(fileUri), 'w');
      try {
        const reader = response.body?.getReader();
        let received = 0;
        for (;;) {
          const chunk = reader === undefined ? { done: true as const } : await reader.read();
          if (chunk.done) break;
          received += chunk.value.byteLength;
          onProgress(received, declared);
          // Checked after the progress call because that callback may itself abort; the chunk just
          // reported is then not written.
          signal.throwIfAborted();
          await file.write(chunk.value);
        }
      } finally {
        // Runs on failure too, but what was written stays on disk under `fileUri`.
        await file.close();
      }
      return {
        uri: fileUri,
        status: response.status,
        contentType: response.headers.get('content-type'),
      };
    },
    async moveFile(fromUri, toUri) {
      await rename(fileURLToPath(fromUri), fileURLToPath(toUri));
    },
    async readFileStart(fileUri, length) {
      const file = await open(fileURLToPath(fileUri), 'r');
      try {
        const { size } = await file.stat();
        // Capped by the file's size, so asking for 64 bytes of a 10-byte file allocates 10.
        const bytes = new Uint8Array(Math.min(length, size));
        const { bytesRead } = await file.read(bytes, 0, bytes.length, 0);
        return { size, bytes: bytes.subarray(0, bytesRead) };
      } finally {
        await file.close();
      }
    },
    async deleteFile(fileUri) {
      // Without `force`, removing a missing file rejects.
      await rm(fileURLToPath(fileUri));
    },
    async listFileNames(directoryUri) {
      const entries = await readdir(fileURLToPath(directoryUri), { withFileTypes: true });
      return entries.filter((entry) => entry.isFile()).map((entry) => entry.name);
    },
  };
}
