// Cache Storage for Node, where it does not exist: the browser behaviour the picture cache relies
// on. Entries are keyed by URL without fragment, bodies are read at `put` and handed out afresh,
// and what a browser refuses to store is refused.

type Entry = { request: Request; body: Blob; init: ResponseInit };

function keyOf(request: RequestInfo | URL): string {
  const url = new URL(request instanceof Request ? request.url : String(request));
  url.hash = '';
  return url.href;
}

/**
 * Look-ups are single Map reads by full URL, so an option that asks for a looser match throws
 * instead of being quietly ignored. `ignoreVary` passes without effect.
 */
function refuseOptions(options: CacheQueryOptions | undefined): void {
  if (options?.ignoreSearch === true || options?.ignoreMethod === true) {
    throw new Error('The memory cache matches whole URLs only.');
  }
}

class MemoryCache implements Cache {
  readonly entries = new Map<string, Entry>();

  async match(request: RequestInfo | URL, options?: CacheQueryOptions) {
    refuseOptions(options);
    const entry = this.entries.get(keyOf(request));
    // A Response body can be read once only; building a new one from the stored Blob lets the same
    // entry be matched repeatedly.
    return entry === undefined ? undefined : new Response(entry.body, entry.init);
  }

  async matchAll(request?: RequestInfo | URL, options?: CacheQueryOptions) {
    if (request === undefined) {
      return [...this.entries.values()].map((entry) => new Response(entry.body, entry.init));
    }
    const response = await this.match(request, options);
    return response === undefined ? [] : [response];
  }

  async put(request: RequestInfo | URL, response: Response) {
    const stored = request instanceof Request ? request : new Request(request);
    const { protocol } = new URL(stored.url);
    if ((protocol !== 'http:' && protocol !== 'https:') || stored.method !== 'GET') {
      throw new TypeError(`Cache.put refuses ${stored.method} ${stored.url}.`);
    }
    // 206 is a partial answer, and `Vary: *` means no later request could be known to match.
    if (response.status === 206 || response.headers.get('vary')?.includes('*')) {
      throw new TypeError('Cache.put refuses a partial or Vary: * answer.');
    }
    if (response.bodyUsed) throw new TypeError('The answer was already read.');
    // This consumes the caller's response, so a caller who also needs the body must clone it
    // first. The map is touched only after the whole body has arrived: a failed read leaves the
    // previous entry in place.
    const body = await response.blob();
    const key = keyOf(stored);
    // A replaced entry moves to the end of the listing, as in browsers.
    this.entries.delete(key);
    // The request is rebuilt from the key, so `keys` can compare its `url` with `keyOf` directly;
    // the original request's headers are not kept.
    this.entries.set(key, {
      request: new Request(key),
      body,
      init: {
        status: response.status,
        statusText: response.statusText,
        headers: new Headers(response.headers),
      },
    });
  }

  async add(request: RequestInfo | URL) {
    await this.addAll([request]);
  }

  /**
   * Works in sequence: each answer is stored before the next fetch starts, and a status outside
   * 200–299 rejects before `put` is reached.
   */
  async addAll(requests: Iterable<RequestInfo | URL>) {
    for (const request of requests) {
      const response = await fetch(request);
      if (!response.ok) throw new TypeError(`${keyOf(request)} answered ${response.status}.`);
      await this.put(request, response);
    }
  }

  async delete(request: RequestInfo | URL, options?: CacheQueryOptions) {
    refuseOptions(options);
    return this.entries.delete(keyOf(request));
  }

  async keys(request?: RequestInfo | URL, options?: CacheQueryOptions) {
    refuseOptions(options);
    const entries = [...this.entries.values()];
    if (request === undefined) return entries.map((entry) => entry.request);
    const key = keyOf(request);
    return entries.filter((entry) => entry.request.url === key).map((entry) => entry.request);
  }
}

export type MemoryCacheStorage = CacheStorage & {
  /** The named cache as it stands, or undefined; for tests that look inside. */
  peek: (cacheName: string) => MemoryCache | undefined;
};

export function createMemoryCacheStorage(): MemoryCacheStorage {
  const caches = new Map<string, MemoryCache>();
  return {
    async open(cacheName) {
      let cache = caches.get(cacheName);
      if (cache === undefined) {
        cache = new MemoryCache();
        caches.set(cacheName, cache);
      }
      return cache;
    },
    async has(cacheName) {
      return caches.has(cacheName);
    },
    // Only the name is forgotten. A cache object opened earlier keeps its entries, and the next
    // `open` starts an empty one.
    async delete(cacheName) {
      return caches.delete(cacheName);
    },
    async keys() {
      return [...caches.keys()];
    },
    async match(request, options) {
      // Caches are asked in the order they were created, and the first hit wins.
      for (const cache of caches.values()) {
        const response = await cache.match(request, options);
        if (response !== undefined) return response;
      }
      return undefined;
    },
    // Unlike `open`, this does not create a missing cache.
    peek: (cacheName) => caches.get(cacheName),
  };
}
