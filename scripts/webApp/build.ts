import { spawn } from 'node:child_process';
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { writeWebAppManifest } from './manifest';
import { type Precache, writeServiceWorker } from './serviceWorker';

export const ROOT_DIR = path.resolve(__dirname, '..', '..');
export const DIST_DIR = path.join(ROOT_DIR, 'dist');

export type { Precache } from './serviceWorker';

/**
 * Turns an exported web build into the installable web app: the manifest and its icons, then the
 * service worker that precaches all of it. Run it on every export that is served.
 */
export async function completeWebApp(exportDir: string): Promise<Precache> {
  await stampBuild(exportDir);
  await writeWebAppManifest(exportDir);
  return writeServiceWorker(exportDir);
}

const BUILD_MARK = 'id="start-layer-script" data-build="dev"';

/**
 * Names the build in the page's early script (its bundle's file, which changes with every build),
 * so a start screen stored by another build is never drawn. Only an attribute changes: the
 * script's text, and so its hash for a content-security policy, stays the same.
 */
async function stampBuild(exportDir: string): Promise<void> {
  const file = path.join(exportDir, 'index.html');
  const html = await readFile(file, 'utf8');
  const bundle = /<script src="([^"]*\/_expo\/static\/js\/web\/[^"]+\.js)"/.exec(html)?.[1];
  // A page without the early script has nothing to name.
  if (bundle === undefined || !html.includes(BUILD_MARK)) return;
  const build = path.basename(bundle, '.js').replace(/[^\w.-]/g, '');
  await writeFile(file, html.replace(BUILD_MARK, `id="start-layer-script" data-build="${build}"`));
}

export type WebAppBuild = {
  outputDir: string;
  /** The environment of the export: its EXPO_PUBLIC_ settings are inlined into the bundle. */
  env?: NodeJS.ProcessEnv;
};

/**
 * The production web app in `outputDir`: `expo export --platform web --clear` (Metro keeps inlined
 * EXPO_PUBLIC_ values across exports otherwise), then the manifest, icons and service worker.
 */
export async function buildWebApp({
  outputDir,
  env = process.env,
}: WebAppBuild): Promise<Precache> {
  await rm(outputDir, { recursive: true, force: true });
  // Expo's own CLI straight under this process, so that a signal sent here reaches it.
  const cli = require.resolve('expo/bin/cli', { paths: [ROOT_DIR] });
  const status = await new Promise<number>((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [cli, 'export', '--platform', 'web', '--clear', '--output-dir', outputDir],
      { cwd: ROOT_DIR, env: { ...env, NODE_ENV: 'production' }, stdio: 'inherit' },
    );
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
  if (status !== 0) throw new Error(`expo export failed with status ${status}.`);
  return completeWebApp(outputDir);
}

export function describePrecache({ files, bytes }: Precache): string {
  return `${files} files, ${bytes.toLocaleString('en-US')} bytes (${(bytes / 1024 / 1024).toFixed(2)} MiB)`;
}
