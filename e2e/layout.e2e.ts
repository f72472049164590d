import type { Locator, Page } from 'playwright-core';

import { DEMO, openPairedApp } from './support/app';
import { NARROW_VIEWPORT, saveScreenshot, setUpJourneys, WIDE_VIEWPORT } from './support/journey';
import { boxOf, button, eventually, menuCard, text } from './support/screen';

const journey = setUpJourneys();

async function layoutOf(page: Page) {
  return {
    espresso: await boxOf(menuCard(page, 'Espresso')),
    flatWhite: await boxOf(menuCard(page, 'Flat white')),
    title: await boxOf(page.getByRole('heading', { name: DEMO.cafeName, exact: true })),
    refresh: await boxOf(button(page, 'Refresh')),
  };
}

journey('a narrow window stacks the header and shows one card per row', async ({ page, env }) => {
  await openPairedApp(page, env.appUrl);

  // Wide: two cards side by side, the header's actions beside the cafe name.
  await eventually(async () => {
    const { espresso, flatWhite, title, refresh } = await layoutOf(page);
    expect(flatWhite.y).toBe(espresso.y);
    expect(flatWhite.x).toBeGreaterThan(espresso.x + espresso.width);
    expect(refresh.x).toBeGreaterThan(title.x + title.width);
  });

  await page.setViewportSize(NARROW_VIEWPORT);
  await eventually(async () => {
    const { espresso, flatWhite, title, refresh } = await layoutOf(page);
    expect(flatWhite.y).toBeGreaterThanOrEqual(espresso.y + espresso.height);
    expect(espresso.width).toBeGreaterThan(NARROW_VIEWPORT.width / 2);
    expect(refresh.y).toBeGreaterThanOrEqual(title.y + title.height);
  });
  await saveScreenshot(page, 'menu-narrow');
});

// The first row of the demo menu with its prices: two cards from 420 wide, one below.
const FIRST_ROW = [
  { name: 'Espresso', price: '95 TRY' },
  { name: 'Flat white', price: '140 TRY' },
];
// A card's picture may take this share of the window's height, give or take a pixel of rounding.
const PICTURE_SHARE = 0.4;

/** The innermost block of a card that holds both its minus and its plus. */
function quantityBarOf(page: Page, card: Locator): Locator {
  return card
    .locator('*')
    .filter({ has: page.getByRole('button', { name: /^Decrease quantity / }) })
    .filter({ has: page.getByRole('button', { name: /^Increase quantity / }) })
    .last();
}

/** Taps the middle of what the guest sees, as a finger would: no scrolling it into view first. */
async function tapWhereShown(
  page: Page,
  box: { x: number; y: number; width: number; height: number },
) {
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
}

describe.each([
  { viewport: WIDE_VIEWPORT, columns: 2 },
  { viewport: { width: 800, height: 1280 }, columns: 2 },
  { viewport: NARROW_VIEWPORT, columns: 1 },
])('at $viewport.width×$viewport.height', ({ viewport, columns }) => {
  journey(
    'the first row shows its prices and the cart bar leaves the controls and its count whole',
    async ({ page, env }) => {
      await page.setViewportSize(viewport);
      await openPairedApp(page, env.appUrl);
      const railBottom = await boxOf(
        page.getByRole('tab', { name: 'All items', exact: true }),
      ).then((tab) => tab.y + tab.height);

      // The first screen, unscrolled: each card of the first row with its name and price in view.
      for (const { name, price } of FIRST_ROW.slice(0, columns)) {
        const card = menuCard(page, name);
        const [cardBox, picture, priceBox] = await Promise.all([
          boxOf(card),
          boxOf(button(page, `${name}, Tap to enlarge`)),
          boxOf(text(card, price)),
        ]);
        expect(picture.height).toBeLessThanOrEqual(viewport.height * PICTURE_SHARE + 1);
        expect(picture.width).toBeCloseTo(cardBox.width, 0);
        expect(priceBox.y).toBeGreaterThanOrEqual(railBottom);
        expect(priceBox.y + priceBox.height).toBeLessThanOrEqual(viewport.height);
      }

      const espresso = menuCard(page, 'Espresso');
      await tapWhereShown(page, await boxOf(button(espresso, 'Select Espresso')));
      const cartBar = page.getByRole('button', { name: /^Selected items: 1\b/ });
      const [bar, quantity] = await Promise.all([
        boxOf(cartBar),
        boxOf(quantityBarOf(page, espresso)),
      ]);
      expect(quantity.y).toBeGreaterThanOrEqual(railBottom);
      expect(quantity.y + quantity.height).toBeLessThanOrEqual(bar.y);

      // Where the guest saw the plus, the plus still answers: twice more makes three.
      for (const count of [2, 3]) {
        await tapWhereShown(page, await boxOf(button(espresso, 'Increase quantity Espresso')));
        await text(espresso, String(count)).waitFor();
      }
      const countLine = text(page, 'Selected items: 3');
      const caption = text(page, 'Show the order to the waiter');
      const [countBox, captionBox] = await Promise.all([boxOf(countLine), boxOf(caption)]);
      expect(await countLine.evaluate((line) => line.scrollWidth <= line.clientWidth)).toBe(true);
      expect(countBox.x + countBox.width).toBeLessThanOrEqual(captionBox.x);
      await saveScreenshot(page, `layout-${viewport.width}x${viewport.height}`);
    },
  );
});
