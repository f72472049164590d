import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Bench, BenchCount } from './run';
import { EXPORT_DIR } from './support/exportApp';

async function bundleFiles(platform: 'web' | 'android'): Promise<string[]> {
  const dir = path.join(EXPORT_DIR, '_expo', 'static', 'js', platform);
  const names = await readdir(dir);
  return names.filter((name) => /\.(js|hbc)$/.test(name)).map((name) => path.join(dir, name));
}

async function sizeOf(platform: 'web' | 'android', label: string): Promise<BenchCount> {
  const files = await bundleFiles(platform);
  if (files.length === 0) throw new Error(`The export holds no ${platform} bundle.`);
  let raw = 0;
  let gzipped = 0;
  for (const file of files) {
    const bytes = await readFile(file);
    raw += bytes.length;
    gzipped += gzipSync(bytes, { level: 9 }).length;
  }
  return {
    label,
    value: Math.round(gzipped / 1024),
    unit: 'KiB gzip',
    target: null,
    note: `${Math.round(raw / 1024)} KiB raw, ${files.length} file(s)`,
  };
}

/** The size of what a browser downloads and of what an APK carries, compressed. */
export async function createBundleBench(): Promise<Bench> {
  return {
    title: 'bundles: production export, gzip level 9',
    ratios: [],
    counts: async () => [
      await sizeOf('web', 'web bundle (JavaScript)'),
      await sizeOf('android', 'Android bundle (Hermes bytecode)'),
    ],
  };
}
