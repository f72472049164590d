// The little of expo-file-system's object API that the Android picture adapter uses, over Node's
// fs and fetch, behaving as the device does where the adapter relies on it: downloadFileAsync
// rejects any status outside 200-299, reports progress but no headers, stops with an AbortError
// when its signal aborts, and may leave a partial file behind when a transfer breaks.
import {
  closeSync,
  existsSync,
  fstatSync,
  mkdirSync,
  openSync,
  readdirSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeSync,
} from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { runInThisContext } from 'node:vm';

type Progress = { bytesWritten: number; totalBytes: number };
type DownloadOptions = {
  idempotent?: boolean;
  signal?: AbortSignal;
  onProgress?: (progress: Progress) => void;
};

let cacheUri = pathToFileURL('/nonexistent').href;

/** Where `Paths.cache` points; each test hands in a fresh folder. */
export function setFakeCacheDirectory(folder: string): void {
  cacheUri = pathToFileURL(folder).href;
}

// Node's own fetch, whichever realm the test runs in.
const nodeFetch = runInThisContext('fetch') as typeof fetch;

export class File {
  readonly uri: string;
  constructor(uri: string) {
    this.uri = uri;
  }
  private get path() {
    return fileURLToPath(this.uri);
  }
  get name() {
    return this.path.split('/').pop() ?? '';
  }
  get exists() {
    return existsSync(this.path) && statSync(this.path).isFile();
  }
  get size() {
    return statSync(this.path).size;
  }
  delete() {
    if (!this.exists) throw new Error(`No file at ${this.uri}`);
    rmSync(this.path);
  }
  async move(destination: File, options: { overwrite?: boolean } = {}) {
    if (destination.exists && options.overwrite !== true) throw new Error('Destination exists');
    renameSync(this.path, destination.path);
  }
  open() {
    const descriptor = openSync(this.path, 'r');
    let open = true;
    return {
      get size() {
        return open ? fstatSync(descriptor).size : null;
      },
      readBytes(length: number) {
        const bytes = new Uint8Array(length);
        const read = readSync(descriptor, bytes, 0, length, 0);
        return bytes.subarray(0, read);
      },
      close() {
        open = false;
        closeSync(descriptor);
      },
    };
  }

  static async downloadFileAsync(url: string, destination: File, options: DownloadOptions = {}) {
    if (destination.exists && options.idempotent !== true) throw new Error('Destination exists');
    const response = await nodeFetch(url, { signal: options.signal });
    if (response.status < 200 || response.status > 299) {
      throw new Error(`Failed to download the file: ${response.status}`);
    }
    const length = response.headers.get('content-length');
    const totalBytes = length === null ? -1 : Number(length);
    const descriptor = openSync(destination.path, 'w');
    try {
      const reader = response.body?.getReader();
      let bytesWritten = 0;
      for (;;) {
        const chunk = reader === undefined ? { done: true as const } : await reader.read();
        if (chunk.done) break;
        writeSync(descriptor, chunk.value);
        bytesWritten += chunk.value.byteLength;
        options.onProgress?.({ bytesWritten, totalBytes });
        // The device cancels its transfer on abort at once.
        if (options.signal?.aborted)
          throw new DOMException('The download was aborted.', 'AbortError');
      }
    } finally {
      closeSync(descriptor);
    }
    return destination;
  }
}

export class Directory {
  readonly uri: string;
  constructor(uri: string) {
    this.uri = uri;
  }
  create(options: { intermediates?: boolean; idempotent?: boolean } = {}) {
    mkdirSync(fileURLToPath(this.uri), { recursive: options.intermediates === true });
  }
  list(): (File | Directory)[] {
    const folder = fileURLToPath(this.uri);
    return readdirSync(folder, { withFileTypes: true }).map((entry) => {
      const uri = pathToFileURL(`${folder}/${entry.name}`).href;
      return entry.isFile() ? new File(uri) : new Directory(uri);
    });
  }
}

export const Paths = {
  get cache() {
    return new Directory(cacheUri);
  },
};
