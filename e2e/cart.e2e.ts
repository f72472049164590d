/*
 * Takes one guest through the cart: three items picked under two tabs, the bar's total, the
 * sheet's lines and sums, then clearing, first cancelled and then confirmed. The steps share one
 * page and build on each other, so a selection that fails early upsets the sums checked later.
 * Nearly all checks are waits on a locator: a wrong text shows up as a timeout.
 */
import { openPairedApp } from './support/app';
import { saveScreenshot, setUpJourneys } from './support/journey';
import { blockWith, button, menuCard, text } from './support/screen';

const journey = setUpJourneys();

journey(
  'a guest selects three items, reviews the cart sheet and clears the cart after a question',
  async ({ page, env }) => {
    await openPairedApp(page, env.appUrl);

    await button(menuCard(page, 'Espresso'), 'Select Espresso').click();
    // The quantity button is there once the card counts as selected, so this wait also tells that
    // the click took effect.
    await button(menuCard(page, 'Espresso'), 'Increase quantity Espresso').waitFor();
    await text(menuCard(page, 'Espresso'), '1').waitFor();
    await button(menuCard(page, 'Flat white'), 'Select Flat white').click();
    await text(page, 'Selected items: 2').waitFor();
    await saveScreenshot(page, 'menu-wide');
    await page.getByRole('tab', { name: 'Tea & soft drinks', exact: true }).click();
    await button(menuCard(page, 'Black tea'), 'Select Black tea').click();

    // 95 + 140 + 60 = 295, a service charge of 10 % (29.5) on top: 324.5, written rounded.
    const cartBar = blockWith(
      page,
      'Selected items: 3',
      '324.50 TRY',
      'Show the order to the waiter',
    );
    await cartBar.waitFor();

    await cartBar.click();
    const sheet = page.getByRole('dialog').filter({ has: text(page, 'Selected items') });
    await text(sheet, 'Show to the waiter').waitFor();
    for (const [name, price] of [
      ['Espresso', '95 TRY'],
      ['Flat white', '140 TRY'],
      ['Black tea', '60 TRY'],
    ]) {
      // For Espresso the block must hold its name and "95 TRY  / 1".
      await blockWith(sheet, name, `${price}  / 1`).waitFor();
    }
    await blockWith(sheet, 'Subtotal', '295 TRY').waitFor();
    await blockWith(sheet, 'Service charge (10%)', '29.50 TRY').waitFor();
    await blockWith(sheet, 'Total', '324.50 TRY').waitFor();
    await saveScreenshot(page, 'cart-sheet');

    // By role and exact name: the button's icon must not leak into what a screen reader reads.
    await button(sheet, 'Clear cart').click();
    const question = page.getByRole('alertdialog', { name: 'Clear cart?' });
    await text(question, 'All selected items will be removed.').waitFor();
    await button(question, 'Cancel').click();
    // The sheet is looked at again only after the question has gone; the unchanged subtotal then
    // shows that Cancel removed nothing.
    await question.waitFor({ state: 'hidden' });
    await blockWith(sheet, 'Subtotal', '295 TRY').waitFor();
    // A count is read at once, without waiting, so it has to follow the waits above.
    expect(await text(sheet, 'Espresso').count()).toBe(1);

    // `question` can be used again for the second dialog, because a locator looks its element up
    // anew at each use.
    await text(sheet, 'Clear cart').click();
    await button(question, 'Clear').click();
    await sheet.waitFor({ state: 'hidden' });
    await text(page, 'Selected items: 3').waitFor({ state: 'hidden' });
    // The tea tab is still the current one here. Select being back on both cards shows that their
    // quantities are gone too.
    await page.getByRole('tab', { name: 'All items', exact: true }).click();
    await button(menuCard(page, 'Espresso'), 'Select Espresso').waitFor();
    await button(menuCard(page, 'Flat white'), 'Select Flat white').waitFor();
  },
);
