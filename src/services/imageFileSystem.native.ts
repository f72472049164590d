/*
 * Implements the picture cache's file operations on the device's own files through
 * expo-file-system. Each method builds its File or Directory afresh from the URI it is given, so
 * no state is shared between calls. Failures are not caught here and reach the caller as
 * rejections.
 */
import { Directory, File, Paths } from 'expo-file-system';

import type { ImageFileSystem } from './imageCache';

export type { ImageFileSystem } from './imageCache';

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
  async download(url, fileUri, { signal, onProgress }) {
    // The cache hands a fresh temporary name and moves the file once it proved to be a picture.
    // downloadFileAsync rejects every answer outside 200-299 itself and reports no headers.
    await File.downloadFileAsync(url, new File(fileUri), {
      idempotent: true,
      signal,
      // A negative total means the length is unknown and becomes null; 0 stays 0.
      onProgress: ({ bytesWritten, totalBytes }) =>
        onProgress(bytesWritten, totalBytes >= 0 ? totalBytes : null),
    });
    return { uri: fileUri, status: null, contentType: null };
  },
  async moveFile(fromUri, toUri) {
    await new File(fromUri).move(new File(toUri), { overwrite: true });
  },
  async readFileStart(fileUri, length) {
    const handle = new File(fileUri).open();
    try {
      // An unknown size counts as 0, so nothing is read. The read is capped at the size: asking
      // for 16 bytes of a 5-byte file reads 5.
      const size = handle.size ?? 0;
      return { size, bytes: handle.readBytes(Math.min(length, size)) };
    } finally {
      handle.close();
    }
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
