import type { Page } from 'playwright-core';

import { button, text } from './screen';

/** What the demo cafe (pairing code 790813, username demo) shows once paired. */
export const DEMO = {
  pairingCode: '790813',
  username: 'demo',
  cafeName: 'Bergamot Coffee House',
} as const;

export async function openApp(page: Page, appUrl: string, path = '/'): Promise<void> {
  await page.goto(new URL(path, appUrl).href);
}

/** Waits until the demo cafe's menu is on screen. */
export async function waitForDemoMenu(page: Page): Promise<void> {
  await page.getByRole('heading', { name: DEMO.cafeName, exact: true }).waitFor();
  await text(page, 'All items').waitFor();
}

/** From the settings screen of a fresh tablet: pair with the demo cafe's code. */
export async function pairWithDemoCode(page: Page): Promise<void> {
  await page.getByPlaceholder('Enter 6 digit number').fill(DEMO.pairingCode);
  await button(page, 'Sync and Save').click();
  await waitForDemoMenu(page);
}

/** A fresh tablet paired with the demo cafe, showing its menu. */
export async function openPairedApp(page: Page, appUrl: string): Promise<void> {
  await openApp(page, appUrl);
  await page.getByRole('heading', { name: 'App Settings' }).waitFor();
  await pairWithDemoCode(page);
}
