import type { Page } from 'playwright-core';

import { openPairedApp } from './support/app';
import { saveScreenshot, setUpJourneys } from './support/journey';
import { eventually, text } from './support/screen';

// The worker would answer the bundle itself, out of the test's reach: loads go to the network.
const journey = setUpJourneys({ serviceWorkers: 'block' });

const RECORD_KEY = 'orvello:start-screen';
const BUNDLE = '**/_expo/static/js/web/*.js';

const storedRecord = (page: Page) => page.evaluate((key) => localStorage.getItem(key), RECORD_KEY);

/** Holds the bundle back until `release` is called, so the early drawing stays on screen. */
async function holdBundle(page: Page): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(BUNDLE, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

journey(
  'a reload draws the last start screen before the bundle, and a tap on it lands in the list',
  async ({ page, env }) => {
    await openPairedApp(page, env.appUrl);
    await eventually(async () => expect(await storedRecord(page)).not.toBeNull(), 15000);

    const release = await holdBundle(page);
    await page.reload({ waitUntil: 'commit' });
    const layer = page.locator('#start-layer');
    await layer.waitFor();
    expect(await layer.getAttribute('aria-hidden')).toBe('true');
    // The drawing holds the header and the first card, as texts and pictures only.
    const painted = await layer.evaluate((node) => ({
      texts: Array.from(node.querySelectorAll('div')).map((box) => box.textContent ?? ''),
      pictures: node.querySelectorAll('img').length,
      scripts: node.querySelectorAll('script').length,
    }));
    expect(painted.texts).toEqual(expect.arrayContaining(['Bergamot Coffee House', 'Select']));
    expect(painted.pictures).toBeGreaterThan(0);
    expect(painted.scripts).toBe(0);
    await saveScreenshot(page, 'start-screen-painted', { waitForPictures: false });

    // The first card's "Select", tapped while only the drawing shows.
    const select = await layer.evaluate((node) => {
      const box = Array.from(node.querySelectorAll('div')).find(
        (div) => div.textContent === 'Select',
      );
      const rect = box?.getBoundingClientRect();
      return rect === undefined
        ? null
        : { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 };
    });
    if (select === null) throw new Error('No painted Select.');
    await page.mouse.click(select.x, select.y);
    release();

    await layer.waitFor({ state: 'detached' });
    await text(page, 'Selected items: 1').waitFor();
    // The list holds an item: the start screen it was drawn from is gone until the list empties.
    expect(await storedRecord(page)).toBeNull();
  },
);

journey(
  'a record drawn by another build or for another window is not drawn',
  async ({ page, env }) => {
    await openPairedApp(page, env.appUrl);
    await eventually(async () => expect(await storedRecord(page)).not.toBeNull(), 15000);
    const record = JSON.parse((await storedRecord(page)) ?? 'null') as { build: string };

    const release = await holdBundle(page);
    await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
      RECORD_KEY,
      JSON.stringify({ ...record, build: 'another-build' }),
    ] as const);
    await page.reload({ waitUntil: 'commit' });
    // Past the early script: the bundle's tag comes after it.
    await page.locator('script[src*="/_expo/static/js/"]').waitFor({ state: 'attached' });
    expect(await page.locator('#start-layer').count()).toBe(0);
    release();
    await text(page, 'All items').waitFor();

    await eventually(async () => expect(await storedRecord(page)).toContain(record.build), 15000);
    const held = await holdBundle(page);
    await page.setViewportSize({ width: 1024, height: 768 });
    await page.reload({ waitUntil: 'commit' });
    // Past the early script: the bundle's tag comes after it.
    await page.locator('script[src*="/_expo/static/js/"]').waitFor({ state: 'attached' });
    expect(await page.locator('#start-layer').count()).toBe(0);
    held();
    await text(page, 'All items').waitFor();
  },
);
