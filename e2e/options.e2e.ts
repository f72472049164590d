/*
 * Follows option groups from the studio to the guest's tablet. The studio and the tablet are two
 * pages of one browser context, and the journey switches between them: groups, item and publishing
 * first, then pairing by code, choosing and the cart, then a sold-out mark and its effect after a
 * refresh. Each step waits for a notice or a visible result before the next page relies on it. The
 * second journey uses the demo menu to check the chooser with axe and to save its picture.
 */
import type { Page } from 'playwright-core';

import { openApp, openPairedApp } from './support/app';
import { axeViolationsIn } from './support/axe';
import { saveScreenshot, setUpJourneys } from './support/journey';
import { blockWith, button, menuCard, text } from './support/screen';
import { openStudioPage, signUpInStudio, type StudioOwner, waitForNotice } from './support/studio';

const journey = setUpJourneys();

const OWNER: StudioOwner = {
  cafeName: 'Quayside Roasters',
  username: 'quayside',
  currency: 'EUR',
  email: 'owner@quayside.test',
  password: 'a long enough password',
};

/** Adds an option group with its options on the studio's Options page. */
async function addGroup(
  studio: Page,
  name: string,
  min: number,
  options: readonly (readonly [string, string])[],
) {
  await openStudioPage(studio, 'Options');
  await studio.getByLabel('Name (English)').fill(name);
  await studio.getByLabel('Guests must choose at least').fill(String(min));
  await button(studio, 'Add group').click();
  // The group has to be saved before its options, since the row for a new option belongs to a
  // saved group.
  await waitForNotice(studio, 'Added.');
  for (const [option, delta] of options) {
    const row = studio.getByRole('group', { name: 'A new option' });
    await row.getByLabel('Name (English)').fill(option);
    await row.getByLabel('Price change in EUR').fill(delta);
    await button(studio, 'Save group').click();
    await waitForNotice(studio, 'Added.');
    // The notice reads the same after each save, so the option's own row is what shows that this
    // one has arrived.
    await studio.getByRole('group', { name: `Option: ${option}` }).waitFor();
  }
}

/** One option of the open chooser, by the start of its name (its delta follows in the name). */
function choice(page: Page, name: string) {
  // The name goes into the selector as it is, so it must hold no double quote, and it must not
  // begin another option's label in the same chooser, or both would match.
  return page.getByRole('dialog').locator(`[aria-label^="${name}"]`);
}

journey(
  'options made in the studio reach the tablet, a chosen line keeps them, and a sold-out option drops it',
  async ({ page, context, env, service }) => {
    const studio = await context.newPage();
    await signUpInStudio(studio, service.url, OWNER);
    // A minimum of 1 makes Size a required choice, while the 0 for Milk lets a guest leave it out.
    await addGroup(studio, 'Size', 1, [
      ['Small', '0'],
      ['Large', '0.80'],
    ]);
    await addGroup(studio, 'Milk', 0, [['Oat milk', '0.50']]);

    await openStudioPage(studio, 'Items');
    await studio.getByRole('link', { name: 'Add an item' }).first().click();
    await studio.getByLabel('Name (English)').fill('Latte');
    await studio.getByLabel('Price').fill('3.50');
    // The labels are matched by their start, as more text follows the group's name.
    await studio.getByLabel(/^Size /).check();
    await studio.getByLabel(/^Milk /).check();
    await button(studio, 'Add item').click();
    await waitForNotice(studio, 'Added.');

    await openStudioPage(studio, 'Publish');
    await button(studio, 'Publish').click();
    await waitForNotice(studio, 'Published.');
    await openStudioPage(studio, 'Overview');
    const code = (await studio.getByText(/^\d{6}$/).textContent()) ?? '';
    // An empty text from the line above fails here, before the tablet is given a useless code.
    expect(code).toMatch(/^\d{6}$/);

    await openApp(page, env.appUrl);
    await page.getByPlaceholder('Enter 6 digit number').fill(code);
    await button(page, 'Sync and Save').click();
    await page.getByRole('heading', { name: OWNER.cafeName, exact: true }).waitFor();
    const card = menuCard(page, 'Latte');
    // The lowest price the rules allow: Small, no milk.
    await text(card, 'from 3.50 EUR').waitFor();

    await button(card, 'Select Latte').click();
    const chooser = page.getByRole('dialog', { name: 'Latte', exact: true });
    await text(chooser, 'Required').waitFor();
    const add = button(chooser, 'Add to list');
    // A required single choice with no default: nothing chosen, nothing to add yet.
    expect(await add.getAttribute('aria-disabled')).toBe('true');
    await choice(page, 'Large').click();
    // 3.50 for the item and 0.80 for Large make 4.30; the 0.50 for Oat milk then makes 4.80.
    await text(chooser, '4.30 EUR').waitFor();
    await choice(page, 'Oat milk').click();
    await text(chooser, '4.80 EUR').waitFor();
    expect(await choice(page, 'Large').getAttribute('aria-checked')).toBe('true');
    // Large and Small belong to one group, so choosing Large must leave Small unchecked.
    expect(await choice(page, 'Small').getAttribute('aria-checked')).toBe('false');
    await add.click();
    await chooser.waitFor({ state: 'hidden' });
    await text(card, '1 in the list').waitFor();

    const cartBar = blockWith(page, 'Selected items: 1', '4.80 EUR');
    await cartBar.click();
    // The chooser is a dialog as well, so the cart sheet is told apart by the heading text it
    // holds.
    const sheet = page.getByRole('dialog').filter({ has: text(page, 'Selected items') });
    await blockWith(sheet, 'Latte', 'Large, Oat milk', '4.80 EUR  / 1').waitFor();
    await blockWith(sheet, 'Total', '4.80 EUR').waitFor();
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'hidden' });

    // Marking an option sold out is followed by no second publish: the tablet's refresh alone must
    // bring the change.
    await openStudioPage(studio, 'Sold out now');
    await button(studio, 'Mark sold out: Oat milk (Milk)').click();
    await waitForNotice(studio, 'Marked sold out.');
    await button(studio, 'Back on sale: Oat milk (Milk)').waitFor();

    await button(page, 'Refresh').click();
    await text(page, 'Some unavailable items were removed from the cart.').waitFor();
    // The Latte itself is still on sale; its line goes because one of its chosen options can no
    // longer be had.
    await text(page, 'Selected items: 1').waitFor({ state: 'hidden' });
    await button(menuCard(page, 'Latte'), 'Select Latte').click();
    // A locator is looked up anew at each use, so the one made for the first opening serves for
    // this one too.
    await chooser.waitFor();
    const oat = choice(page, 'Oat milk');
    expect(await oat.getAttribute('aria-label')).toBe('Oat milk, +0.50 EUR, Unavailable');
    expect(await oat.getAttribute('aria-disabled')).toBe('true');
    // Forcing skips the checks Playwright makes before a click, so the click is sent to the
    // disabled option and the next line can show that it changes nothing.
    await oat.click({ force: true });
    expect(await oat.getAttribute('aria-checked')).toBe('false');
  },
);

journey("the demo latte's chooser, for the README", async ({ page, env }) => {
  await openPairedApp(page, env.appUrl);
  await button(menuCard(page, 'Caffè latte'), 'Select Caffè latte').click();
  const chooser = page.getByRole('dialog', { name: 'Caffè latte', exact: true });
  await chooser.getByRole('radiogroup', { name: /^Size/ }).waitFor();
  await text(chooser, 'Add to list').waitFor();
  // The check covers the chooser alone and comes before the scroll, so the scrolling and the
  // screenshot have no part in its result.
  expect(await axeViolationsIn(page, chooser)).toEqual([]);
  // The groups sit below the picture: bring the milk choices into the picture too.
  await chooser.getByRole('radiogroup', { name: /^Milk/ }).scrollIntoViewIfNeeded();
  await saveScreenshot(page, 'option-chooser');
});
