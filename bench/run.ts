// Runs every benchmark and prints its figures, then one summary of every target. Figures of one
// benchmark are measured side by side, interleaved round by round, so that a ratio compares runs
// made under the same machine load.
//
// BENCH_ROUNDS sets the rounds of the timed benchmarks; BENCH_ONLY=<word> runs only the benchmarks
// whose title holds the word; BENCH_REUSE_EXPORT=1 keeps an existing export in bench/.out/.

import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { CHROMIUM_MISSING, findChromium } from '../e2e/support/chromium';
import { createBaselinesBench } from './baselines.bench';
import { createBundleBench } from './bundle.bench';
import { createMenuDataBench, createStartupReadBench } from './menuData.bench';
import { createOptionsBench } from './options.bench';
import { createRenderingBench } from './rendering.bench';
import { createServiceBench } from './service.bench';
import { exportApp, exportEmptyRouterApp } from './support/exportApp';
import { median } from './support/median';
import { createSyncBench } from './sync.bench';

export interface BenchFigure {
  name: string;
  /** One run; a returned promise is awaited and counts as part of the run. */
  run: () => unknown;
}

/** Rounds that time themselves: each gives one value in ms per figure name. */
export interface MeasuredRounds {
  names: string[];
  rounds: number;
  warmUpRounds: number;
  measure: (round: number) => Promise<Record<string, number>>;
}

export interface BenchRatio {
  /** Names of two figures: the ratio is numerator time ÷ denominator time, taken per round. */
  numerator: string;
  denominator: string;
  /** Null for a figure to watch. */
  target: number | null;
  /** How the row reads in the summary; the two names when not given. */
  label?: string;
  /** Shown after the target, such as where it comes from. */
  note?: string;
}

/** A figure that is counted or weighed once, not timed. A null target is a figure to watch. */
export interface BenchCount {
  label: string;
  value: number;
  unit?: string;
  target: number | null;
  comparison?: '≤' | '=';
  note?: string;
}

export interface Bench {
  title: string;
  figures?: BenchFigure[];
  measured?: MeasuredRounds;
  ratios: BenchRatio[];
  counts?: () => Promise<BenchCount[]>;
  close?: () => Promise<void>;
}

type SummaryRow = {
  label: string;
  value: string;
  target: string;
  met: boolean | null;
  note: string;
};

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const WARMUP_ROUNDS = 3;
const SAMPLE_MS = 40;

// A collection before each sample, so that one figure's garbage is not billed to the next.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

// Keeps results alive so the engine cannot drop the work that produced them.
let sink: unknown = null;

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { then?: unknown }).then === 'function'
  );
}

/** Milliseconds per run, over `iterations` runs. */
async function timeRuns(figure: BenchFigure, iterations: number): Promise<number> {
  collectGarbage();
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i += 1) {
    const result = figure.run();
    // Synchronous figures never wait on a microtask.
    sink = isThenable(result) ? await result : result;
  }
  return Number(process.hrtime.bigint() - start) / 1e6 / iterations;
}

async function iterationsFor(figure: BenchFigure): Promise<number> {
  await timeRuns(figure, 3);
  let iterations = 1;
  while ((await timeRuns(figure, iterations)) * iterations < SAMPLE_MS && iterations < 1 << 20) {
    iterations *= 2;
  }
  return iterations;
}

function format(value: number, digits = 3): string {
  return value.toFixed(digits);
}

/** Columns listed in `left` (the first by default) and the last are aligned left, others right. */
function table(rows: string[][], left: number[] = [0]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  const last = widths.length - 1;
  return rows
    .map((row) =>
      row
        .map((cell, column) =>
          left.includes(column) || column === last
            ? cell.padEnd(widths[column])
            : cell.padStart(widths[column]),
        )
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

function status(met: boolean | null): string {
  return met === null ? '' : met ? 'met' : 'MISSED';
}

async function sampleTimedFigures(
  figures: BenchFigure[],
): Promise<{ samples: Map<string, number[]>; runs: Map<string, number> }> {
  const iterations: number[] = [];
  for (const figure of figures) iterations.push(await iterationsFor(figure));
  const samples = figures.map(() => [] as number[]);
  for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round += 1) {
    // Rotating the start keeps one figure from always running right after another.
    for (let step = 0; step < figures.length; step += 1) {
      const index = (round + step) % figures.length;
      const perRun = await timeRuns(figures[index], iterations[index]);
      if (round >= WARMUP_ROUNDS) samples[index].push(perRun);
    }
  }
  return {
    samples: new Map(figures.map((figure, i) => [figure.name, samples[i]])),
    runs: new Map(figures.map((figure, i) => [figure.name, iterations[i]])),
  };
}

async function sampleMeasuredRounds(measured: MeasuredRounds): Promise<Map<string, number[]>> {
  const samples = new Map(measured.names.map((name) => [name, [] as number[]]));
  for (let round = 0; round < measured.warmUpRounds + measured.rounds; round += 1) {
    const values = await measured.measure(round);
    if (round < measured.warmUpRounds) continue;
    for (const name of measured.names) {
      const value = values[name];
      if (typeof value !== 'number') throw new Error(`Round ${round} gave no value for ${name}.`);
      samples.get(name)?.push(value);
    }
  }
  return samples;
}

export async function runBench(bench: Bench): Promise<SummaryRow[]> {
  const samples = new Map<string, number[]>();
  const runs = new Map<string, number>();
  if (bench.figures) {
    const timed = await sampleTimedFigures(bench.figures);
    timed.samples.forEach((values, name) => samples.set(name, values));
    timed.runs.forEach((count, name) => runs.set(name, count));
  }
  let rounds = ROUNDS;
  if (bench.measured) {
    (await sampleMeasuredRounds(bench.measured)).forEach((values, name) =>
      samples.set(name, values),
    );
    rounds = bench.measured.rounds;
  }

  console.log(`\n${bench.title}`);
  const summary: SummaryRow[] = [];
  if (samples.size > 0) {
    console.log(`(${rounds} rounds, median of each)`);
    console.log(
      table([
        ['figure', 'runs/round', 'median ms', 'min ms', 'max ms'],
        ...[...samples].map(([name, values]) => [
          name,
          String(runs.get(name) ?? 1),
          format(median(values)),
          format(Math.min(...values)),
          format(Math.max(...values)),
        ]),
      ]),
    );
  }

  const samplesOf = (name: string) => {
    const values = samples.get(name);
    if (values === undefined) throw new Error(`No figure named ${name}`);
    return values;
  };
  const rows: string[][] = [];
  for (const ratio of bench.ratios) {
    const top = samplesOf(ratio.numerator);
    const bottom = samplesOf(ratio.denominator);
    const perRound = top.map((value, round) => value / bottom[round]);
    const value = median(perRound);
    const met = ratio.target === null ? null : value <= ratio.target;
    const row: SummaryRow = {
      label: ratio.label ?? `${ratio.numerator} ÷ ${ratio.denominator}`,
      value: format(value, 2),
      target: ratio.target === null ? 'to watch' : `≤ ${ratio.target}`,
      met,
      note: ratio.note ?? '',
    };
    const range = `${format(Math.min(...perRound), 2)}–${format(Math.max(...perRound), 2)}`;
    rows.push([row.label, row.value, range, row.target, status(met), row.note]);
    summary.push(row);
  }
  for (const count of bench.counts ? await bench.counts() : []) {
    const comparison = count.comparison ?? '≤';
    const met =
      count.target === null
        ? null
        : comparison === '='
          ? count.value === count.target
          : count.value <= count.target;
    const row: SummaryRow = {
      label: count.label,
      value: `${count.value}${count.unit ? ` ${count.unit}` : ''}`,
      target: count.target === null ? 'to watch' : `${comparison} ${count.target}`,
      met,
      note: count.note ?? '',
    };
    rows.push([row.label, row.value, '', row.target, status(met), row.note]);
    summary.push(row);
  }
  if (rows.length > 0) {
    console.log('');
    console.log(table([['result', 'value', 'range', 'target', '', 'note'], ...rows]));
  }
  return summary;
}

async function main(): Promise<number> {
  const only = process.env.BENCH_ONLY?.toLowerCase();
  const wanted = (title: string) => only === undefined || title.toLowerCase().includes(only);
  const started = Date.now();

  // The browser benchmarks and the bundle sizes need exports; the others do not.
  const creators: {
    title: string;
    exports: ('app' | 'emptyRouter')[];
    browser: boolean;
    create: () => Promise<Bench>;
  }[] = [
    {
      title: 'menu data',
      exports: [],
      browser: false,
      create: async () => createMenuDataBench(),
    },
    {
      title: 'start-up read',
      exports: [],
      browser: false,
      create: async () => createStartupReadBench(),
    },
    { title: 'sync', exports: [], browser: false, create: createSyncBench },
    { title: 'service', exports: [], browser: false, create: createServiceBench },
    { title: 'rendering', exports: ['app'], browser: true, create: createRenderingBench },
    { title: 'options', exports: ['app'], browser: true, create: createOptionsBench },
    {
      title: 'baselines',
      exports: ['app', 'emptyRouter'],
      browser: true,
      create: createBaselinesBench,
    },
    { title: 'bundle', exports: ['app', 'emptyRouter'], browser: false, create: createBundleBench },
  ];
  const selected = creators.filter((creator) => wanted(creator.title));
  if (selected.some((creator) => creator.browser) && findChromium() === null) {
    throw new Error(CHROMIUM_MISSING);
  }
  const exports = new Set(selected.flatMap((creator) => creator.exports));
  if (exports.has('app')) await exportApp();
  if (exports.has('emptyRouter')) await exportEmptyRouterApp();

  const summary: { bench: string; rows: SummaryRow[] }[] = [];
  for (const creator of selected) {
    const bench = await creator.create();
    try {
      summary.push({ bench: creator.title, rows: await runBench(bench) });
    } finally {
      await bench.close?.();
    }
  }
  void sink;

  const rows = summary.flatMap(({ bench, rows: benchRows }) =>
    benchRows.map((row) => [bench, row.label, row.value, row.target, status(row.met)]),
  );
  console.log(`\nSummary (${((Date.now() - started) / 1000).toFixed(0)} s)`);
  console.log(table([['', 'figure', 'value', 'target', ''], ...rows], [0, 1]));
  const missed = summary.some(({ rows: benchRows }) => benchRows.some((row) => row.met === false));
  console.log(missed ? '\nSome targets were missed.' : '\nAll targets met.');
  return 0;
}

main().then(
  (status) => process.exit(status),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
