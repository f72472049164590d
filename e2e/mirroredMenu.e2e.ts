import type { Page } from 'playwright-core';

import { openApp } from './support/app';
import { serveCafes } from './support/cafeData';
import { saveScreenshot, setUpJourneys } from './support/journey';
import { boxOf, button, text } from './support/screen';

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
