/*
 * Puts the same HTTP load on several servers and turns the results into figures, ratios and counts
 * that the bench runner prints. Setup starts the service processes, takes real answers from the
 * SQLite one, checks that the other instances give the same menu, and hands the captured bytes to
 * the bare server. The runner then calls the measuring function once per round, and only
 * afterwards asks for the counts, which read totals gathered during those rounds. Started
 * processes collect in one shared list, so that a single close function can stop them after a run
 * or a failed setup.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { postgresAvailable, startPostgresCluster } from '../server/db/__tests__/postgresCluster';
import type { Bench, BenchCount, BenchRatio } from './run';
import {
  type BareAnswer,
  type BenchProcess,
  startBareServer,
  startServiceProcess,
} from './support/benchProcesses';
import { type LoadRequest, type LoadResult, runLoad } from './support/loadGenerator';
import { median } from './support/median';

const CONCURRENCIES = [1, 50, 200] as const;
/**
 * Counted rounds; one warm-up round comes on top. With the defaults a round is 3 cases × 3
 * concurrencies × 4 targets = 36 loads of 1.5 s, about 54 s, so four passes take over three and a
 * half minutes.
 */
const ROUNDS = Number(process.env.BENCH_SERVICE_ROUNDS ?? 3);
const LOAD_MS = Number(process.env.BENCH_SERVICE_LOAD_MS ?? 1500);
// What a tablet's HTTP client asks for.
const ACCEPT_ENCODING = 'br, gzip';
// Headers the bare server repeats; the rest (date, length, connection) it makes itself.
const COPIED_HEADERS = [
  'access-control-allow-origin',
  'cache-control',
  'content-encoding',
  'content-type',
  'etag',
  'last-modified',
  'vary',
  'x-content-type-options',
];

/**
 * The headers hold just the copied ones, and the body is as it came over the wire, still
 * compressed if the server compressed it.
 */
type Raw = { status: number; headers: Record<string, string>; body: Buffer };

/**
 * Node's http client does not decompress, which is what lets the bare server replay the exact
 * brotli bytes later.
 */
function rawGet(url: string, headers: Record<string, string>): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const copied: Record<string, string> = {};
        for (const name of COPIED_HEADERS) {
          const value = response.headers[name];
          if (typeof value === 'string') copied[name] = value;
        }
        resolve({ status: response.statusCode ?? 0, headers: copied, body: Buffer.concat(chunks) });
      });
    });
    request.on('error', reject);
    request.end();
  });
}

/**
 * The name is part of every figure key, so it must differ between cases; the status is the one the
 * load expects.
 */
type Case = { name: string; path: string; headers: Record<string, string>; status: number };
// The service on each store, and a bare server sending the same bytes; "postgres ×2" is two
// instances on one database, taken in turn.
const TARGETS = ['sqlite', 'postgres', 'postgres ×2', 'bare'] as const;
type Target = (typeof TARGETS)[number];
// Every instance builds its picture URLs on this, so instances of one database share their forms.
const PUBLIC_BASE_URL = 'http://menu.bench.invalid';

/**
 * Builds the key that ties the measured values to the declared names and the ratios, such as "menu
 * 304, c50, sqlite: p99 ms". All three must go through here, since the runner throws on a name
 * without a value.
 */
const cell = (kind: Case, concurrency: number, target: Target, what: 'ms/request' | 'p99 ms') =>
  `${kind.name}, c${concurrency}, ${target}: ${what}`;

/** Where each target answers: the first address, and the other instances taken in turn. */
type Origins = Record<Target, string[]>;

/**
 * Adds each process to the caller's list as soon as it runs, so that if a later start fails, the
 * caller can still stop the earlier ones.
 */
async function startStores(opened: BenchProcess[]): Promise<Omit<Origins, 'bare'>> {
  const env = { BENCH_PUBLIC_BASE_URL: PUBLIC_BASE_URL };
  const sqlite = await startServiceProcess(env);
  opened.push(sqlite);
  const cluster = await startPostgresCluster();
  // Wraps the cluster as a list entry for the sake of its close; its url is not read.
  opened.push({ url: '', close: () => cluster.stop() });
  const single = { ...env, BENCH_DATABASE_URL: await cluster.newDatabase() };
  // A second database, so that the pair shares its data with each other but not with the single
  // instance.
  const shared = { ...env, BENCH_DATABASE_URL: await cluster.newDatabase() };
  const postgres = await startServiceProcess(single);
  opened.push(postgres);
  // One after the other: the first migrates and seeds, the second finds it done.
  const pair = [await startServiceProcess(shared)];
  opened.push(pair[0]);
  pair.push(await startServiceProcess(shared));
  opened.push(pair[1]);
  return {
    sqlite: [sqlite.url],
    postgres: [postgres.url],
    'postgres ×2': pair.map((instance) => instance.url),
  };
}

/**
 * The read path of the menu service against a bare Node http server sending the same bytes from
 * memory, measured in the same run: throughput and 99th percentile at three concurrencies for a
 * menu (200, brotli), its revalidation (304) and a picture, with the service on SQLite, on
 * PostgreSQL, and as two instances on one PostgreSQL database.
 */
export async function createServiceBench(): Promise<Bench> {
  // Checked before the folder and the processes exist, so this throw leaves nothing to clean up.
  if (!postgresAvailable()) {
    throw new Error(`The service bench runs PostgreSQL too: apt-get install -y postgresql`);
  }
  const folder = await mkdtemp(path.join(tmpdir(), 'orvello-bench-service-'));
  const opened: BenchProcess[] = [];
  // Reverses a copy, because reverse works in place and would reorder the shared list. The folder
  // goes last, once the processes have ended.
  const close = async () => {
    // The cluster (opened second) stops after the services on it.
    for (const process of [...opened].reverse()) await process.close();
    await rm(folder, { recursive: true, force: true });
  };
  try {
    const stores = await startStores(opened);
    const service = stores.sqlite[0];
    const menuPath = '/code/790813';
    const menu = await rawGet(`${service}${menuPath}`, { 'accept-encoding': ACCEPT_ENCODING });
    // Asked for without accept-encoding, because the JSON parsing below needs an uncompressed
    // body.
    const plain = await rawGet(`${service}${menuPath}`, {});
    const etag = menu.headers.etag;
    if (menu.status !== 200 || etag === undefined) {
      throw new Error(`The demo menu answered ${menu.status}.`);
    }
    // The 304 case sends one tag to every instance: they must all send this very form.
    for (const url of [...stores.postgres, ...stores['postgres ×2']]) {
      const other = await rawGet(`${url}${menuPath}`, { 'accept-encoding': ACCEPT_ENCODING });
      if (other.headers.etag !== etag || !other.body.equals(menu.body)) {
        throw new Error(`The menu on ${url} differs from the one on SQLite.`);
      }
    }
    const logo = (JSON.parse(plain.body.toString('utf8')) as { cafe: { logo_url: string } }).cafe
      .logo_url;
    // The logo URL starts with the public base, which does not resolve; only its path is kept, to
    // be joined to each server's own address.
    const picturePath = new URL(logo).pathname;
    const picture = await rawGet(`${service}${picturePath}`, {});
    if (picture.status !== 200) throw new Error(`The demo logo answered ${picture.status}.`);

    // The bare server ignores accept-encoding and always sends the captured form of the menu. A
    // null etag means it never answers 304 for the picture.
    const answers: BareAnswer[] = [
      { path: menuPath, headers: menu.headers, body: menu.body, etag },
      { path: picturePath, headers: picture.headers, body: picture.body, etag: null },
    ];
    const bare = await startBareServer(answers, path.join(folder, 'answers.json'));
    opened.push(bare);

    const cases: Case[] = [
      {
        name: `menu 200 (${menu.headers['content-encoding'] ?? 'identity'}, ${menu.body.length} B)`,
        path: menuPath,
        headers: { 'accept-encoding': ACCEPT_ENCODING },
        status: 200,
      },
      {
        name: 'menu 304',
        path: menuPath,
        headers: { 'accept-encoding': ACCEPT_ENCODING, 'if-none-match': etag },
        status: 304,
      },
      { name: `picture (${picture.body.length} B)`, path: picturePath, headers: {}, status: 200 },
    ];
    const origins: Origins = { ...stores, bare: [bare.url] };
    const rates = new Map<string, number[]>();
    // Adds up over every round, the warm-up included, unlike the rates, whose first value is
    // dropped.
    let errors = 0;

    const names = cases.flatMap((kind) =>
      CONCURRENCIES.flatMap((concurrency) =>
        TARGETS.flatMap((target) => [
          cell(kind, concurrency, target, 'ms/request'),
          cell(kind, concurrency, target, 'p99 ms'),
        ]),
      ),
    );

    const measure = async (round: number) => {
      const values: Record<string, number> = {};
      for (const kind of cases) {
        for (const concurrency of CONCURRENCIES) {
          // Which server goes first turns by round.
          const order = TARGETS.map((_, index) => TARGETS[(index + round) % TARGETS.length]);
          // Round 1 runs postgres, postgres ×2, bare, sqlite. Each load is awaited before the
          // next, so the targets never compete for the machine.
          for (const target of order) {
            const [first, ...others] = origins[target];
            const request: LoadRequest = {
              url: `${first}${kind.path}`,
              alsoAt: others.map((origin) => `${origin}${kind.path}`),
              headers: kind.headers,
              status: kind.status,
            };
            const result: LoadResult = await runLoad(request, concurrency, LOAD_MS);
            errors += result.errors;
            // The inverse of throughput, not the time one request takes: 4000 req/s gives 0.25 ms
            // at any concurrency. A lower value is better, as the runner's "at most" targets need.
            values[cell(kind, concurrency, target, 'ms/request')] = 1000 / result.requestsPerSecond;
            values[cell(kind, concurrency, target, 'p99 ms')] = result.p99Ms;
            const rateName = `${kind.name}, c${concurrency}, ${target}`;
            // Values stay in round order with the warm-up first, which the counts rely on.
            rates.set(rateName, [...(rates.get(rateName) ?? []), result.requestsPerSecond]);
          }
        }
      }
      return values;
    };

    // Times are inverse rates, so numerator and denominator swap places against the label. With
    // sqlite at 2500 req/s (0.4 ms) and bare at 4000 req/s (0.25 ms), the first ratio is 0.4 ÷
    // 0.25 = 1.6, which meets the target of 2.
    const ratios: BenchRatio[] = cases.flatMap((kind) =>
      CONCURRENCIES.flatMap((concurrency) => [
        {
          label: `${kind.name}, c${concurrency}: bare req/s ÷ sqlite req/s`,
          numerator: cell(kind, concurrency, 'sqlite', 'ms/request'),
          denominator: cell(kind, concurrency, 'bare', 'ms/request'),
          target: concurrency === 50 ? 2 : null,
          note: concurrency === 50 ? 'service ≥ 0.5 × the bare server' : undefined,
        },
        {
          label: `${kind.name}, c${concurrency}: sqlite p99 ÷ bare p99`,
          numerator: cell(kind, concurrency, 'sqlite', 'p99 ms'),
          denominator: cell(kind, concurrency, 'bare', 'p99 ms'),
          target: concurrency === 200 ? 3 : null,
        },
        {
          label: `${kind.name}, c${concurrency}: sqlite req/s ÷ postgres req/s`,
          numerator: cell(kind, concurrency, 'postgres', 'ms/request'),
          denominator: cell(kind, concurrency, 'sqlite', 'ms/request'),
          target: null,
        },
        {
          label: `${kind.name}, c${concurrency}: postgres ×2 req/s ÷ postgres req/s`,
          numerator: cell(kind, concurrency, 'postgres', 'ms/request'),
          denominator: cell(kind, concurrency, 'postgres ×2', 'ms/request'),
          target: null,
        },
        {
          label: `${kind.name}, c${concurrency}: postgres p99 ÷ sqlite p99`,
          numerator: cell(kind, concurrency, 'postgres', 'p99 ms'),
          denominator: cell(kind, concurrency, 'sqlite', 'p99 ms'),
          target: null,
        },
      ]),
    );

    // A function rather than a list, because rates and errors are filled only once the rounds have
    // run. Skipping the first value drops the warm-up and must stay in step with warmUpRounds:
    // 900, 1000, 1100, 1050 gives the median of the last three, 1050.
    const counts = async (): Promise<BenchCount[]> => [
      ...[...rates].map(([name, values]) => ({
        label: `${name}: req/s`,
        value: Math.round(median(values.slice(1))),
        target: null,
      })),
      {
        label: 'failed requests or unexpected statuses',
        value: errors,
        target: 0,
        comparison: '=' as const,
      },
    ];

    return {
      title:
        `service: the demo menu by pairing code and its logo, ${LOAD_MS} ms of keep-alive load ` +
        'per figure, the menu service on SQLite, on PostgreSQL, as two instances on one ' +
        'PostgreSQL database, and a bare Node http server, each in its own process',
      measured: { names, rounds: ROUNDS, warmUpRounds: 1, measure },
      ratios,
      counts,
      close,
    };
  } catch (error) {
    // The caller gets no bench to close when setup fails, so whatever has started is stopped here
    // before the error goes on.
    await close();
    throw error;
  }
}
