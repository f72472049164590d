/*
 * Two benches over generated menus that need no browser. The first generates, parses and
 * normalizes one menu up front and lets its four figures reuse the results, so no figure pays for
 * preparing its own input. The second fills one in-memory store per menu size through the storage
 * module's save functions, then times the start-up load on each. Ratios point at figures by their
 * name strings, so renaming a figure means changing its ratios too.
 */
import type { ImageMap } from '../src/services/imageCache';
import { getCachedFileName } from '../src/services/imageCache';
import { createMemoryKeyValueStore, type KeyValueStore } from '../src/services/keyValueStore';
import { normalizeMenuPayload } from '../src/services/menuPayload';
import { buildMenuSections } from '../src/services/menuSections';
import {
  DEFAULT_ENDPOINT_CONFIG,
  loadBootstrapState,
  saveConfig,
  saveImageMap,
  saveMenuCache,
  saveSyncSnapshot,
} from '../src/services/storage';
import {
  BENCH_MENUS,
  type BenchMenuSize,
  generateMenuJson,
  type MenuGeneratorOptions,
} from '../src/testing/menuGenerator';
import type { Bench } from './run';

export function createMenuDataBench(options: MenuGeneratorOptions = BENCH_MENUS.large): Bench {
  const json = generateMenuJson(options);
  // Parsed once and handed to each run of the normalize figure, which therefore leaves parsing
  // out. This holds only while normalizing leaves its input unchanged.
  const document: unknown = JSON.parse(json);
  const menu = normalizeMenuPayload(document);
  // A guest switching away from the default language: names resolve through the fallback.
  const language = menu.meta.languages[1]?.code ?? menu.meta.languages[0]?.code ?? 'en';
  // Counted in UTF-8 bytes rather than string length, so letters outside ASCII weigh what they do
  // when stored or sent: 2,345,678 bytes reads as "2.3".
  const megabytes = (Buffer.byteLength(json) / 1e6).toFixed(1);

  return {
    title:
      `menu data: ${menu.items.length} items, ${menu.categories.length} categories, ` +
      `${menu.meta.languages.length} languages, ${megabytes} MB of JSON; sections in "${language}"`,
    figures: [
      { name: 'JSON.parse', run: () => JSON.parse(json) },
      { name: 'normalizeMenuPayload', run: () => normalizeMenuPayload(document) },
      {
        name: 'numeric sort',
        // The copy is needed because `sort` works in place: without it the later runs, and the
        // sections figure, would get a list that is already in order.
        run: () => menu.items.slice().sort((a, b) => a.sort_order - b.sort_order),
      },
      { name: 'buildMenuSections', run: () => buildMenuSections(menu, language) },
    ],
    ratios: [
      { numerator: 'normalizeMenuPayload', denominator: 'JSON.parse', target: 1 },
      { numerator: 'buildMenuSections', denominator: 'numeric sort', target: 3 },
    ],
  };
}

/** A store holding what a tablet keeps after a sync of the menu, pictures cached. */
async function storeAfterSync(
  size: BenchMenuSize,
): Promise<{ store: KeyValueStore; bytes: number }> {
  const menu = normalizeMenuPayload(
    JSON.parse(
      generateMenuJson({ ...BENCH_MENUS[size], imageBaseUrl: 'https://cdn.example/cafe' }),
    ),
  );
  // Keyed by address, so items sharing a picture share one entry; items without a picture add
  // none.
  const imageMap: ImageMap = {};
  for (const url of [menu.cafe.logo_url, ...menu.items.map((item) => item.image_url)]) {
    if (url !== null) imageMap[url] = `file:///data/cache/orvello-images/${getCachedFileName(url)}`;
  }
  const store = createMemoryKeyValueStore();
  await saveConfig(store, { ...DEFAULT_ENDPOINT_CONFIG, currentUrl: 'https://cdn.example/menu' });
  await saveMenuCache(store, menu);
  await saveImageMap(store, imageMap);
  await saveSyncSnapshot(store, {
    lastSuccessfulSyncAt: '2024-05-01T10:00:00.000Z',
    lastError: null,
    source: 'network',
    etag: null,
  });
  const entries = (store as ReturnType<typeof createMemoryKeyValueStore>).entries;
  // Only the values are counted, not the keys they are stored under.
  const bytes = [...entries.values()].reduce((sum, value) => sum + Buffer.byteLength(value), 0);
  return { store, bytes };
}

const READ_SIZES: BenchMenuSize[] = ['small', 'medium', 'large'];

/** The start-up read of the stored records, for the three menu sizes. */
export async function createStartupReadBench(): Promise<Bench> {
  // `Promise.all` keeps the order of its input, so `stored[i]` belongs to `READ_SIZES[i]`; the
  // figures below pair the two by index.
  const stored = await Promise.all(READ_SIZES.map(storeAfterSync));
  const name = (size: BenchMenuSize) => `loadBootstrapState, ${BENCH_MENUS[size].itemCount} items`;
  const small = stored[READ_SIZES.indexOf('small')];
  const large = stored[READ_SIZES.indexOf('large')];
  // A whole number for the note: 1,840,000 bytes beside 20,000 gives 92.
  const sizeRatio = Math.round(large.bytes / small.bytes);
  const kilobytes = stored.map(({ bytes }) => `${Math.round(bytes / 1000)} kB`).join(', ');

  return {
    title: `start-up read: the stored records of a synced tablet (${kilobytes})`,
    figures: READ_SIZES.map((size, i) => ({
      name: name(size),
      // The stores are filled before any timing, and each run reads the same one again.
      run: () => loadBootstrapState(stored[i].store),
    })),
    ratios: [
      {
        label: `start-up read, ${BENCH_MENUS.large.itemCount} ÷ ${BENCH_MENUS.small.itemCount} items`,
        numerator: name('large'),
        denominator: name('small'),
        // Reading cannot avoid parsing every stored byte: the time should follow the size.
        target: null,
        note: `the stored records are ${sizeRatio} times the size`,
      },
    ],
  };
}
