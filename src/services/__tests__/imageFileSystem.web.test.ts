/*
 * Checks which picture store a browser page gets by default and how it downloads. The choice falls
 * when the module loads, from whether a global caches object exists, so loadDefault loads a fresh
 * copy for each test. A fake cache and a failing fetch record what the module asks of them.
 */
import type { ImageFileSystem } from '../imageCache';

function loadDefault(): ImageFileSystem | null {
  let loaded: ImageFileSystem | null = null;
  jest.isolateModules(() => {
    loaded = (
      require('../imageFileSystem.web') as { defaultImageFileSystem: ImageFileSystem | null }
    ).defaultImageFileSystem;
  });
  return loaded;
}

afterEach(() => {
  // The property is removed and not just emptied, so a later load finds the global as it was
  // before the fake.
  delete (globalThis as { caches?: CacheStorage }).caches;
});

test('a page without Cache Storage (not a secure origin) keeps no pictures', () => {
  expect(typeof caches).toBe('undefined');
  expect(loadDefault()).toBeNull();
});

test('with Cache Storage the browser keeps pictures by URL, fetching with the fetch of the moment', async () => {
  const opened: string[] = [];
  (globalThis as { caches?: CacheStorage }).caches = {
    open: async (name: string) => {
      opened.push(name);
      // A match of undefined is how Cache Storage reports a miss, so exists has to answer false.
      return { match: async () => undefined } as unknown as Cache;
    },
  } as CacheStorage;
  const fileSystem = loadDefault();
  // Installed after the module loaded, as a test or a polyfill would.
  const fetched: [string, RequestInit | undefined][] = [];
  const laterFetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    fetched.push([String(input), init]);
    throw new TypeError('Failed to fetch');
  });
  const originalFetch = globalThis.fetch;
  globalThis.fetch = laterFetch as typeof fetch;
  try {
    expect(fileSystem?.keepsPicturesByUrl).toBe(true);
    expect(await fileSystem?.exists('https://cafe.test/a.png')).toBe(false);
    const signal = new AbortController().signal;
    await expect(
      fileSystem?.download('https://cafe.test/a.png', 'https://cafe.test/a.png.1.download', {
        signal,
        onProgress: () => undefined,
      }),
    ).rejects.toThrow('Failed to fetch');
    // The request goes to the picture's own URL, not to the temporary target name, and carries the
    // caller's signal.
    expect(fetched).toEqual([['https://cafe.test/a.png', { mode: 'cors', signal }]]);
    // One opening comes from exists and one from download, although the download's fetch fails.
    expect(opened).toEqual(['orvello-pictures', 'orvello-pictures']);
  } finally {
    globalThis.fetch = originalFetch;
  }
});
