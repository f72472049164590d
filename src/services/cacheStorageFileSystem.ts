// The picture cache's file system in the browser: kept pictures are Cache Storage entries under
// their own URLs, which the service worker answers offline. A download waits in memory until the
// cache has checked it, so the worker never sees bytes that were not accepted.
import type { ImageFileSystem } from './imageCache';
import { WEB_PICTURE_CACHE } from './webPictureCache';

/** Stands in for the cache directory: the one folder is the picture cache itself. */
export const CACHE_STORAGE_DIRECTORY_URI = `cache-storage:${WEB_PICTURE_CACHE}`;

type Download = { blob: Blob; contentType: string | null };

function declaredLength(header: string | null): number | null {
  return header !== null && /^\d+$/.test(header.trim()) ? Number(header) : null;
}

function keptAnswer({ blob, contentType }: Download): Response {
  const headers: Record<string, string> = { 'Content-Length': String(blob.size) };
  if (contentType !== null) headers['Content-Type'] = contentType;
  return new Response(blob, { status: 200, headers });
}

/**
 * An `ImageFileSystem` over Cache Storage, downloading with `fetchPicture` in CORS mode. Its file
 * URIs are picture URLs, and the names it lists are the URLs of the kept pictures.
 */
export function createCacheStorageFileSystem(
  storage: CacheStorage,
  fetchPicture: typeof fetch,
): ImageFileSystem {
  const downloads = new Map<string, Download>();
  const open = () => storage.open(WEB_PICTURE_CACHE);

  return {
    cacheDirectoryUri: CACHE_STORAGE_DIRECTORY_URI,
    keepsPicturesByUrl: true,
    async exists(fileUri) {
      if (downloads.has(fileUri)) return true;
      return (await (await open()).match(fileUri)) !== undefined;
    },
    async makeDirectory() {
      // A browser that refuses Cache Storage (some private windows) still syncs: each download
      // then fails on its own and the pictures load from their URLs, as they did before.
      await open().catch(() => undefined);
    },
    async download(url, fileUri, { signal, onProgress }) {
      // Where the cache cannot be opened, nothing is fetched that could not be kept.
      await open();
      // An opaque answer hides status, type and size: the checks could not tell a picture.
      const response = await fetchPicture(url, { mode: 'cors', signal });
      if (response.type === 'opaque' || response.type === 'opaqueredirect') {
        throw new Error(`${url} answered without CORS.`);
      }
      const declared = declaredLength(response.headers.get('content-length'));
      onProgress(0, declared);
      const chunks: Uint8Array<ArrayBuffer>[] = [];
      const reader = response.body?.getReader();
      let received = 0;
      for (;;) {
        const chunk = reader === undefined ? { done: true as const } : await reader.read();
        if (chunk.done) break;
        received += chunk.value.byteLength;
        onProgress(received, declared);
        signal.throwIfAborted();
        chunks.push(chunk.value as Uint8Array<ArrayBuffer>);
      }
      const contentType = response.headers.get('content-type');
      downloads.set(fileUri, { blob: new Blob(chunks), contentType });
      return { uri: fileUri, status: response.status, contentType };
    },
    async moveFile(fromUri, toUri) {
      const cache = await open();
      const download = downloads.get(fromUri);
      if (download !== undefined) {
        await cache.put(toUri, keptAnswer(download));
        downloads.delete(fromUri);
        return;
      }
      const kept = await cache.match(fromUri);
      if (kept === undefined) throw new Error(`Nothing is kept under ${fromUri}.`);
      await cache.put(toUri, kept);
      await cache.delete(fromUri);
    },
    async readFileStart(fileUri, length) {
      let blob = downloads.get(fileUri)?.blob;
      if (blob === undefined) {
        const kept = await (await open()).match(fileUri);
        if (kept === undefined) throw new Error(`Nothing is kept under ${fileUri}.`);
        blob = await kept.blob();
      }
      const bytes = new Uint8Array(await blob.slice(0, length).arrayBuffer());
      return { size: blob.size, bytes };
    },
    async deleteFile(fileUri) {
      if (downloads.delete(fileUri)) return;
      if (!(await (await open()).delete(fileUri))) {
        throw new Error(`Nothing is kept under ${fileUri}.`);
      }
    },
    async listFileNames() {
      const keys = await (await open()).keys();
      return keys.map((request) => request.url);
    },
  };
}
