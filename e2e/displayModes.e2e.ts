/*
 * Checks the app under two emulated media settings: forced colours, where states and outlines must
 * still be visible, and reduced motion, where the cart sheet must not travel. States are proved by
 * comparing a picture from before a choice with one from after it, outlines by measuring the
 * contrast in a thin strip of pixels. The media setting is emulated before the app opens, so the
 * first render already has it. After a click the pointer is moved off the control, or its hover
 * look could pass for the state under test.
 */
import type { Locator, Page } from 'playwright-core';

import { openApp, openPairedApp } from './support/app';
import { setUpJourneys } from './support/journey';
import { boxOf, button, menuCard, text } from './support/screen';

const journey = setUpJourneys();

// Layers fade in; a picture taken halfway would tell nothing.
const SETTLE_MS = 500;

/**
 * Waits out the fade and then returns the PNG bytes of the element alone. Two pictures are
 * compared byte by byte, so both have to come from here, under the same conditions.
 */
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
    // The click returns before the page has necessarily rendered the new state; without this wait
    // the second picture could still show the idle tab.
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

/**
 * Whether an edge is drawn at the control's left side, halfway down: a strip of a few pixels
 * across it holds a dark line on the light ground, not one colour throughout.
 */
async function edgeShows(page: Page, control: Locator): Promise<boolean> {
  const box = await boxOf(control);
  // Seven pixels across the edge: with box.x at 100 the strip runs from 97 to 103, three pixels
  // outside the box, the edge pixel and three inside.
  const clip = {
    x: Math.round(box.x) - 3,
    y: Math.round(box.y + box.height / 2),
    width: 7,
    height: 1,
  };
  const png = await page.screenshot({ clip });
  // The PNG travels as base64 because arguments to `evaluate` are serialised; the browser then
  // decodes it, which spares the tests an image library.
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    // The size comes from the image, not from the clip: with a device scale above 1 the screenshot
    // has more than 7 × 1 pixels.
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('No 2D canvas.');
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    const levels: number[] = [];
    // Four bytes a pixel; red, green and blue are added up and alpha is left out, which gives 0
    // for black and 765 for white.
    for (let index = 0; index < data.length; index += 4)
      levels.push(data[index] + data[index + 1] + data[index + 2]);
    // One colour throughout gives 0, a black line on white 765. A faint edge, say 765 against 600,
    // gives 165 and does not count.
    return Math.max(...levels) - Math.min(...levels) > 300;
  }, png.toString('base64'));
}

journey(
  'in forced colours Refresh, the language button, the tabs and the cart bar keep their outlines',
  async ({ page, env }) => {
    await page.emulateMedia({ forcedColors: 'active' });
    await openPairedApp(page, env.appUrl);
    await button(menuCard(page, 'Espresso'), 'Select Espresso').click();
    await text(page, 'Selected items: 1').waitFor();
    await page.mouse.move(0, 0);
    await page.waitForTimeout(SETTLE_MS);
    const controls = {
      refresh: button(page, 'Refresh'),
      language: button(page, '🇬🇧 English'),
      tab: page.getByRole('tab', { name: 'Coffee', exact: true }),
      cartBar: page.getByRole('button', { name: /^Selected items: 1/ }),
    };
    // Results are gathered first and compared together, so a failure names each control that lost
    // its outline, not just the first.
    const shown: Record<string, boolean> = {};
    for (const [name, control] of Object.entries(controls))
      shown[name] = await edgeShows(page, control);
    expect(shown).toEqual({ refresh: true, language: true, tab: true, cartBar: true });
  },
);

journey('with reduced motion the cart sheet is in its place at once', async ({ page, env }) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await openPairedApp(page, env.appUrl);
  await button(menuCard(page, 'Espresso'), 'Select Espresso').click();
  await text(page, 'Selected items: 1').waitFor();
  await page.getByRole('button', { name: /^Selected items: 1/ }).click();
  const title = page.getByRole('dialog', { name: 'Selected items' }).getByRole('heading');
  await title.waitFor();
  // Read without a pause: a sheet still sliding would have its title elsewhere after the settling
  // time, and the two boxes would differ.
  const first = await title.boundingBox();
  await page.waitForTimeout(SETTLE_MS);
  expect(await title.boundingBox()).toEqual(first);
});
