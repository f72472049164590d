/*
 * Takes the menu service's studio pages through a browser, first as the source of a tablet's menu
 * and then for accessibility and width. In the first journey the studio and the tablet are two
 * pages of one browser context, joined by the code that the overview shows after publishing. The
 * second journey walks the studio in an order where earlier steps create what later ones need, and
 * runs the same check on each state it reaches, refused forms included.
 */
import path from 'node:path';

import { openApp } from './support/app';
import { NARROW_VIEWPORT, saveScreenshot, setUpJourneys, WIDE_VIEWPORT } from './support/journey';
import { button, menuCard, text } from './support/screen';
import {
  axeViolations,
  openStudioPage,
  sidewaysOverflow,
  signUpInStudio,
  type StudioOwner,
  waitForNotice,
} from './support/studio';

const journey = setUpJourneys();

/**
 * Both journeys sign up with this account, so each relies on a service that does not hold it yet.
 * The values return later: the currency in "3.80 EUR" and in an option's price label, the username
 * in the address of the sold-out page.
 */
const OWNER: StudioOwner = {
  cafeName: 'Lighthouse Coffee',
  username: 'lighthouse',
  currency: 'EUR',
  email: 'owner@lighthouse.test',
  password: 'a long enough password',
};
const ITEM = 'Almond croissant';
/**
 * Resolved from this directory, so the upload does not depend on where the tests are started.
 */
const PICTURE = path.join(__dirname, '..', 'server', 'demo', 'pictures', 'demo', 'croissant.png');

journey(
  'an owner builds a menu in the studio, a tablet pairs with its code, and sold out reaches the tablet',
  async ({ page, context, env, service }) => {
    // The studio gets a page of its own, so the tablet's page can stay open beside it until the
    // end.
    const studio = await context.newPage();
    await signUpInStudio(studio, service.url, OWNER);

    await openStudioPage(studio, 'Categories');
    // The category comes first because the item's form has to offer it for selection.
    await studio.getByLabel('Name (English)').fill('Pastries');
    await button(studio, 'Add category').click();
    await waitForNotice(studio, 'Added.');

    await openStudioPage(studio, 'Items');
    await studio.getByRole('link', { name: 'Add an item' }).first().click();
    await studio.getByLabel('Name (English)').fill(ITEM);
    await studio.getByLabel('Description (English)').fill('Flaky, with almond cream.');
    // Typed with a decimal comma; it must be read as the price that the tablet shows as 3.80 EUR.
    // The other journey types a point.
    await studio.getByLabel('Price').fill('3,80');
    await studio.getByLabel('Category').selectOption({ label: 'Pastries' });
    await studio.getByLabel('Upload a picture').setInputFiles(PICTURE);
    // The preview shows that the form has taken the file, so the item is not submitted before
    // that.
    await studio.getByRole('img', { name: 'The chosen picture' }).waitFor();
    for (const allergen of ['Gluten', 'Milk', 'Tree nuts']) {
      // Without exact, a label matches on any part of its text, so a longer label containing
      // "Milk" would match too.
      await studio.getByLabel(allergen, { exact: true }).check();
    }
    await button(studio, 'Add item').click();
    await waitForNotice(studio, 'Added.');
    await studio.getByRole('img', { name: 'The current picture' }).waitFor();

    await openStudioPage(studio, 'Publish');
    await text(studio, 'Allergens: Gluten, Milk, Tree nuts').waitFor();
    await button(studio, 'Publish').click();
    await waitForNotice(studio, 'Published.');

    await openStudioPage(studio, 'Overview');
    // The pattern accepts six digits and nothing else around them, which tells the code apart from
    // other numbers on the page.
    const code = (await studio.getByText(/^\d{6}$/).textContent()) ?? '';
    expect(code).toMatch(/^\d{6}$/);

    await openApp(page, env.appUrl);
    await page.getByPlaceholder('Enter 6 digit number').fill(code);
    await button(page, 'Sync and Save').click();
    await page.getByRole('heading', { name: OWNER.cafeName, exact: true }).waitFor();
    const card = menuCard(page, ITEM);
    await text(card, '3.80 EUR').waitFor();
    await text(card, 'Flaky, with almond cream.').waitFor();
    // The card shows the uploaded picture, fetched and decoded, not the no-photo placeholder.
    await page.waitForFunction(() =>
      Array.from(document.images).some((image) => image.complete && image.naturalWidth > 0),
    );
    const pictures = await card
      .locator('img')
      .evaluateAll((images) => images.map((image) => (image as HTMLImageElement).currentSrc));
    // some() is false for an empty list, so without this line a card with no picture at all would
    // pass the placeholder check below.
    expect(pictures.length).toBeGreaterThan(0);
    expect(pictures.some((src) => src.includes('nophoto'))).toBe(false);
    await saveScreenshot(page, 'studio-menu-on-tablet');

    await openStudioPage(studio, 'Sold out now');
    // No Publish follows this click: the mark has to reach the tablet through its Refresh alone.
    await button(studio, `Mark sold out: ${ITEM}`).click();
    await waitForNotice(studio, 'Marked sold out.');
    await button(studio, `Back on sale: ${ITEM}`).waitFor();

    // Passes at once when the label is absent. If it is there and stays, the timeout is swallowed
    // and the count on the next line fails the journey.
    await text(card, 'Unavailable')
      .waitFor({ state: 'detached' })
      .catch(() => undefined);
    expect(await text(card, 'Unavailable').count()).toBe(0);
    await button(page, 'Refresh').click();
    await text(menuCard(page, ITEM), 'Unavailable').waitFor();
  },
);

journey(
  'the studio pages pass the accessibility check and fit a phone',
  async ({ page, context, service }) => {
    // Checks the page as it stands, for sideways overflow at the narrow size and for accessibility
    // at the wide one. It leaves the window wide, so the steps after a check run at that size.
    const check = async (name: string) => {
      await page.setViewportSize(NARROW_VIEWPORT);
      const overflow = await sidewaysOverflow(page);
      // The name stands on both sides of the comparison so that a failure prints which state of
      // which page it was.
      expect({ page: name, overflow }).toEqual({ page: name, overflow: [] });
      await page.setViewportSize(WIDE_VIEWPORT);
      expect({ page: name, violations: await axeViolations(page) }).toEqual({
        page: name,
        violations: [],
      });
    };

    await page.goto(`${service.url}/`);
    await check('home');
    await page.goto(`${service.url}/sign-in`);
    await check('sign-in');
    await page.goto(`${service.url}/sign-up`);
    // Sent empty on purpose, to bring up the form's errors for the check.
    await button(page, 'Create account').click();
    await page.getByRole('alert').waitFor();
    await check('sign-up with errors');

    await signUpInStudio(page, service.url, OWNER);
    await check('overview');
    await openStudioPage(page, 'Categories');
    await page.getByLabel('Name (English)').fill('Pastries');
    await button(page, 'Add category').click();
    await waitForNotice(page, 'Added.');
    await check('categories');
    await page.getByRole('link', { name: 'Times: Pastries' }).click();
    await check('category times');
    await page.getByLabel('At these times').check();
    // Only the start of the time is filled in, so saving is refused; the end, 11:00, is added
    // after the check and the same form then saves.
    await page.getByRole('group', { name: 'Time 1' }).getByLabel('From').fill('07:00');
    await button(page, 'Save times').click();
    await page.getByRole('alert').waitFor();
    await check('category times with errors');
    await page.getByRole('group', { name: 'Time 1' }).getByLabel('To').fill('11:00');
    await button(page, 'Save times').click();
    await waitForNotice(page, 'Saved.');
    await page.getByRole('navigation').getByRole('link', { name: 'Items', exact: true }).click();
    await page.getByRole('link', { name: 'Add an item' }).first().click();
    await page.getByLabel('Name (English)').fill(ITEM);
    await page.getByLabel('Price').fill('3.80');
    await button(page, 'Add item').click();
    await waitForNotice(page, 'Added.');
    await check('item');
    // Staff mark it sold out while its form is open: saving that form comes back, both values shown.
    const staff = await context.newPage();
    // This page shares the browser context and so its cookies, which is why it can open the studio
    // without signing in again.
    await staff.goto(`${service.url}/studio/${OWNER.username}/sold-out`);
    await button(staff, `Mark sold out: ${ITEM}`).click();
    await waitForNotice(staff, 'Marked sold out.');
    await staff.close();
    await page.getByLabel('Price').fill('4.10');
    await button(page, 'Save item').click();
    await text(
      page,
      'This item was changed in another window. Check the values below and save again.',
    ).waitFor();
    // The refused form must keep what the owner typed, 4.10, and not fall back to the stored 3.80.
    expect(await page.getByLabel('Price').inputValue()).toBe('4.10');
    await check('item refused as changed in another window');
    await openStudioPage(page, 'Options');
    await check('options, none yet');
    await page.getByLabel('Name (English)').fill('Size');
    // This minimum of 1 is what the maximum of 0 contradicts further down.
    await page.getByLabel('Guests must choose at least').fill('1');
    await button(page, 'Add group').click();
    await waitForNotice(page, 'Added.');
    await check('option group, no options yet');
    const newOption = page.getByRole('group', { name: 'A new option' });
    await newOption.getByLabel('Name (English)').fill('Large');
    await newOption.getByLabel('Price change in EUR').fill('0.80');
    await button(page, 'Save group').click();
    await waitForNotice(page, 'Added.');
    await check('option group with an option');
    // At most 0 cannot go with at least 1, so the save is refused and the errors show.
    await page.getByLabel('Guests may choose at most').fill('0');
    await button(page, 'Save group').click();
    await page.getByRole('alert').waitFor();
    await check('option group with errors');
    // Items and Options come round again now that each has an entry. Publish has to stay last,
    // because the step after the loop presses the button on that page.
    for (const name of [
      'Items',
      'Options',
      'Cafe',
      'Languages',
      'Interface texts',
      'Sold out now',
      'Publish',
    ]) {
      await openStudioPage(page, name);
      await check(name);
    }
    // Once published, a tablet that checked in is listed on the overview.
    await button(page, 'Publish').click();
    await waitForNotice(page, 'Published.');
    await openStudioPage(page, 'Overview');
    const code = (await page.locator('.code').textContent()) ?? '';
    // Sent from the test itself and not from a page: a plain request with an X-Tablet header
    // stands in for a tablet asking for the menu. The code is trimmed so that whitespace in the
    // markup does not end up in the address.
    await fetch(`${service.url}/code/${code.trim()}`, {
      headers: { 'X-Tablet': `${'c'.repeat(32)} 1.0.0` },
    });
    // Flushed before the reload, since the overview on screen was loaded before the request and
    // has to be fetched again to list the tablet.
    await service.instance!.flushTablets();
    await page.reload();
    await text(page, 'Tablets seen in the last 7 days').waitFor();
    await check('overview with a tablet');
    await page.getByRole('banner').getByRole('link', { name: 'Account' }).click();
    await check('account');
    // Sent without filling in any field, to bring up the errors.
    await button(page, 'Change password').click();
    await page.getByRole('alert').waitFor();
    await check('account with errors');
  },
);
