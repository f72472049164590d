// The studio as an owner sees it in Chromium: no broken pictures on the forms, the items list
// lined up, one row of navigation on a phone, Publish below the preview, a sold-out button that
// stays in place, the spreadsheet import's preview; axe on each of these pages.
import path from 'node:path';

import type { Page } from 'playwright-core';

import { saveScreenshot, setUpJourneys, WIDE_VIEWPORT } from './support/journey';
import { button, text } from './support/screen';
import {
  axeViolations,
  openStudioPage,
  signUpInStudio,
  type StudioOwner,
  waitForNotice,
} from './support/studio';

/**
 * With service workers blocked, pages and pictures cannot be answered from a worker's cache.
 */
const journey = setUpJourneys({ serviceWorkers: 'block' });

const OWNER: StudioOwner = {
  cafeName: 'Quayside Bakery',
  username: 'quayside',
  currency: 'EUR',
  email: 'owner@quayside.test',
  password: 'a long enough password',
};
const ITEM = 'Cinnamon bun';
/**
 * Resolved from this file's folder, so the directory the tests are started in does not matter.
 */
const PICTURE = path.join(__dirname, '..', 'server', 'demo', 'pictures', 'demo', 'croissant.png');
/**
 * The width is used twice: as the viewport and as the limit that the navigation and the page are
 * measured against.
 */
const PHONE = { width: 375, height: 740 };

/** Pictures shown on the page that did not load: a broken-picture placeholder each. */
const brokenPictures = (page: Page) =>
  page.evaluate(() =>
    Array.from(document.images)
      .filter((image) => image.getBoundingClientRect().width > 0)
      .filter((image) => !image.complete || image.naturalWidth === 0)
      .map((image) => image.alt || image.src),
  );

/**
 * A picture still loading counts as broken, because its complete flag is false. Where a picture
 * has just been chosen or saved, the journey waits for it before calling this.
 */
async function expectLooksRight(page: Page, name: string) {
  expect({ page: name, broken: await brokenPictures(page) }).toEqual({ page: name, broken: [] });
  expect({ page: name, violations: await axeViolations(page) }).toEqual({
    page: name,
    violations: [],
  });
}

/**
 * boundingBox() gives null for an element that is not visible. Throwing here names the page, and
 * callers can do arithmetic on the result without checking it.
 */
const boxOf = async (page: Page, locator: ReturnType<Page['locator']>) => {
  const box = await locator.boundingBox();
  if (box === null) throw new Error(`Not shown on ${page.url()}.`);
  return box;
};

journey('the studio looks right on a laptop and a phone', async ({ page, service }) => {
  await signUpInStudio(page, service.url, OWNER);
  await openStudioPage(page, 'Categories');
  await page.getByLabel('Name (English)').fill('Buns');
  await button(page, 'Add category').click();
  await waitForNotice(page, 'Added.');

  await openStudioPage(page, 'Items');
  await page.getByRole('link', { name: 'Add an item' }).first().click();
  await expectLooksRight(page, 'new item');
  await page.getByLabel('Name (English)').fill(ITEM);
  await page.getByLabel('Price').fill('3.20');
  await page.getByLabel('Category').selectOption({ label: 'Buns' });
  await page.getByLabel('Vegetarian', { exact: true }).check();
  await page.getByLabel('Upload a picture').setInputFiles(PICTURE);
  // This picture appears before anything is saved; after the save the form shows it as "The
  // current picture" instead.
  await page.getByRole('img', { name: 'The chosen picture' }).waitFor();
  await button(page, 'Add item').click();
  await waitForNotice(page, 'Added.');
  await page.getByRole('img', { name: 'The current picture' }).waitFor();
  await expectLooksRight(page, 'item with a picture');
  await openStudioPage(page, 'Cafe');
  await expectLooksRight(page, 'cafe');

  // The thumbnail sits at the start of the row, the name right after it.
  await openStudioPage(page, 'Items');
  // Picked by the link it contains, so the thumbnail and the name measured below belong to the
  // same row.
  const row = page.getByRole('listitem').filter({ has: page.getByRole('link', { name: ITEM }) });
  const thumb = await boxOf(page, row.locator('img'));
  const name = await boxOf(page, row.getByRole('link', { name: ITEM }));
  // The gap runs from the thumbnail's right edge to the name's left edge. A thumbnail at x 16 that
  // is 48 wide ends at 64: a name at 76 leaves 12 and passes, one at 60 overlaps with -4 and one
  // at 88 leaves 24, and both of these fail.
  expect(name.x - (thumb.x + thumb.width)).toBeGreaterThanOrEqual(0);
  expect(name.x - (thumb.x + thumb.width)).toBeLessThan(24);
  await expectLooksRight(page, 'items');
  await saveScreenshot(page, 'studio-items');

  await openStudioPage(page, 'Interface texts');
  await page.getByRole('textbox', { name: 'Selected items: {count}' }).waitFor();
  await expectLooksRight(page, 'texts');
  await saveScreenshot(page, 'studio-texts');

  // Publish comes after the preview, and the preview shows the dietary tags.
  await openStudioPage(page, 'Publish');
  const preview = page.getByRole('region', { name: OWNER.cafeName });
  // This tag comes from the Vegetarian box ticked when the item was added.
  await text(preview, 'Dietary: Vegetarian').waitFor();
  const previewBox = await boxOf(page, preview);
  const publishBox = await boxOf(page, button(page, 'Publish'));
  // The top of the button must not be above the bottom of the preview: a preview at y 300 that is
  // 500 high needs the button at 800 or lower.
  expect(publishBox.y).toBeGreaterThanOrEqual(previewBox.y + previewBox.height);
  await expectLooksRight(page, 'publish');

  // The spreadsheet: upload an edited file and see its preview.
  await openStudioPage(page, 'Items');
  await page.getByRole('link', { name: 'Spreadsheet: download or upload' }).click();
  await expectLooksRight(page, 'spreadsheet');
  // page.request shares its cookies with the page, so the download is made as the signed-in owner.
  // The path holds the username from OWNER.
  const exported = await (
    await page.request.get(`${service.url}/studio/quayside/items.csv`)
  ).text();
  // Without the byte order mark and the final line break, the split leaves the header and one row,
  // since the cafe has a single item so far.
  const [header, first] = exported
    .replace(/^\uFEFF/, '')
    .trim()
    .split('\r\n');
  // One row for each outcome: the bun's price goes from 3.20 to 3.40 (changed), "Plain bun" joins
  // the existing category Buns (added), and "Broth" names Soup, a category this cafe never created
  // (refused). That makes the totals 1, 1, 1 and 0 expected below.
  const edited = [
    header,
    first.replace('3.20', '3.40'),
    ',Buns,2,yes,,,Plain bun,',
    ',Soup,2,yes,,,Broth,',
  ];
  await page.getByLabel('CSV file').setInputFiles({
    name: 'items.csv',
    mimeType: 'text/csv',
    buffer: Buffer.from(edited.join('\r\n'), 'utf8'),
  });
  await button(page, 'Show what it changes').click();
  await text(page, '1 to add, 1 to change, 1 refused, 0 unchanged.').waitFor();
  await expectLooksRight(page, 'spreadsheet preview');
  await saveScreenshot(page, 'studio-spreadsheet-preview');
  // The refused row does not hold back the others: "Plain bun" is on the sold-out page further
  // down.
  await button(page, 'Apply to the draft').click();
  await waitForNotice(page, 'Import applied to the draft.');

  // On a phone: the pages are one row that scrolls, the current one in view.
  await page.setViewportSize(PHONE);
  for (const name of ['Publish', 'Sold out now', 'Overview']) {
    await openStudioPage(page, name);
    const nav = page.getByRole('navigation', { name: `${OWNER.cafeName}: studio pages` });
    const links = await nav
      .getByRole('link')
      .evaluateAll((elements) => elements.map((element) => element.getBoundingClientRect().top));
    // Links in one row share the same top, so the set holds one value. A wrapped link would add a
    // second, and a navigation without links would give 0 and fail as well.
    expect(new Set(links).size).toBe(1);
    const current = await boxOf(page, nav.locator('a[aria-current="page"]'));
    // The row may scroll on its own, so the current link has to lie wholly between 0 and 375
    // without the test scrolling to it.
    expect(current.x).toBeGreaterThanOrEqual(0);
    expect(current.x + current.width).toBeLessThanOrEqual(PHONE.width);
    // scrollWidth grows beyond the viewport when something sticks out, so equality means that the
    // page itself does not scroll sideways.
    const pageWidth = await page.evaluate(() => document.documentElement.scrollWidth);
    expect({ page: name, pageWidth }).toEqual({ page: name, pageWidth: PHONE.width });
  }

  // The sold-out button says what it does and keeps its place across the row when pressed.
  await openStudioPage(page, 'Sold out now');
  const soldOutRow = page.getByRole('listitem').filter({ hasText: 'Plain bun' });
  // Leaves out y on purpose: only the place across the row and the size are compared, so a row
  // pushed down by a notice still passes.
  const place = async (name: string) => {
    const { x, width, height } = await boxOf(page, button(soldOutRow, name));
    return { x, width, height };
  };
  await text(soldOutRow, 'On sale').waitFor();
  const before = await place('Mark sold out: Plain bun');
  await button(soldOutRow, 'Mark sold out: Plain bun').click();
  await waitForNotice(page, 'Marked sold out.');
  await text(soldOutRow, 'Sold out').waitFor();
  // The button is now found by its new name, and equal width means that the change of label did
  // not resize it.
  expect(await place('Back on sale: Plain bun')).toEqual(before);
  await expectLooksRight(page, 'sold out on a phone');
  await saveScreenshot(page, 'studio-sold-out-phone');
  // The same page is checked again at the wide size, now with an item sold out.
  await page.setViewportSize(WIDE_VIEWPORT);
  await expectLooksRight(page, 'sold out');
});
