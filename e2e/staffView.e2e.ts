/*
 * Runs what staff meet in the settings and the header: the sync with its picture count, the error
 * wording, the paired state, the PIN lockout and the size of the controls. Journeys that begin
 * with pairing or its failures use openApp, the others openPairedApp. For the picture count,
 * slowPictures has to be in place before the sync starts, so that countsWhileRunning can catch the
 * number moving between its polls.
 */
import type { Locator, Page } from 'playwright-core';

import { STAFF_PIN_ATTEMPTS_KEY } from '../src/services/staffPinAttempts';
import { DEMO, openApp, openPairedApp, waitForDemoMenu } from './support/app';
import { readStoredRecords } from './support/browserStore';
import { smallControls } from './support/controls';
import { saveScreenshot, setUpJourneys } from './support/journey';
import { button, eventually, text } from './support/screen';

// The journeys slow the picture answers down themselves: Playwright does not see what a service
// worker answers.
const journey = setUpJourneys({ serviceWorkers: 'block' });

/**
 * Used both to find the progress text and to read it: "Downloading pictures: 3 of 12" gives 3 done
 * and 12 in total. The anchors refuse a longer text that merely contains the phrase.
 */
const PROGRESS = /^Downloading pictures: (\d+) of (\d+)$/;
/**
 * Three of the 50 ms pauses in countsWhileRunning fit into one delay, which gives it time to see
 * separate values.
 */
const PICTURE_DELAY_MS = 150;
// The brand's long press takes 650 ms.
const HALF_A_LONG_PRESS_MS = 300;

const settingsHeading = (page: Page) => page.getByRole('heading', { name: 'App Settings' });
const prompt = (page: Page) => page.getByRole('dialog', { name: 'Enter staff PIN' });

/**
 * The route stays on the page once set, so it slows the first sync and the later refresh alike.
 */
async function slowPictures(page: Page, serviceUrl: string): Promise<void> {
  await page.route(`${serviceUrl}/pictures/**`, async (route) => {
    await new Promise((resolve) => setTimeout(resolve, PICTURE_DELAY_MS));
    // The page may close or drop the request while it is held, and continuing it then rejects;
    // that must not fail the journey.
    await route.continue().catch(() => {});
  });
}

/** Reads the count off `shown` until it moves past its first value, and hands the counts back. */
async function countsWhileRunning(shown: Locator): Promise<{ done: number; total: number }[]> {
  const seen: { done: number; total: number }[] = [];
  await shown.waitFor();
  // Ends at two values or after 100 tries, which is about 5 seconds of pauses plus the time of the
  // reads. A count that does not move gives fewer than two entries, and the caller's length check
  // fails.
  for (let tries = 0; tries < 100 && seen.length < 2; tries += 1) {
    // The progress text can vanish between two polls; a failed read becomes an empty string, which
    // does not match, and the loop goes on.
    const match = PROGRESS.exec((await shown.textContent().catch(() => null)) ?? '');
    const last = seen[seen.length - 1];
    // Takes the first count and after it only a higher one: reading 0, 0, 1 of 12 hands back 0 and
    // 1.
    if (match !== null && (last === undefined || Number(match[1]) > last.done)) {
      seen.push({ done: Number(match[1]), total: Number(match[2]) });
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return seen;
}

journey(
  'a slowed sync counts its pictures under the busy button and on the header’s Refresh',
  async ({ page, env, service }) => {
    await slowPictures(page, service.url);
    await openApp(page, env.appUrl);
    await settingsHeading(page).waitFor();
    await page.getByPlaceholder('Enter 6 digit number').fill(DEMO.pairingCode);
    await button(page, 'Sync and Save').click();

    const underButton = page.getByRole('status').filter({ hasText: PROGRESS });
    const saving = await countsWhileRunning(underButton);
    await saveScreenshot(page, 'settings-picture-progress', { waitForPictures: false });
    expect(saving.length).toBe(2);
    expect(saving[0].total).toBeGreaterThan(1);
    // Only the count of finished pictures may move; the total has to stay the same during one
    // sync.
    expect(saving[1]).toMatchObject({ total: saving[0].total });
    await waitForDemoMenu(page);

    // Without their kept copies every picture downloads again on the next refresh.
    await page.evaluate(async () => {
      for (const name of await caches.keys()) await caches.delete(name);
    });
    await button(page, 'Refresh').click();
    // While it works, the header's button carries the progress as its name, so it cannot be found
    // as "Refresh" until the download is over.
    const onRefresh = page.getByRole('button', { name: PROGRESS });
    const refreshing = await countsWhileRunning(onRefresh);
    expect(refreshing.length).toBe(2);
    expect(refreshing[0].total).toBe(saving[0].total);
    await button(page, 'Refresh').waitFor({ timeout: 60000 });
  },
);

journey(
  'a service out of reach and an unknown pairing code read in words staff can act on',
  async ({ page, env, service }) => {
    await openApp(page, env.appUrl);
    await settingsHeading(page).waitFor();
    const code = page.getByPlaceholder('Enter 6 digit number');
    expect(await code.getAttribute('inputmode')).toBe('numeric');
    // Typed key by key, so the field handles each character as it comes: the letter and the space
    // drop out, and "12a3 456" leaves 123456.
    await code.pressSequentially('12a3 456');
    expect(await code.inputValue()).toBe('123456');

    // The app comes from a different server, so the page stays up while the menu service alone is
    // gone.
    await service.stop();
    await button(page, 'Sync and Save').click();
    await text(page, 'Cannot reach the menu service. Check the network connection.').waitFor();

    await service.start();
    await button(page, 'Sync and Save').click();
    await text(
      page,
      "The server returned 404 while loading the menu. Check the pairing code on the studio's overview page.",
    ).waitFor();
    // The browser's own wording for a failed request must not reach staff.
    expect(await text(page, 'Failed to fetch').count()).toBe(0);
  },
);

journey(
  'a paired tablet names its cafe, and the kiosk card says it needs the Android app',
  async ({ page, env }) => {
    await openPairedApp(page, env.appUrl);
    await button(page, 'Open settings').click();
    await settingsHeading(page).waitFor();
    await text(page, `Paired with ${DEMO.cafeName}`).waitFor();
    await saveScreenshot(page, 'settings-paired');

    await text(page, 'Kiosk mode needs the Android app.').scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'settings-kiosk-web');
    for (const name of ['Refresh status', 'Make home launcher', 'Enable kiosk mode']) {
      expect(await button(page, name).isDisabled()).toBe(true);
    }
    // The way out stays, whatever the device reports.
    expect(await button(page, 'Exit kiosk mode').isDisabled()).toBe(false);
  },
);

journey(
  'the PIN is typed twice, and a reload neither lifts the lockout nor gives fresh attempts',
  async ({ page, env }) => {
    await openPairedApp(page, env.appUrl);
    await button(page, 'Open settings').click();
    await settingsHeading(page).waitFor();
    await page.getByPlaceholder('4 to 8 digits').fill('482915');
    // The last two digits are swapped, 482951 against 482915: both have a valid length, so only
    // comparing them can refuse the save.
    await page.getByPlaceholder('Repeat PIN').fill('482951');
    await button(page, 'Save PIN').click();
    await text(page, 'The two PINs differ.').waitFor();
    // A refused save must leave no PIN behind, and the remove button would show that one was set.
    expect(await button(page, 'Remove PIN').count()).toBe(0);

    await page.getByPlaceholder('Repeat PIN').fill('482915');
    await button(page, 'Save PIN').click();
    await text(page, 'PIN saved.').waitFor();
    await button(page, 'Go back').click();
    await waitForDemoMenu(page);

    // Each try is waited for through the count it leaves in the store.
    const tryPin = async (pin: string, wrongInARow: number) => {
      await prompt(page).getByPlaceholder('4 to 8 digits').fill(pin);
      await button(prompt(page), 'Open settings').click();
      // "Wrong PIN." may still be on screen from the try before, so the message alone would not
      // prove that this try was handled.
      await eventually(async () => {
        // A missing record reads as an empty object, whose count is undefined and fails the
        // expectation.
        const stored = (await readStoredRecords(page))[STAFF_PIN_ATTEMPTS_KEY];
        expect(JSON.parse(stored ?? '{}').wrongInARow).toBe(wrongInARow);
      });
    };
    await button(page, 'Open settings').click();
    // The index starts at 0, so these three tries must leave the counts 1, 2 and 3.
    for (const [index, wrong] of ['000000', '111111', '222222'].entries()) {
      await tryPin(wrong, index + 1);
      await text(prompt(page), 'Wrong PIN.').waitFor();
    }

    // Two after the reload complete the five.
    await page.reload();
    await waitForDemoMenu(page);
    await button(page, 'Open settings').click();
    // Expecting 4 and not 1 shows that the three tries from before the reload still count.
    await tryPin('333333', 4);
    await text(prompt(page), 'Wrong PIN.').waitFor();
    await tryPin('444444', 5);
    const lockedOut = 'Too many attempts. Try again in 30 seconds.';
    await text(prompt(page), lockedOut).waitFor();

    await page.reload();
    await waitForDemoMenu(page);
    await button(page, 'Open settings').click();
    // The lockout shows as soon as the prompt opens, before another PIN is tried.
    await text(prompt(page), lockedOut).waitFor();
    await prompt(page).getByPlaceholder('4 to 8 digits').fill('482915');
    // This is the right PIN, and it must be refused as well while the lockout runs.
    await button(prompt(page), 'Open settings').click();
    await text(prompt(page), lockedOut).waitFor();
    expect(await settingsHeading(page).count()).toBe(0);
    const stored = JSON.parse((await readStoredRecords(page))[STAFF_PIN_ATTEMPTS_KEY]);
    // The end of the lockout is stored as a point in time, which a reload does not shift.
    expect(stored.lockedUntil).toBeGreaterThan(Date.now());
  },
);

journey(
  'at 1280 × 800 the header’s controls and every control of the settings have 48 × 48 boxes',
  async ({ page, env }) => {
    await openPairedApp(page, env.appUrl);
    const header = page.getByTestId('menu-header-row');
    const headerControls = [
      button(page, 'Open settings'),
      button(page, 'Refresh'),
      button(page, '🇬🇧 English'),
    ];
    for (const control of headerControls) {
      // A control that is not visible has no box; the undefined width then fails the expectation
      // instead of slipping through.
      const box = await control.boundingBox();
      expect(box?.width).toBeGreaterThanOrEqual(48);
      expect(box?.height).toBeGreaterThanOrEqual(48);
    }
    expect(await smallControls(header, 3)).toEqual([]);
    await saveScreenshot(page, 'menu-header-controls');

    // Half a long press on the brand: the ring shows while held and goes with the finger.
    const brand = page.getByTestId('menu-header-brand');
    // mouse.down presses wherever the pointer is, so it has to be over the brand first.
    await brand.hover();
    await page.mouse.down();
    await page.waitForTimeout(HALF_A_LONG_PRESS_MS);
    await page.getByTestId('hold-ring').waitFor();
    await saveScreenshot(page, 'brand-hold-ring');
    await page.mouse.up();
    await page.getByTestId('hold-ring').waitFor({ state: 'detached' });
    expect(await settingsHeading(page).count()).toBe(0);

    await button(page, 'Open settings').click();
    await settingsHeading(page).waitFor();
    // Picked by the heading it holds, so the banner of another screen cannot match.
    const settingsBar = page.getByRole('banner').filter({ has: settingsHeading(page) });
    expect(await smallControls(settingsBar, 1)).toEqual([]);
    // Segments, link, input, save, radios, checkbox, two PIN fields, save, kiosk buttons, exit.
    const settings = page.getByRole('main').filter({ hasText: 'Staff PIN' });
    expect(await smallControls(settings, 18)).toEqual([]);
    // Switches the choice and measures again, so the controls are checked in both states of the
    // form.
    await button(page, 'Other option').click();
    expect(await smallControls(settings, 18)).toEqual([]);
  },
);
