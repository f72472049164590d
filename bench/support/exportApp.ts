import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { rm } from 'node:fs/promises';
import path from 'node:path';

import { completeWebApp, describePrecache } from '../../scripts/webApp/build';

export const ROOT_DIR = path.resolve(__dirname, '..', '..');
export const EXPORT_DIR = path.join(ROOT_DIR, 'bench', '.out', 'export');

/**
 * An expo-router app with one route that shows one text: the framework's own floor. It lives
 * inside the repository so that Node's resolution walks up to the project's node_modules and it
 * is built with exactly the installed expo, React Native and router.
 */
export const EMPTY_ROUTER_DIR = path.join(ROOT_DIR, 'bench', 'baselines', 'empty-router');
export const EMPTY_ROUTER_EXPORT_DIR = path.join(ROOT_DIR, 'bench', '.out', 'empty-router');
/** The one text the empty router app shows (bench/baselines/empty-router/app/index.tsx). */
export const EMPTY_ROUTER_TEXT = 'Empty router app';

type ExportJob = {
  label: string;
  projectRoot: string;
  outputDir: string;
  clear: boolean;
  platforms?: ('web' | 'android')[];
  sourceMaps?: boolean;
};

async function exportProject({
  label,
  projectRoot,
  outputDir,
  clear,
  platforms = ['web', 'android'],
  sourceMaps = false,
}: ExportJob): Promise<void> {
  if (process.env.BENCH_REUSE_EXPORT === '1' && existsSync(path.join(outputDir, 'index.html'))) {
    console.log(`Reusing the export of ${label} in ${path.relative(ROOT_DIR, outputDir)}.`);
    return;
  }
  await rm(outputDir, { recursive: true, force: true });
  console.log(`Exporting the ${platforms.join(' and ')} bundles of ${label} (expo export)...`);
  const started = Date.now();
  const args = ['expo', 'export', ...platforms.flatMap((platform) => ['--platform', platform])];
  if (clear) args.push('--clear');
  if (sourceMaps) args.push('--source-maps');
  const env = { ...process.env };
  delete env.EXPO_PUBLIC_SERVICE_BASE_URL;
  delete env.EXPO_PUBLIC_SERVICE_WEB_ADDRESS;
  const output: string[] = [];
  const status = await new Promise<number>((resolve, reject) => {
    const child = spawn('npx', [...args, '--output-dir', outputDir], {
      cwd: projectRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
  if (status !== 0) {
    console.error(output.join(''));
    throw new Error(`expo export of ${label} failed with status ${status}.`);
  }
  console.log(`Exported in ${((Date.now() - started) / 1000).toFixed(0)} s.`);
}

/**
 * Exports the production web and Android bundles into bench/.out/export, and makes the web build
 * the installable web app that `npm run build:web` makes (the browser contexts block its worker).
 * The build carries the default service settings: the browser benchmark stores its menu URL itself.
 */
export async function exportApp(): Promise<void> {
  // --clear: Metro would otherwise keep build-time settings inlined by an earlier export.
  await exportProject({
    label: 'the app',
    projectRoot: ROOT_DIR,
    outputDir: EXPORT_DIR,
    clear: true,
  });
  const precache = await completeWebApp(EXPORT_DIR);
  console.log(`Web app precache: ${describePrecache(precache)}.`);
}

/** Exports the empty router app into bench/.out/empty-router, with the same platforms. */
export async function exportEmptyRouterApp(): Promise<void> {
  // It inlines no build-time setting, so Metro's cache may serve it.
  await exportProject({
    label: 'the empty router app',
    projectRoot: EMPTY_ROUTER_DIR,
    outputDir: EMPTY_ROUTER_EXPORT_DIR,
    clear: false,
  });
}

/** Where the analysis tools keep the web exports with source maps of the app and the empty one. */
export const MAPPED_EXPORT_DIRS = {
  app: path.join(ROOT_DIR, 'bench', '.out', 'mapped', 'app'),
  emptyRouter: path.join(ROOT_DIR, 'bench', '.out', 'mapped', 'empty-router'),
};

/** Web exports of the app (as the bench builds it) and of the empty router app, with source maps. */
export async function exportMappedWebBuilds(): Promise<void> {
  await exportProject({
    label: 'the app, with source maps,',
    projectRoot: ROOT_DIR,
    outputDir: MAPPED_EXPORT_DIRS.app,
    clear: true,
    platforms: ['web'],
    sourceMaps: true,
  });
  await completeWebApp(MAPPED_EXPORT_DIRS.app);
  await exportProject({
    label: 'the empty router app, with source maps,',
    projectRoot: EMPTY_ROUTER_DIR,
    outputDir: MAPPED_EXPORT_DIRS.emptyRouter,
    clear: false,
    platforms: ['web'],
    sourceMaps: true,
  });
}
