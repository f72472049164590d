import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  chromium,
  type Page,
} from 'playwright-core';

import { CHROMIUM_MISSING, findChromium } from '../../e2e/support/chromium';
import { BLANK_PATH, startStaticServer, type StaticServer } from '../../e2e/support/staticServer';
import { resolveMenuUiText } from '../../src/menu/languages';
import { BLOB_TEXT_MIN_LENGTH } from '../../src/services/idbText';
import { type MenuPayload, normalizeMenuPayload } from '../../src/services/menuPayload';
import { fillCountLabel } from '../../src/services/menuView';
import { DEFAULT_ENDPOINT_CONFIG, STORAGE_KEYS } from '../../src/services/storage';
import type { GeneratedMenuDocument, MenuGeneratorOptions } from '../../src/testing/menuGenerator';
import { type BenchMenuService, startBenchMenuService } from './benchService';
import { EMPTY_ROUTER_EXPORT_DIR, EMPTY_ROUTER_TEXT, EXPORT_DIR, ROOT_DIR } from './exportApp';
import { CARD_HINT, cardProbeScript, RENDER_COUNTER_SCRIPT, settleScript } from './pageProbe';

export const VIEWPORT = { width: 1280, height: 800 };
export const STEP_TIMEOUT_MS = 20000;

// Service workers are blocked so that the figures stay comparable once the app installs one:
// every page loads from the network and the HTTP cache alone. Only an offline tablet has one.
const CONTEXT_OPTIONS: BrowserContextOptions = { viewport: VIEWPORT, serviceWorkers: 'block' };

/** A static page that draws the stored menu's first screen of cards with plain DOM. */
export const PLAIN_PAGE_DIR = path.join(ROOT_DIR, 'bench', 'baselines', 'plain');

/** What a rig can serve: the app's export, the plain page, the empty router app's export. */
export type Site = 'app' | 'plain' | 'emptyRouter';

// The text whose first frame the probe times on each site.
const SITES: Record<Site, { dir: string; marker: string }> = {
  app: { dir: EXPORT_DIR, marker: CARD_HINT },
  plain: { dir: PLAIN_PAGE_DIR, marker: CARD_HINT },
  emptyRouter: { dir: EMPTY_ROUTER_EXPORT_DIR, marker: EMPTY_ROUTER_TEXT },
};

export type Tablet = {
  site: Site;
  /** Whether its context lets the app's service worker run. */
  worker: boolean;
  context: BrowserContext;
  page: Page;
  menu: MenuPayload;
  errors: string[];
  /** The time of the first card of the next load, as the page reports it. */
  nextFirstCard: () => Promise<number>;
  /** The same for the start screen drawn before the bundle, and for the list holding the first tap. */
  nextPaintedCard: () => Promise<number>;
  nextAnsweredTap: () => Promise<number>;
  /** The stored records and early start screen each load starts from (put back while parked). */
  seed: { records: Record<string, string>; startScreen: string | null };
};

/** The marks of one load, ms from the navigation's start; null for one the load did not make. */
export type LoadMarks = {
  firstCard: number;
  paintedCard: number | null;
  answeredTap: number | null;
};

const START_SCREEN_KEY = 'orvello:start-screen';

/** A page's report of one mark: a promise per load, settled by the page or by a time-out. */
function markReporter(name: string) {
  let report: ((ms: number) => void) | null = null;
  const next = () =>
    new Promise<number>((resolve, reject) => {
      const timer = setTimeout(
        () => reject(new Error(`No ${name} within ${STEP_TIMEOUT_MS} ms.`)),
        STEP_TIMEOUT_MS,
      );
      report = (ms) => {
        clearTimeout(timer);
        report = null;
        resolve(ms);
      };
    });
  return { next, onMark: (ms: number) => report?.(ms) };
}

/** The records a tablet holds after syncing the menu, with no picture kept: they load from the service. */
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

// The web store is IndexedDB: database "orvello-menu", object store "kv", text values, long
// ones as UTF-8 Blobs, as the app writes them (idbText.ts).
const SEED_SCRIPT = (records: Record<string, string>) => `new Promise((resolve, reject) => {
  const records = ${JSON.stringify(records)};
  const stored = (text) => text.length >= ${BLOB_TEXT_MIN_LENGTH} && text.isWellFormed()
    ? new Blob([text], { type: 'text/plain;charset=utf-8' })
    : text;
  const open = indexedDB.open('orvello-menu');
  open.onupgradeneeded = () => open.result.createObjectStore('kv');
  open.onerror = () => reject(open.error);
  open.onsuccess = () => {
    const db = open.result;
    const transaction = db.transaction('kv', 'readwrite');
    for (const [key, value] of Object.entries(records)) {
      transaction.objectStore('kv').put(stored(value), key);
    }
    transaction.oncomplete = () => { db.close(); resolve(true); };
    transaction.onerror = () => reject(transaction.error);
  };
})`;

export function failOnPageErrors({ errors }: Tablet): void {
  if (errors.length > 0) throw new Error(`The page threw:\n${errors.join('\n')}`);
}

export async function settle(page: Page): Promise<number> {
  return (await page.evaluate(settleScript(500, STEP_TIMEOUT_MS))) as number;
}

/**
 * Headless Chromium, the menu service with generated cafes of the given sizes (and their
 * pictures) and a static server for each site, every one of them on its own origin.
 */
export class BrowserRig<Size extends string> {
  private constructor(
    private readonly executablePath: string,
    private readonly browser: Browser,
    private readonly servers: Map<Site, StaticServer>,
    private readonly service: BenchMenuService<Size>,
    private readonly menus: Map<Size, MenuPayload>,
    private readonly documents: Partial<Record<Size, object>>,
  ) {}

  /**
   * `dirs` serves other exports of a site, such as ones with source maps. `edits` change the
   * document the service sends for a size: the tablets of that size hold the changed one and get
   * it from their menu address, for members the service's store does not carry.
   */
  static async start<Size extends string>(
    menuSizes: Record<Size, MenuGeneratorOptions>,
    sites: readonly Site[],
    dirs: Partial<Record<Site, string>> = {},
    edits: Partial<Record<Size, (served: GeneratedMenuDocument) => object>> = {},
  ): Promise<BrowserRig<Size>> {
    const executablePath = findChromium();
    if (executablePath === null) throw new Error(CHROMIUM_MISSING);
    const service = await startBenchMenuService(menuSizes);
    const servers = new Map<Site, StaticServer>();
    for (const site of sites) {
      const dir = dirs[site] ?? SITES[site].dir;
      servers.set(site, await startStaticServer(dir, { cacheAssets: true }));
    }
    const browser = await chromium.launch({ executablePath });
    const menus = new Map<Size, MenuPayload>();
    const documents: Partial<Record<Size, object>> = {};
    for (const size of Object.keys(menuSizes) as Size[]) {
      // The document as the service sends it, picture URLs on the service.
      const response = await fetch(service.menuUrl(size));
      const served = (await response.json()) as GeneratedMenuDocument;
      const edit = edits[size];
      const document = edit === undefined ? served : edit(served);
      if (edit !== undefined) documents[size] = document;
      menus.set(size, normalizeMenuPayload(document));
    }
    return new BrowserRig(executablePath, browser, servers, service, menus, documents);
  }

  private url(site: Site): string {
    const server = this.servers.get(site);
    if (server === undefined) throw new Error(`The rig serves no ${site} site.`);
    return server.url;
  }

  /**
   * A browser profile of its own (so its own IndexedDB) holding the synced menu; `records` are
   * stored over the synced ones (a cart, say). `renderCounter` counts other components' renders.
   */
  async tablet(
    site: Site,
    size: Size,
    {
      countRenders = false,
      renderCounter = RENDER_COUNTER_SCRIPT,
      records = {},
      startScreen = null,
      tapFirstSelect = false,
    }: {
      countRenders?: boolean;
      renderCounter?: string;
      records?: Record<string, string>;
      startScreen?: string | null;
      tapFirstSelect?: boolean;
    } = {},
  ): Promise<Tablet> {
    const context = await this.browser.newContext(CONTEXT_OPTIONS);
    return this.prepare(site, size, context, countRenders, false, renderCounter, records, {
      startScreen,
      tapFirstSelect,
    });
  }

  /**
   * The start screen the app keeps of itself once its menu has shown for a while (as a tablet
   * would hold it from its last start), read from a tablet of the app.
   */
  async startScreenOf(tablet: Tablet): Promise<string> {
    await this.load(tablet);
    const record = await tablet.page.waitForFunction(
      (key) => localStorage.getItem(key),
      START_SCREEN_KEY,
      { timeout: STEP_TIMEOUT_MS, polling: 100 },
    );
    const text = (await record.jsonValue()) as string;
    await this.park(tablet);
    return text;
  }

  /**
   * A tablet that starts the app with no network: its worker installed by one load online, then
   * the network gone. Fails unless a load then comes from the worker with a card on screen.
   */
  async offlineTablet(size: Size): Promise<Tablet> {
    const context = await this.browser.newContext({ ...CONTEXT_OPTIONS, serviceWorkers: 'allow' });
    const tablet = await this.prepare('app', size, context, false, true);
    await this.load(tablet);
    await tablet.page.evaluate('navigator.serviceWorker.ready.then(() => true)');
    await this.park(tablet);
    await context.setOffline(true);
    await this.load(tablet);
    if (!(await tablet.page.evaluate('navigator.serviceWorker.controller !== null'))) {
      throw new Error('The offline load did not come from the service worker.');
    }
    await this.park(tablet);
    return tablet;
  }

  // Every site gets the same stored menu and starts from a blank page on its origin, so a load
  // is timed from the same state on each.
  private async prepare(
    site: Site,
    size: Size,
    context: BrowserContext,
    countRenders: boolean,
    worker = false,
    renderCounter = RENDER_COUNTER_SCRIPT,
    records: Record<string, string> = {},
    {
      startScreen = null,
      tapFirstSelect = false,
    }: { startScreen?: string | null; tapFirstSelect?: boolean } = {},
  ): Promise<Tablet> {
    const menu = this.menus.get(size);
    if (menu === undefined) throw new Error(`No ${size} menu.`);
    const document = this.documents[size];
    if (document !== undefined) {
      const address = this.service.menuUrl(size).split('?')[0];
      await context.route(
        (url) => url.href.split('?')[0] === address,
        (route) => route.fulfill({ json: document }),
      );
    }
    context.setDefaultTimeout(STEP_TIMEOUT_MS);
    // The page reports its first card itself: polling for it from here would inject Playwright's
    // own script into the page while it starts, ten or so milliseconds of its main thread.
    const firstCard = markReporter('first card');
    const paintedCard = markReporter('painted card');
    const answeredTap = markReporter('answered tap');
    await context.exposeBinding('__benchFirstMark', (_source, ms: number) => firstCard.onMark(ms));
    await context.exposeBinding('__benchPaintMark', (_source, ms: number) =>
      paintedCard.onMark(ms),
    );
    await context.exposeBinding('__benchTapMark', (_source, ms: number) => answeredTap.onMark(ms));
    if (countRenders) await context.addInitScript({ content: renderCounter });
    const ui = resolveMenuUiText(menu, null);
    const tapTexts = tapFirstSelect
      ? { select: ui.select_item, selectedOne: fillCountLabel(ui.cart_bar_selected_count, 1) }
      : null;
    await context.addInitScript({ content: cardProbeScript(SITES[site].marker, tapTexts) });
    const page = context.pages()[0] ?? (await context.newPage());
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(String(error)));
    await page.goto(`${this.url(site)}${BLANK_PATH}`);
    const seed = {
      records: { ...storedRecords(menu, this.service.menuUrl(size)), ...records },
      startScreen,
    };
    await page.evaluate(SEED_SCRIPT(seed.records));
    if (startScreen !== null) {
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [
        START_SCREEN_KEY,
        startScreen,
      ] as const);
    }
    const tablet: Tablet = {
      site,
      worker,
      context,
      page,
      menu,
      errors,
      nextFirstCard: firstCard.next,
      nextPaintedCard: paintedCard.next,
      nextAnsweredTap: answeredTap.next,
      seed,
    };
    failOnPageErrors(tablet);
    return tablet;
  }

  /** Loads the site; the time from the start of the navigation to the first frame with a card. */
  async load(tablet: Tablet): Promise<number> {
    const firstCard = tablet.nextFirstCard();
    firstCard.catch(() => undefined);
    // Nothing waits on the page's load event, nor asks the page anything, before its first card.
    await tablet.page.goto(`${this.url(tablet.site)}/`, { waitUntil: 'commit' });
    const ms = await firstCard;
    failOnPageErrors(tablet);
    return ms;
  }

  /**
   * Loads the site and waits for every mark it makes: its first card, and for a tablet with a
   * start screen the drawn one, and for a tapping tablet the list holding the first tap.
   */
  async loadMarks(tablet: Tablet, { tap = false } = {}): Promise<LoadMarks> {
    const painted = tablet.seed.startScreen === null ? null : tablet.nextPaintedCard();
    const answered = tap ? tablet.nextAnsweredTap() : null;
    painted?.catch(() => undefined);
    answered?.catch(() => undefined);
    const firstCard = await this.load(tablet);
    return {
      firstCard,
      paintedCard: painted === null ? null : await painted,
      answeredTap: answered === null ? null : await answered,
    };
  }

  /** Leaves the loaded page for the blank one, so its remaining work stops before the next load. */
  async park(tablet: Tablet): Promise<void> {
    // A worker answers every path of its origin with the app: such a tablet parks off it.
    await tablet.page.goto(tablet.worker ? 'about:blank' : `${this.url(tablet.site)}${BLANK_PATH}`);
    // Each load starts from the same stored state: a tap filled the list and dropped the record.
    if (tablet.seed.startScreen !== null && !tablet.worker) {
      await tablet.page.evaluate(SEED_SCRIPT(tablet.seed.records));
      await tablet.page.evaluate(([key, value]) => localStorage.setItem(key, value), [
        START_SCREEN_KEY,
        tablet.seed.startScreen,
      ] as const);
    }
  }

  /**
   * Loads the site in a browser of its own on a new profile in a fresh folder: no HTTP cache, no
   * code cache, nothing but the stored menu. The browser's start is not part of the time.
   */
  async coldLoad(site: Site, size: Size): Promise<number> {
    return (await this.coldLoadMarks(site, size)).firstCard;
  }

  /** A cold load (as `coldLoad`) from a stored start screen, with its marks; tapping if asked. */
  async coldLoadMarks(
    site: Site,
    size: Size,
    { startScreen = null, tap = false }: { startScreen?: string | null; tap?: boolean } = {},
  ): Promise<LoadMarks> {
    const profileDir = await mkdtemp(path.join(tmpdir(), 'orvello-bench-profile-'));
    try {
      const context = await chromium.launchPersistentContext(profileDir, {
        executablePath: this.executablePath,
        ...CONTEXT_OPTIONS,
      });
      try {
        const tablet = await this.prepare(
          site,
          size,
          context,
          false,
          false,
          undefined,
          {},
          {
            startScreen,
            tapFirstSelect: tap,
          },
        );
        return await this.loadMarks(tablet, { tap });
      } finally {
        await context.close();
      }
    } finally {
      await rm(profileDir, { recursive: true, force: true });
    }
  }

  /** The JavaScript heap in use after loading the site and a full collection, in bytes. */
  async heapAfterLoad(tablet: Tablet): Promise<number> {
    await this.load(tablet);
    await settle(tablet.page);
    const session = await tablet.context.newCDPSession(tablet.page);
    try {
      await session.send('HeapProfiler.collectGarbage');
      const { usedSize } = await session.send('Runtime.getHeapUsage');
      return usedSize;
    } finally {
      await session.detach();
    }
  }

  async close(): Promise<void> {
    await this.browser.close();
    for (const server of this.servers.values()) await server.close();
    await this.service.close();
  }
}
