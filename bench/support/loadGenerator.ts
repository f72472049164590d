// A closed-loop load of keep-alive HTTP requests: `concurrency` connections, each sending its next
// request when the last answer has arrived, spread over worker threads so that the client itself
// is not what limits a fast server.
import { Worker } from 'node:worker_threads';

export type LoadRequest = {
  url: string;
  /** Instances answering the same request, taken in turn as a load balancer would. */
  alsoAt?: string[];
  headers: Record<string, string>;
  status: number;
};

export type LoadResult = {
  requestsPerSecond: number;
  p99Ms: number;
  /** Answers whose status was not the expected one, or failed requests. */
  errors: number;
};

const MAX_WORKERS = 4;

// Plain JavaScript, evaluated in each worker: nothing to compile there.
const WORKER = `
const http = require('node:http');
const { performance } = require('node:perf_hooks');
const { parentPort, workerData } = require('node:worker_threads');
const { url, alsoAt, headers, status, connections, startAt, endAt } = workerData;
const targets = [url, ...(alsoAt || [])];
let turn = 0;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const latencies = [];
let errors = 0;
function loop(resolve) {
  const now = Date.now();
  if (now >= endAt) return resolve();
  const sent = performance.now();
  const target = targets[turn++ % targets.length];
  const request = http.get(target, { agent, headers }, (response) => {
    response.on('data', () => {});
    response.on('end', () => {
      if (Date.now() <= endAt) {
        latencies.push(performance.now() - sent);
        if (response.statusCode !== status) errors += 1;
      }
      loop(resolve);
    });
  });
  request.on('error', () => {
    errors += 1;
    setTimeout(() => loop(resolve), 10);
  });
}
setTimeout(() => {
  Promise.all(Array.from({ length: connections }, () => new Promise(loop))).then(() => {
    agent.destroy();
    parentPort.postMessage({ latencies: Float64Array.from(latencies), errors });
  });
}, Math.max(0, startAt - Date.now()));
`;

type WorkerResult = { latencies: Float64Array; errors: number };

/** Runs the load for `durationMs` and gives its throughput, its 99th percentile and its errors. */
export async function runLoad(
  request: LoadRequest,
  concurrency: number,
  durationMs: number,
): Promise<LoadResult> {
  const workerCount = Math.min(MAX_WORKERS, concurrency);
  // Workers start together, once all of them are up.
  const startAt = Date.now() + 300;
  const endAt = startAt + durationMs;
  const results = await Promise.all(
    Array.from({ length: workerCount }, (_, index) => {
      const connections =
        Math.floor(concurrency / workerCount) + (index < concurrency % workerCount ? 1 : 0);
      return new Promise<WorkerResult>((resolve, reject) => {
        const worker = new Worker(WORKER, {
          eval: true,
          workerData: { ...request, connections, startAt, endAt },
        });
        worker.once('message', (message: WorkerResult) => {
          resolve(message);
          void worker.terminate();
        });
        worker.once('error', reject);
      });
    }),
  );
  const latencies = Float64Array.from(results.flatMap((result) => [...result.latencies])).sort();
  const p99 = latencies.length === 0 ? Infinity : latencies[Math.floor(latencies.length * 0.99)];
  return {
    requestsPerSecond: latencies.length / (durationMs / 1000),
    p99Ms: p99,
    errors: results.reduce((sum, result) => sum + result.errors, 0),
  };
}
