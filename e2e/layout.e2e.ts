import type { Page } from 'playwright-core';

import { DEMO, openPairedApp } from './support/app';
import { NARROW_VIEWPORT, saveScreenshot, setUpJourneys } from './support/journey';
import { boxOf, button, eventually, menuCard } from './support/screen';

const journey = setUpJourneys();

async function layoutOf(page: Page) {
  return {
    espresso: await boxOf(menuCard(page, 'Espresso')),
    flatWhite: await boxOf(menuCard(page, 'Flat white')),
    title: await boxOf(page.getByRole('heading', { name: DEMO.cafeName, exact: true })),
    refresh: await boxOf(button(page, 'Refresh')),
  };
}

journey('a narrow window stacks the header and shows one card per row', async ({ page, env }) => {
  await openPairedApp(page, env.appUrl);

  // Wide: two cards side by side, the header's actions beside the cafe name.
  await eventually(async () => {
    const { espresso, flatWhite, title, refresh } = await layoutOf(page);
    expect(flatWhite.y).toBe(espresso.y);
    expect(flatWhite.x).toBeGreaterThan(espresso.x + espresso.width);
    expect(refresh.x).toBeGreaterThan(title.x + title.width);
  });

  await page.setViewportSize(NARROW_VIEWPORT);
  await eventually(async () => {
    const { espresso, flatWhite, title, refresh } = await layoutOf(page);
    expect(flatWhite.y).toBeGreaterThanOrEqual(espresso.y + espresso.height);
    expect(espresso.width).toBeGreaterThan(NARROW_VIEWPORT.width / 2);
    expect(refresh.y).toBeGreaterThanOrEqual(title.y + title.height);
  });
  await saveScreenshot(page, 'menu-narrow');
});
