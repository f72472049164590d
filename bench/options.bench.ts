/*
 * Loads three stored menus in a browser, times each to its first card, and on the menu with
 * options goes on to open an item's choices. The three tablets stay open across rounds, and each
 * round writes its times under the label constants that the ratios also use. The redraw counts
 * come from a separate tablet with a render counter and a prepared cart, so counting adds nothing
 * to the timed pages. Both parts find buttons and rows by texts worked out from the tablet's own
 * menu, which ties them to the menu's default language.
 */
import type { Page } from 'playwright-core';

import { menuCard } from '../e2e/support/screen';
import { fillTexts } from '../src/menu/guestTexts';
import { resolveGuestText } from '../src/menu/languages';
import {
  choicePrice,
  defaultChoice,
  itemOptionGroups,
  optionGroupsById,
  resolveOptionGroupName,
} from '../src/menu/options';
import { optionSnapshots } from '../src/services/cartLines';
import { resolveMenuItemText, resolveMenuUiText } from '../src/services/menuLanguage';
import type { MenuPayload } from '../src/services/menuPayload';
import { buildMenuSections } from '../src/services/menuSections';
import type { CartEntry } from '../src/services/records';
import { STORAGE_KEYS } from '../src/services/storage';
import { BENCH_MENUS } from '../src/testing/menuGenerator';
import { withOptionGroups } from '../src/testing/optionMenus';
import type { Bench, BenchCount } from './run';
import { BrowserRig, settle, type Tablet, VIEWPORT } from './support/browserRig';
import { renderCounterScript } from './support/pageProbe';

/**
 * BENCH_ROUNDS replaces the default, so a value of 5 gives a quick run.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const WARMUP_ROUNDS = 2;
const CART_LINES = 50;

// The large benchmark menu with half its items carrying two groups of five options.
const OPTIONS = { groupsPerItem: 2, optionsPerGroup: 5, every: 2, groupCount: 20 };
/**
 * `options` starts from the same generator settings as `large`; the groups are added when the rig
 * serves it, in `createOptionsBench`.
 */
const MENUS = { small: BENCH_MENUS.small, large: BENCH_MENUS.large, options: BENCH_MENUS.large };

const FIRST_CARD_SMALL = `first card, ${BENCH_MENUS.small.itemCount} items`;
const FIRST_CARD_LARGE = `first card, ${BENCH_MENUS.large.itemCount} items, no options`;
const FIRST_CARD_OPTIONS = `first card, ${BENCH_MENUS.large.itemCount} items, half with options`;
const DETAIL_OPEN = `Select → detail with choices, ${BENCH_MENUS.large.itemCount} items`;

// Cards by their item, cart rows by their line.
const COUNTER = renderCounterScript(
  "('item' in props && 'displayName' in props && 'quantity' in props && 'onAddItem' in props) || " +
    "('entry' in props && 'onIncrement' in props && 'onRemove' in props)",
  "'item' in props ? 'card:' + props.item.id : " +
    "'row:' + props.entry.itemId + ':' + (props.entry.options || []).map((o) => o.id).join(',')",
);

type OptionsRig = BrowserRig<keyof typeof MENUS>;

/** The first item of the list that has option groups, with its name and first group's name. */
function firstItemWithChoices(menu: MenuPayload) {
  const language = menu.meta.default_language;
  for (const section of buildMenuSections(menu, language ?? '')) {
    const item = section.items.find((entry) => itemOptionGroups(menu, entry).length > 0);
    // Only the first item with groups in each section is considered. If it is unavailable the
    // search moves on to the next section.
    if (item === undefined || !item.is_available) continue;
    const [group] = itemOptionGroups(menu, item);
    return {
      name: resolveMenuItemText(item, language, language).name,
      groupName: resolveOptionGroupName(group, language, language),
    };
  }
  throw new Error('No item of the list has choices.');
}

/** From the settled menu: "Select" on the first card with choices, to the frame with its groups. */
async function openChoices({ page, menu }: Tablet): Promise<number> {
  // The name and the button text are both resolved in the menu's default language, so the page
  // must be showing that language when this runs.
  const { name, groupName } = firstItemWithChoices(menu);
  const select = resolveGuestText(menu, menu.meta.default_language).select_item_named;
  const button = menuCard(page, name).getByRole('button', {
    name: fillTexts(select, { name }),
    exact: true,
  });
  // Waiting here keeps the time until the button appears out of the measurement.
  await button.waitFor();
  // The probe has to be armed before the click, or the frame with the groups could pass before it
  // is watching. `JSON.stringify` turns the name into a quoted script literal, so a quote inside a
  // group name cannot break the expression.
  await page.evaluate(`window.__benchProbe.arm('choices', null, ${JSON.stringify(groupName)})`);
  await button.click();
  await page.waitForFunction(
    "window.__benchProbe.results.some((result) => result.kind === 'choices')",
  );
  const results = (await page.evaluate('window.__benchProbe.results')) as {
    kind: string;
    ms: number;
  }[];
  const result = results.filter((entry) => entry.kind === 'choices').pop();
  if (result === undefined) throw new Error('No choices result.');
  // Emptied in place, so that a later wait on this page cannot be satisfied by this result.
  await page.evaluate('window.__benchProbe.results.length = 0');
  return result.ms;
}

/** Lines of the first items with choices, each with its default choice and one extra. */
function cartOfLines(menu: MenuPayload, count: number): CartEntry[] {
  const language = menu.meta.default_language;
  const lines: CartEntry[] = [];
  for (const item of menu.items) {
    if (lines.length === count) break;
    const groups = itemOptionGroups(menu, item);
    // Two groups are required because the extra choice below is taken from the second one.
    if (groups.length < 2 || !item.is_available) continue;
    // The extra is the second option of the second group, which exists because `OPTIONS` gives
    // each group five.
    const ids = [...defaultChoice(groups), groups[1].options[1].id];
    // The price and the option snapshots are computed from the same `ids`, so a line's price
    // always matches the options it lists.
    lines.push({
      itemId: item.id,
      quantity: 1,
      nameSnapshot: resolveMenuItemText(item, language, language).name,
      priceSnapshot: choicePrice(item, groups, ids),
      imageSnapshot: null,
      options: optionSnapshots(groups, ids, language),
    });
  }
  // A shorter cart would make the count below describe something else, so it fails instead. With
  // half of 2,000 items carrying groups, 50 lines leave plenty to spare.
  if (lines.length < count) throw new Error(`Only ${lines.length} items with choices.`);
  return lines;
}

/**
 * Puts a backslash before each character that has a meaning in a regular expression, so a menu
 * text matches literally: "Add (+)" becomes "Add \(\+\)".
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * Reads the render counts so far, keyed as `COUNTER` names them: "card:" with the item's id, or
 * "row:" with the item's id and its option ids. Two lines of one item with different options
 * therefore stay apart.
 */
async function renders(page: Page): Promise<Map<string, number>> {
  const { renders: counted } = (await page.evaluate('window.__benchRenders.snapshot()')) as {
    renders: [string, number][];
  };
  return new Map(counted);
}

/**
 * Counts components that rendered again, not how often they did. With row:a at 1 and row:b at 1
 * before, and row:a at 3, row:b at 1 and a new row:c at 1 after, the result is 1: the repeated
 * renders of a count once, and c is left out because it was mounted in between.
 */
function redrawn(before: Map<string, number>, after: Map<string, number>, prefix: string): number {
  let count = 0;
  for (const [key, value] of after) {
    if (key.startsWith(prefix) && before.has(key) && value > (before.get(key) ?? 0)) count += 1;
  }
  return count;
}

/** A stored cart of 50 lines with options, its sheet open: one line's "+" pressed. */
async function redrawsOnOneLine(rig: OptionsRig, menu: MenuPayload): Promise<BenchCount[]> {
  const cart = cartOfLines(menu, CART_LINES);
  // The cart arrives as stored records, so the sheet holds all its lines after a plain load and no
  // taps are needed to build it.
  const tablet = await rig.tablet('app', 'options', {
    countRenders: true,
    renderCounter: COUNTER,
    records: {
      [STORAGE_KEYS.cart]: JSON.stringify(cart),
      [STORAGE_KEYS.cartActivityAt]: new Date().toISOString(),
    },
  });
  const { page } = tablet;
  // The context is closed even when a check below throws; otherwise the page would stay open in
  // the rig's browser.
  try {
    await rig.load(tablet);
    await settle(page);
    const texts = resolveMenuUiText(menu, menu.meta.default_language);
    await page
      .getByRole('region', { name: texts.selected_items_heading, exact: true })
      .getByRole('button')
      .click();
    const sheet = page.getByRole('dialog', { name: texts.selected_items_heading });
    await sheet.waitFor();
    // Opening the sheet causes renders of its own. They must be over before the first snapshot, or
    // they would be counted as caused by the "+".
    await settle(page);
    const before = await renders(page);
    const rowsBefore = [...before.keys()].filter((key) => key.startsWith('row:')).length;
    // `redrawn` ignores rows that were absent before, so rows that were never drawn would lower
    // the count unnoticed. This check makes sure all 50 are under watch.
    if (rowsBefore !== CART_LINES) throw new Error(`${rowsBefore} rows drawn, not ${CART_LINES}.`);
    // Each line has its own such button, its name starting with the shared label and a space;
    // anchoring at the start keeps out buttons that merely contain the label, and the first match
    // is enough.
    await sheet
      .getByRole('button', { name: new RegExp(`^${escapeRegExp(texts.increase_quantity)} `) })
      .first()
      .click();
    // Renders that follow the click later than its first frame belong to the count too.
    await settle(page);
    const after = await renders(page);
    return [
      {
        label: `cart rows re-rendered when one of ${CART_LINES} lines with options is raised`,
        value: redrawn(before, after, 'row:'),
        target: 1,
        comparison: '=',
        note: `${rowsBefore} rows drawn before`,
      },
      {
        label: `cards re-rendered by that change, ${BENCH_MENUS.large.itemCount} items`,
        value: redrawn(before, after, 'card:'),
        target: 1,
        comparison: '≤',
        note: "the raised line's card counts its lines, if it is mounted",
      },
    ];
  } finally {
    await tablet.context.close();
  }
}

/**
 * The web export in headless Chromium with a stored menu of 2,000 items, half of them with two
 * groups of five options: the first card after load (beside the 20-item menu's), "Select" on a
 * card with choices to the frame that shows its groups, and the redraws a 50-line cart makes when
 * one line changes.
 */
export async function createOptionsBench(): Promise<Bench> {
  const rig: OptionsRig = await BrowserRig.start(
    MENUS,
    ['app'],
    {},
    {
      // Every tablet gets its menu through the same route, so only the options tell them apart.
      small: (served) => served,
      // Even the unchanged menus pass through a function, as the comment above explains.
      large: (served) => served,
      options: (served) => withOptionGroups(served, OPTIONS),
    },
  );
  const small = await rig.tablet('app', 'small');
  const large = await rig.tablet('app', 'large');
  const options = await rig.tablet('app', 'options');
  // Counted in the menu the tablet was given rather than taken from `OPTIONS`, so the title states
  // what was measured.
  const groupCount = optionGroupsById(options.menu).size;

  return {
    title:
      `options: web export in headless Chromium ${VIEWPORT.width}×${VIEWPORT.height}, a stored ` +
      `menu of ${BENCH_MENUS.large.itemCount} items, every other one with two of ${groupCount} ` +
      `groups of ${OPTIONS.optionsPerGroup} options`,
    measured: {
      names: [FIRST_CARD_SMALL, FIRST_CARD_LARGE, FIRST_CARD_OPTIONS, DETAIL_OPEN],
      rounds: ROUNDS,
      warmUpRounds: WARMUP_ROUNDS,
      // One round: each of the three menus is loaded once, and the returned record holds a time
      // for each entry of `names`.
      measure: async (round) => {
        const values: Record<string, number> = {};
        const loadSmall = async () => {
          values[FIRST_CARD_SMALL] = await rig.load(small);
          await settle(small.page);
        };
        const loadLarge = async () => {
          values[FIRST_CARD_LARGE] = await rig.load(large);
          await settle(large.page);
        };
        const loadOptions = async () => {
          values[FIRST_CARD_OPTIONS] = await rig.load(options);
          await settle(options.page);
          // Opening the choices continues the same visit, after the page has settled, so work left
          // over from the load is not timed with it.
          values[DETAIL_OPEN] = await openChoices(options);
        };
        // Turning which menu loads first keeps warm caches from favouring one.
        const loads = [loadSmall, loadLarge, loadOptions];
        // Round 0 runs small, large, options; round 1 runs large, options, small. Over three
        // rounds each load takes each place once.
        for (let step = 0; step < loads.length; step += 1) {
          await loads[(round + step) % loads.length]();
        }
        return values;
      },
    },
    ratios: [
      {
        label: `first card, ${BENCH_MENUS.large.itemCount} items half with options ÷ ${BENCH_MENUS.small.itemCount} items`,
        numerator: FIRST_CARD_OPTIONS,
        denominator: FIRST_CARD_SMALL,
        target: 1.5,
        note: 'the target of the first card at this size without options',
      },
      {
        label: `first card, ${BENCH_MENUS.large.itemCount} items, with options ÷ without`,
        numerator: FIRST_CARD_OPTIONS,
        denominator: FIRST_CARD_LARGE,
        target: null,
        note: 'what the options add to a load, beside the same menu without them',
      },
      {
        label: 'opening a detail with choices ÷ first card after load',
        numerator: DETAIL_OPEN,
        denominator: FIRST_CARD_OPTIONS,
        target: 1,
      },
    ],
    // Only the menu of the `options` tablet is used here, to build the cart and find texts; the
    // page itself is not touched.
    counts: async () => redrawsOnOneLine(rig, options.menu),
    close: async () => {
      await small.context.close();
      await large.context.close();
      await options.context.close();
      await rig.close();
    },
  };
}
