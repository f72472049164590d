import { BENCH_MENUS } from '../src/testing/menuGenerator';
import type { Bench, BenchCount } from './run';
import { BrowserRig, settle, type Site, type Tablet, VIEWPORT } from './support/browserRig';
import { median } from './support/median';

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const WARMUP_ROUNDS = 2;
const HEAP_SAMPLES = 3;
const ITEMS = BENCH_MENUS.large.itemCount;

const APP_WARM = `app, first card, ${ITEMS} items`;
const APP_OFFLINE = `app, first card, ${ITEMS} items, offline`;
const PLAIN_WARM = `plain page, first card, ${ITEMS} items`;
const ROUTER_WARM = 'empty router app, first paint';
const APP_COLD = `app, first card, ${ITEMS} items, cold`;
const PLAIN_COLD = `plain page, first card, ${ITEMS} items, cold`;
const ROUTER_COLD = 'empty router app, first paint, cold';
const PAINTED_WARM = `app, first painted card, ${ITEMS} items`;
const PAINTED_COLD = `app, first painted card, ${ITEMS} items, cold`;
const TAP_WARM = `app, first answered tap, ${ITEMS} items`;
const TAP_COLD = `app, first answered tap, ${ITEMS} items, cold`;

// The offline tablet is the app with its worker and no network, loaded among the warm ones; the
// tapping one is the app whose guest taps "Select" on the first card as soon as one shows. The
// app's tablets start from the start screen it stored of itself, as a tablet does after its
// first start; the app's first card is its own, the painted one the early drawing's.
type WarmTablet = Site | 'offline' | 'tap';
const WARM: [WarmTablet, string][] = [
  ['app', APP_WARM],
  ['plain', PLAIN_WARM],
  ['emptyRouter', ROUTER_WARM],
  ['offline', APP_OFFLINE],
  ['tap', TAP_WARM],
];
type ColdLoad = Site | 'tap';
const COLD: [ColdLoad, string][] = [
  ['app', APP_COLD],
  ['plain', PLAIN_COLD],
  ['emptyRouter', ROUTER_COLD],
  ['tap', TAP_COLD],
];

type BaselineRig = BrowserRig<'large'>;
type Tablets = Record<Site, Tablet>;

const firstCardName = async ({ page }: Tablet) =>
  (await page.evaluate('window.__benchProbe.firstCardName()')) as string | null;

// A floor that drew other cards would not be a floor for this screen.
async function checkSameFirstCard(rig: BaselineRig, tablets: Tablets): Promise<void> {
  const names: (string | null)[] = [];
  for (const tablet of [tablets.app, tablets.plain]) {
    await rig.load(tablet);
    await settle(tablet.page);
    names.push(await firstCardName(tablet));
    await rig.park(tablet);
  }
  const [app, plain] = names;
  if (app === null || app !== plain) {
    throw new Error(`The plain page's first card is ${plain}, the app's ${app}.`);
  }
}

const megabytes = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;

async function heapAfterLoad(rig: BaselineRig, tablets: Tablets): Promise<BenchCount> {
  const heaps: Record<Site, number[]> = { app: [], plain: [], emptyRouter: [] };
  for (let sample = 0; sample < HEAP_SAMPLES; sample += 1) {
    for (const site of Object.keys(heaps) as Site[]) {
      heaps[site].push(await rig.heapAfterLoad(tablets[site]));
      await rig.park(tablets[site]);
    }
  }
  const ratio = median(heaps.app.map((bytes, sample) => bytes / heaps.plain[sample]));
  return {
    label: `JS heap after load ÷ plain page, ${ITEMS} items`,
    value: Math.round(ratio * 100) / 100,
    target: 2,
    note:
      `app ${megabytes(median(heaps.app))}, plain page ${megabytes(median(heaps.plain))}, ` +
      `empty router app ${megabytes(median(heaps.emptyRouter))}; ` +
      `in use after a full collection, median of ${HEAP_SAMPLES} loads`,
  };
}

/**
 * The app's web export beside two floors, in headless Chromium: a plain page that reads the same
 * stored menu from IndexedDB and draws the same first screen of cards with plain DOM, and an
 * expo-router app with one text, built by the same expo. Each is loaded warm (its own profile,
 * caches filled by earlier rounds) and cold (a new browser on a fresh profile), the order turning
 * with the round, and the app once more offline: from its service worker, installed by a first
 * load online, with the network gone. Then the JavaScript heap each holds after its load.
 */
export async function createBaselinesBench(): Promise<Bench> {
  const rig: BaselineRig = await BrowserRig.start({ large: BENCH_MENUS.large }, [
    'app',
    'plain',
    'emptyRouter',
  ]);
  const tablets: Tablets = {
    app: await rig.tablet('app', 'large'),
    plain: await rig.tablet('plain', 'large'),
    emptyRouter: await rig.tablet('emptyRouter', 'large'),
  };
  await checkSameFirstCard(rig, tablets);
  const startScreen = await rig.startScreenOf(tablets.app);
  await tablets.app.context.close();
  tablets.app = await rig.tablet('app', 'large', { startScreen });
  const warmTablets: Record<WarmTablet, Tablet> = {
    ...tablets,
    offline: await rig.offlineTablet('large'),
    tap: await rig.tablet('app', 'large', { startScreen, tapFirstSelect: true }),
  };

  return {
    title:
      `baselines: the app beside a plain page and an empty expo-router app, headless Chromium ` +
      `${VIEWPORT.width}×${VIEWPORT.height}, stored menu of ${ITEMS} items`,
    measured: {
      names: [...WARM, ...COLD].map(([, name]) => name).concat(PAINTED_WARM, PAINTED_COLD),
      rounds: ROUNDS,
      warmUpRounds: WARMUP_ROUNDS,
      measure: async (round) => {
        const values: Record<string, number> = {};
        for (let step = 0; step < WARM.length; step += 1) {
          const [key, name] = WARM[(round + step) % WARM.length];
          const marks = await rig.loadMarks(warmTablets[key], { tap: key === 'tap' });
          values[name] = key === 'tap' ? (marks.answeredTap ?? NaN) : marks.firstCard;
          if (key === 'app') values[PAINTED_WARM] = marks.paintedCard ?? NaN;
          await rig.park(warmTablets[key]);
        }
        for (let step = 0; step < COLD.length; step += 1) {
          const [load, name] = COLD[(round + step) % COLD.length];
          const site = load === 'tap' ? 'app' : load;
          const marks = await rig.coldLoadMarks(site, 'large', {
            startScreen: site === 'app' ? startScreen : null,
            tap: load === 'tap',
          });
          values[name] = load === 'tap' ? (marks.answeredTap ?? NaN) : marks.firstCard;
          if (load === 'app') values[PAINTED_COLD] = marks.paintedCard ?? NaN;
        }
        return values;
      },
    },
    ratios: [
      {
        label: `first card ÷ plain page, ${ITEMS} items, warm`,
        numerator: APP_WARM,
        denominator: PLAIN_WARM,
        target: 1.5,
      },
      {
        label: `first card ÷ plain page, ${ITEMS} items, cold`,
        numerator: APP_COLD,
        denominator: PLAIN_COLD,
        target: 2.5,
      },
      {
        label: `first painted card ÷ plain page's first card, ${ITEMS} items, warm`,
        numerator: PAINTED_WARM,
        denominator: PLAIN_WARM,
        target: 1,
      },
      {
        label: `first painted card ÷ plain page's first card, ${ITEMS} items, cold`,
        numerator: PAINTED_COLD,
        denominator: PLAIN_COLD,
        target: 1,
      },
      {
        label: `first answered tap ÷ plain page's first card, ${ITEMS} items, warm`,
        numerator: TAP_WARM,
        denominator: PLAIN_WARM,
        target: 2,
        note: '"Select" on the first card as soon as one shows, until the list holds the item',
      },
      {
        label: `first answered tap ÷ plain page's first card, ${ITEMS} items, cold`,
        numerator: TAP_COLD,
        denominator: PLAIN_COLD,
        target: 3,
      },
      {
        label: `first card, ${ITEMS} items ÷ empty router app's first paint, cold`,
        numerator: APP_COLD,
        denominator: ROUTER_COLD,
        target: 1,
      },
      {
        label: `first card offline ÷ online, ${ITEMS} items`,
        numerator: APP_OFFLINE,
        denominator: APP_WARM,
        target: null,
        note: 'offline: from the worker after a first load online, network off; online: warm, no worker',
      },
    ],
    counts: async () => [await heapAfterLoad(rig, tablets)],
    close: async () => {
      for (const tablet of Object.values(warmTablets)) await tablet.context.close();
      await rig.close();
    },
  };
}
