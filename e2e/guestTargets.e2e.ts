/*
 * Opens the guest's layers one after another and measures the controls in each, at the default
 * window size. `smallControls` has to come back empty; the number passed with it is the least
 * count of controls expected, so a layer that has not rendered cannot pass for one without small
 * controls. Each layer is closed before the next opens, because the dialogs are found by what they
 * hold and a leftover one could match.
 */
import type { Locator, Page } from 'playwright-core';

import { openPairedApp } from './support/app';
import { smallControls } from './support/controls';
import { setUpJourneys } from './support/journey';
import { button, menuCard, text } from './support/screen';

// At the default 1280 × 800.
const journey = setUpJourneys();

/**
 * The inner locator is built from the page, but `has` looks for it inside each dialog. Of several
 * matches the last in the document is taken.
 */
const dialog = (page: Page, holding: string): Locator =>
  page
    .getByRole('dialog')
    .filter({ has: text(page, holding) })
    .last();

/**
 * Waits until the layer is hidden, so the next click does not land on it while it closes.
 */
async function closeWith(page: Page, scope: Locator, name: string) {
  await button(scope, name).click();
  await scope.waitFor({ state: 'hidden' });
}

journey(
  'every control a guest presses has a box of at least 48 × 48: menu, sheets and preview',
  async ({ page, env }) => {
    await openPairedApp(page, env.appUrl);
    const espresso = menuCard(page, 'Espresso');
    // The header's three, the rail's tabs and filter button, pictures and Select on the cards.
    expect(await smallControls(page.locator('body'), 12)).toEqual([]);

    await button(espresso, 'Select Espresso').click();
    await button(espresso, 'Increase quantity Espresso').waitFor();
    // Higher than before: selecting brings the quantity buttons and the cart bar.
    expect(await smallControls(page.locator('body'), 14)).toEqual([]);

    await text(espresso, 'Espresso').click();
    const detail = page
      .getByRole('dialog')
      .filter({ has: page.getByRole('heading', { name: 'Espresso' }) })
      .last();
    await detail.waitFor();
    expect(await smallControls(detail, 2)).toEqual([]);
    await closeWith(page, detail, 'Close');

    await button(page, 'Filters').click();
    // A Close button is all this filter asks for, so it relies on the item detail being closed
    // already.
    const filters = page
      .getByRole('dialog')
      .filter({ has: button(page, 'Close') })
      .last();
    await filters.waitFor();
    expect(await smallControls(filters, 2)).toEqual([]);
    await closeWith(page, filters, 'Close');

    await button(page, '🇬🇧 English').click();
    const picker = dialog(page, 'Menu language');
    expect(await smallControls(picker, 4)).toEqual([]);
    await closeWith(page, picker, 'Close');

    await page.getByRole('button', { name: /^Selected items: 1\b/ }).click();
    const cart = page
      .getByRole('dialog')
      .filter({ has: button(page, 'Remove Espresso') })
      .last();
    await cart.waitFor();
    // Close, minus, plus, Remove and Clear cart at least.
    expect(await smallControls(cart, 5)).toEqual([]);
    await closeWith(page, cart, 'Close');

    await button(page, 'Espresso, Tap to enlarge').click();
    const preview = page
      .getByRole('dialog')
      .filter({ has: page.getByRole('img', { name: 'Espresso' }) })
      .last();
    await button(preview, 'Close').waitFor();
    // Close is the one control the preview must have.
    expect(await smallControls(preview, 1)).toEqual([]);
    await closeWith(page, preview, 'Close');
  },
);
