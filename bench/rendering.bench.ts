import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { CHROMIUM_MISSING, findChromium } from '../e2e/support/chromium';
import {
  resolveDefaultLanguage,
  resolveMenuItemText,
  resolveMenuUiText,
} from '../src/services/menuLanguage';
import { normalizeMenuPayload, type MenuPayload } from '../src/services/menuPayload';
import { getItemsForCategory, getSortedCategories } from '../src/services/menuSections';
import { DEFAULT_ENDPOINT_CONFIG, STORAGE_KEYS } from '../src/services/storage';
import {
  BENCH_MENUS,
  generateMenuDocument,
  type BenchMenuSize,
} from '../src/testing/menuGenerator';
import type { Bench, BenchCount } from './run';
import { startBenchMenuService, type BenchMenuService } from './support/benchService';
import { EXPORT_DIR } from './support/exportApp';
import {
  CARD_GEOMETRY_SCRIPT,
  CARD_PROBE_SCRIPT,
  RENDER_COUNTER_SCRIPT,
  settleScript,
} from './support/pageProbe';
import { BLANK_PATH, startStaticServer, type StaticServer } from '../e2e/support/staticServer';

const VIEWPORT = { width: 1280, height: 800 };
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const WARMUP_ROUNDS = 2;
const STEP_TIMEOUT_MS = 20000;
// The switch goes to a language whose script no other language of the menu uses.
const SWITCH_LANGUAGE = 'hy';
const SWITCH_SCRIPT = '[\\u0531-\\u0587]';

const FIRST_CARD_SMALL = `first card, ${BENCH_MENUS.small.itemCount} items`;
const FIRST_CARD_LARGE = `first card, ${BENCH_MENUS.large.itemCount} items`;
const CATEGORY_TAP = `category tap → first card, ${BENCH_MENUS.large.itemCount} items`;
const LANGUAGE_CHOICE = `language choice → first card, ${BENCH_MENUS.large.itemCount} items`;

type ProbeResult = { kind: string; ms: number; name: string | null };

/** The records a tablet holds after syncing the menu in a browser (no picture cache there). */
function storedRecords(menu: MenuPayload, menuUrl: string): Record<string, string> {
  return {
    [STORAGE_KEYS.config]: JSON.stringify({ ...DEFAULT_ENDPOINT_CONFIG, currentUrl: menuUrl }),
    [STORAGE_KEYS.menu]: JSON.stringify(menu),
    [STORAGE_KEYS.imageMap]: JSON.stringify({}),
    [STORAGE_KEYS.cart]: JSON.stringify([]),
    [STORAGE_KEYS.syncSnapshot]: JSON.stringify({
      lastSuccessfulSyncAt: '2024-05-01T10:00:00.000Z',
      lastError: null,
      source: 'network',
    }),
  };
}

// The web store is IndexedDB: database "orvello-menu", object store "kv", text values.
const SEED_SCRIPT = (records: Record<string, string>) => `new Promise((resolve, reject) => {
  const records = ${JSON.stringify(records)};
  const open = indexedDB.open('orvello-menu');
  open.onupgradeneeded = () => open.result.createObjectStore('kv');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const db = open.result;
    const transaction = db.transaction('kv', 'readwrite');
    for (const [key, value] of Object.entries(records)) transaction.objectStore('kv').put(value, key);
    transaction.oncomplete = () => { db.close(); resolve(true); };
    transaction.onerror = () => reject(transaction.error);
  };
})`;

type Tablet = { context: BrowserContext; page: Page; menu: MenuPayload; errors: string[] };

class RenderingRig {
  private constructor(
    private readonly browser: Browser,
    private readonly app: StaticServer,
    private readonly service: BenchMenuService,
    private readonly menus: Map<BenchMenuSize, MenuPayload>,
  ) {}

  static async start(): Promise<RenderingRig> {
    const service = await startBenchMenuService();
    const app = await startStaticServer(EXPORT_DIR, { cacheAssets: true });
    const executablePath = findChromium();
    if (executablePath === null) throw new Error(CHROMIUM_MISSING);
    const browser = await chromium.launch({ executablePath });
    const menus = new Map<BenchMenuSize, MenuPayload>();
    for (const size of ['small', 'large'] as const) {
      // The document as the service sends it, picture URLs on the service.
      const document = generateMenuDocument({
        ...BENCH_MENUS[size],
        imageBaseUrl: `${service.service.url}/pictures/bench`,
      });
      menus.set(size, normalizeMenuPayload(document));
    }
    return new RenderingRig(browser, app, service, menus);
  }

  /** A browser profile of its own (so its own IndexedDB) holding the synced menu. */
  async tablet(size: BenchMenuSize, { countRenders = false } = {}): Promise<Tablet> {
    const menu = this.menus.get(size);
    if (menu === undefined) throw new Error(`No ${size} menu.`);
    const context = await this.browser.newContext({ viewport: VIEWPORT });
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    if (countRenders) await context.addInitScript({ content: RENDER_COUNTER_SCRIPT });
    await context.addInitScript({ content: CARD_PROBE_SCRIPT });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(`${this.app.url}${BLANK_PATH}`);
    await page.evaluate(SEED_SCRIPT(storedRecords(menu, this.service.menuUrl(size))));
    const tablet = { context, page, menu, errors };
    failOnPageErrors(tablet);
    return tablet;
  }

  /** Loads the app; the time from the start of the navigation to the first frame with a card. */
  async load(tablet: Tablet): Promise<number> {
    const { page } = tablet;
    await page.goto(`${this.app.url}/`);
    await page.waitForFunction('window.__benchProbe.firstCardAt !== null');
    failOnPageErrors(tablet);
    return (await page.evaluate('window.__benchProbe.firstCardAt')) as number;
  }

  async close(): Promise<void> {
    await this.browser.close();
    await this.app.close();
    await this.service.close();
  }
}

function failOnPageErrors({ errors }: Tablet): void {
  if (errors.length > 0) throw new Error(`The page threw:\n${errors.join('\n')}`);
}

async function settle(page: Page): Promise<number> {
  return (await page.evaluate(settleScript(500, STEP_TIMEOUT_MS))) as number;
}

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
  if (from === undefined || to === undefined) throw new Error('The menu lacks a language.');
  await page.getByRole('button', { name: from.native_label ?? from.label, exact: true }).click();
  const option = page.getByRole('radio', { name: to.native_label ?? to.label, exact: true });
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
  const names = getItemsForCategory(menu, category.id, language).map(
    (item) => resolveMenuItemText(item, language, fallback).name,
  );
  if (result.name === null || !names.includes(result.name)) {
    throw new Error(`The category tap ended on a card of another category: ${result.name}.`);
  }
  return result.ms;
}

async function cardsMountedAfterFirstPaint(rig: RenderingRig): Promise<BenchCount> {
  const tablet = await rig.tablet('large');
  try {
    await rig.load(tablet);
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

type RenderSnapshot = { commits: number; renders: [number, number][] };

async function cardsRedrawnOnAdd(rig: RenderingRig): Promise<BenchCount> {
  const tablet = await rig.tablet('large', { countRenders: true });
  const { page, menu } = tablet;
  const snapshot = async () =>
    new Map(((await page.evaluate('window.__benchRenders.snapshot()')) as RenderSnapshot).renders);
  try {
    await rig.load(tablet);
    await settle(page);
    const before = await snapshot();
    if (before.size === 0) throw new Error('No card render was counted: the hook saw nothing.');
    const texts = resolveMenuUiText(menu, menu.meta.default_language);
    await page.getByRole('button', { name: texts.select_item, exact: true }).first().click();
    await page.getByRole('button', { name: texts.increase_quantity, exact: true }).waitFor();
    await settle(page);
    const after = await snapshot();
    let redrawn = 0;
    for (const [id, count] of after) {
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
 * The web export in headless Chromium with a stored menu: page load to the first card for 20 and
 * 2,000 items, then on the 2,000-item menu a language choice and a category tap, each to its first
 * card; then the cards mounted after the first paint and the cards redrawn by one selection.
 */
export async function createRenderingBench(): Promise<Bench> {
  const rig = await RenderingRig.start();
  const small = await rig.tablet('small');
  const large = await rig.tablet('large');

  return {
    title:
      `rendering: web export in headless Chromium ${VIEWPORT.width}×${VIEWPORT.height}, ` +
      `stored menus of ${BENCH_MENUS.small.itemCount} and ${BENCH_MENUS.large.itemCount} items ` +
      `in ${BENCH_MENUS.large.languageCount} languages`,
    measured: {
      names: [FIRST_CARD_SMALL, FIRST_CARD_LARGE, LANGUAGE_CHOICE, CATEGORY_TAP],
      rounds: ROUNDS,
      warmUpRounds: WARMUP_ROUNDS,
      measure: async (round) => {
        const values: Record<string, number> = {};
        const loadSmall = async () => {
          values[FIRST_CARD_SMALL] = await rig.load(small);
        };
        const loadLarge = async () => {
          values[FIRST_CARD_LARGE] = await rig.load(large);
          await settle(large.page);
          values[LANGUAGE_CHOICE] = await chooseLanguage(large);
          await settle(large.page);
          values[CATEGORY_TAP] = await tapCategory(large, SWITCH_LANGUAGE);
        };
        // Alternating which menu loads first keeps warm caches from favouring one.
        if (round % 2 === 0) {
          await loadSmall();
          await loadLarge();
        } else {
          await loadLarge();
          await loadSmall();
        }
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
    ],
    counts: async () => [await cardsMountedAfterFirstPaint(rig), await cardsRedrawnOnAdd(rig)],
    close: async () => {
      await small.context.close();
      await large.context.close();
      await rig.close();
    },
  };
}
