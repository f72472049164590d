import type { Page } from 'playwright-core';

import { openApp } from './support/app';
import { serveCafes } from './support/cafeData';
import { saveScreenshot, setUpJourneys } from './support/journey';
import { blockWith, boxOf, button, eventually, menuCard, text } from './support/screen';

const journey = setUpJourneys();

const CODE = '626262';
const CAFE = 'مقهى الصباح';

const arabicCafe = {
  meta: {
    default_language: 'ar',
    languages: [
      { code: 'ar', label: 'Arabic', native_label: 'العربية', dir: 'rtl', flag: '🇸🇦' },
      { code: 'en', label: 'English', native_label: 'English', dir: 'ltr', flag: '🇬🇧' },
    ],
  },
  cafe: { name: CAFE, currency: 'EUR', time_zone: 'UTC' },
  categories: [
    { id: 1, sort_order: 0, translations: { ar: { name: 'قهوة' }, en: { name: 'Coffee' } } },
  ],
  items: [
    {
      id: 10,
      category_id: 1,
      price: 3,
      sort_order: 0,
      translations: { ar: { name: 'إسبريسو' }, en: { name: 'Espresso' } },
    },
    {
      id: 20,
      category_id: 1,
      price: 4,
      sort_order: 1,
      translations: { ar: { name: 'لاتيه' }, en: { name: 'Latte' } },
    },
  ],
};

async function layoutOf(page: Page) {
  const [first, second, brand, settings] = await Promise.all([
    boxOf(text(page, 'إسبريسو')),
    boxOf(text(page, 'لاتيه')),
    boxOf(page.getByTestId('menu-header-brand')),
    boxOf(button(page, 'Open settings')),
  ]);
  return {
    firstRightOfSecond: first.x > second.x + second.width,
    brandRightOfSettings: brand.x > settings.x + settings.width,
  };
}

/** Where the glyphs of a text end on the right, and the right edge of the card or sheet holding it. */
async function textEdges(page: Page, value: string, holder: string) {
  return page.evaluate(
    ([wanted, holderSelector]) => {
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        if (node.textContent?.trim() !== wanted) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        const glyphs = range.getBoundingClientRect();
        const box = node.parentElement?.closest(holderSelector)?.getBoundingClientRect();
        if (box === undefined) throw new Error(`"${wanted}" is not inside ${holderSelector}.`);
        return { glyphsRight: glyphs.right, glyphsLeft: glyphs.left, boxRight: box.right };
      }
      throw new Error(`No text "${wanted}".`);
    },
    [value, holder] as const,
  );
}

/** Checks what the mirrored screen draws outside its own root: the sheets and the price lines. */
async function expectMirroredLayers(page: Page) {
  // Prices and the update line keep their own order but start at the right, as the names do.
  const price = await textEdges(page, '3 EUR', '[role="button"]');
  expect(price.boxRight - price.glyphsRight).toBeLessThan(40);
  const updated = await page.getByText(/^Updated/).boundingBox();
  const title = await page.getByRole('heading', { name: CAFE, exact: true }).boundingBox();
  if (updated === null || title === null) throw new Error('The header is not drawn.');
  expect(Math.abs(updated.x + updated.width - (title.x + title.width))).toBeLessThan(2);

  // The card's button sits at its end, the left.
  const card = await boxOf(menuCard(page, 'إسبريسو'));
  const select = await boxOf(menuCard(page, 'إسبريسو').getByRole('button', { name: /^Select/ }));
  expect(select.x + select.width).toBeLessThan(card.x + card.width / 2);

  // The item's detail reads right to left: its close button on the left of its title.
  await text(page, 'إسبريسو').click();
  const detail = page.getByTestId('item-detail');
  await detail.waitFor();
  const [detailTitle, detailClose] = await Promise.all([
    boxOf(detail.getByRole('heading')),
    boxOf(detail.getByRole('button', { name: 'Close' })),
  ]);
  expect(detailClose.x + detailClose.width).toBeLessThanOrEqual(detailTitle.x);
  await page.keyboard.press('Escape');
  await detail.waitFor({ state: 'hidden' });

  // The list comes in from the left, the screen's end, and reads right to left.
  await menuCard(page, 'إسبريسو')
    .getByRole('button', { name: /^Select/ })
    .click();
  await blockWith(page, 'Selected items: 1', '3 EUR').click();
  const panel = page.getByTestId('cart-sheet-panel');
  await panel.waitFor();
  await eventually(async () => expect((await boxOf(panel)).x).toBe(0));
  const [sheetTitle, sheetClose] = await Promise.all([
    boxOf(panel.getByRole('heading', { name: 'Selected items' })),
    boxOf(panel.getByRole('button', { name: 'Close' })),
  ]);
  expect(sheetClose.x + sheetClose.width).toBeLessThanOrEqual(sheetTitle.x);
  await page.keyboard.press('Escape');
  await panel.waitFor({ state: 'hidden' });
}

async function setMirror(page: Page, on: boolean) {
  await button(page, 'Open settings').click();
  const option = page.getByRole('checkbox', { name: /^Mirror the menu for right-to-left/ });
  if ((await option.getAttribute('aria-checked')) !== String(on)) await option.click();
  // The settings themselves stay left to right.
  expect(await page.evaluate(() => document.documentElement.dir)).not.toBe('rtl');
  await button(page, 'Go back').click();
  await page.getByRole('heading', { name: CAFE, exact: true }).waitFor();
}

journey(
  'an Arabic menu is mirrored whole once staff turn the option on, and only then',
  async ({ page, env, service }) => {
    const removeCafes = await serveCafes(service, [
      { username: 'sabah', pairingCode: CODE, menu: arabicCafe },
    ]);
    try {
      await openApp(page, env.appUrl);
      await page.getByPlaceholder('Enter 6 digit number').fill(CODE);
      await button(page, 'Sync and Save').click();
      await page.getByRole('heading', { name: CAFE, exact: true }).waitFor();

      // Off, as it was: the grid and the header start on the left.
      expect(await layoutOf(page)).toEqual({
        firstRightOfSecond: false,
        brandRightOfSettings: false,
      });

      await setMirror(page, true);
      expect(await layoutOf(page)).toEqual({
        firstRightOfSecond: true,
        brandRightOfSettings: true,
      });
      // Only the menu screen turns; the document around it stays as it was.
      expect(await page.evaluate(() => document.documentElement.dir)).not.toBe('rtl');
      await saveScreenshot(page, 'menu-arabic-mirrored');
      await expectMirroredLayers(page);

      await setMirror(page, false);
      expect(await layoutOf(page)).toEqual({
        firstRightOfSecond: false,
        brandRightOfSettings: false,
      });
    } finally {
      await removeCafes();
    }
  },
);
