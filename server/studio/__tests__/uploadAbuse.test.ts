// Uploads as an attacker sends them, over real HTTP: refused before their body is read, pictures
// refused by their rules before any decoding, picture work bounded, nothing left on disk.
import { type ChildProcess, spawn } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { greyPng, OTHER_FORMATS } from '../../db/__tests__/oddPictures';
import { makePicture } from '../../db/__tests__/testPictures';
import { PICTURE_LIMITS } from '../../db/pictureLimits';
import { type MenuService, startMenuService } from '../../menuService';
import { PICTURES_BUSY } from '../formPictures';
import { BOUNDARY, fieldPart, filePart, type RawAnswer, rawRequest } from './rawUploads';
import { owner, signUp, StudioClient } from './studioClient';

let service: MenuService;
let alice: StudioClient;
let token: string;

let addresses = 0;
const browser = () =>
  new StudioClient(service.url, { 'X-Forwarded-For': `203.0.113.${(addresses += 1)}` });

async function ownerOf(username: string) {
  const client = browser();
  expect((await signUp(client, owner(username))).status).toBe(303);
  return { client, token: await client.tokenOf(`/studio/${username}/items/new`) };
}

const cookieOf = (client: StudioClient) =>
  [...client.cookies].map(([name, value]) => `${name}=${value}`).join('; ');

/** Posts a new item with this picture, as the studio's form sends it. */
const postPicture = (client: StudioClient, csrf: string, username: string, body: Buffer) =>
  client.postMultipart(
    `/studio/${username}/items`,
    { _csrf: csrf, 'name.en': 'Cake', price: '4' },
    [{ name: 'picture', filename: 'cake.png', type: 'image/png', body }],
  );

/** Waits (five seconds at most) for the uploads folder to be empty, as it is once answers are done. */
async function noUploadsLeft(dataDir = service.dataDir) {
  const folder = path.join(dataDir, 'uploads');
  for (let tries = 0; (await readdir(folder)).length > 0 && tries < 250; tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  expect(await readdir(folder)).toEqual([]);
}

async function timed<T>(run: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const result = await run();
  return [result, performance.now() - started];
}

beforeAll(async () => {
  service = await startMenuService({ port: 0, trustProxy: true, seedDir: null });
  ({ client: alice, token } = await ownerOf('alice'));
  await ownerOf('bob');
});

afterAll(async () => service.close());

describe('an upload that is not the owner’s own is refused before its body is read', () => {
  // Two files of 14.9 MB each, announced; the test sends at most the first part before the answer.
  const announced = 2 * 15_600_000;
  const fileFirst = filePart('picture', 'a.png');

  // What may have been sent when the answer comes: nothing at all, the first field, or the first
  // piece of a file that came first (the parser names a part once its content starts).
  const piece = 64 * 1024;
  test.each([
    ['no session cookie', '/studio/alice/items', () => '', () => fileFirst, 0, 'Signed out'],
    [
      'a wrong token in the first field',
      '/studio/alice/items',
      () => cookieOf(alice),
      () => fieldPart('_csrf', 'x'.repeat(43)) + fileFirst,
      2 * piece,
      'Form expired',
    ],
    [
      'the file before the token',
      '/studio/alice/items',
      () => cookieOf(alice),
      () => `${fileFirst}${'p'.repeat(1000)}\r\n${fieldPart('_csrf', token)}`,
      2 * piece,
      'Form expired',
    ],
    [
      'the token only in the URL',
      `/studio/alice/items?_csrf=${'t'.repeat(43)}`,
      () => cookieOf(alice),
      () => fileFirst,
      2 * piece,
      'Form expired',
    ],
    [
      'the right token, to another owner’s cafe',
      '/studio/bob/items',
      () => cookieOf(alice),
      () => fieldPart('_csrf', token) + fileFirst,
      2 * piece,
      'Not your cafe',
    ],
  ])('%s: 403 before the file is sent, then the connection closes', async (...row) => {
    const [, target, cookie, prefix, sentAtMost, title] = row;
    const answer = await rawRequest(service.port, target, {
      cookie: cookie(),
      contentLength: announced,
      prefix: prefix(),
      headersWaitMs: sentAtMost === 0 ? 2000 : 50,
    });
    expect(answer.status).toBe(403);
    expect(answer.head).toMatch(/\r\nconnection: close\r\n/i);
    expect(answer.body).toContain(title);
    // The fields before the file are sent whole at once; what is bounded is the file's share.
    const fields = sentAtMost === 0 ? 0 : Buffer.byteLength(prefix());
    expect(answer.bytesSentBeforeAnswer).toBeLessThanOrEqual(sentAtMost + fields);
    // It keeps sending; the service has closed the connection and takes hardly any of it.
    expect(answer.bytesSentAfterAnswer).toBeLessThan(announced / 10);
  });

  test.each(['/studio/alice/cafe', '/studio/alice/items/new'])(
    'the upload form of %s sends the token as its first field',
    async (page) => {
      const { html } = await alice.get(page);
      const form = /<form[^>]*multipart\/form-data[^>]*>([\s\S]*?)<\/form>/.exec(html)?.[1];
      const firstName = /<(?:input|textarea|select)\b[^>]*\bname="([^"]+)"/.exec(form ?? '')?.[1];
      expect(firstName).toBe('_csrf');
    },
  );

  test('the owner’s own form with its token first is read, and a second file is refused', async () => {
    const one = await postPicture(alice, token, 'alice', await makePicture('png', 64, 48));
    expect(one.status).toBe(303);
    const two = await alice.postMultipart(
      '/studio/alice/items',
      { _csrf: token, 'name.en': 'Two', price: '4' },
      ['picture', 'logo'].map((name) => ({
        name,
        filename: `${name}.png`,
        type: 'image/png',
        body: Buffer.from('not read'),
      })),
    );
    expect(two.status).toBe(400);
  });
});

describe('the picture rules, over HTTP', () => {
  const notPictures = OTHER_FORMATS.filter(([name]) => /SVG|TIFF|HEIF/.test(name));
  const rows: [string, () => Buffer, RegExp][] = [
    ['a 1 × 49,000,000 PNG', () => greyPng(1, 49_000_000), /at most 8,000 px on each side/],
    ['a 2,100 × 100 PNG (1:21)', () => greyPng(2100, 100), /too narrow/],
    ...notPictures.map(([name, bytes]): [string, () => Buffer, RegExp] => [
      name,
      () => bytes,
      /Only JPEG, PNG and WebP pictures are accepted/,
    ]),
  ];
  test.each(rows)(
    '%s is refused with its reason, at the cost of a plain upload',
    async (_name, make, why) => {
      const normal = await makePicture('png', 320, 200);
      await postPicture(alice, token, 'alice', normal);
      const [plain, plainMs] = await timed(() => postPicture(alice, token, 'alice', normal));
      expect(plain.status).toBe(303);
      const body = make();
      const [answer, answerMs] = await timed(() => postPicture(alice, token, 'alice', body));
      expect(answer.status).toBe(400);
      expect(answer.html).toMatch(why);
      expect(answerMs).toBeLessThan(Math.max(plainMs, 5) * 20);
    },
  );

  test('a normal picture is taken and nothing stays in the uploads folder', async () => {
    const answer = await postPicture(alice, token, 'alice', await makePicture('jpeg', 1200, 900));
    expect(answer.status).toBe(303);
    await noUploadsLeft();
    const item = await service.store.item(
      (await service.store.cafeByUsername('alice'))!.id,
      Number(/\/items\/(\d+)/.exec(answer.location!)![1]),
    );
    expect(item?.imageUrl).toMatch(/^\/pictures\/alice\/[0-9a-f]{32}\.webp$/);
  });

  test('an upload cut off halfway leaves no file behind', async () => {
    const answer = await rawRequest(service.port, '/studio/alice/items', {
      cookie: cookieOf(alice),
      contentLength: 10_000_000,
      prefix: fieldPart('_csrf', token) + filePart('picture', 'cut.png'),
      send: 2_000_000,
      abort: true,
    });
    expect(answer.status).toBeNull();
    await noUploadsLeft();
  });
});

describe('picture work past the queue', () => {
  let busy: MenuService;

  beforeAll(async () => {
    busy = await startMenuService({
      port: 0,
      seedDir: null,
      // One at a time, no line; the long picture is let through to hold the one place for a while.
      pictureLimits: {
        ...PICTURE_LIMITS,
        concurrent: 1,
        waiting: 0,
        maxSide: 1e9,
        maxAspect: 1e9,
        timeoutSeconds: 2,
      },
    });
  });

  afterAll(async () => busy.close());

  test('is answered 503 with Retry-After, and taken again once the work is done', async () => {
    const client = new StudioClient(busy.url);
    expect((await signUp(client, owner('queue'))).status).toBe(303);
    const csrf = await client.tokenOf('/studio/queue/items/new');
    const small = await makePicture('png', 40, 40);
    let refused: Awaited<ReturnType<typeof postPicture>> | undefined;
    let slowAnswer: Awaited<ReturnType<typeof postPicture>> | undefined;
    // The long picture holds the one place; a small one that comes while it works is refused. Had
    // a small one gone first, the long one itself was refused: then try again.
    for (let attempt = 0; attempt < 5 && refused === undefined; attempt += 1) {
      let holding = true;
      const slow = postPicture(client, csrf, 'queue', greyPng(1, 49_000_000)).finally(() => {
        holding = false;
      });
      await new Promise((resolve) => setTimeout(resolve, 100));
      while (holding && refused === undefined) {
        const answer = await postPicture(client, csrf, 'queue', small);
        if (answer.status === 503) refused = answer;
      }
      slowAnswer = await slow;
    }
    expect(refused?.headers.get('retry-after')).toBe(String(PICTURE_LIMITS.retryAfterSeconds));
    expect(refused?.html).toContain(PICTURES_BUSY);
    expect(slowAnswer?.html).toContain('took too long');
    expect((await postPicture(client, csrf, 'queue', small)).status).toBe(303);
  }, 20_000);
});

describe('the memory of a service in a child process', () => {
  const root = path.join(__dirname, '..', '..', '..');
  let child: ChildProcess;
  let origin: string;
  let port: number;
  let dataDir: string;

  const rss = async () =>
    Number(/VmRSS:\s+(\d+) kB/.exec(await readFile(`/proc/${child.pid}/status`, 'utf8'))![1]) *
    1024;

  /** The child's largest resident size while `run` runs, sampled every 20 ms. */
  async function peakWhile(run: () => Promise<unknown>): Promise<number> {
    let peak = await rss();
    let running = true;
    const sampling = (async () => {
      while (running) {
        peak = Math.max(peak, await rss());
        await new Promise((resolve) => setTimeout(resolve, 20));
      }
    })();
    try {
      await run();
    } finally {
      running = false;
      await sampling;
    }
    return Math.max(peak, await rss());
  }

  beforeAll(async () => {
    dataDir = await mkdtemp(path.join(tmpdir(), 'upload-memory-'));
    child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: root,
      env: { ...process.env, PORT: '0', DATA_DIR: dataDir, DEMO_CAFES: 'off', LOG_LEVEL: 'silent' },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout!.setEncoding('utf8');
    while (!/Menu service on (\S+)/.test(output)) {
      const [chunk] = (await once(child.stdout!, 'data')) as [string];
      output += chunk;
    }
    origin = /Menu service on (\S+)/.exec(output)![1];
    port = Number(new URL(origin).port);
    // Warm up what every request uses, so growth below is what the uploads cost.
    for (let i = 0; i < 20; i += 1) await (await fetch(`${origin}/sign-in`)).text();
  }, 30_000);

  afterAll(async () => {
    const exited = once(child, 'exit');
    child.kill('SIGTERM');
    await exited;
    await rm(dataDir, { recursive: true, force: true });
  });

  // Each sends two files of 14.9 MB, slowly, and never the closing boundary: held whole, as they
  // once were, 100 of them took the service from 0.45 GB to 4.4 GB.
  test('100 uploads without a cookie, each of two 14.9 MB files sent slowly, add little', async () => {
    const before = await rss();
    const answers: RawAnswer[] = [];
    const peak = await peakWhile(() =>
      Promise.all(
        Array.from({ length: 100 }, async () => {
          const answer = await rawRequest(port, '/studio/someone/items', {
            cookie: '',
            contentLength: 2 * 15_600_000,
            prefix: filePart('picture', 'a.png'),
          });
          answers.push(answer);
        }),
      ),
    );
    expect(answers.map((answer) => answer.status)).toEqual(Array(100).fill(403));
    const sent = answers.reduce((sum, answer) => sum + answer.bytesSentAfterAnswer, 0);
    // Far under what the bodies weigh (3 GB) and what holding them cost.
    expect(peak - before).toBeLessThan(150 * 1024 * 1024);
    expect(sent).toBeLessThan(100 * 2 * 15_600_000 * 0.05);
  }, 60_000);

  test('20 owner uploads of 14.9 MB at once stream to disk instead of memory', async () => {
    const client = new StudioClient(origin);
    expect((await signUp(client, owner('memory'))).status).toBe(303);
    const csrf = await client.tokenOf('/studio/memory/items/new');
    const fileSize = 15_600_000 - 10_000;
    const prefix =
      fieldPart('_csrf', csrf) +
      fieldPart('name.en', 'Cake') +
      fieldPart('price', '4') +
      filePart('picture', 'big.png');
    const suffix = `\r\n--${BOUNDARY}--\r\n`;
    const before = await rss();
    const answers: RawAnswer[] = [];
    const peak = await peakWhile(() =>
      Promise.all(
        Array.from({ length: 20 }, async () => {
          answers.push(
            await rawRequest(port, '/studio/memory/items', {
              cookie: cookieOf(client),
              contentLength: Buffer.byteLength(prefix) + fileSize + Buffer.byteLength(suffix),
              prefix,
              send: fileSize,
              suffix,
            }),
          );
        }),
      ),
    );
    // The whole file arrived, and was refused by its first bytes: not a picture.
    expect(answers.map((answer) => [answer.status, answer.body.includes('Only JPEG')])).toEqual(
      Array(20).fill([400, true]),
    );
    // Held whole, the 20 files alone weigh 300 MB.
    expect(peak - before).toBeLessThan(150 * 1024 * 1024);
    await noUploadsLeft(dataDir);
  }, 60_000);
});
