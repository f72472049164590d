// Reads of stored menus and pictures are answered ahead of fastify's routes. Both must answer
// alike, byte for byte and header for header, and the request log must see both alike.
import { mkdtempSync, rmSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { type MenuService, startMenuService } from '../../menuService';

type Answer = { status: number; headers: Record<string, unknown>; body: string };

// Made by Node per connection and per moment, not by either path.
const PER_CONNECTION = ['date', 'connection', 'keep-alive'];

function read(url: string, method: string, headers: Record<string, string>): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const request = httpRequest(url, { method, headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const kept = Object.entries(response.headers).filter(
          ([name]) => !PER_CONNECTION.includes(name),
        );
        resolve({
          status: response.statusCode ?? 0,
          headers: Object.fromEntries(kept.sort(([a], [b]) => a.localeCompare(b))),
          body: Buffer.concat(chunks).toString('base64'),
        });
      });
    });
    request.on('error', reject);
    request.end();
  });
}

const LOGO = '{logo}';
type Case = [string, string, string, Record<string, string>];

const cases = (tag: string, lastModified: string): Case[] => [
  ['menu by code, brotli', 'GET', '/code/790813', { 'accept-encoding': 'br, gzip' }],
  ['menu by code, plain', 'GET', '/code/790813', {}],
  ['menu by username, gzip', 'GET', '/Demo/menu.json', { 'accept-encoding': 'gzip' }],
  ['menu revalidated', 'GET', '/code/790813', { 'if-none-match': tag }],
  ['menu, HEAD', 'HEAD', '/code/790813', { 'accept-encoding': 'br' }],
  ['unknown code', 'GET', '/code/000000', {}],
  ['picture', 'GET', LOGO, {}],
  ['picture, If-Modified-Since', 'GET', LOGO, { 'if-modified-since': lastModified }],
  ['picture, HEAD', 'HEAD', LOGO, {}],
  ['missing picture', 'GET', '/pictures/demo/none.png', {}],
];

let dataDir: string;
beforeAll(() => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'orvello-lane-'));
});
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

async function answersOf(service: MenuService): Promise<[string, Answer][]> {
  const plain = await read(`${service.url}/code/790813`, 'GET', {});
  const logo = new URL(
    (
      JSON.parse(Buffer.from(plain.body, 'base64').toString()) as {
        cafe: { logo_url: string };
      }
    ).cafe.logo_url,
  ).pathname;
  const logoAnswer = await read(`${service.url}${logo}`, 'GET', {});
  const answers: [string, Answer][] = [];
  const all = cases(String(plain.headers.etag), String(logoAnswer.headers['last-modified']));
  for (const [name, method, route, headers] of all) {
    const url = `${service.url}${route === LOGO ? logo : route}`;
    // Twice: the second read of a picture comes from memory.
    await read(url, method, headers);
    answers.push([name, await read(url, method, headers)]);
  }
  return answers;
}

type Entry = {
  reqId: string;
  msg: string;
  req?: { method: string; path: string; remoteAddress: string };
  res?: { statusCode: number };
};

// What a line says of its request, without what differs from run to run.
const shapeOf = (entries: Entry[]) =>
  entries.map(({ msg, req, res }) => ({ msg, req, status: res?.statusCode }));

async function run(earlyReads: boolean, port = 0) {
  const lines: string[] = [];
  const service = await startMenuService({
    port,
    dataDir,
    earlyReads,
    logLevel: 'info',
    logStream: { write: (line) => lines.push(line) },
  });
  try {
    const answers = await answersOf(service);
    return { answers, entries: lines.map((line) => JSON.parse(line) as Entry), port: service.port };
  } finally {
    await service.close();
  }
}

test('the early answers and their log lines equal the routes’ ones', async () => {
  // The same data folder and port, so that tags, times and picture URLs are the same for both.
  const early = await run(true);
  const routed = await run(false, early.port);

  expect(early.answers.map(([name, answer]) => [name, answer.status])).toEqual([
    ['menu by code, brotli', 200],
    ['menu by code, plain', 200],
    ['menu by username, gzip', 200],
    ['menu revalidated', 304],
    ['menu, HEAD', 200],
    ['unknown code', 404],
    ['picture', 200],
    ['picture, If-Modified-Since', 304],
    ['picture, HEAD', 200],
    ['missing picture', 404],
  ]);
  expect(early.answers).toEqual(routed.answers);

  // The two first reads, then each case twice; each answer's line carries its request's id.
  const requests = 2 + 2 * cases('', '').length;
  for (const { entries } of [early, routed]) {
    const completed = entries.filter((entry) => entry.msg === 'request completed');
    expect(completed).toHaveLength(requests);
    for (const { reqId } of completed) {
      expect(entries.filter((entry) => entry.reqId === reqId).map(({ msg }) => msg)).toEqual([
        'incoming request',
        'request completed',
      ]);
    }
  }
  const served = (entries: Entry[]) =>
    shapeOf(entries.filter(({ msg }) => msg.endsWith('request') || msg.endsWith('completed')));
  expect(served(early.entries)).toEqual(served(routed.entries));
});
