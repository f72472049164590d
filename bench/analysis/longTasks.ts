// The start's long tasks in the browser, as a phone would run it: warm loads of the app (and of the
// plain page, for the floor) under 4× CPU slowdown, the slowdown of Lighthouse's mobile preset,
// each watched by PerformanceObserver until the page has been quiet for a while: first paint,
// largest paint, every task of 50 ms or more and their blocking time (the part past 50 ms of each
// task after the first paint). A stand-in where no Lighthouse runner is at hand; the network is
// the local one, not a simulated mobile one.
//
//   npx tsx bench/analysis/longTasks.ts            (exports the app first)
//   BENCH_REUSE_EXPORT=1 LONG_TASK_LOADS=9 npx tsx bench/analysis/longTasks.ts

import { BENCH_MENUS } from '../../src/testing/menuGenerator';
import { BrowserRig, settle, type Site, type Tablet } from '../support/browserRig';
import { exportApp } from '../support/exportApp';
import { median } from '../support/median';

const LOADS = Number(process.env.LONG_TASK_LOADS ?? 7);
const CPU_SLOWDOWN = Number(process.env.LONG_TASK_CPU_SLOWDOWN ?? 4);
const SITES: Site[] = ['app', 'plain'];

type Watched = {
  firstPaint: number;
  largestPaint: number;
  tasks: { start: number; duration: number }[];
};

// Buffered observers from the first script of the page on; read once the page has settled.
const WATCH_SCRIPT = `(() => {
  const watched = { firstPaint: 0, largestPaint: 0, tasks: [] };
  window.__startWatch = watched;
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      if (entry.name === 'first-contentful-paint') watched.firstPaint = entry.startTime;
    }
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) watched.largestPaint = entry.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      watched.tasks.push({ start: entry.startTime, duration: entry.duration });
    }
  }).observe({ type: 'longtask', buffered: true });
})();`;

function blockingTime({ firstPaint, tasks }: Watched): number {
  return tasks
    .filter((task) => task.start + task.duration > firstPaint)
    .reduce((sum, task) => sum + Math.max(0, task.duration - 50), 0);
}

async function watchedLoad(rig: BrowserRig<'large'>, tablet: Tablet): Promise<Watched> {
  await rig.load(tablet);
  await settle(tablet.page);
  const watched = (await tablet.page.evaluate('window.__startWatch')) as Watched;
  await rig.park(tablet);
  return watched;
}

const ms = (value: number) => `${Math.round(value)} ms`;

async function main() {
  await exportApp();
  const rig = await BrowserRig.start({ large: BENCH_MENUS.large }, SITES);
  try {
    for (const site of SITES) {
      const tablet = await rig.tablet(site, 'large');
      await tablet.context.addInitScript({ content: WATCH_SCRIPT });
      const session = await tablet.context.newCDPSession(tablet.page);
      await session.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await watchedLoad(rig, tablet);
      const loads: Watched[] = [];
      for (let load = 0; load < LOADS; load += 1) loads.push(await watchedLoad(rig, tablet));
      const byBlocking = [...loads].sort((a, b) => blockingTime(a) - blockingTime(b));
      const middle = byBlocking[Math.floor(byBlocking.length / 2)];
      console.log(
        `\n${site}, ${BENCH_MENUS.large.itemCount} items, warm, ${CPU_SLOWDOWN}× CPU slowdown, ` +
          `${LOADS} loads (medians):`,
      );
      console.log(`  first paint    ${ms(median(loads.map((load) => load.firstPaint)))}`);
      console.log(`  largest paint  ${ms(median(loads.map((load) => load.largestPaint)))}`);
      console.log(`  blocking time  ${ms(median(loads.map(blockingTime)))}`);
      console.log(`  long tasks     ${median(loads.map((load) => load.tasks.length))}`);
      console.log(
        `  the median load's tasks: ${middle.tasks
          .map((task) => `${ms(task.duration)} at ${ms(task.start)}`)
          .join(', ')}`,
      );
      await session.detach();
      await tablet.context.close();
    }
  } finally {
    await rig.close();
  }
}

main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
