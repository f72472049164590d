import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type MenuService, startMenuService } from '../../server/menuService';
import { encodePng } from '../../server/tools/png';
import {
  BENCH_MENUS,
  type BenchMenuSize,
  generateMenuDocument,
  type MenuGeneratorOptions,
} from '../../src/testing/menuGenerator';

export type BenchMenuService<Size extends string = BenchMenuSize> = {
  service: MenuService;
  /** The menu URL of a generated cafe; without pictures, its items and logo name none. */
  menuUrl: (size: Size, withPictures?: boolean) => string;
  close: () => Promise<void>;
};

const PICTURE_ROUTE = '/pictures/bench';

function username(size: string, withPictures: boolean): string {
  return `bench-${size}${withPictures ? '' : '-plain'}`;
}

// A small picture of its own for each number, the number's bits as dark and light blocks: seeded
// pictures are named by their content (after a lossy re-encoding, which merges close colours), so
// equal ones would share one URL and the benchmarks would fetch fewer.
function picture(id: number): Buffer {
  const width = 40;
  const height = 32;
  const rgb = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      const bit = Math.floor(y / 8) * 4 + Math.floor(x / 10);
      const light = (id >> bit) & 1;
      rgb.set(light ? [236, 214, 180] : [120, 80, 40], (y * width + x) * 3);
    }
  }
  return encodePng(width, height, rgb);
}

/**
 * The local menu service with the generated cafes of every benchmark size (or of the sizes given),
 * each with pictures (served by the same service, which counts the requests) and once more without.
 */
export async function startBenchMenuService<Size extends string = BenchMenuSize>(
  menus: Record<Size, MenuGeneratorOptions> = BENCH_MENUS as Record<Size, MenuGeneratorOptions>,
): Promise<BenchMenuService<Size>> {
  const dataDir = await mkdtemp(path.join(tmpdir(), 'orvello-bench-'));
  const cafeDir = path.join(dataDir, 'cafes');
  const itemPictureDir = path.join(dataDir, 'pictures', 'bench', 'items');
  await mkdir(cafeDir, { recursive: true });
  await mkdir(itemPictureDir, { recursive: true });

  const pictureIds = new Set<number>();
  let code = 100000;
  for (const size of Object.keys(menus) as Size[]) {
    for (const withPictures of [true, false]) {
      const menu = generateMenuDocument({
        ...menus[size],
        imageBaseUrl: withPictures ? PICTURE_ROUTE : null,
      });
      if (withPictures) menu.items.forEach((item) => pictureIds.add(item.id));
      code += 1;
      const record = { username: username(size, withPictures), pairing_code: String(code), menu };
      await writeFile(path.join(cafeDir, `${record.username}.json`), JSON.stringify(record));
    }
  }
  await writeFile(path.join(dataDir, 'pictures', 'bench', 'logo.png'), picture(0));
  for (const id of pictureIds) await writeFile(path.join(itemPictureDir, `${id}.jpg`), picture(id));

  // No load shedding: the rig's own work (seeding and storing 20,000 items) lags the loop it shares
  // with the service, and a 503 there would stop the run, not measure anything.
  const service = await startMenuService({ port: 0, seedDir: dataDir, maxEventLoopDelay: 0 });
  return {
    service,
    menuUrl: (size, withPictures = true) =>
      `${service.url}/${username(size, withPictures)}/menu.json`,
    close: async () => {
      await service.close();
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
