import { mkdir } from 'node:fs/promises';
import path from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { CHROMIUM_MISSING, findChromium } from './chromium';
import { type E2eEnvironment, readE2eEnvironment, SCREENSHOT_DIR } from './env';
import { createMenuServiceControl, type MenuServiceControl } from './menuService';

export const WIDE_VIEWPORT = { width: 1280, height: 800 };
export const NARROW_VIEWPORT = { width: 400, height: 800 };
// A step that waits longer than this has failed; the test's own time-out covers the whole journey.
const ACTION_TIMEOUT_MS = 15000;

export type Journey = {
  env: E2eEnvironment;
  service: MenuServiceControl;
  context: BrowserContext;
  page: Page;
};

export type JourneyBody = (journey: Journey) => Promise<void>;

export type JourneyOptions = {
  /**
   * The build under test registers its service worker, which then answers the next loads.
   * Journeys that need every load from the network (or route requests themselves: Playwright
   * does not see what a worker answers) block it.
   */
  serviceWorkers?: 'allow' | 'block';
};

/**
 * Registers the hooks of a journey file and returns its `journey(name, body)`, a Jest test with
 * one Chromium for the file and, for every test, a running demo menu service and a fresh browser
 * context (so a fresh IndexedDB: every journey starts as a tablet straight out of the box). A
 * script error in the page fails the test that caused it; a failing test leaves a screenshot of
 * what the page showed as e2e/screenshots/failed-<name>.png.
 */
export function setUpJourneys({ serviceWorkers = 'allow' }: JourneyOptions = {}): (
  name: string,
  body: JourneyBody,
) => void {
  const env = readE2eEnvironment();
  const service = createMenuServiceControl(env.servicePort);
  let browser: Browser | null = null;
  let current: Journey | null = null;
  let pageErrors: string[] = [];

  beforeAll(async () => {
    const executablePath = findChromium();
    if (executablePath === null) throw new Error(CHROMIUM_MISSING);
    browser = await chromium.launch({ executablePath });
  });

  afterAll(async () => {
    await browser?.close();
    browser = null;
  });

  beforeEach(async () => {
    if (browser === null) throw new Error('Chromium did not start.');
    await service.start();
    pageErrors = [];
    const context = await browser.newContext({ viewport: WIDE_VIEWPORT, serviceWorkers });
    context.setDefaultTimeout(ACTION_TIMEOUT_MS);
    // Every page of the context: a journey may close its page and open another.
    context.on('weberror', (webError) => {
      const error = webError.error();
      pageErrors.push(error.stack ?? String(error));
    });
    const page = await context.newPage();
    current = { env, service, context, page };
  });

  afterEach(async () => {
    const errors = pageErrors;
    await current?.context.close();
    current = null;
    await service.stop();
    if (errors.length > 0) throw new Error(`The page threw:\n${errors.join('\n\n')}`);
  });

  return (name, body) => {
    test(name, async () => {
      if (current === null) throw new Error('No journey is running.');
      const { page } = current;
      try {
        await body(current);
      } catch (error) {
        const fileName = `failed-${name.replace(/[^a-z0-9]+/gi, '-').toLowerCase()}`;
        await saveScreenshot(page, fileName, { waitForPictures: false }).catch(() => undefined);
        throw error;
      }
    });
  };
}

/** Writes e2e/screenshots/<name>.png (git ignores the folder) once pictures and fonts are in. */
export async function saveScreenshot(
  page: Page,
  name: string,
  { waitForPictures = true } = {},
): Promise<void> {
  await mkdir(SCREENSHOT_DIR, { recursive: true });
  if (waitForPictures) {
    await page.waitForFunction(() => Array.from(document.images).every((image) => image.complete));
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
  }
  await page.screenshot({ path: path.join(SCREENSHOT_DIR, `${name}.png`) });
}
