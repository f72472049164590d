import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { STORAGE_KEYS } from '../src/services/storage';
import { WEB_PICTURE_CACHE } from '../src/services/webPictureCache';
import { openApp, openPairedApp, waitForDemoMenu } from './support/app';
import { readStoredRecords } from './support/browserStore';
import { CHROMIUM_MISSING, findChromium } from './support/chromium';
import { readE2eEnvironment } from './support/env';
import { setUpJourneys } from './support/journey';
import { clearHttpCache, expectVisiblePicturesDecoded, keptPictureUrls } from './support/pictures';
import { blockWith, button, eventually, menuCard, text } from './support/screen';
import {
  buildOf,
  hostWebApp,
  nextVersionOf,
  waitForActiveWorker,
  workerState,
} from './support/webApp';

// Every journey here serves the build itself on an origin of its own, so that it can take the
// host away and bring another build: the worker and the stored menu belong to that origin.
const journey = setUpJourneys();

/** Two espressos and a flat white: 2 × 95 + 140 = 330, with the 10 % service charge 363. */
async function fillCart(page: Page): Promise<void> {
  await button(menuCard(page, 'Espresso'), 'Select Espresso').click();
  await button(menuCard(page, 'Espresso'), 'Increase quantity Espresso').click();
  await button(menuCard(page, 'Flat white'), 'Select Flat white').click();
  await cartBar(page).waitFor();
}

const cartBar = (page: Page) =>
  blockWith(page, 'Selected items: 3', '363 TRY', 'Show the order to the waiter');

/** The demo menu's twenty-one item pictures and its logo. */
const DEMO_PICTURES = 22;

/** What the tablet kept shows: the menu's texts, its pictures and logo, and the cart as it was. */
async function expectStoredMenuAndCart(page: Page): Promise<void> {
  await waitForDemoMenu(page);
  await cartBar(page).waitFor();
  await text(menuCard(page, 'Espresso'), '2').waitFor();
  await text(menuCard(page, 'Flat white'), '1').waitFor();
  await button(menuCard(page, 'Cappuccino'), 'Select Cappuccino').waitFor();
  await text(page, 'Iced coffee').waitFor();
  // The two cards of the first screen and the logo, at the least.
  await expectVisiblePicturesDecoded(page, 3);
}

journey(
  'with no network at all the app starts from its worker with the menu and the cart',
  async ({ page, context, env, service }) => {
    const host = await hostWebApp(env.exportDir);
    try {
      await openPairedApp(page, host.url);
      await fillCart(page);
      await waitForActiveWorker(page);

      await host.stop();
      await service.stop();
      await context.setOffline(true);
      await clearHttpCache(page);
      await page.reload();

      await expectStoredMenuAndCart(page);
      expect((await workerState(page)).controlled).toBe(true);
      expect(await page.getByRole('alert').count()).toBe(0);

      await button(page, 'Refresh').click();
      const banner = page.getByRole('alert');
      await text(banner, 'Failed to load menu.').waitFor();
      await banner.waitFor({ state: 'hidden', timeout: 10000 });
      await expectStoredMenuAndCart(page);

      // Any app path is the app: the worker answers it with the stored index.html.
      const settings = await page.goto(`${host.url}/settings`);
      expect(settings?.fromServiceWorker()).toBe(true);
      await page.getByRole('heading', { name: 'App Settings' }).waitFor();
    } finally {
      await host.stop();
    }
  },
);

journey(
  'the sync keeps the pictures, the worker answers them from its cache, online and offline, and adds none itself',
  async ({ page, context, env, service }) => {
    const host = await hostWebApp(env.exportDir);
    try {
      await openPairedApp(page, host.url);
      await waitForActiveWorker(page);
      // Seeded pictures are named by their content: their URLs come from the menu as served.
      const served = (await (await fetch(`${env.serviceUrl}/code/790813`)).json()) as {
        cafe: { logo_url: string };
        items: { id: number; image_url: string }[];
      };
      const pictureOf = (id: number) => served.items.find((item) => item.id === id)!.image_url;
      const espresso = pictureOf(101);
      const flatWhite = pictureOf(102);
      // Every picture of the menu and the logo, each kept under its own URL, which the map names.
      const kept = await keptPictureUrls(page);
      expect(kept).toHaveLength(DEMO_PICTURES);
      expect(kept).toEqual(expect.arrayContaining([espresso, served.cafe.logo_url]));
      const imageMap = JSON.parse((await readStoredRecords(page))[STORAGE_KEYS.imageMap]);
      expect(imageMap).toEqual(Object.fromEntries(kept.map((url) => [url, url])));

      // A picture of its own size stands in for the espresso, so only the cache can answer
      // with it; the flat white leaves the cache.
      await page.evaluate(
        async ([cacheName, replaced, removed]) => {
          const canvas = new OffscreenCanvas(7, 5);
          const drawing = canvas.getContext('2d');
          if (drawing === null) throw new Error('No 2D canvas.');
          drawing.fillRect(0, 0, 7, 5);
          const picture = await canvas.convertToBlob({ type: 'image/png' });
          const cache = await caches.open(cacheName);
          await cache.put(
            replaced,
            new Response(picture, { headers: { 'Content-Type': 'image/png' } }),
          );
          await cache.delete(removed);
        },
        [WEB_PICTURE_CACHE, espresso, flatWhite] as const,
      );
      const pictureSize = (name: string) =>
        menuCard(page, name)
          .locator('img')
          .first()
          .evaluate((image: HTMLImageElement) =>
            image.complete ? [image.naturalWidth, image.naturalHeight] : null,
          );

      await page.reload();
      await waitForDemoMenu(page);
      await eventually(async () => expect(await pictureSize('Espresso')).toEqual([7, 5]));
      // A picture not in the cache still comes from the menu service, and stays out of the cache.
      await eventually(async () =>
        expect((await pictureSize('Flat white'))?.[0]).toBeGreaterThan(7),
      );
      // Sorted: an entry put anew moves to the end of the listing.
      const rest = kept.filter((url) => url !== flatWhite).sort();
      expect((await keptPictureUrls(page)).sort()).toEqual(rest);

      await host.stop();
      await service.stop();
      await context.setOffline(true);
      await page.reload();
      await waitForDemoMenu(page);
      await eventually(async () => expect(await pictureSize('Espresso')).toEqual([7, 5]));
      expect((await keptPictureUrls(page)).sort()).toEqual(rest);
    } finally {
      await host.stop();
    }
  },
);

journey(
  'a new build waits while a page is open, across reloads, and serves from the next start',
  async ({ page, context, env }) => {
    const host = await hostWebApp(env.exportDir);
    const next = await nextVersionOf(env.exportDir, 'next');
    try {
      await openApp(page, host.url);
      await page.getByRole('heading', { name: 'App Settings' }).waitFor();
      await waitForActiveWorker(page);
      await page.reload();
      expect(await workerState(page)).toEqual({
        controlled: true,
        active: 'activated',
        waiting: null,
      });

      await host.serve(next.dir);
      // The browser looks for a new worker on every load; it installs and then waits.
      await page.reload();
      await eventually(async () => expect((await workerState(page)).waiting).toBe('installed'));
      expect(await buildOf(page)).toBeNull();

      // A reload of the only page is no new start: the build it came with answers it again.
      await page.reload();
      await page.getByRole('heading', { name: 'App Settings' }).waitFor();
      expect(await buildOf(page)).toBeNull();
      expect(await workerState(page)).toEqual({
        controlled: true,
        active: 'activated',
        waiting: 'installed',
      });

      await page.close();
      expect(context.pages()).toHaveLength(0);
      const restarted = await context.newPage();
      await openApp(restarted, host.url);
      await restarted.getByRole('heading', { name: 'App Settings' }).waitFor();
      expect(await buildOf(restarted)).toBe('next');
      expect(await workerState(restarted)).toEqual({
        controlled: true,
        active: 'activated',
        waiting: null,
      });
    } finally {
      await host.stop();
      await next.remove();
    }
  },
);

test('Chromium finds the web app installable', async () => {
  const executablePath = findChromium();
  if (executablePath === null) throw new Error(CHROMIUM_MISSING);
  const { exportDir } = readE2eEnvironment();
  const host = await hostWebApp(exportDir);
  // A browser profile on disk: Chromium installs nothing from a private window.
  const profileDir = await mkdtemp(path.join(tmpdir(), 'orvello-install-'));
  const context = await chromium.launchPersistentContext(profileDir, { executablePath });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await openApp(page, host.url);
    await page.getByRole('heading', { name: 'App Settings' }).waitFor();
    await waitForActiveWorker(page);
    const session = await context.newCDPSession(page);
    const manifest = await session.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    expect(JSON.parse(manifest.data ?? '{}')).toMatchObject({
      name: 'Orvello Menu',
      display: 'standalone',
      start_url: '/',
    });
    const { installabilityErrors } = await session.send('Page.getInstallabilityErrors');
    expect(installabilityErrors).toEqual([]);
  } finally {
    await context.close();
    await rm(profileDir, { recursive: true, force: true });
    await host.stop();
  }
});
