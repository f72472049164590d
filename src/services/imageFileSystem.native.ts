import { Directory, File, Paths } from 'expo-file-system';

import type { ImageFileSystem } from './imageCache';

export type { ImageFileSystem } from './imageCache';

let temporaryCounter = 0;

async function deleteIfPresent(file: File): Promise<void> {
  try {
    if (file.exists) file.delete();
  } catch {
    // Left for the platform to clear with the cache directory.
  }
}

export const defaultImageFileSystem: ImageFileSystem | null = {
  get cacheDirectoryUri() {
    return Paths.cache.uri;
  },
  async exists(fileUri) {
    return new File(fileUri).exists;
  },
  async makeDirectory(directoryUri) {
    new Directory(directoryUri).create({ intermediates: true, idempotent: true });
  },
  async download(url, fileUri) {
    // A broken transfer can leave a partial file behind on Android, and downloadFileAsync rejects
    // when its target exists: download under a fresh name, then move it over the cached file.
    temporaryCounter += 1;
    const temporary = new File(`${fileUri}.${Date.now()}-${temporaryCounter}.download`);
    const target = new File(fileUri);
    try {
      await File.downloadFileAsync(url, temporary, { idempotent: true });
      await temporary.move(target, { overwrite: true });
    } catch (error) {
      await deleteIfPresent(temporary);
      throw error;
    }
    // downloadFileAsync rejects every answer outside 200-299 itself.
    return { uri: target.uri, status: null };
  },
  async deleteFile(fileUri) {
    new File(fileUri).delete();
  },
  async listFileNames(directoryUri) {
    return new Directory(directoryUri)
      .list()
      .filter((entry) => entry instanceof File)
      .map((entry) => entry.name);
  },
};
