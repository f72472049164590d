/*
 * Drives the app in a real browser to check accessibility, failed requests and small-window
 * layout. The first journey runs once per palette on a single page: it walks SCREENS in order and,
 * after each step, collects axe violations and faulty dialogs into one list that is judged at the
 * end. The rows share the page's state (pairing, cart, open layer), so they can't be reordered or
 * run alone. The later journeys open the app for themselves and check the requests it makes, then
 * how the menu reflows and scrolls.
 */
import type { Page } from 'playwright-core';

import { DEMO, openApp, pairWithDemoCode } from './support/app';
import { axeViolations, describeViolations } from './support/axe';
import { setUpJourneys } from './support/journey';
import { boxOf, button, eventually, menuCard, text } from './support/screen';

const journey = setUpJourneys();

// Sheets slide and fade in; axe would measure a half-drawn layer's colours.
const SETTLE_MS = 500;

async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(SETTLE_MS);
}

const cafeHeading = (page: Page) => page.getByRole('heading', { name: DEMO.cafeName, exact: true });
const sheet = (page: Page) => page.getByRole('dialog', { name: 'Selected items' });

/**
 * The screens axe checks, in the order a tablet reaches them: each row starts where the row
 * before it left the page, and leaves the page on its own screen. A screen added to the app (the
 * staff PIN prompt, say) is one more row, placed where the journey reaches it.
 */
const SCREENS: readonly { name: string; reach: (page: Page) => Promise<void> }[] = [
  {
    name: 'settings, first start',
    reach: async (page) => page.getByRole('heading', { name: 'App Settings' }).waitFor(),
  },
  {
    name: 'menu',
    // The demo menu shows "Tap to enlarge" on more than one card; without first() the wait would
    // throw, because Playwright refuses a locator that matches several elements.
    reach: async (page) => {
      await pairWithDemoCode(page);
      await text(page, 'Tap to enlarge').first().waitFor();
    },
  },
  {
    name: 'menu with a cart',
    // The Espresso picked here stays in the cart for the rows that follow: the next one finds the
    // cart button by its count of 1.
    reach: async (page) => {
      await button(menuCard(page, 'Espresso'), 'Select Espresso').click();
      await text(page, 'Selected items: 1').waitFor();
    },
  },
  {
    name: 'cart sheet',
    reach: async (page) => {
      await page.getByRole('button', { name: /^Selected items: 1/ }).click();
      await sheet(page).waitFor();
    },
  },
  {
    name: 'clear-cart confirmation',
    reach: async (page) => {
      await button(sheet(page), 'Clear cart').click();
      await page.getByRole('alertdialog', { name: 'Clear cart?' }).waitFor();
    },
  },
  {
    name: 'language picker',
    // Layers are closed from the top down: the confirmation is cancelled, which keeps the cart,
    // then the sheet under it is closed. The language button is on the menu behind both, so the
    // sheet has to be gone before the click.
    reach: async (page) => {
      await button(page.getByRole('alertdialog'), 'Cancel').click();
      await button(sheet(page), 'Close').click();
      await sheet(page).waitFor({ state: 'hidden' });
      await button(page, '🇬🇧 English').click();
      await page.getByRole('dialog', { name: 'Menu language' }).waitFor();
    },
  },
  {
    name: 'picture preview',
    // The dialog locator has no name, so it relies on the language picker being the only element
    // with that role; a second match would make the click throw.
    reach: async (page) => {
      await button(page.getByRole('dialog'), 'Close').click();
      await button(page, 'Espresso, Tap to enlarge').click();
      await page.getByRole('dialog', { name: 'Espresso' }).waitFor();
    },
  },
  {
    name: 'item detail',
    reach: async (page) => {
      await button(page.getByRole('dialog'), 'Close').click();
      // The pattern wants whitespace straight after the name. That passes over the picture's
      // button, "Espresso, Tap to enlarge", where a comma follows, and finds the button with the
      // card's texts.
      await page.getByRole('button', { name: /^Espresso\s\S/ }).click();
      await page.getByRole('dialog', { name: 'Espresso', exact: true }).waitFor();
    },
  },
  {
    name: 'filter panel',
    reach: async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'hidden' });
      await button(page, 'Filters').click();
      await page.getByRole('dialog', { name: 'Filters', exact: true }).waitFor();
    },
  },
  {
    name: 'option chooser',
    reach: async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'hidden' });
      // Selecting this item opens a dialog instead of adding it at once, as selecting Espresso
      // did; that dialog is the screen to check.
      await button(menuCard(page, 'Caffè latte'), 'Select Caffè latte').click();
      await page.getByRole('dialog', { name: 'Caffè latte', exact: true }).waitFor();
    },
  },
  {
    name: 'settings, paired',
    reach: async (page) => {
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'hidden' });
      await button(page, 'Open settings').click();
      await page.getByRole('heading', { name: 'App Settings' }).waitFor();
    },
  },
  {
    name: 'staff PIN prompt',
    // "Remove PIN" appearing shows that the PIN is saved; leaving earlier could reopen settings
    // without a prompt. The prompt then gets 1111 instead of the saved 4829, so it stays open and
    // is checked with its error showing. It is left open, which suits only the last row.
    reach: async (page) => {
      await page.getByPlaceholder('4 to 8 digits').fill('4829');
      await page.getByPlaceholder('Repeat PIN').fill('4829');
      await button(page, 'Save PIN').click();
      await button(page, 'Remove PIN').waitFor();
      await button(page, 'Go back').click();
      await button(page, 'Open settings').click();
      const prompt = page.getByRole('dialog', { name: 'Enter staff PIN' });
      await prompt.getByPlaceholder('4 to 8 digits').fill('1111');
      await button(prompt, 'Open settings').click();
      await text(prompt, 'Wrong PIN.').waitFor();
    },
  },
];

/**
 * Every open dialog as a person meets it: one dialog per layer (no dialog inside a dialog), each
 * with an h2 title. What falls short, by the dialog's name.
 */
function faultyDialogs(page: Page): Promise<string[]> {
  // The callback runs inside the browser page, so it can use the DOM but nothing from this module;
  // only the array of strings comes back.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[role="dialog"]')).flatMap((dialog) => {
      const name = dialog.getAttribute('aria-label') ?? '(unnamed)';
      const faults: string[] = [];
      // The selector matches the role "dialog" exactly, so an alertdialog within a sheet is not
      // counted as a dialog inside.
      if (dialog.querySelector('[role="dialog"]') !== null) faults.push(`${name}: a dialog inside`);
      const titles = dialog.querySelectorAll('h2, [role="heading"][aria-level="2"]');
      if (titles.length === 0) faults.push(`${name}: no h2 title`);
      return faults;
    }),
  );
}

// Each palette has its own full walk, since contrast depends on the colours: 3 palettes × 12
// screens make 36 axe runs.
describe.each([
  { palette: 'green', option: 'Green' },
  { palette: 'brown', option: 'Brown' },
  { palette: 'red', option: 'Red' },
])('in the $palette palette', ({ palette, option }) => {
  journey(
    'axe finds no violation on any screen, and each open dialog is one with an h2 title',
    async ({ page, env }) => {
      await openApp(page, env.appUrl);
      await page.getByRole('heading', { name: 'App Settings' }).waitFor();
      // The radio's name may go on after the palette's name, so only its start is matched; \b
      // stops "Red" from matching a longer word.
      const paletteOption = page.getByRole('radio', { name: new RegExp(`^${option}\\b`) });
      await paletteOption.click();
      expect(await paletteOption.getAttribute('aria-checked')).toBe('true');

      const reports: string[] = [];
      // Findings are gathered rather than thrown, so one run reports the faults of every screen it
      // reached. A reach that times out still ends the walk at once, as the later rows depend on
      // it.
      for (const screen of SCREENS) {
        await screen.reach(page);
        await settle(page);
        const violations = await axeViolations(page);
        if (violations.length > 0)
          reports.push(describeViolations(`${palette} / ${screen.name}`, violations));
        for (const fault of await faultyDialogs(page))
          reports.push(`${palette} / ${screen.name}: ${fault}`);
      }
      if (reports.length > 0) throw new Error(`axe found violations:\n${reports.join('\n')}`);
    },
  );
});

journey(
  'the web build serves its favicon and no request of the app fails',
  async ({ page, env }) => {
    const failed: string[] = [];
    // The listener is attached before the app opens; otherwise the responses of the first load
    // would be missed. Only addresses under appUrl count, so an error answer from another origin
    // doesn't fail this journey.
    page.on('response', (response) => {
      if (response.url().startsWith(env.appUrl) && response.status() >= 400) {
        failed.push(`${response.status()} ${response.url()}`);
      }
    });
    await openApp(page, env.appUrl);
    await page.getByRole('heading', { name: 'App Settings' }).waitFor();
    // page.request fetches outside the page and doesn't raise its "response" event, so the icon's
    // status is checked here by itself.
    const favicon = await page.request.get(new URL('/favicon.ico', env.appUrl).href);
    expect(favicon.status()).toBe(200);
    expect(favicon.headers()['content-type']).toBe('image/x-icon');
    // Comparing the first bytes catches an HTML page sent in the icon's place, even under the
    // right content type.
    expect((await favicon.body()).subarray(0, 4)).toEqual(Buffer.from([0, 0, 1, 0]));
    expect(failed).toEqual([]);
  },
);

/** Whether the element shows all of its text: nothing cut off or ellipsised. */
function showsAllText(page: Page, name: string) {
  // Scroll sizes include overflowing content and client sizes don't, so a larger scroll size means
  // that text is cut. A name that wraps makes the heading taller in both measures and passes.
  return page
    .getByRole('heading', { name, exact: true })
    .evaluate(
      (node) => node.scrollWidth <= node.clientWidth && node.scrollHeight <= node.clientHeight,
    );
}

// Browser zoom divides the window's CSS pixels: 1280×1024 at 400 % leaves 320×256, and 1280×800 at
// 200 % leaves 640×400.
describe.each([
  { viewport: { width: 320, height: 256 }, zoom: '400 % zoom of 1280×1024' },
  { viewport: { width: 640, height: 400 }, zoom: '200 % zoom of 1280×800' },
])('at $viewport.width×$viewport.height ($zoom)', ({ viewport }) => {
  journey(
    'the header and the rail scroll away with the list, which keeps half the window, and the cafe name wraps',
    async ({ page, env }) => {
      await page.setViewportSize(viewport);
      await openApp(page, env.appUrl);
      await page.getByRole('heading', { name: 'App Settings' }).waitFor();
      await pairWithDemoCode(page);
      await button(menuCard(page, 'Espresso'), 'Select Espresso').click();
      await text(page, 'Selected items: 1').waitFor();

      // The list must be at least 128 pixels high in the 256-pixel window and 200 in the 400-pixel
      // one.
      const main = await boxOf(page.getByRole('main'));
      expect(main.height).toBeGreaterThanOrEqual(viewport.height / 2);
      expect(await showsAllText(page, DEMO.cafeName)).toBe(true);
      // Nothing runs off the window sideways.
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        viewport.width,
      );

      // Wheel events go to whatever is under the pointer, so it is first moved to the middle of
      // the list.
      await page.mouse.move(viewport.width / 2, main.y + main.height / 2);
      await page.mouse.wheel(0, 600);
      // The wheel call returns before scrolling has finished, hence the retries. A null box means
      // the heading is no longer visible, which counts as scrolled away just like a bottom edge at
      // or above 0.
      await eventually(async () => {
        const heading = await cafeHeading(page).boundingBox();
        expect(heading === null || heading.y + heading.height <= 0).toBe(true);
      });
      // The cart bar stays in reach below the list.
      const cartBar = await boxOf(page.getByRole('button', { name: /^Selected items: 1/ }));
      expect(cartBar.y + cartBar.height).toBeLessThanOrEqual(viewport.height);
    },
  );
});
