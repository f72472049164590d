import type { Locator, Page } from 'playwright-core';

import { openPairedApp } from './support/app';
import { axeViolationsIn } from './support/axe';
import { saveScreenshot, setUpJourneys } from './support/journey';
import { button, eventually, menuCard, text } from './support/screen';

const journey = setUpJourneys();

/** The button of a card's texts: its name starts with the item's name and goes on. */
// The card's texts button: named by the item's name, then a pause and the rest of its texts.
function cardTexts(page: Page, name: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${name} , `) });
}

function sectionHeading(page: Page, title: string, count: number): Locator {
  return page.getByRole('heading', { name: new RegExp(`^${title}\\s+\\(${count}\\)$`) });
}

const isFocused = (locator: Locator) => locator.evaluate((node) => node === document.activeElement);

async function chooseTurkish(page: Page): Promise<void> {
  await button(page, '🇬🇧 English').click();
  const picker = page.getByRole('dialog').filter({ has: text(page, 'Menu language') });
  await picker.getByRole('radio', { name: '🇹🇷 Türkçe', exact: true }).click();
  await picker.waitFor({ state: 'hidden' });
  await page.getByRole('tab', { name: 'Tümü', exact: true }).waitFor();
}

journey(
  "a guest reads an item's allergens in Turkish, leaves out milk and selects from the detail",
  async ({ page, env }) => {
    await openPairedApp(page, env.appUrl);

    // The card: dietary marks in words, no allergen line.
    const cappuccino = menuCard(page, 'Cappuccino');
    await text(cappuccino, 'Vegetarian').waitFor();
    await text(cappuccino, 'Gluten-free').waitFor();
    expect(await page.getByText(/^Contains:/).count()).toBe(0);

    // The detail, in English for the README, then closed with Escape: focus is back on the card.
    await cardTexts(page, 'Cappuccino').click();
    const detail = page.getByRole('dialog', { name: 'Cappuccino', exact: true });
    await text(detail, 'Contains: Milk').waitFor();
    await text(
      detail,
      'Espresso, steamed milk and a thick cap of foam, dusted with cocoa.',
    ).waitFor();
    await text(detail, '135 TRY').waitFor();
    expect(await axeViolationsIn(page, detail)).toEqual([]);
    await saveScreenshot(page, 'detail-sheet');
    await page.keyboard.press('Escape');
    await detail.waitFor({ state: 'hidden' });
    await eventually(async () => expect(await isFocused(cardTexts(page, 'Cappuccino'))).toBe(true));

    await chooseTurkish(page);
    await cardTexts(page, 'Cappuccino').click();
    const turkish = page.getByRole('dialog', { name: 'Cappuccino', exact: true });
    await text(turkish, 'İçerir: Süt').waitFor();
    await text(turkish, 'Vejetaryen').waitFor();
    await text(turkish, 'Glutensiz').waitFor();
    // Select here fills the same cart as the card's button.
    await button(turkish, 'Cappuccino seç').click();
    await button(turkish, 'Adedi artır Cappuccino').waitFor();
    await text(page, 'Seçilen ürünler: 1').waitFor();
    // A tap outside the detail closes it.
    await page.mouse.click(20, 400);
    await turkish.waitFor({ state: 'hidden' });
    await button(menuCard(page, 'Cappuccino'), 'Adedi artır Cappuccino').waitFor();

    // Leave out milk: fewer coffees, no cakes at all; the cappuccino stays in the cart.
    await sectionHeading(page, 'Kahve', 5).waitFor();
    await button(page, 'Filtreler').click();
    const panel = page.getByRole('dialog', { name: 'Filtreler', exact: true });
    await text(panel, 'Şunları içerenleri gizle').waitFor();
    await text(panel, 'Yalnızca şunları göster').waitFor();
    const milk = panel.getByRole('checkbox', { name: 'Süt', exact: true });
    expect(await milk.getAttribute('aria-checked')).toBe('false');
    // A keyboard user toggles with Space.
    await milk.focus();
    await page.keyboard.press('Space');
    await sectionHeading(page, 'Kahve', 2).waitFor();
    expect(await milk.getAttribute('aria-checked')).toBe('true');
    expect(await axeViolationsIn(page, panel)).toEqual([]);
    await saveScreenshot(page, 'filter-panel');
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'hidden' });
    await eventually(async () => expect(await isFocused(button(page, 'Filtreler (1)'))).toBe(true));

    expect(await text(page, 'Cappuccino').count()).toBe(0);
    await text(page, 'Seçilen ürünler: 1').waitFor();

    // Select from the detail of an item the filter keeps.
    await cardTexts(page, 'Espresso').click();
    const espresso = page.getByRole('dialog', { name: 'Espresso', exact: true });
    await text(espresso, 'Alerjen belirtilmemiş.').waitFor();
    await button(espresso, 'Espresso seç').click();
    await text(page, 'Seçilen ürünler: 2').waitFor();
    await button(espresso, 'Kapat').click();
    await espresso.waitFor({ state: 'hidden' });

    // The filter holds in every category; every cake has milk, so that one has nothing left.
    await page.getByRole('tab', { name: 'Kahvaltı', exact: true }).click();
    await sectionHeading(page, 'Kahvaltı', 2).waitFor();
    await page.getByRole('tab', { name: 'Pasta ve tatlılar', exact: true }).click();
    await text(page, 'Bu filtrelere uyan ürün yok.').waitFor();
    await button(page, 'Filtreleri temizle').last().click();
    await sectionHeading(page, 'Pasta ve tatlılar', 4).waitFor();
    await button(page, 'Filtreler').waitFor();
    await page.getByRole('tab', { name: 'Tümü', exact: true }).click();
    await sectionHeading(page, 'Kahve', 5).waitFor();
  },
);
