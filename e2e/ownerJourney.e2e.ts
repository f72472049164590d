// The owner's first menu as the README counts it: sign up, a first item with a picture, publish,
// pair a tablet, each click counted; then the quicker ways to the next items, with their pages
// checked by axe.
import { readFileSync } from 'node:fs';
import path from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { openApp } from './support/app';
import { setUpJourneys } from './support/journey';
import { button, menuCard, text } from './support/screen';
import { axeViolations, signUpInStudio, waitForNotice } from './support/studio';

const journey = setUpJourneys();

const ROOT = path.join(__dirname, '..');
const PICTURE = path.join(ROOT, 'server', 'demo', 'pictures', 'demo', 'croissant.png');
const MAX_CLICKS = 12;

/** The controls the README's journey clicks, in its order. */
function readmeClicks(): string[] {
  const readme = readFileSync(path.join(ROOT, 'README.md'), 'utf8');
  // A missing heading gives -1, which leaves next to nothing to search. The list of names is then
  // empty and the comparison with the real clicks fails.
  const start = readme.indexOf('### From sign-up to a paired tablet');
  // The section ends at the next line that starts with a hash, so a deeper heading inside it would
  // also cut it short.
  const section = readme.slice(start, readme.indexOf('\n#', start + 1));
  // Only a numbered line that opens with bold text counts: '1. **Create an account** on the site'
  // would give 'Create an account'. A step without the bold name is passed over, so the README can
  // mention typing without changing the count.
  return [...section.matchAll(/^\d+\. \*\*(.+?)\*\*/gm)].map(([, name]) => name);
}

async function expectNoViolations(page: Page, name: string) {
  // The page's name stands on both sides so that a failure says which page broke the rules.
  expect({ page: name, violations: await axeViolations(page) }).toEqual({
    page: name,
    violations: [],
  });
}

journey(
  'from sign-up to a paired tablet in no more than 12 clicks',
  async ({ page, context, env, service }) => {
    const clicks: string[] = [];
    // Each counted click has to go through here. A direct click would work just as well but would
    // be missing from the list compared with the README.
    const tap = async (name: string, control: Locator) => {
      clicks.push(name);
      await control.click();
    };
    const studio = await context.newPage();
    // The search stays inside the navigation and the name is exact, so a link elsewhere on the
    // page cannot be taken for the menu entry.
    const nav = (name: string) =>
      studio.getByRole('navigation').getByRole('link', { name, exact: true });

    await studio.goto(`${service.url}/`);
    await tap('Create an account', studio.getByRole('link', { name: 'Create an account' }));
    await studio.getByLabel('Cafe name').fill('Tram Stop Coffee');
    await studio.getByLabel('Username').fill('tramstop');
    await studio.getByLabel('Currency').fill('EUR');
    await studio.getByLabel('Email').fill('owner@tramstop.test');
    await studio.getByLabel('Password').fill('a long enough password');
    await tap('Create account', button(studio, 'Create account'));
    await studio.getByRole('heading', { name: 'Tram Stop Coffee', level: 1 }).waitFor();

    await tap('Add an item', studio.getByRole('link', { name: 'Add an item' }));
    await studio.getByLabel('Name (English)').fill('Croissant');
    // The price is typed with a comma, yet the tablet is expected to write 2.40: what the owner
    // types and how the cafe shows prices are separate things.
    await studio.getByLabel('Price').fill('2,40');
    // The file is set on the input directly, so the upload adds nothing to the clicks.
    await studio.getByLabel('Upload a picture').setInputFiles(PICTURE);
    await tap('Add item', button(studio, 'Add item'));
    await waitForNotice(studio, 'Added.');

    // Publishing counts twice under one name: the navigation link first, then the button on the
    // page it opens. The README has to list both.
    await tap('Publish', nav('Publish'));
    await tap('Publish', button(studio, 'Publish'));
    await waitForNotice(studio, 'Published.');
    await tap('Overview', nav('Overview'));
    const code = ((await studio.locator('.code').textContent()) ?? '').trim();

    await openApp(page, env.appUrl);
    await page.getByPlaceholder('Enter 6 digit number').fill(code);
    await tap('Sync and Save', button(page, 'Sync and Save'));
    await page.getByRole('heading', { name: 'Tram Stop Coffee', exact: true }).waitFor();
    await text(menuCard(page, 'Croissant'), '2.40 EUR').waitFor();
    // An image that failed to load is also complete, but its natural width is 0, so both
    // conditions are needed to know that a picture was drawn.
    await page.waitForFunction(() =>
      Array.from(document.images).some((image) => image.complete && image.naturalWidth > 0),
    );

    // The order counts as well as the names. The taps above make eight: Create an account, Create
    // account, Add an item, Add item, Publish, Publish, Overview, Sync and Save. A change to this
    // journey therefore needs the same change in the README's steps.
    expect(clicks).toEqual(readmeClicks());
    expect(clicks.length).toBeLessThanOrEqual(MAX_CLICKS);
  },
);

journey(
  'a comma cafe: a kept picture, save and add another, duplicate, and the tablet writes 3,50',
  async ({ page, context, env, service }) => {
    const studio = await context.newPage();
    await studio.goto(`${service.url}/sign-up`);
    await studio.getByLabel('A comma, as in 3,50 and 1.234,50').check();
    await expectNoViolations(studio, 'sign-up');
    await signUpInStudio(studio, service.url, {
      cafeName: 'Komma Kaffee',
      username: 'komma',
      currency: 'EUR',
      email: 'owner@komma.test',
      password: 'a long enough password',
    });
    await studio.goto(`${service.url}/studio/komma/cafe`);
    // The comma is chosen on the cafe page and saved, so the prices below do not depend on what
    // became of the choice made before signing up.
    await studio.getByLabel('A comma, as in 3,50 and 1.234,50').check();
    await button(studio, 'Save').click();
    await waitForNotice(studio, 'Saved.');
    await expectNoViolations(studio, 'cafe');

    await studio.goto(`${service.url}/studio/komma/categories`);
    await studio.getByLabel('Name (English)').fill('Cakes');
    await button(studio, 'Add category').click();
    await waitForNotice(studio, 'Added.');
    await studio.goto(`${service.url}/studio/komma/items`);
    // The empty list is checked now, because it is gone once the first item is saved.
    await expectNoViolations(studio, 'items, none yet');
    await studio.getByRole('link', { name: 'Add an item to Cakes' }).click();
    // The journey picks no category itself: the link that was followed has to fill it in.
    expect(await studio.getByLabel('Category').inputValue()).not.toBe('');

    // Refused for its missing name: the picture stays, shown from the service.
    await studio.getByLabel('Price').fill('3,50 €');
    await studio.getByLabel('Upload a picture').setInputFiles(PICTURE);
    await button(studio, 'Add item').click();
    await studio.getByRole('alert').waitFor();
    // The name is filled in below without choosing the file again, so the form has to carry the
    // picture over.
    const kept = studio.getByRole('img', { name: 'The picture you chose' });
    await kept.waitFor();
    expect(
      await kept.evaluate((image) => (image as HTMLImageElement).naturalWidth),
    ).toBeGreaterThan(0);
    await expectNoViolations(studio, 'item refused, its picture kept');

    // Only the name is added after the refusal. The card on the tablet later shows 3,50 EUR, so
    // the price typed with its euro sign has to survive the refused form.
    await studio.getByLabel('Name (English)').fill('Cheesecake');
    await button(studio, 'Save and add another').click();
    await waitForNotice(studio, 'Added.');
    // The next form starts with an empty name but keeps the category, which is what makes adding
    // several cakes quick.
    expect(await studio.getByLabel('Name (English)').inputValue()).toBe('');
    expect(await studio.getByLabel('Category').inputValue()).not.toBe('');
    await expectNoViolations(studio, 'the next new item');
    await studio.getByLabel('Name (English)').fill('Carrot cake');
    await studio.getByLabel('Price').fill('1.234,50');
    await button(studio, 'Add item').click();
    await waitForNotice(studio, 'Added.');
    await button(studio, 'Duplicate').click();
    await waitForNotice(studio, 'Duplicated');
    // The field gives the price back without the grouping dot: 1.234,50 went in and 1234,50 comes
    // out, still with the comma.
    expect(await studio.getByLabel('Price').inputValue()).toBe('1234,50');
    await expectNoViolations(studio, 'a duplicated item');

    await studio.goto(`${service.url}/studio/komma/publish`);
    await button(studio, 'Publish').click();
    await waitForNotice(studio, 'Published.');
    await studio.goto(`${service.url}/studio/komma`);
    const code = ((await studio.locator('.code').textContent()) ?? '').trim();
    await openApp(page, env.appUrl);
    await page.getByPlaceholder('Enter 6 digit number').fill(code);
    await button(page, 'Sync and Save').click();
    await text(menuCard(page, 'Cheesecake'), '3,50 EUR').waitFor();
    // Carrot cake and its duplicate carry the same price, hence two. The count does not wait, so
    // it relies on the Cheesecake card having been drawn just before.
    expect(await text(page, '1.234,50 EUR').count()).toBe(2);
  },
);
