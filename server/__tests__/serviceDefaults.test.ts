// What the service does by default on the open internet, each finding as real requests against a
// started service: load shedding, half-sent requests, forged Host headers, inherited keys,
// nosniff, client aborts and the demo accounts.
import { spawn, spawnSync } from 'node:child_process';
import { once } from 'node:events';
import { mkdtemp, rm } from 'node:fs/promises';
import { request as httpRequest } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { setTimeout as delay } from 'node:timers/promises';

import { normalizeMenuPayload } from '@/menu/normalize';

import {
  DEFAULT_DATA_DIR,
  DEFAULT_DEMO_DATA_DIR,
  type MenuService,
  type MenuServiceOptions,
  startMenuService,
} from '../menuService';
import { owner, signIn, signUp, StudioClient } from '../studio/__tests__/studioClient';

/**
 * Starts real services and talks to them through fetch, node:http and bare TCP sockets, then
 * checks the raw answers, log lines or exit codes. Services opened through `start` and folders
 * from `tempDir` are noted in two shared arrays, which the `afterEach` hook empties, so a test
 * that fails midway still gives them back. The demo accounts test closes its services itself
 * because it restarts on one folder. The last group runs the entry point as a child process and
 * ends it with a signal.
 */
const ROOT = path.join(__dirname, '..', '..');
const running: MenuService[] = [];
const folders: string[] = [];

/**
 * Port 0 lets the system pick a free port, so services running side by side do not collide. The
 * options are spread after it, so a test can still name a port.
 */
async function start(options: MenuServiceOptions = {}): Promise<MenuService> {
  const service = await startMenuService({ port: 0, ...options });
  running.push(service);
  return service;
}

async function tempDir(): Promise<string> {
  const folder = await mkdtemp(path.join(tmpdir(), 'service-defaults-'));
  folders.push(folder);
  return folder;
}

afterEach(async () => {
  // `splice(0)` hands over the list and empties it in one step, so the next test never closes a
  // service twice. The services close before the folders go, since a running one may still use its
  // folder.
  await Promise.all(running.splice(0).map((service) => service.close()));
  await Promise.all(
    folders.splice(0).map((folder) => rm(folder, { recursive: true, force: true })),
  );
});

/** A request with headers fetch would not send as given (Host). */
function rawGet(origin: string, route: string, headers: Record<string, string> = {}) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: string }>(
    (resolve, reject) => {
      // The connection goes to `origin`, while a Host in `headers` replaces the one node:http
      // would derive from that URL.
      const request = httpRequest(`${origin}${route}`, { headers }, (response) => {
        let body = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (body += chunk));
        response.on('end', () =>
          resolve({ status: response.statusCode ?? 0, headers: response.headers, body }),
        );
      });
      request.on('error', reject);
      request.end();
    },
  );
}

/** Writes the bytes on a new connection and reads until the server closes it. */
function exchange(port: number, bytes: string): Promise<string> {
  // The bytes must make the server end the connection, by `Connection: close` or by being
  // malformed; on a connection kept alive this promise would wait on.
  return new Promise((resolve) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    // Without a listener a socket error would be thrown as uncaught. It can be dropped here
    // because 'close' follows it, so a reset connection resolves with the text received so far.
    socket.on('error', () => undefined);
    socket.on('close', () => resolve(text));
    socket.write(bytes, 'latin1');
  });
}

/**
 * The clock stops when the promise of `run` resolves. With a bare `fetch` that is once the headers
 * are in, while `plainReadMs` also waits for the body.
 */
async function timed<T>(run: () => Promise<T>): Promise<{ value: T; ms: number }> {
  const began = performance.now();
  const value = await run();
  return { value, ms: performance.now() - began };
}

/** The median time of a few plain reads, the yardstick of the time bounds below. */
async function plainReadMs(url: string): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < 5; i += 1) {
    times.push((await timed(async () => (await fetch(url)).arrayBuffer())).ms);
  }
  // Index 2 is the middle of five sorted times: 9, 2, 3, 2, 4 sort to 2, 2, 3, 4, 9 and give 3, so
  // one slow first read does not raise the yardstick.
  return times.sort((a, b) => a - b)[2];
}

function pictureUrls(body: string): string[] {
  const menu = normalizeMenuPayload(JSON.parse(body));
  return [menu.cafe.logo_url, ...menu.items.map((item) => item.image_url)].filter(
    (url): url is string => url !== null,
  );
}

/** The status of a read, asked again a few times while it is a 503. */
async function statusOnceCalm(url: string): Promise<number> {
  // Up to 40 further reads, 50 ms apart, give the service about two seconds. Any status but 503
  // ends the loop at once; if the 503 stays, it is returned and the caller's assertion fails on
  // it.
  let status = (await fetch(url)).status;
  for (let i = 0; i < 40 && status === 503; i += 1) {
    await delay(50);
    status = (await fetch(url)).status;
  }
  return status;
}

describe('load shedding', () => {
  test('while the event loop lags, requests get 503 with Retry-After; afterwards reads are 200', async () => {
    const service = await start({
      maxEventLoopDelay: 30,
      pressureSampleInterval: 50,
      retryAfterSeconds: 7,
    });
    const url = `${service.url}/demo/menu.json`;
    // The service's own start lags the loop too; it is over within a few samples.
    expect(await statusOnceCalm(url)).toBe(200);

    // The loop is held in slices, as a burst of expensive requests would hold it.
    let lagging = true;
    // Test and service share one process, so spinning here holds the service's loop as well. The 2
    // ms pause between spins lets timers and sockets run; without it neither the request below nor
    // the line that clears `lagging` would get its turn.
    const lag = (async () => {
      while (lagging) {
        const until = performance.now() + 150;
        while (performance.now() < until);
        await delay(2);
      }
    })();
    // 400 ms leaves room for two or more holds of 150 ms, each far above the limit of 30, so the
    // lag has been sampled before the request goes out.
    await delay(400);
    const shed = await fetch(url);
    // Cleared before the await, or `lag` would never finish. Waiting for it makes sure no spin is
    // left over when the calm read at the end starts.
    lagging = false;
    await lag;

    expect(shed.status).toBe(503);
    expect(shed.headers.get('retry-after')).toBe('7');
    // A shed request must carry the same headers as a served one. Without the allow-origin header,
    // a browser page from another origin could not read the 503.
    expect(shed.headers.get('x-content-type-options')).toBe('nosniff');
    expect(shed.headers.get('access-control-allow-origin')).toBe('*');
    expect(await shed.json()).toEqual({ error: expect.stringMatching(/busy/) });

    expect(await statusOnceCalm(url)).toBe(200);
  });

  test('a read is answered while 300 half-sent requests are open, which then time out', async () => {
    const service = await start();
    const url = `${service.url}/code/790813`;
    const plain = await plainReadMs(url);

    const halfSent: Socket[] = [];
    const closed: Promise<string>[] = [];
    for (let i = 0; i < 300; i += 1) {
      const socket = connect(service.port, '127.0.0.1');
      let text = '';
      socket.setEncoding('latin1');
      socket.on('data', (chunk: string) => (text += chunk));
      socket.on('error', () => undefined);
      // The listener is attached in the same turn that opens the socket, so no close is missed.
      // `once` rejects if the socket errors first, so a refused connection fails the test instead
      // of passing as an empty answer.
      closed.push(once(socket, 'close').then(() => text));
      // No blank line follows, so the request head stays unfinished and the server has to keep
      // waiting for the rest.
      socket.write('GET /code/790813 HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ');
      halfSent.push(socket);
    }
    // The loop above ran without an await, so no socket can have connected before these listeners
    // are attached.
    await Promise.all(halfSent.map((socket) => once(socket, 'connect')));
    await delay(100);

    const read = await timed(() => fetch(url));
    expect(read.value.status).toBe(200);
    // Shows that the read really overlapped with all 300: had some been closed already, the timing
    // would prove less.
    expect(halfSent.every((socket) => !socket.destroyed)).toBe(true);
    // Generous: a loaded machine may be slow, but the read must not wait for the slots.
    expect(read.ms).toBeLessThan(Math.max(plain, 1) * 200);
    console.info(
      `read with 300 half-sent requests open: ${read.ms.toFixed(1)} ms vs plain ${plain.toFixed(1)} ms, ratio ${(read.ms / Math.max(plain, 0.1)).toFixed(1)}`,
    );

    // The server has to end all 300 within this test's 30 s limit, and each must receive a 408
    // status line before the close, not just a dropped connection.
    const answers = await Promise.all(closed);
    expect(answers.every((text) => text.startsWith('HTTP/1.1 408 '))).toBe(true);
  }, 30_000);
});

describe('picture URLs without a public base URL', () => {
  test.each([
    ['a forged name', 'evil.example', false],
    ['a forged name on the service port', 'evil.example:PORT', false],
    ['this machine on another port', '127.0.0.1:1', false],
    ['localhost on the service port', 'localhost:PORT', true],
  ])('Host %s: followed %s', async (_name, hostPattern, followed) => {
    const service = await start();
    const host = hostPattern.replace('PORT', String(service.port));
    const { status, body } = await rawGet(service.url, '/code/790813', { Host: host });
    expect(status).toBe(200);
    const urls = pictureUrls(body);
    // `every` is true for an empty list, so the check below means something only when there is at
    // least one URL.
    expect(urls.length).toBeGreaterThan(0);
    const start_ = followed ? `http://${host}/pictures/` : `${service.url}/pictures/`;
    expect(urls.every((url) => url.startsWith(start_))).toBe(true);
  });
});

describe('X-Content-Type-Options: nosniff on every answer', () => {
  let service: MenuService;
  beforeEach(async () => {
    service = await start();
  });

  // Seeded pictures are named by their content: the logo's path is read from the menu.
  const DEMO_LOGO = '(the demo logo)';
  const demoLogoPath = async () => {
    const menu = (await (await fetch(`${service.url}/demo/menu.json`)).json()) as {
      cafe: { logo_url: string };
    };
    // Only the path is kept, so the picture is requested from `service.url` whatever host the menu
    // names.
    return new URL(menu.cafe.logo_url).pathname;
  };

  test.each([
    ['a menu document', '/demo/menu.json', {}, 200],
    ['a picture', DEMO_LOGO, {}, 200],
    ['a JSON error', '/nobody/menu.json', {}, 404],
    ['a studio page', '/sign-in', {}, 200],
    ['a method the menu refuses', '/demo/menu.json', { method: 'POST' }, 405],
  ])('%s', async (_name, route, init, status) => {
    // The table is built while the tests are being declared, before `beforeEach` has started a
    // service, so it holds a marker that is swapped for the real path here.
    const target = route === DEMO_LOGO ? await demoLogoPath() : route;
    const response = await fetch(`${service.url}${target}`, init);
    expect(response.status).toBe(status);
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
  });

  test('a 304 and the answers written before routing', async () => {
    const first = await fetch(`${service.url}/demo/menu.json`);
    const again = await fetch(`${service.url}/demo/menu.json`, {
      headers: { 'If-None-Match': first.headers.get('etag')! },
    });
    expect(again.status).toBe(304);
    expect(again.headers.get('x-content-type-options')).toBe('nosniff');

    // The first target lacks its leading slash and the second is about the server as a whole, not
    // a route. fetch can send neither, hence the raw bytes; `Connection: close` lets `exchange`
    // finish.
    for (const [bytes, status] of [
      ['GET code/790813 HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', '400'],
      ['OPTIONS * HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n', '204'],
    ]) {
      const text = await exchange(service.port, bytes);
      // In `HTTP/1.1 400 Bad Request` the version and the space fill positions 0 to 8, so 9 to 11
      // hold the status.
      expect(text.slice(9, 12)).toBe(status);
      expect(text).toMatch(/\r\nX-Content-Type-Options: nosniff\r\n/i);
    }
  });
});

describe('keys named by request input', () => {
  let keyCafes = 0;
  // Every plain JavaScript object inherits these names from Object.prototype, so a lookup by such
  // a key finds something even when nobody stored it.
  test.each(['toString', '__proto__', 'constructor', 'valueOf', 'hasOwnProperty'])(
    'the language code %s is refused and never reaches the document',
    async (code) => {
      keyCafes += 1;
      const service = await start({ trustProxy: true });
      const client = new StudioClient(service.url, { 'X-Forwarded-For': '203.0.113.9' });
      const who = owner(`keys-cafe-${keyCafes}`);
      await signUp(client, who);
      const studio = `/studio/${who.username}`;

      const refused = await client.submit(`${studio}/languages`, `${studio}/languages`, {
        newCode: code,
      });
      expect(refused.status).toBe(400);
      expect(refused.html).toContain('Use a language code');

      await client.submit(`${studio}/categories`, `${studio}/categories`, { 'name.en': 'Tea' });
      const token = await client.tokenOf(`${studio}/items/new`);
      // The refused code comes back as part of a field name, such as `name.toString`. The form as
      // a whole is still accepted with 303; just the stray field must not get through to the
      // published menu.
      const item = await client.postMultipart(`${studio}/items`, {
        _csrf: token,
        'name.en': 'Green tea',
        [`name.${code}`]: 'leaked',
        price: '3',
      });
      expect(item.status).toBe(303);
      await client.submit(`${studio}/publish`, `${studio}/publish`);
      // Kept as text on purpose: a parsed object would answer to `toString` through its prototype,
      // whether or not the menu held that key.
      const document = await (await fetch(`${service.url}/${who.username}/menu.json`)).text();
      expect(normalizeMenuPayload(JSON.parse(document)).items).toHaveLength(1);
      expect(document).not.toContain(`"${code}"`);
      expect(document).not.toContain('leaked');

      // The same name arrives once more as a query value, and the page must still render.
      const page = await client.get(`${studio}/languages?notice=${code}`);
      expect(page.status).toBe(200);
    },
  );
});

describe('a client that goes away mid-upload', () => {
  test('is one line at info level, not an internal error', async () => {
    const lines: string[] = [];
    const onError = jest.fn();
    const service = await start({
      trustProxy: true,
      onError,
      logLevel: 'info',
      logStream: { write: (line) => void lines.push(line) },
    });
    const client = new StudioClient(service.url, { 'X-Forwarded-For': '203.0.113.10' });
    const who = owner('abort-cafe');
    await signUp(client, who);
    const token = await client.tokenOf(`/studio/${who.username}/items/new`);
    // The raw socket below has no cookie jar, so the signed-in client's session is written out by
    // hand to go with its form token.
    const cookie = [...client.cookies].map(([name, value]) => `${name}=${value}`).join('; ');

    const boundary = 'cut-off-boundary';
    const head =
      `--${boundary}\r\nContent-Disposition: form-data; name="_csrf"\r\n\r\n${token}\r\n` +
      `--${boundary}\r\nContent-Disposition: form-data; name="picture"; filename="a.png"\r\n` +
      'Content-Type: image/png\r\n\r\n';
    const socket = connect(service.port, '127.0.0.1');
    socket.on('error', () => undefined);
    // The declared length is 4,000,000 bytes beyond the head but just 200,000 follow, so the
    // service is still waiting for the picture when the socket goes. `head.length` counts
    // characters, which equals bytes as long as the head is ASCII.
    socket.write(
      `POST /studio/${who.username}/items HTTP/1.1\r\nHost: 127.0.0.1\r\nCookie: ${cookie}\r\n` +
        `Content-Type: multipart/form-data; boundary=${boundary}\r\n` +
        `Content-Length: ${head.length + 4_000_000}\r\n\r\n${head}`,
    );
    socket.write(Buffer.alloc(200_000, 7));
    // Gives the service time to take the request in and begin on the upload before the connection
    // is cut.
    await delay(200);
    socket.destroy();

    const aborted = () =>
      lines
        .map((line) => JSON.parse(line) as { level: number; msg: string })
        .filter((entry) => /closed the connection/.test(entry.msg));
    // The line is written some time after the cut, so it is polled for, up to 50 times 50 ms. If
    // it never comes the loop simply ends, and the exact comparison below fails, as it would on
    // two such lines.
    for (let i = 0; i < 50 && aborted().length === 0; i += 1) await delay(50);

    expect(aborted()).toEqual([expect.objectContaining({ level: 30 })]);
    expect(onError).not.toHaveBeenCalled();
    const entries = lines.map((line) => JSON.parse(line) as { level: number });
    expect(entries.filter((entry) => entry.level >= 50)).toEqual([]);
    expect(lines.join('')).not.toMatch(/\n\s+at /);
  });
});

describe('the demo accounts', () => {
  test('sign in only while the service runs with their password; a restart without it locks them', async () => {
    const dataDir = await tempDir();
    const demo = async (seedPassword: string | null) => {
      const service = await startMenuService({ port: 0, dataDir, seedPassword });
      return { service, client: new StudioClient(service.url) };
    };

    let { service, client } = await demo('a demo password');
    expect((await signIn(client, 'demo@example.com', 'a demo password')).status).toBe(303);
    // Copied because `client` is replaced at the restart, and the old session has to be tried on
    // the new one.
    const cookies = new Map(client.cookies);
    await service.close();

    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to both variables.
    ({ service, client } = await demo(null));
    try {
      for (const [name, value] of cookies) client.cookies.set(name, value);
      // The session of the first run is tried before any password, so the lock has to cover open
      // sessions as well.
      expect((await client.get('/studio/demo')).location).toMatch(/^\/sign-in/);
      client.cookies.clear();
      expect((await signIn(client, 'demo@example.com', 'a demo password')).status).toBe(401);
      // Which refusal comes is left open; the line rules out 303, the answer to a successful
      // sign-in.
      expect((await signIn(client, 'demo@example.com', '')).status).not.toBe(303);
    } finally {
      await service.close();
    }

    // The lock is not final: a start with a new password on the same folder opens the account
    // again.
    ({ service, client } = await demo('another password'));
    try {
      expect((await signIn(client, 'demo@example.com', 'another password')).status).toBe(303);
    } finally {
      await service.close();
    }
  });

  test('npm start keeps its demo in a git-ignored folder of its own', () => {
    expect(DEFAULT_DEMO_DATA_DIR).not.toBe(DEFAULT_DATA_DIR);
    // `git check-ignore -q` exits with 0 for an ignored path and 1 for others, and the path need
    // not exist. Asking about a file inside the folder also works for a pattern that matches
    // directories only.
    const ignored = spawnSync('git', ['check-ignore', '-q', `${DEFAULT_DEMO_DATA_DIR}/x`], {
      cwd: ROOT,
    });
    expect(ignored.status).toBe(0);
  });
});

describe('npm run menu-service', () => {
  /** Runs server/main.ts with only these settings; resolves with its exit and output. */
  function runMain(env: Record<string, string>) {
    // The environment is built from nothing instead of from `process.env`, so a DATA_DIR or
    // DEMO_CAFES in a developer's shell cannot change the outcome. `env` comes last and may
    // override, as the production test does with NODE_ENV.
    const child = spawn(path.join(ROOT, 'node_modules', '.bin', 'tsx'), ['server/main.ts'], {
      cwd: ROOT,
      env: {
        PATH: process.env.PATH ?? '',
        HOME: process.env.HOME ?? '',
        NODE_ENV: 'development',
        PORT: '0',
        ...env,
      },
    });
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    child.stderr.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
    // Listens from the start, so an exit is seen even if the caller awaits it much later. The code
    // is null when a signal ended the process.
    const exited = once(child, 'exit').then(([code]) => code as number | null);
    return { child, exited, output: () => output };
  }

  test('seeds no demo cafe unless DEMO_CAFES=on', async () => {
    for (const [demoCafes, status] of [
      [null, 404],
      ['on', 200],
    ] as const) {
      const dataDir = await tempDir();
      const main = runMain({ DATA_DIR: dataDir, ...(demoCafes ? { DEMO_CAFES: demoCafes } : {}) });
      try {
        while (!/Menu service on (\S+)/.test(main.output())) {
          // The race gives 'running' after 50 ms, or the exit code if the process ended first.
          // Leaving the loop then makes the test fail at once on the absent address, not spin
          // until its time limit.
          if ((await Promise.race([main.exited, delay(50, 'running')])) !== 'running') break;
        }
        const origin = /Menu service on (\S+)/.exec(main.output())![1];
        expect((await fetch(`${origin}/demo/menu.json`)).status).toBe(status);
        expect((await fetch(`${origin}/code/790813`)).status).toBe(status);
      } finally {
        main.child.kill('SIGTERM');
      }
      // A process that simply died of the signal would give null, so 0 shows that it shut down by
      // itself.
      expect(await main.exited).toBe(0);
    }
  }, 30_000);

  test('NODE_ENV=production refuses to start without PUBLIC_BASE_URL', async () => {
    const main = runMain({ NODE_ENV: 'production', DATA_DIR: await tempDir() });
    // Resolves only if the process gives up by itself; one that started after all would run into
    // the time limit.
    const code = await main.exited;
    expect(code).not.toBe(0);
    expect(main.output()).toMatch(/NODE_ENV=production needs PUBLIC_BASE_URL/);
  }, 30_000);
});
