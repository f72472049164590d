/*
 * Measures card layout in the browser at three window sizes: how many compact cards share a row,
 * how tall pictures are and how many prices can be read without scrolling. It then goes back to
 * large cards and checks two a row after a reload. Positions are taken from the price texts, which
 * stand in for their cards. The widest case first swaps the demo menu for one with a single long
 * category and puts it back at the end.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Page } from 'playwright-core';

import { DEMO, openPairedApp, waitForDemoMenu } from './support/app';
import { serveCafes } from './support/cafeData';
import { saveScreenshot, setUpJourneys } from './support/journey';
import { boxOf, button, menuCard } from './support/screen';

const journey = setUpJourneys();

// The demo cafe with all its items in its first category: at 1920 wide four compact cards a row
// take two rows of that one section, where the demo's five coffees fill one and a quarter.
function oneLongCategory() {
  // Builds a changed copy from the demo file, which itself stays as it is. Every item gets
  // category 1, those with a null category too, so none falls outside the one category kept.
  const file = path.join(__dirname, '..', 'server', 'demo', 'cafes', 'demo.json');
  const { menu } = JSON.parse(readFileSync(file, 'utf8')) as {
    menu: { categories: object[]; items: { category_id: number | null }[] };
  };
  return {
    ...menu,
    categories: menu.categories.slice(0, 1),
    items: menu.items.map((item) => ({ ...item, category_id: 1 })),
  };
}

/**
 * Anchored at both ends, so it matches a text that is just a price, such as "135 TRY" or "1,250
 * TRY", and not a sentence containing one.
 */
const PRICE = /^\d[\d,.]* TRY$/;

/** Prices drawn whole between the rail and the cart bar: what a guest reads without scrolling. */
async function wholePricesInView(page: Page): Promise<number> {
  // The rail's bottom and the cart bar's top bound the readable area. The bar is found by its
  // count, so exactly one item must be in the cart; \b keeps 1 from matching 10.
  const tab = await boxOf(page.getByRole('tab', { name: 'All items', exact: true }));
  const bar = await boxOf(page.getByRole('button', { name: /^Selected items: 1\b/ }));
  const boxes = await Promise.all(
    (await page.getByText(PRICE).all()).map((price) => price.boundingBox()),
  );
  // A price partly under the rail or the bar isn't counted: its top and bottom must both lie
  // between them, and its sides within the window.
  return boxes.filter(
    (box) =>
      box !== null &&
      box.height > 0 &&
      box.y >= tab.y + tab.height &&
      box.y + box.height <= bar.y &&
      box.x >= 0 &&
      box.x + box.width <= page.viewportSize()!.width,
  ).length;
}

/**
 * Starts from the menu and ends there, waiting until it is drawn again, so callers can measure
 * straight away.
 */
async function chooseCardSize(page: Page, label: 'Large' | 'Compact') {
  await button(page, 'Open settings').click();
  await page.getByRole('radio', { name: new RegExp(`^${label}\\b`) }).click();
  await button(page, 'Go back').click();
  await waitForDemoMenu(page);
}

describe.each([
  { viewport: { width: 1024, height: 768 }, columns: 3, prices: 3, longCategory: false },
  { viewport: { width: 1280, height: 800 }, columns: 3, prices: 3, longCategory: false },
  { viewport: { width: 1920, height: 1200 }, columns: 4, prices: 8, longCategory: true },
])(
  'compact cards at $viewport.width×$viewport.height',
  ({ viewport, columns, prices, longCategory }) => {
    journey(
      `${columns} a row, at least ${prices} whole prices with one item in the list`,
      async ({ page, env, service }) => {
        // The other sizes use the demo menu as served, leaving null here and nothing to undo.
        const removeCafes = longCategory
          ? await serveCafes(
              service,
              [{ username: DEMO.username, pairingCode: DEMO.pairingCode, menu: oneLongCategory() }],
              { demoPictures: true },
            )
          : null;
        try {
          await page.setViewportSize(viewport);
          await openPairedApp(page, env.appUrl);
          await chooseCardSize(page, 'Compact');
          await button(menuCard(page, 'Espresso'), 'Select Espresso').click();

          const espresso = await boxOf(menuCard(page, 'Espresso'));
          const firstRow = await Promise.all(
            (await page.getByText(PRICE).all()).map((price) => price.boundingBox()),
          );
          // A price belongs to Espresso's row if its top is less than one card height from the
          // card's top. With a card at y 200 and 300 high, a price at 450 counts and one at 750
          // doesn't.
          expect(
            firstRow.filter((box) => box !== null && Math.abs(box.y - espresso.y) < espresso.height)
              .length,
          ).toBe(columns);
          for (const picture of await page.getByRole('img').all()) {
            const box = await picture.boundingBox();
            // Images up to 100 pixels wide are passed over; for the rest, half a pixel above 240
            // is allowed for fractional layout sizes.
            if (box !== null && box.width > 100) expect(box.height).toBeLessThanOrEqual(240.5);
          }
          expect(await wholePricesInView(page)).toBeGreaterThanOrEqual(prices);
          if (viewport.width === 1920) await saveScreenshot(page, 'menu-compact');

          // Back to large: two a row again, as before the choice, and kept across a reload.
          await chooseCardSize(page, 'Large');
          await page.reload();
          await waitForDemoMenu(page);
          // The first prices two a row, each card about half the window wide.
          const [first, second, third] = await Promise.all(
            (await page.getByText(PRICE).all()).slice(0, 3).map(boxOf),
          );
          // Equal tops put the first two prices in one row, and a lower third shows that the row
          // ends there.
          expect(second.y).toBe(first.y);
          expect(third.y).toBeGreaterThan(first.y);
          // Cards half a window wide start about that far apart, less 64 pixels for margins: over
          // 448 at 1024 wide. Three columns would give about 341 at most and fail.
          expect(second.x - first.x).toBeGreaterThan(viewport.width / 2 - 64);
        } finally {
          // Runs after a failure too, so the replaced cafe doesn't carry over; it does nothing
          // when no cafe was swapped.
          await removeCafes?.();
        }
      },
    );
  },
);
