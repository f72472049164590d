// Where a warm load's time and memory go: CPU profiles (CDP Profiler) of warm loads of the app,
// the empty router app and the plain page up to their first card (or text), self time summed by
// npm package through the bundles' source maps, a coarse timeline of the app's load, and a heap
// snapshot of each after its load and a full collection, summed by constructor.
//
//   npx tsx bench/analysis/loadProfile.ts            (exports both apps with source maps first)
//   BENCH_REUSE_EXPORT=1 npx tsx bench/analysis/loadProfile.ts
//   PROFILE_SITES=app PROFILE_ITEMS=20000 PROFILE_LOADS=5 npx tsx bench/analysis/loadProfile.ts
//
// Sampling (every 500 µs unless PROFILE_INTERVAL_US says otherwise) slows a load down; read the
// figures as shares, not as the bench's times.

import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import type { CDPSession } from 'playwright-core';

import { BENCH_MENUS } from '../../src/testing/menuGenerator';
import { BrowserRig, PLAIN_PAGE_DIR, settle, type Site, type Tablet } from '../support/browserRig';
import { exportMappedWebBuilds, MAPPED_EXPORT_DIRS } from '../support/exportApp';
import { median } from '../support/median';
import { moduleOf, packageOf, readSourceMap, sourceAt, type SourceMap } from './sourceMap';

const PROFILED_LOADS = Number(process.env.PROFILE_LOADS ?? 7);
// PROFILE_ITEMS=20000 profiles another menu size, with as many items per category.
const ITEMS = Number(process.env.PROFILE_ITEMS ?? BENCH_MENUS.large.itemCount);
const MENU = {
  ...BENCH_MENUS.large,
  itemCount: ITEMS,
  categoryCount: Math.max(1, Math.round(ITEMS / 50)),
};
const WARM_UP_LOADS = 3;
// Finer sampling slows the load down more: at 100 µs the app's load takes about twice as long.
const SAMPLING_INTERVAL_US = Number(process.env.PROFILE_INTERVAL_US ?? 500);
const SITE_LABELS: Record<Site, string> = {
  app: 'app',
  emptyRouter: 'empty router app',
  plain: 'plain page',
};
const SITE_DIRS: Record<Site, string> = { ...MAPPED_EXPORT_DIRS, plain: PLAIN_PAGE_DIR };

type CallFrame = {
  functionName: string;
  url: string;
  lineNumber: number;
  columnNumber: number;
};
type ProfileNode = { id: number; callFrame: CallFrame; children?: number[] };
type CpuProfile = {
  nodes: ProfileNode[];
  startTime: number;
  endTime: number;
  samples: number[];
  timeDeltas: number[];
};

/** One sample's owner: a package (or engine state) and, in a bundle, the function and module. */
type Owner = { group: string; frame: string };

const ENGINE_STATES: Record<string, string> = {
  '(idle)': '(idle: waiting on the network, IndexedDB, a frame)',
  '(program)': '(browser: parse, style, layout, paint, tasks)',
  '(garbage collector)': '(garbage collector)',
  '(root)': '(browser: parse, style, layout, paint, tasks)',
};

class Attribution {
  private readonly maps = new Map<string, SourceMap | null>();

  constructor(private readonly dir: string) {}

  private mapFor(url: string): SourceMap | null {
    let map = this.maps.get(url);
    if (map === undefined) {
      const file = path.join(this.dir, new URL(url).pathname);
      map = url.endsWith('.js') && existsSync(`${file}.map`) ? readSourceMap(`${file}.map`) : null;
      this.maps.set(url, map);
    }
    return map;
  }

  /** The script's file in the export and its map, for a script of the export that has one. */
  scriptFor(url: string): { file: string; map: SourceMap } | null {
    const map = url === '' ? null : this.mapFor(url);
    return map === null ? null : { file: path.join(this.dir, new URL(url).pathname), map };
  }

  /** The module at a position of a script, when the script has a map. */
  moduleAt(url: string, line: number, column: number): string | null {
    const map = url === '' ? null : this.mapFor(url);
    const source = map === null ? null : sourceAt(map, line, column, true);
    return source === null ? null : moduleOf(source);
  }

  /** The owner of a frame of a script with a map, or null. */
  private mapped(frame: CallFrame): Owner | null {
    if (frame.url === '') return null;
    const map = this.mapFor(frame.url);
    if (map === null) {
      const name = new URL(frame.url).pathname;
      return {
        group: `page script ${name}`,
        frame: `${frame.functionName || '(anonymous)'} ${name}`,
      };
    }
    const source = sourceAt(map, frame.lineNumber, frame.columnNumber, true);
    if (source === null) return { group: '(unmapped)', frame: '(unmapped)' };
    return {
      group: packageOf(source),
      frame: `${frame.functionName || '(anonymous)'}  ${moduleOf(source)}`,
    };
  }

  /** Owners by node id: engine states as they are, builtins billed to the nearest script frame. */
  owners(profile: CpuProfile): Map<number, Owner> {
    const parents = new Map<number, number>();
    for (const node of profile.nodes) {
      for (const child of node.children ?? []) parents.set(child, node.id);
    }
    const byId = new Map(profile.nodes.map((node) => [node.id, node]));
    const owners = new Map<number, Owner>();
    for (const node of profile.nodes) {
      const state = ENGINE_STATES[node.callFrame.functionName];
      if (state !== undefined && node.callFrame.url === '') {
        owners.set(node.id, { group: state, frame: state });
        continue;
      }
      let owner = this.mapped(node.callFrame);
      const builtin = node.callFrame.functionName || '(anonymous)';
      for (
        let id = parents.get(node.id);
        owner === null && id !== undefined;
        id = parents.get(id)
      ) {
        const parent = byId.get(id);
        const found = parent ? this.mapped(parent.callFrame) : null;
        if (found !== null) owner = { group: found.group, frame: `${builtin} ← ${found.frame}` };
      }
      owners.set(node.id, owner ?? { group: '(outside any script)', frame: builtin });
    }
    return owners;
  }
}

type Totals = Map<string, number>;

function add(totals: Totals, key: string, ms: number): void {
  totals.set(key, (totals.get(key) ?? 0) + ms);
}

function printTotals(title: string, totals: Totals, loads: number, limit: number): void {
  const sum = [...totals.values()].reduce((total, ms) => total + ms, 0);
  console.log(`\n${title}`);
  console.log('  ms/load  share');
  for (const [key, ms] of [...totals].sort((a, b) => b[1] - a[1]).slice(0, limit)) {
    const share = `${((100 * ms) / sum).toFixed(1)}%`.padStart(6);
    console.log(`${(ms / loads).toFixed(1).padStart(9)}  ${share}  ${key}`);
  }
  console.log(`${(sum / loads).toFixed(1).padStart(9)}  100.0%  (sampled time up to the mark)`);
}

/** The samples up to `untilMs` after the profile's start, with their time in ms. */
function* samplesUntil(profile: CpuProfile, untilMs: number): Generator<[number, number, number]> {
  let at = profile.startTime;
  for (let i = 0; i < profile.samples.length; i += 1) {
    at += profile.timeDeltas[i];
    const sinceStart = (at - profile.startTime) / 1000;
    if (sinceStart > untilMs) return;
    const next = profile.timeDeltas[i + 1] ?? 0;
    yield [profile.samples[i], sinceStart, next / 1000];
  }
}

/** When each owner ran: its first and last sample, medians over the loads, earliest first. */
function spans(loads: Map<string, [number, number]>[]): string[] {
  const owners = new Set(loads.flatMap((load) => [...load.keys()]));
  const rows = [...owners].map((owner) => {
    const seen = loads.map((load) => load.get(owner)).filter((span) => span !== undefined);
    return {
      owner,
      first: median(seen.map(([first]) => first)),
      last: median(seen.map(([, last]) => last)),
      loads: seen.length,
    };
  });
  return rows
    .filter((row) => row.loads * 2 > loads.length)
    .sort((a, b) => a.first - b.first)
    .map(
      (row) =>
        `${row.first.toFixed(0).padStart(6)} – ${row.last.toFixed(0).padStart(4)} ms  ${row.owner}`,
    );
}

async function profileLoads(rig: BrowserRig<'large'>, tablet: Tablet, site: Site): Promise<void> {
  const attribution = new Attribution(SITE_DIRS[site]);
  const byGroup: Totals = new Map();
  const byFrame: Totals = new Map();
  const loadSpans: Map<string, [number, number]>[] = [];
  const marks: number[] = [];
  for (let load = 0; load < WARM_UP_LOADS + PROFILED_LOADS; load += 1) {
    const session = await tablet.context.newCDPSession(tablet.page);
    const profiled = load >= WARM_UP_LOADS;
    if (profiled) {
      await session.send('Profiler.enable');
      await session.send('Profiler.setSamplingInterval', { interval: SAMPLING_INTERVAL_US });
      await session.send('Profiler.start');
    }
    const mark = await rig.load(tablet);
    if (profiled) {
      const { profile } = (await session.send('Profiler.stop')) as { profile: CpuProfile };
      marks.push(mark);
      const owners = attribution.owners(profile);
      const span = new Map<string, [number, number]>();
      for (const [id, at, ms] of samplesUntil(profile, mark)) {
        const owner = owners.get(id);
        if (owner === undefined) continue;
        add(byGroup, owner.group, ms);
        add(byFrame, owner.frame, ms);
        span.set(owner.group, [span.get(owner.group)?.[0] ?? at, at]);
      }
      loadSpans.push(span);
    }
    await session.detach();
    await rig.park(tablet);
  }
  const label = SITE_LABELS[site];
  console.log(
    `\n== ${label}: ${PROFILED_LOADS} warm loads profiled, mark at ${median(marks).toFixed(0)} ms ` +
      `(median; ${Math.min(...marks).toFixed(0)}–${Math.max(...marks).toFixed(0)})`,
  );
  printTotals(`${label}: self time by package, up to the first card`, byGroup, PROFILED_LOADS, 30);
  printTotals(`${label}: top functions by self time`, byFrame, PROFILED_LOADS, 30);
  console.log(`\n${label}: first and last sample of each, ms after the navigation began`);
  for (const line of spans(loadSpans)) console.log(line);
}

type HeapSnapshot = {
  snapshot: {
    meta: {
      node_fields: string[];
      node_types: [string[]];
      edge_fields: string[];
      edge_types: [string[]];
      location_fields: string[];
    };
  };
  nodes: number[];
  edges: number[];
  locations: number[];
  strings: string[];
};

/** Where a closure of the snapshot was written: its module, from the script's source map. */
type Locate = (node: number) => string | null;

function closureLocator(
  heap: HeapSnapshot,
  scripts: Map<string, string>,
  attribution: Attribution,
): Locate {
  const fields = heap.snapshot.meta.location_fields;
  const [objectAt, scriptAt, lineAt, columnAt] = [
    'object_index',
    'script_id',
    'line',
    'column',
  ].map((field) => fields.indexOf(field));
  const byNode = new Map<number, number>();
  for (let i = 0; i < heap.locations.length; i += fields.length) {
    byNode.set(heap.locations[i + objectAt], i);
  }
  return (node) => {
    const at = byNode.get(node);
    if (at === undefined) return null;
    const url = scripts.get(String(heap.locations[at + scriptAt])) ?? '';
    return attribution.moduleAt(url, heap.locations[at + lineAt], heap.locations[at + columnAt]);
  };
}

async function takeHeapSnapshot(session: CDPSession): Promise<HeapSnapshot> {
  const chunks: string[] = [];
  const onChunk = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  session.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await session.send('HeapProfiler.enable');
  await session.send('HeapProfiler.collectGarbage');
  await session.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  session.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  return JSON.parse(chunks.join('')) as HeapSnapshot;
}

const STRING_TYPES = new Set(['string', 'concatenated string', 'sliced string']);

/**
 * What holds a node: a chain of retainers up from it, each the first strong one found, as
 * "edge name ← holder"; enough to tell which module keeps a large string alive.
 */
function retainerChain(heap: HeapSnapshot, target: number, locate: Locate, depth = 14): string[] {
  const { node_fields: nodeFields, edge_fields: edgeFields } = heap.snapshot.meta;
  const nodeTypes = heap.snapshot.meta.node_types[0];
  const edgeTypes = heap.snapshot.meta.edge_types[0];
  const width = nodeFields.length;
  const edgeWidth = edgeFields.length;
  const edgeCountAt = nodeFields.indexOf('edge_count');
  const [typeAt, nameAt] = [nodeFields.indexOf('type'), nodeFields.indexOf('name')];
  const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((field) =>
    edgeFields.indexOf(field),
  );
  const describe = (node: number) => {
    const where = locate(node);
    const name = heap.strings[heap.nodes[node + nameAt]].slice(0, 60);
    return `${nodeTypes[heap.nodes[node + typeAt]]} ${name}${where ? ` (${where})` : ''}`;
  };
  const chain = [describe(target)];
  const seen = new Set([target]);
  let current = target;
  for (let level = 0; level < depth; level += 1) {
    let edge = 0;
    let holder: { node: number; label: string } | null = null;
    for (let node = 0; node < heap.nodes.length && holder === null; node += width) {
      const count = heap.nodes[node + edgeCountAt];
      for (let i = 0; i < count; i += 1, edge += edgeWidth) {
        if (heap.edges[edge + toAt] !== current || seen.has(node)) continue;
        const type = edgeTypes[heap.edges[edge + edgeTypeAt]];
        if (type === 'weak' || type === 'shortcut') continue;
        const name = heap.edges[edge + edgeNameAt];
        const label = type === 'element' || type === 'hidden' ? `[${name}]` : heap.strings[name];
        holder = { node, label: `${type} ${label}` };
        break;
      }
    }
    if (holder === null) break;
    chain.push(`${holder.label} ← ${describe(holder.node)}`);
    seen.add(holder.node);
    current = holder.node;
  }
  return chain;
}

/** Self size by constructor (objects), by kind otherwise; the largest strings on their own. */
function summariseHeap(heap: HeapSnapshot): {
  groups: Totals;
  strings: [number, string, number][];
  total: number;
} {
  const fields = heap.snapshot.meta.node_fields;
  const types = heap.snapshot.meta.node_types[0];
  const width = fields.length;
  const typeAt = fields.indexOf('type');
  const nameAt = fields.indexOf('name');
  const sizeAt = fields.indexOf('self_size');
  const groups: Totals = new Map();
  const strings: [number, string, number][] = [];
  let total = 0;
  for (let i = 0; i < heap.nodes.length; i += width) {
    const type = types[heap.nodes[i + typeAt]];
    const name = heap.strings[heap.nodes[i + nameAt]];
    const size = heap.nodes[i + sizeAt];
    // Blink's own objects live outside the JavaScript heap the bench weighs.
    if (type === 'native' || type === 'synthetic') continue;
    total += size;
    if (STRING_TYPES.has(type)) {
      add(groups, '(strings)', size);
      if (size > 20000) strings.push([size, name.slice(0, 70), i]);
    } else if (type === 'object') add(groups, name, size);
    else if (type === 'closure') add(groups, '(closures)', size);
    else if (type === 'code') add(groups, '(compiled code)', size);
    else if (type === 'array') add(groups, '(internal arrays)', size);
    else add(groups, `(${type})`, size);
  }
  strings.sort((a, b) => b[0] - a[0]);
  return { groups, strings: strings.slice(0, 8), total };
}

async function heapAfterLoad(rig: BrowserRig<'large'>, tablet: Tablet, site: Site): Promise<void> {
  const session = await tablet.context.newCDPSession(tablet.page);
  // The scripts' addresses, to place the closures that hold what stays in memory.
  const scripts = new Map<string, string>();
  session.on('Debugger.scriptParsed', ({ scriptId, url }) => scripts.set(scriptId, url));
  await session.send('Debugger.enable');
  await rig.load(tablet);
  await settle(tablet.page);
  await session.send('Debugger.disable');
  const heap = await takeHeapSnapshot(session);
  // PROFILE_SNAPSHOTS=folder keeps each snapshot, to open in DevTools' Memory panel.
  const keep = process.env.PROFILE_SNAPSHOTS;
  if (keep) writeFileSync(path.join(keep, `${site}.heapsnapshot`), JSON.stringify(heap));
  const locate = closureLocator(heap, scripts, new Attribution(SITE_DIRS[site]));
  const { usedSize } = await session.send('Runtime.getHeapUsage');
  await session.detach();
  await rig.park(tablet);
  const { groups, strings, total } = summariseHeap(heap);
  const mb = (bytes: number) => `${(bytes / 1e6).toFixed(2).padStart(6)} MB`;
  console.log(
    `\n== ${SITE_LABELS[site]}: heap after load, ${mb(total)} in the snapshot ` +
      `(${mb(usedSize)} in use by Runtime.getHeapUsage)`,
  );
  for (const [name, size] of [...groups].sort((a, b) => b[1] - a[1]).slice(0, 25)) {
    console.log(`${mb(size)}  ${name}`);
  }
  for (const [size, text, node] of strings) {
    console.log(`${mb(size)}  string ${JSON.stringify(text)}`);
    if (size > 1e6)
      for (const step of retainerChain(heap, node, locate)) console.log(`            ${step}`);
  }
}

type TraceEvent = {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { name?: string; data?: { documentLoaderURL?: string } };
};

// The main thread's work worth naming in a load's timeline, and how each reads.
const TIMELINE_EVENTS: Record<string, string> = {
  EvaluateScript: 'evaluate a script',
  FunctionCall: 'run a task (React, the router, an event handler)',
  RunMicrotasks: 'run promise callbacks (the store read, JSON.parse)',
  'IDBRequest::SendResult': 'take an IndexedDB result',
  'TextResourceDecoder::Decode': 'decode a stored Blob to text',
  TimerFire: 'run a timer',
  MinorGC: 'collect garbage (minor)',
  MajorGC: 'collect garbage (major)',
  UpdateLayoutTree: 'recalculate styles',
  Layout: 'lay out',
  Paint: 'paint',
};

/**
 * One warm load traced as DevTools records it (far less slowed down than by the profiler): the
 * main thread's tasks of 2 ms or more and the IndexedDB open, in ms after the navigation began.
 */
async function traceOneLoad(rig: BrowserRig<'large'>, tablet: Tablet, site: Site): Promise<void> {
  const session = await tablet.context.newCDPSession(tablet.page);
  const events: TraceEvent[] = [];
  session.on('Tracing.dataCollected', ({ value }) =>
    events.push(...(value as unknown as TraceEvent[])),
  );
  const complete = new Promise((resolve) => session.once('Tracing.tracingComplete', resolve));
  await session.send('Tracing.start', {
    categories: 'devtools.timeline,v8.execute,blink,blink.user_timing,loading,IndexedDB',
    transferMode: 'ReportEvents',
  });
  const mark = await rig.load(tablet);
  await session.send('Tracing.end');
  await complete;
  await session.detach();
  await rig.park(tablet);
  const threads = events.filter(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  const start = events.find(
    (event) => event.name === 'navigationStart' && event.args?.data?.documentLoaderURL !== '',
  );
  const main = threads.find((thread) => thread.pid === start?.pid) ?? threads[threads.length - 1];
  if (start === undefined || main === undefined) {
    console.log(`\n== ${SITE_LABELS[site]}: the trace holds no navigation`);
    return;
  }
  const at = (ts: number) => ((ts - start.ts) / 1000).toFixed(1).padStart(7);
  console.log(
    `\n== ${SITE_LABELS[site]}: one warm load traced, first mark at ${mark.toFixed(0)} ms ` +
      `(main thread work of 2 ms or more, ms after the navigation began)`,
  );
  const onMain = events
    .filter((event) => event.pid === main.pid && event.tid === main.tid && event.ts >= start.ts)
    .sort((a, b) => a.ts - b.ts);
  let shownUntil = 0;
  for (const event of onMain) {
    const label = TIMELINE_EVENTS[event.name];
    if (event.name === 'IDBFactory::open' && (event.ph === 'b' || event.ph === 'e')) {
      console.log(
        `${at(event.ts)}          IndexedDB open ${event.ph === 'b' ? 'begins' : 'ends'}`,
      );
      continue;
    }
    // Nested events (a FunctionCall inside an EvaluateScript) show once, as the outer one.
    if (label === undefined || (event.dur ?? 0) < 2000 || event.ts < shownUntil) continue;
    shownUntil = event.ts + (event.dur ?? 0);
    console.log(`${at(event.ts)}  ${((event.dur ?? 0) / 1000).toFixed(1).padStart(6)}  ${label}`);
  }
}

type CoverageRange = { startOffset: number; endOffset: number; count: number };
type ScriptCoverage = { url: string; functions: { ranges: CoverageRange[] }[] };

/** The parts of a script that ran: where the innermost function around each byte ran at all. */
function ranIntervals(ranges: CoverageRange[]): [number, number][] {
  const sorted = [...ranges].sort(
    (a, b) => a.startOffset - b.startOffset || b.endOffset - a.endOffset,
  );
  const ran: [number, number][] = [];
  const emit = (from: number, to: number, count: number) => {
    if (to <= from || count === 0) return;
    const last = ran[ran.length - 1];
    if (last !== undefined && last[1] === from) last[1] = to;
    else ran.push([from, to]);
  };
  const open: CoverageRange[] = [];
  let at = 0;
  for (const range of sorted) {
    while (open.length > 0 && open[open.length - 1].endOffset <= range.startOffset) {
      const done = open.pop() as CoverageRange;
      emit(at, done.endOffset, done.count);
      at = done.endOffset;
    }
    if (open.length > 0) emit(at, range.startOffset, open[open.length - 1].count);
    at = range.startOffset;
    open.push(range);
  }
  while (open.length > 0) {
    const done = open.pop() as CoverageRange;
    emit(at, done.endOffset, done.count);
    at = done.endOffset;
  }
  return ran;
}

// PROFILE_BY_MODULE=1 shows the coverage by module rather than by package.
const ownerOf = process.env.PROFILE_BY_MODULE === '1' ? moduleOf : packageOf;

/**
 * How much of each package's code ran before the first card (function coverage): what a load
 * without a code cache must compile, the cold path's main cost, beside what it only parses.
 */
async function codeRunBeforeFirstMark(
  rig: BrowserRig<'large'>,
  tablet: Tablet,
  site: Site,
): Promise<void> {
  const attribution = new Attribution(SITE_DIRS[site]);
  const session = await tablet.context.newCDPSession(tablet.page);
  await session.send('Profiler.enable');
  await session.send('Profiler.startPreciseCoverage', { callCount: true, detailed: false });
  await rig.load(tablet);
  const { result } = (await session.send('Profiler.takePreciseCoverage')) as {
    result: ScriptCoverage[];
  };
  await session.send('Profiler.stopPreciseCoverage');
  await session.detach();
  await rig.park(tablet);
  const total: Totals = new Map();
  const ran: Totals = new Map();
  for (const script of result) {
    const mapped = attribution.scriptFor(script.url);
    if (mapped === null) continue;
    const lines = readFileSync(mapped.file, 'utf8').split('\n');
    const intervals = ranIntervals(script.functions.flatMap((fn) => fn.ranges));
    let next = 0;
    let lineStart = 0;
    lines.forEach((line, index) => {
      const { columns, sources } = mapped.map.lines[index] ?? { columns: [], sources: [] };
      const cuts = [0, ...columns, line.length + 1];
      for (let i = 0; i + 1 < cuts.length; i += 1) {
        const [from, to] = [lineStart + cuts[i], lineStart + cuts[i + 1]];
        if (to <= from) continue;
        const source = i === 0 ? -1 : sources[i - 1];
        const owner = source < 0 ? '(unmapped)' : ownerOf(mapped.map.sources[source]);
        add(total, owner, to - from);
        while (next < intervals.length && intervals[next][1] <= from) next += 1;
        for (let k = next; k < intervals.length && intervals[k][0] < to; k += 1) {
          add(ran, owner, Math.min(to, intervals[k][1]) - Math.max(from, intervals[k][0]));
        }
      }
      lineStart += line.length + 1;
    });
  }
  const kib = (bytes: number) => (bytes / 1024).toFixed(1).padStart(8);
  const sum = (totals: Totals) => [...totals.values()].reduce((all, bytes) => all + bytes, 0);
  console.log(`\n== ${SITE_LABELS[site]}: code in functions that ran before the first mark`);
  console.log('  KiB ran  of KiB  package');
  for (const [owner, bytes] of [...total].sort(
    (a, b) => (ran.get(b[0]) ?? 0) - (ran.get(a[0]) ?? 0),
  )) {
    if (bytes < 1024) continue;
    console.log(`${kib(ran.get(owner) ?? 0)} ${kib(bytes)}  ${owner}`);
  }
  console.log(`${kib(sum(ran))} ${kib(sum(total))}  (the whole bundle)`);
}

async function main(): Promise<void> {
  // Reused with BENCH_REUSE_EXPORT=1, as the bench's own exports.
  await exportMappedWebBuilds();
  // PROFILE_SITES=app,plain profiles some of them.
  const sites = (process.env.PROFILE_SITES ?? 'app,emptyRouter,plain').split(',') as Site[];
  const rig = await BrowserRig.start({ large: MENU }, sites, MAPPED_EXPORT_DIRS);
  try {
    for (const site of sites) {
      const tablet = await rig.tablet(site, 'large');
      // After the profiled loads, so that the traced one is warm.
      await profileLoads(rig, tablet, site);
      await traceOneLoad(rig, tablet, site);
      if (site !== 'plain') await codeRunBeforeFirstMark(rig, tablet, site);
      await heapAfterLoad(rig, tablet, site);
      await tablet.context.close();
    }
  } finally {
    await rig.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
