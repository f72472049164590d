/*
 * Measures how the app's drawing time grows with the menu, beside a plain page given the same
 * data. Each round loads the tablets in a rotating order, and the large menu's load continues into
 * a language choice, a category tap and a filter toggle, each starting from the state the one
 * before left. Those three arm a probe in the page, press a control and wait for the probe's
 * result, so the timing happens in the page. The counts of mounted and redrawn cards run on
 * tablets of their own, closed when done.
 */
import { type Page } from 'playwright-core';

import { anyItemNamed } from '../e2e/support/screen';
import { resolveGuestText } from '../src/menu/languages';
import { allergenLabel } from '../src/services/allergens';
import { collectFilterOptions } from '../src/services/menuFilters';
import {
  resolveAllergenText,
  resolveCategoryName,
  resolveDefaultLanguage,
  resolveMenuItemText,
} from '../src/services/menuLanguage';
import { getItemsForCategory, getSortedCategories } from '../src/services/menuSections';
import { BENCH_MENUS } from '../src/testing/menuGenerator';
import type { Bench, BenchCount } from './run';
import { BrowserRig, settle, type Tablet, VIEWPORT } from './support/browserRig';
import { CARD_GEOMETRY_SCRIPT } from './support/pageProbe';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const WARMUP_ROUNDS = 2;
// The switch goes to a language whose script no other language of the menu uses.
const SWITCH_LANGUAGE = 'hy';
const SWITCH_SCRIPT = '[\\u0531-\\u0587]';

// Ten times the largest benchmark menu, with as many items per category.
const HUGE_MENU = {
  itemCount: 10 * BENCH_MENUS.large.itemCount,
  categoryCount: 10 * BENCH_MENUS.large.categoryCount,
  languageCount: BENCH_MENUS.large.languageCount,
};
/**
 * The keys double as the menu names passed to `rig.tablet`, and `RenderingRig` takes its type from
 * them.
 */
const MENUS = { small: BENCH_MENUS.small, large: BENCH_MENUS.large, huge: HUGE_MENU };

const FIRST_CARD_SMALL = `first card, ${BENCH_MENUS.small.itemCount} items`;
const FIRST_CARD_LARGE = `first card, ${BENCH_MENUS.large.itemCount} items`;
const FIRST_CARD_HUGE = `first card, ${HUGE_MENU.itemCount} items`;
const CATEGORY_TAP = `category tap → first card, ${BENCH_MENUS.large.itemCount} items`;
const PLAIN_SMALL = `plain page, first card, ${BENCH_MENUS.small.itemCount} items`;
const PLAIN_HUGE = `plain page, first card, ${HUGE_MENU.itemCount} items`;
// What the larger menu adds to each load: reading, decoding and parsing 1,000 times the data.
const APP_EXTRA = `app, ${HUGE_MENU.itemCount} − ${BENCH_MENUS.small.itemCount} items`;
const PLAIN_EXTRA = `plain page, ${HUGE_MENU.itemCount} − ${BENCH_MENUS.small.itemCount} items`;
const LANGUAGE_CHOICE = `language choice → first card, ${BENCH_MENUS.large.itemCount} items`;
const FILTER_TOGGLE = `filter toggle → filtered list, ${BENCH_MENUS.large.itemCount} items`;

type RenderingRig = BrowserRig<keyof typeof MENUS>;

/**
 * One timing recorded by the page's probe. Only the category tap looks at `name`, to check which
 * card ended it.
 */
type ProbeResult = { kind: string; ms: number; name: string | null };

/**
 * Waits until the page has a result of this kind, then reads it. The first match is returned, so a
 * kind must not be armed twice while an older result is still in the list: the old time would come
 * back at once.
 */
async function probeResult(page: Page, kind: string): Promise<ProbeResult> {
  await page.waitForFunction(
    `window.__benchProbe.results.some((result) => result.kind === ${JSON.stringify(kind)})`,
  );
  const results = (await page.evaluate('window.__benchProbe.results')) as ProbeResult[];
  const result = results.find((entry) => entry.kind === kind);
  if (result === undefined) throw new Error(`No ${kind} result.`);
  return result;
}

/** From the settled menu in the default language: the picker, then the switch language. */
async function chooseLanguage({ page, menu }: Tablet): Promise<number> {
  const languages = menu.meta.languages;
  const from = languages.find((language) => language.code === menu.meta.default_language);
  const to = languages.find((language) => language.code === SWITCH_LANGUAGE);
  // The picker's button carries the current language's name and the option the new one's, so
  // neither can be found without its entry in the menu.
  if (from === undefined || to === undefined) throw new Error('The menu lacks a language.');
  await page.getByRole('button', { name: from.native_label ?? from.label, exact: true }).click();
  const option = page.getByRole('radio', { name: to.native_label ?? to.label, exact: true });
  // The picker is open and the option visible before the probe is armed, so only the choice itself
  // is timed, not the opening.
  await option.waitFor();
  await page.evaluate(`window.__benchProbe.arm('language', ${JSON.stringify(SWITCH_SCRIPT)})`);
  await option.click();
  return (await probeResult(page, 'language')).ms;
}

/** Taps the first category chip after "all", the menu being in `language`. */
async function tapCategory({ page, menu }: Tablet, language: string): Promise<number> {
  await page.evaluate(`window.__benchProbe.arm('category')`);
  await page.getByRole('tab').nth(1).click();
  const result = await probeResult(page, 'category');
  // The card that ended the timing must be one of that category's.
  const [category] = getSortedCategories(menu, language);
  const fallback = resolveDefaultLanguage(menu);
  // Names are resolved in the language on screen, with the menu's default as fallback, because the
  // probe reports the card's name as shown.
  const names = getItemsForCategory(menu, category.id, language).map(
    (item) => resolveMenuItemText(item, language, fallback).name,
  );
  // A missing name fails as well. Without this check, a card still standing from the previous list
  // could end the timing early and pass for a fast tap.
  if (result.name === null || !names.includes(result.name)) {
    throw new Error(`The category tap ended on a card of another category: ${result.name}.`);
  }
  return result.ms;
}

/**
 * On the category that `tapCategory` chose, in `language`: opens the filter panel and leaves out
 * an allergen that some of that category's items carry, timed from the press to the frame whose
 * heading shows the category's new count.
 */
async function toggleFilter({ page, menu }: Tablet, language: string): Promise<number> {
  // Everything the page should show is worked out from the menu first, so the expected heading is
  // known before anything is pressed.
  const fallback = resolveDefaultLanguage(menu);
  const [category] = getSortedCategories(menu, language);
  const items = getItemsForCategory(menu, category.id, language);
  // The allergen must be carried by some items but not all. If none carried it the count in the
  // heading would stay the same and mark no change; if all did, the list would be empty. With 12
  // of 40 items carrying it, the list goes down to 28.
  const code = collectFilterOptions(menu).allergens.find((candidate) => {
    const carrying = items.filter((item) => item.allergens.includes(candidate)).length;
    return carrying > 0 && carrying < items.length;
  });
  if (code === undefined) throw new Error('No allergen thins out the first category.');
  const left = items.filter((item) => !item.allergens.includes(code)).length;
  // The probe compares against this text, so it has to match the page's heading in full, including
  // the two spaces before the count: "Soups  (28)".
  const heading = `${resolveCategoryName(category, language, fallback)}  (${left})`;

  const texts = resolveAllergenText(menu, language);
  // Opening the panel comes before the probe is armed and stays outside the time.
  await page.getByRole('button', { name: texts.filters, exact: true }).click();
  const toggle = page.getByRole('checkbox', { name: allergenLabel(texts, code), exact: true });
  await toggle.waitFor();
  // The heading goes in the third place; the second, where `chooseLanguage` passes its script
  // pattern, stays null.
  await page.evaluate(`window.__benchProbe.arm('filter', null, ${JSON.stringify(heading)})`);
  await toggle.click();
  return (await probeResult(page, 'filter')).ms;
}

/**
 * Loads the large menu on a fresh tablet and measures the list's layout in the page. The limit
 * follows from that layout: with 12 cards to a screen, at most 24 are expected to be mounted,
 * whatever the menu's length.
 */
async function cardsMountedAfterFirstPaint(rig: RenderingRig): Promise<BenchCount> {
  const tablet = await rig.tablet('app', 'large');
  try {
    await rig.load(tablet);
    // Counting after the page settles includes cards the list mounts shortly after its first
    // frame.
    await settle(tablet.page);
    const geometry = (await tablet.page.evaluate(CARD_GEOMETRY_SCRIPT)) as {
      mounted: number;
      visible: number;
      perScreen: number;
      viewportHeight: number;
      pitch: number;
      columns: number;
    };
    return {
      label: `cards mounted after the first paint, ${BENCH_MENUS.large.itemCount} items`,
      value: geometry.mounted,
      target: 2 * geometry.perScreen,
      note:
        `two screens of ${geometry.perScreen}: list ${geometry.viewportHeight} px high, ` +
        `${geometry.columns} columns, a row every ${geometry.pitch} px; ${geometry.visible} in view`,
    };
  } finally {
    await tablet.context.close();
  }
}

/**
 * Each pair in `renders` is an item's id and its number of renders so far, which is the shape
 * `Map` accepts directly.
 */
type RenderSnapshot = { commits: number; renders: [number, number][] };

/**
 * Takes the render counts before and after one item is selected and counts the cards whose number
 * grew. It uses its own tablet because the counter is switched on when the tablet is created.
 */
async function cardsRedrawnOnAdd(rig: RenderingRig): Promise<BenchCount> {
  const tablet = await rig.tablet('app', 'large', { countRenders: true });
  const { page, menu } = tablet;
  const snapshot = async () =>
    new Map(((await page.evaluate('window.__benchRenders.snapshot()')) as RenderSnapshot).renders);
  try {
    await rig.load(tablet);
    await settle(page);
    const before = await snapshot();
    // Without this check an empty snapshot would give zero redrawn cards, which reads like a
    // result rather than a counter that is not working.
    if (before.size === 0) throw new Error('No card render was counted: the hook saw nothing.');
    const texts = resolveGuestText(menu, menu.meta.default_language);
    await page
      .getByRole('button', { name: anyItemNamed(texts.select_item_named) })
      .first()
      .click();
    // The increase button appears once the item is in the selection, so its arrival shows that the
    // tap took effect; settling then lets the remaining renders finish.
    await page.getByRole('button', { name: anyItemNamed(texts.increase_quantity_named) }).waitFor();
    await settle(page);
    const after = await snapshot();
    let redrawn = 0;
    for (const [id, count] of after) {
      // Cards mounted after the first snapshot are left out. With 7 and 8 at one render before,
      // and 7 at two, 8 at one and a new 9 at one after, the count is 1. The target is an exact 1,
      // since zero would mean that even the tapped card was not seen to redraw.
      if (before.has(id) && count > (before.get(id) ?? 0)) redrawn += 1;
    }
    return {
      label: `cards re-rendered when one item is added, ${BENCH_MENUS.large.itemCount} items`,
      value: redrawn,
      target: 1,
      comparison: '=',
      note: `${before.size} cards rendered before`,
    };
  } finally {
    await tablet.context.close();
  }
}

/**
 * The web export in headless Chromium with a stored menu: page load to the first card for 20,
 * 2,000 and 20,000 items (and the plain page's for 20 and 20,000, the floor of what the larger
 * menu costs), then on the 2,000-item menu a language choice and a category tap, each to its
 * first card, and a filter toggle to the filtered list; then the cards mounted after the first
 * paint and the cards redrawn by one selection.
 */
export async function createRenderingBench(): Promise<Bench> {
  // The plain page gets only the small and huge menus, the two sizes whose difference is compared.
  const rig: RenderingRig = await BrowserRig.start(MENUS, ['app', 'plain']);
  const small = await rig.tablet('app', 'small');
  const large = await rig.tablet('app', 'large');
  const huge = await rig.tablet('app', 'huge');
  const plainSmall = await rig.tablet('plain', 'small');
  const plainHuge = await rig.tablet('plain', 'huge');

  return {
    title:
      `rendering: web export in headless Chromium ${VIEWPORT.width}×${VIEWPORT.height}, ` +
      `stored menus of ${BENCH_MENUS.small.itemCount}, ${BENCH_MENUS.large.itemCount} and ` +
      `${HUGE_MENU.itemCount} items in ${BENCH_MENUS.large.languageCount} languages`,
    measured: {
      names: [
        FIRST_CARD_SMALL,
        FIRST_CARD_LARGE,
        FIRST_CARD_HUGE,
        LANGUAGE_CHOICE,
        CATEGORY_TAP,
        FILTER_TOGGLE,
        PLAIN_SMALL,
        PLAIN_HUGE,
        APP_EXTRA,
        PLAIN_EXTRA,
      ],
      rounds: ROUNDS,
      warmUpRounds: WARMUP_ROUNDS,
      // One round: fills in a time for each load and interaction, then derives the two differences
      // from them.
      measure: async (round) => {
        const values: Record<string, number> = {};
        const loadSmall = async () => {
          values[FIRST_CARD_SMALL] = await rig.load(small);
        };
        const loadLarge = async () => {
          // The order of these steps is fixed. The category tap expects the page in the language
          // just chosen, and the filter toggle expects the category just tapped. Settling in
          // between keeps the work of one step out of the time of the next.
          values[FIRST_CARD_LARGE] = await rig.load(large);
          await settle(large.page);
          values[LANGUAGE_CHOICE] = await chooseLanguage(large);
          await settle(large.page);
          // The language is passed along because the cards now show its names, no longer the
          // default ones.
          values[CATEGORY_TAP] = await tapCategory(large, SWITCH_LANGUAGE);
          await settle(large.page);
          values[FILTER_TOGGLE] = await toggleFilter(large, SWITCH_LANGUAGE);
        };
        const loadHuge = async () => {
          values[FIRST_CARD_HUGE] = await rig.load(huge);
          // Its work after the first card must not run into the next menu's load.
          await settle(huge.page);
        };
        // The plain page's loads of the same menus: the floor of what 1,000 times the data costs.
        const loadPlain = async () => {
          // Both plain loads share one place in the rotation, so the small one always runs
          // directly before the huge one.
          values[PLAIN_SMALL] = await rig.load(plainSmall);
          values[PLAIN_HUGE] = await rig.load(plainHuge);
          await settle(plainHuge.page);
        };
        // Turning which menu loads first keeps warm caches from favouring one.
        const loads = [loadSmall, loadLarge, loadHuge, loadPlain];
        // With four loads, round 1 runs large, huge, plain, small, and after four rounds each has
        // had each place once.
        for (let step = 0; step < loads.length; step += 1) {
          await loads[(round + step) % loads.length]();
        }
        // Subtracted after the loop because the rotation may run the huge load before the small
        // one, when the other time is still undefined. If the app takes 900 ms and 300 ms and the
        // plain page 500 ms and 100 ms, the extras are 600 and 400, a ratio of 1.5 that leaves out
        // what even a small load costs.
        values[APP_EXTRA] = values[FIRST_CARD_HUGE] - values[FIRST_CARD_SMALL];
        values[PLAIN_EXTRA] = values[PLAIN_HUGE] - values[PLAIN_SMALL];
        return values;
      },
    },
    ratios: [
      {
        label: `first card, ${BENCH_MENUS.large.itemCount} ÷ ${BENCH_MENUS.small.itemCount} items`,
        numerator: FIRST_CARD_LARGE,
        denominator: FIRST_CARD_SMALL,
        target: 1.5,
      },
      {
        label: `first card, ${HUGE_MENU.itemCount} ÷ ${BENCH_MENUS.small.itemCount} items`,
        numerator: FIRST_CARD_HUGE,
        denominator: FIRST_CARD_SMALL,
        target: 2,
      },
      {
        label: `plain page, first card, ${HUGE_MENU.itemCount} ÷ ${BENCH_MENUS.small.itemCount} items`,
        numerator: PLAIN_HUGE,
        denominator: PLAIN_SMALL,
        target: null,
        note: 'the same read, decoding and parse, then plain DOM: the floor of the row above',
      },
      {
        label: `what ${HUGE_MENU.itemCount} items add to a load, app ÷ plain page`,
        numerator: APP_EXTRA,
        denominator: PLAIN_EXTRA,
        target: null,
        note: `first card at ${HUGE_MENU.itemCount} items less at ${BENCH_MENUS.small.itemCount}`,
      },
      {
        label: 'category tap → first card ÷ first card after load',
        numerator: CATEGORY_TAP,
        denominator: FIRST_CARD_LARGE,
        target: 1,
      },
      {
        label: 'language choice → first card ÷ first card after load',
        numerator: LANGUAGE_CHOICE,
        denominator: FIRST_CARD_LARGE,
        target: 1,
      },
      {
        label: 'toggling a filter → filtered list ÷ first card after load',
        numerator: FILTER_TOGGLE,
        denominator: FIRST_CARD_LARGE,
        target: 1,
      },
    ],
    // The two awaits run one after the other, so only one counting tablet is open at a time.
    counts: async () => [await cardsMountedAfterFirstPaint(rig), await cardsRedrawnOnAdd(rig)],
    // The tablets' contexts are closed first and the rig they came from last.
    close: async () => {
      await small.context.close();
      await large.context.close();
      await huge.context.close();
      await plainSmall.context.close();
      await plainHuge.context.close();
      await rig.close();
    },
  };
}
