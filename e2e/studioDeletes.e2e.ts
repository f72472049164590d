/*
 * Two browser journeys through the studio, each of which first signs up a cafe of its own. One
 * deletes an item and then its category, restores both from Recently deleted, and ends on the
 * confirmation page that takes the dialog's place. The other adds a language, makes it the default
 * and moves it up the list. Changes that are submitted are followed by a wait for their notice, so
 * the next step works on what was stored, and axe runs on some of the screens along the way.
 */
import type { Page } from 'playwright-core';

import { setUpJourneys } from './support/journey';
import { button, text } from './support/screen';
import {
  axeViolations,
  openStudioPage,
  signUpInStudio,
  type StudioOwner,
  waitForNotice,
} from './support/studio';

const journey = setUpJourneys();

const owner = (username: string): StudioOwner => ({
  cafeName: `Cafe ${username}`,
  username,
  currency: 'EUR',
  email: `${username}@cafes.test`,
  password: 'a long enough password',
});

/**
 * The name stands on both sides of the comparison, so it cannot change the outcome; it is there
 * for the failure output, which then tells which screen had the violations.
 */
const noViolations = async (page: Page, name: string) =>
  expect({ page: name, violations: await axeViolations(page) }).toEqual({
    page: name,
    violations: [],
  });

journey('deleting asks first, and Recently deleted brings it back', async ({ page, service }) => {
  await signUpInStudio(page, service.url, owner('undo'));
  await openStudioPage(page, 'Categories');
  await page.getByLabel('Name (English)').fill('Pastries');
  await button(page, 'Add category').click();
  await waitForNotice(page, 'Added.');
  await openStudioPage(page, 'Items');
  await page.getByRole('link', { name: 'Add an item', exact: true }).click();
  await page.getByLabel('Name (English)').fill('Almond croissant');
  await page.getByLabel('Price').fill('3.80');
  // The option is picked by its label, so the category has to be saved before this form is opened.
  await page.getByLabel('Category').selectOption({ label: 'Pastries' });
  await button(page, 'Add item').click();
  await waitForNotice(page, 'Added.');

  // The question comes as a dialog; Cancel leaves everything as it was.
  const itemPage = page.url();
  await page.getByRole('link', { name: 'Delete this item' }).click();
  // A locator is looked up anew at each use, so this one also finds the second dialog, opened
  // after Cancel has removed the first.
  const dialog = page.getByRole('dialog', { name: 'Delete "Almond croissant"?' });
  await dialog.waitFor();
  await noViolations(page, 'delete dialog');
  await button(dialog, 'Cancel').click();
  await dialog.waitFor({ state: 'detached' });
  expect(page.url()).toBe(itemPage);
  await page.getByRole('link', { name: 'Delete this item' }).click();
  await button(dialog, 'Delete').click();
  await waitForNotice(page, 'Deleted.');
  // count() does not wait, so it has to follow the notice; before that the old page could still be
  // showing the link.
  expect(await page.getByRole('link', { name: 'Almond croissant' }).count()).toBe(0);

  await openStudioPage(page, 'Categories');
  await page.getByRole('link', { name: 'Delete: Pastries' }).click();
  await button(page.getByRole('dialog', { name: 'Delete "Pastries"?' }), 'Delete').click();
  await waitForNotice(page, 'Deleted.');

  await page.getByRole('link', { name: 'Recently deleted' }).click();
  await page.getByRole('heading', { name: 'Recently deleted', level: 1 }).waitFor();
  await noViolations(page, 'recently deleted');
  // Restored in the opposite order to the deleting: the category first, then the item that belongs
  // to it.
  await button(page, 'Restore: Pastries').click();
  await waitForNotice(page, 'Restored.');
  await button(page, 'Restore: Almond croissant').click();
  await waitForNotice(page, 'Restored.');
  await text(page, 'None.').first().waitFor();

  await openStudioPage(page, 'Items');
  // Shows that the category is back as a heading of the items list, not just gone from Recently
  // deleted.
  await page.getByRole('heading', { name: 'Pastries', level: 2 }).waitFor();
  await page.getByRole('link', { name: 'Almond croissant' }).click();
  // The page that asks without script, as such a browser reaches it.
  await page.goto(`${page.url()}/delete`);
  await page.getByRole('heading', { name: 'Delete "Almond croissant"?', level: 1 }).waitFor();
  await noViolations(page, 'delete confirmation page');
  // On this page Cancel is a link to the edit form, whereas in the dialog it is a button.
  await page.getByRole('link', { name: 'Cancel' }).click();
  await page.getByRole('heading', { name: 'Edit item', level: 1 }).waitFor();
});

journey(
  'a language added by its name becomes the default in one click',
  async ({ page, service }) => {
    await signUpInStudio(page, service.url, owner('languages'));
    await openStudioPage(page, 'Languages');
    await page
      .getByLabel('Language', { exact: true })
      .selectOption({ label: 'Deutsch (German, de)' });
    // Choosing the language has filled in its code and flag; nothing was typed into either field.
    expect(await page.getByLabel('Language code').inputValue()).toBe('de');
    expect(await page.getByLabel('Flag or short sign').last().inputValue()).toBe('🇩🇪');
    await button(page, 'Add language').click();
    await waitForNotice(page, 'Saved.');
    await noViolations(page, 'languages');

    await button(page, 'Make default: German (de)').click();
    await waitForNotice(page, 'Saved.');
    // The notice reads "Saved." for the previous step too, so this line is what proves that the
    // default has changed.
    await text(page, 'German (de) · Default language').waitFor();
    expect(await button(page, 'Make default: German (de)').count()).toBe(0);

    await openStudioPage(page, 'Items');
    await page.getByRole('link', { name: 'Add an item', exact: true }).click();
    const names = await page
      .getByRole('textbox', { name: /^Name \(/ })
      .evaluateAll((inputs) => inputs.map((input) => input.id));
    // German leads the form although it was added second and has not been moved up yet: being the
    // default is enough.
    expect(names).toEqual(['name-de', 'name-en']);

    await openStudioPage(page, 'Languages');
    await button(page, 'Move up: German (de)').click();
    await waitForNotice(page, 'Saved.');
    const order = await page.getByRole('heading', { level: 3 }).allTextContents();
    expect(order).toEqual(['🇩🇪 Deutsch', 'English']);
  },
);
