import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { writeServiceWorker } from '../../scripts/webApp/serviceWorker';
import { startStaticServer, type StaticServer } from './staticServer';

/**
 * A host of the web build that a journey may take away and bring back with another build. It
 * keeps its port: the service worker and the stored menu belong to the origin.
 */
export type AppHost = {
  readonly url: string;
  /** Stops serving, so that the app meets a refused connection. */
  stop: () => Promise<void>;
  /** Serves `dir` from now on (the host's own address), as a deploy of a new build would. */
  serve: (dir: string) => Promise<void>;
};

const HOST_OPTIONS = { cacheAssets: true, compress: true } as const;

export async function hostWebApp(dir: string): Promise<AppHost> {
  let server: StaticServer | null = await startStaticServer(dir, HOST_OPTIONS);
  const url = server.url;
  const port = Number(new URL(url).port);
  const stop = async () => {
    const running = server;
    server = null;
    await running?.close();
  };
  return {
    url,
    stop,
    async serve(nextDir) {
      await stop();
      server = await startStaticServer(nextDir, { ...HOST_OPTIONS, port });
    },
  };
}

const BUILD_META = 'orvello-build';

export type WebAppCopy = { dir: string; remove: () => Promise<void> };

/**
 * The next version of a web build: a copy whose index.html names another build, with its
 * service worker written anew, so the worker sees a changed app shell as after a real deploy.
 */
export async function nextVersionOf(dir: string, buildId: string): Promise<WebAppCopy> {
  const parent = await mkdtemp(path.join(tmpdir(), 'orvello-next-build-'));
  const copy = path.join(parent, 'web');
  await cp(dir, copy, { recursive: true });
  const indexFile = path.join(copy, 'index.html');
  const html = await readFile(indexFile, 'utf8');
  await writeFile(
    indexFile,
    html.replace('</head>', `<meta name="${BUILD_META}" content="${buildId}" />\n</head>`),
  );
  await writeServiceWorker(copy);
  return { dir: copy, remove: () => rm(parent, { recursive: true, force: true }) };
}

/** The build the page was loaded from: null for the build under test, else its next version's id. */
export function buildOf(page: Page): Promise<string | null> {
  return page.evaluate(
    (name) => document.querySelector(`meta[name="${name}"]`)?.getAttribute('content') ?? null,
    BUILD_META,
  );
}

/** Resolves once the origin's service worker is active, so its precache is complete. */
export async function waitForActiveWorker(page: Page): Promise<void> {
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}

export type WorkerState = {
  /** Whether the page was loaded through a service worker. */
  controlled: boolean;
  active: ServiceWorkerState | null;
  waiting: ServiceWorkerState | null;
};

export function workerState(page: Page): Promise<WorkerState> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    return {
      controlled: navigator.serviceWorker.controller !== null,
      active: registration?.active?.state ?? null,
      waiting: registration?.waiting?.state ?? null,
    };
  });
}
