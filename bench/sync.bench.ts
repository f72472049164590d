/*
 * Compares the time of a menu sync that finds its pictures already cached with the time of a sync
 * of the same menu without any. One sync outside the figures fills the temporary folder and yields
 * the image map that each later run of the second-sync figure passes back in. Both figures share
 * one store and one file system. The ratio finds its two figures by name, which is why the names
 * are constants.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { ImageMap } from '../src/services/imageCache';
import { createMemoryKeyValueStore } from '../src/services/keyValueStore';
import { type SyncDeps, syncMenu } from '../src/services/menuApi';
import { BENCH_MENUS } from '../src/testing/menuGenerator';
import { createNodeFileSystem } from '../src/testing/nodeFileSystem';
import type { Bench } from './run';
import { startBenchMenuService } from './support/benchService';

const NO_PICTURES = 'sync, menu without pictures';
const SECOND_SYNC = 'second sync, unchanged menu with pictures';

/**
 * Syncs of the 2,000-item menu over HTTP from the local menu service into a temporary picture
 * cache: the second sync of an unchanged menu, whose pictures are all cached, against a sync of the
 * same menu without pictures.
 */
export async function createSyncBench(): Promise<Bench> {
  const bench = await startBenchMenuService();
  const cacheDir = await mkdtemp(path.join(tmpdir(), 'orvello-bench-cache-'));
  const deps: SyncDeps = {
    store: createMemoryKeyValueStore(),
    fileSystem: createNodeFileSystem(cacheDir),
  };
  const withPictures = bench.menuUrl('large');
  const withoutPictures = bench.menuUrl('large', false);

  const first = await syncMenu({ url: withPictures, currentCart: [], previousImageMap: {} }, deps);
  const cachedMap: ImageMap = first.imageMap;
  const pictureCount = Object.keys(cachedMap).length;
  // The map must hold one entry more than the menu has items: 2,001 for 2,000 items. With a partly
  // filled cache the later syncs would have pictures left to fetch and the ratio would mean
  // little, so set-up stops here.
  if (pictureCount !== BENCH_MENUS.large.itemCount + 1) {
    throw new Error(`The first sync cached ${pictureCount} pictures.`);
  }
  // Drops the first sync's downloads from the tally, so the picture count reported at the end
  // starts from zero.
  bench.service.resetRequestCounts();
  let secondSyncs = 0;

  return {
    title:
      `sync: ${BENCH_MENUS.large.itemCount} items, ${pictureCount} pictures cached in a ` +
      'temporary folder, HTTP from the local menu service, in-memory store',
    figures: [
      {
        name: NO_PICTURES,
        run: () => syncMenu({ url: withoutPictures, currentCart: [], previousImageMap: {} }, deps),
      },
      {
        name: SECOND_SYNC,
        run: () => {
          secondSyncs += 1;
          return syncMenu(
            { url: withPictures, currentCart: [], previousImageMap: cachedMap },
            deps,
          );
        },
      },
    ],
    ratios: [
      {
        label: 'second sync with pictures ÷ sync without pictures',
        numerator: SECOND_SYNC,
        denominator: NO_PICTURES,
        target: 1.2,
      },
    ],
    // A function, so the label and the tally are read at the call and not during set-up, when
    // `secondSyncs` is still 0.
    counts: async () => [
      {
        label: `picture requests during ${secondSyncs} second syncs`,
        value: bench.service.requestCount('picture'),
        target: 0,
        comparison: '=',
      },
    ],
    close: async () => {
      await bench.close();
      await rm(cacheDir, { recursive: true, force: true });
    },
  };
}
