import type { Locator, Page } from 'playwright-core';

import { openApp, openPairedApp } from './support/app';
import { setUpJourneys } from './support/journey';
import { button, menuCard, text } from './support/screen';

const journey = setUpJourneys();

// Layers fade in; a picture taken halfway would tell nothing.
const SETTLE_MS = 500;

async function pictureOf(page: Page, locator: Locator): Promise<Buffer> {
  await page.waitForTimeout(SETTLE_MS);
  return locator.screenshot({ animations: 'disabled' });
}

describe('in forced colours', () => {
  journey('a category tab looks different once it is the current one', async ({ page, env }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    await openPairedApp(page, env.appUrl);
    const tab = page.getByRole('tab', { name: 'Coffee', exact: true });
    expect(await tab.getAttribute('aria-selected')).toBe('false');
    const idle = await pictureOf(page, tab);
    await tab.click();
    await page.waitForFunction(
      () => document.querySelector('[role="tab"][aria-selected="true"]')?.textContent === 'Coffee',
    );
    await page.mouse.move(0, 0);
    expect((await pictureOf(page, tab)).equals(idle)).toBe(false);
  });

  journey('a radio option looks different once it is chosen', async ({ page, env }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    await openApp(page, env.appUrl);
    const brown = page.getByRole('radio', { name: /^Brown\b/ });
    expect(await brown.getAttribute('aria-checked')).toBe('false');
    const idle = await pictureOf(page, brown);
    await brown.click();
    expect(await brown.getAttribute('aria-checked')).toBe('true');
    await page.mouse.move(0, 0);
    expect((await pictureOf(page, brown)).equals(idle)).toBe(false);
  });
});

journey('with reduced motion the cart sheet is in its place at once', async ({ page, env }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openPairedApp(page, env.appUrl);
  await button(menuCard(page, 'Espresso'), 'Select').click();
  await text(page, 'Selected items: 1').waitFor();
  await page.getByRole('button', { name: /^Selected items: 1/ }).click();
  const title = page.getByRole('dialog', { name: 'Selected items' }).getByRole('heading');
  await title.waitFor();
  const first = await title.boundingBox();
  await page.waitForTimeout(SETTLE_MS);
  expect(await title.boundingBox()).toEqual(first);
});
