/*
 * Weighs the exported bundle files on disk and turns the sums into rows for the summary; nothing
 * here is timed. With no figures and an empty ratio list, `runBench` takes its rows from `counts`,
 * which calls `sizeOf` for both exports and both platforms. The exports must be on disk by then,
 * and `main` in run.ts makes them before it creates the bench.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Bench, BenchCount } from './run';
import { EMPTY_ROUTER_EXPORT_DIR, EXPORT_DIR } from './support/exportApp';

type Platform = 'web' | 'android';
type BundleSize = { raw: number; gzipped: number; files: number };

async function bundleFiles(exportDir: string, platform: Platform): Promise<string[]> {
  const dir = path.join(exportDir, '_expo', 'static', 'js', platform);
  const names = await readdir(dir);
  // The ending must match, so a name such as `entry.js.map` is left out.
  return names.filter((name) => /\.(js|hbc)$/.test(name)).map((name) => path.join(dir, name));
}

/**
 * Each file is compressed by itself and the lengths are added, so a split bundle counts as
 * separate downloads. An export without a matching file throws instead of meeting a target with 0
 * KiB.
 */
async function sizeOf(exportDir: string, platform: Platform): Promise<BundleSize> {
  const files = await bundleFiles(exportDir, platform);
  if (files.length === 0) throw new Error(`${exportDir} holds no ${platform} bundle.`);
  let raw = 0;
  let gzipped = 0;
  for (const file of files) {
    const bytes = await readFile(file);
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  return { raw, gzipped, files: files.length };
}

/**
 * Rounding comes before the target check: 307,600 bytes give 300 and meet a target of 300, while
 * 307,800 give 301 and miss it.
 */
const kib = (bytes: number) => Math.round(bytes / 1024);

function sizeRow(label: string, size: BundleSize, target: number | null, note = ''): BenchCount {
  return {
    label,
    value: kib(size.gzipped),
    unit: 'KiB gzip',
    target,
    note: `${kib(size.raw)} KiB raw, ${size.files} file(s)${note}`,
  };
}

/**
 * The size of what a browser downloads and of what an APK carries, compressed, beside the same
 * bundles of an empty expo-router app built by the same expo.
 */
export async function createBundleBench(): Promise<Bench> {
  return {
    title: 'bundles: production export, gzip level 9',
    ratios: [],
    counts: async () => {
      const web = await sizeOf(EXPORT_DIR, 'web');
      const android = await sizeOf(EXPORT_DIR, 'android');
      const emptyWeb = await sizeOf(EMPTY_ROUTER_EXPORT_DIR, 'web');
      const emptyAndroid = await sizeOf(EMPTY_ROUTER_EXPORT_DIR, 'android');
      return [
        sizeRow(
          'web bundle (JavaScript)',
          web,
          300,
          `; the empty router app's ${kib(emptyWeb.gzipped)} KiB gzip`,
        ),
        sizeRow('Android bundle (Hermes bytecode)', android, null),
        {
          label: "Android bundle ÷ the empty router app's",
          value: Math.round((android.gzipped / emptyAndroid.gzipped) * 100) / 100,
          target: null,
          note:
            `gzip; the empty router app's ${kib(emptyAndroid.gzipped)} KiB gzip, ` +
            `${kib(emptyAndroid.raw)} KiB raw`,
        },
      ];
    },
  };
}
