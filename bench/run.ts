// Runs every benchmark and prints its figures. Figures of one benchmark are measured side by side,
// interleaved round by round, so that a ratio compares runs made under the same machine load.

import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { createMenuDataBench } from './menuData.bench';

export interface BenchFigure {
  name: string;
  run: () => unknown;
}

export interface BenchRatio {
  /** Names of two figures: the ratio is numerator time ÷ denominator time. */
  numerator: string;
  denominator: string;
  target: number;
}

export interface Bench {
  title: string;
  figures: BenchFigure[];
  ratios: BenchRatio[];
}

const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 15);
const WARMUP_ROUNDS = 3;
const SAMPLE_MS = 40;

// A collection before each sample, so that one figure's garbage is not billed to the next.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

// Keeps results alive so the engine cannot drop the work that produced them.
let sink: unknown = null;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Milliseconds per run, over `iterations` runs. */
function timeRuns(figure: BenchFigure, iterations: number): number {
  collectGarbage();
  const start = process.hrtime.bigint();
  for (let i = 0; i < iterations; i += 1) sink = figure.run();
  return Number(process.hrtime.bigint() - start) / 1e6 / iterations;
}

function iterationsFor(figure: BenchFigure): number {
  timeRuns(figure, 3);
  let iterations = 1;
  while (timeRuns(figure, iterations) * iterations < SAMPLE_MS && iterations < 1 << 20) {
    iterations *= 2;
  }
  return iterations;
}

function format(value: number, digits = 3): string {
  return value.toFixed(digits);
}

function table(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) =>
          column === 0 ? cell.padEnd(widths[column]) : cell.padStart(widths[column]),
        )
        .join('  '),
    )
    .join('\n');
}

export function runBench(bench: Bench): boolean {
  const iterations = bench.figures.map(iterationsFor);
  const samples = bench.figures.map(() => [] as number[]);
  for (let round = 0; round < WARMUP_ROUNDS + ROUNDS; round += 1) {
    // Rotating the start keeps one figure from always running right after another.
    for (let step = 0; step < bench.figures.length; step += 1) {
      const index = (round + step) % bench.figures.length;
      const perRun = timeRuns(bench.figures[index], iterations[index]);
      if (round >= WARMUP_ROUNDS) samples[index].push(perRun);
    }
  }

  console.log(`\n${bench.title} (${ROUNDS} rounds, median of each)`);
  console.log(
    table([
      ['figure', 'runs/round', 'median ms', 'min ms', 'max ms'],
      ...bench.figures.map((figure, i) => [
        figure.name,
        String(iterations[i]),
        format(median(samples[i])),
        format(Math.min(...samples[i])),
        format(Math.max(...samples[i])),
      ]),
    ]),
  );

  const indexOf = (name: string) => {
    const index = bench.figures.findIndex((figure) => figure.name === name);
    if (index < 0) throw new Error(`No figure named ${name}`);
    return index;
  };
  let allMet = true;
  const ratioRows = bench.ratios.map((ratio) => {
    const top = samples[indexOf(ratio.numerator)];
    const bottom = samples[indexOf(ratio.denominator)];
    const perRound = top.map((value, round) => value / bottom[round]);
    const value = median(perRound);
    const met = value <= ratio.target;
    allMet &&= met;
    return [
      `${ratio.numerator} ÷ ${ratio.denominator}`,
      format(value, 2),
      `${format(Math.min(...perRound), 2)}–${format(Math.max(...perRound), 2)}`,
      `≤ ${ratio.target}`,
      met ? 'met' : 'MISSED',
    ];
  });
  console.log('');
  console.log(table([['ratio', 'median', 'range', 'target', ''], ...ratioRows]));
  return allMet;
}

function main(): void {
  const benches: Bench[] = [createMenuDataBench()];
  let allMet = true;
  for (const bench of benches) allMet = runBench(bench) && allMet;
  void sink;
  console.log(allMet ? '\nAll targets met.' : '\nSome targets were missed.');
}

main();
