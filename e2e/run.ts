// Builds the production web app (export, manifest, service worker: what `npm run build:web`
// makes) against a menu service address on a free loopback port, serves it as a host would, and
// runs the browser tests under Jest. The tests start and stop the menu service themselves on that
// port (one journey takes it away before a reload), so this script only reserves the port.
// Arguments after `npm run e2e --` go to Jest (for example `-t reload`).
import { spawn } from 'node:child_process';
import { copyFile, readdir, rm } from 'node:fs/promises';
import path from 'node:path';

import sharp from 'sharp';

import { buildWebApp, describePrecache } from '../scripts/webApp/build';
import { CHROMIUM_MISSING, findChromium } from './support/chromium';
import {
  E2E_DIR,
  ENV_APP_URL,
  ENV_EXPORT_DIR,
  ENV_SERVICE_PORT,
  SCREENSHOT_DIR,
} from './support/env';
import { LOOPBACK, reservePort } from './support/ports';
import { startStaticServer } from './support/staticServer';

const ROOT = path.resolve(E2E_DIR, '..');
const EXPORT_DIR = path.join(E2E_DIR, '.export');
// The journeys' screenshots that the README shows, and where it finds them.
const DOCS_SCREENSHOTS = [
  { shot: 'menu-wide.png', doc: path.join(ROOT, 'docs', 'menu-screenshot.png') },
  { shot: 'detail-sheet.png', doc: path.join(ROOT, 'docs', 'detail-sheet.png') },
  // Full-width shots, cut to a palette of colours so the repository stays small.
  { shot: 'menu-compact.png', doc: path.join(ROOT, 'docs', 'menu-compact.png'), palette: true },
  {
    shot: 'menu-arabic-mirrored.png',
    doc: path.join(ROOT, 'docs', 'menu-mirrored.png'),
    palette: true,
  },
  { shot: 'option-chooser.png', doc: path.join(ROOT, 'docs', 'option-chooser.png') },
];

function run(command: string, args: string[], env: NodeJS.ProcessEnv): Promise<number> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: ROOT, env, stdio: 'inherit' });
    child.once('error', reject);
    child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0)));
  });
}

/** Failure pictures of an earlier run would pass for this run's. */
async function removeOldFailureScreenshots(): Promise<void> {
  const names = await readdir(SCREENSHOT_DIR).catch(() => [] as string[]);
  await Promise.all(
    names
      .filter((name) => name.startsWith('failed-'))
      .map((name) => rm(path.join(SCREENSHOT_DIR, name), { force: true })),
  );
}

async function main(): Promise<number> {
  if (findChromium() === null) {
    console.error(CHROMIUM_MISSING);
    return 1;
  }

  const reservation = await reservePort();
  const serviceUrl = `http://${LOOPBACK}:${reservation.port}`;
  console.log(`== web build against ${serviceUrl}`);
  try {
    const precache = await buildWebApp({
      outputDir: EXPORT_DIR,
      env: {
        ...process.env,
        EXPO_PUBLIC_SERVICE_BASE_URL: serviceUrl,
        EXPO_PUBLIC_SERVICE_WEB_ADDRESS: `${LOOPBACK}:${reservation.port}`,
      },
    });
    console.log(`== precache: ${describePrecache(precache)}`);
  } catch (error) {
    await reservation.release();
    console.error(`The web build failed: ${error instanceof Error ? error.message : error}`);
    return 1;
  }

  await removeOldFailureScreenshots();
  const app = await startStaticServer(EXPORT_DIR, { cacheAssets: true, compress: true });
  console.log(`== browser tests (app at ${app.url})`);
  try {
    await reservation.release();
    const jestBin = require.resolve('jest/bin/jest');
    const status = await run(
      process.execPath,
      [
        jestBin,
        '--config',
        path.join(E2E_DIR, 'jest.config.js'),
        '--runInBand',
        ...process.argv.slice(2),
      ],
      {
        ...process.env,
        [ENV_APP_URL]: app.url,
        [ENV_SERVICE_PORT]: String(reservation.port),
        [ENV_EXPORT_DIR]: EXPORT_DIR,
      },
    );
    if (status === 0 && process.env.E2E_UPDATE_DOCS_SCREENSHOT === '1') {
      for (const { shot, doc, palette } of DOCS_SCREENSHOTS) {
        if (palette)
          await sharp(path.join(SCREENSHOT_DIR, shot)).png({ palette: true }).toFile(doc);
        else await copyFile(path.join(SCREENSHOT_DIR, shot), doc);
        console.log(`== copied ${shot} to ${path.relative(ROOT, doc)}`);
      }
    }
    return status;
  } finally {
    await app.close();
  }
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
