/*
 * Checks where focus goes when a category is saved, first with its name left empty and then filled
 * in. The refused save must focus the error summary, the accepted one the notice.
 */
import { setUpJourneys } from './support/journey';
import { button, eventually } from './support/screen';
import { openStudioPage, signUpInStudio, type StudioOwner } from './support/studio';

const journey = setUpJourneys();

const OWNER: StudioOwner = {
  cafeName: 'Harbour Tea Room',
  username: 'tearoom-focus',
  currency: 'EUR',
  email: 'owner@tearoom.test',
  password: 'a long enough password',
};

journey(
  'after a refused save the studio focuses its error summary, after a saved one its notice, which it announces',
  async ({ page, service }) => {
    await signUpInStudio(page, service.url, OWNER);
    await openStudioPage(page, 'Categories');

    await button(page, 'Add category').click();
    const summary = page.getByRole('alert').filter({ hasText: 'Please correct this' });
    await summary.waitFor();
    // Being visible does not mean being focused yet, so the check is repeated until focus has
    // arrived.
    await eventually(async () =>
      expect(await summary.evaluate((node) => node === document.activeElement)).toBe(true),
    );

    await page.getByLabel('Name (English)').fill('Teas');
    await button(page, 'Add category').click();
    const notice = page.locator('.notice');
    // The three expectations are retried as one, so they must hold in the same attempt: focus,
    // politeness and the final text.
    await eventually(async () => {
      expect(await notice.evaluate((node) => node === document.activeElement)).toBe(true);
      expect(await notice.getAttribute('aria-live')).toBe('polite');
      // Written after the page was read, so the live region announces it.
      expect(await notice.textContent()).toBe('Added. Tablets show it after you publish.');
    });
    // The summary of the refused save must not outlive the accepted one.
    expect(await page.getByRole('alert').count()).toBe(0);
  },
);
