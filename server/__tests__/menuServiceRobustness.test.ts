/*
 * Puts the menu service under malformed requests, a data source that throws, slow or idle
 * connections and a connection cap. Each test gets its own instance from start, which records it
 * in running so that afterEach closes it even when the test fails. Apart from the data source
 * tests, requests go out as raw bytes through exchange, and parse splits what came back. Since
 * exchange settles only when the connection closes, its requests must ask for the close or run
 * into a limit of the service.
 */
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { setTimeout as delay } from 'node:timers/promises';

import { type MenuService, type MenuServiceOptions, startMenuService } from '../menuService';
import { createCafeSource } from '../tablet';

const running: MenuService[] = [];

async function start(options: MenuServiceOptions = {}): Promise<MenuService> {
  const service = await startMenuService({ port: 0, ...options });
  running.push(service);
  return service;
}

afterEach(async () => {
  // splice(0) empties the list while handing over its services, so a later test does not close
  // them a second time.
  await Promise.all(running.splice(0).map((service) => service.close()));
});

/** Writes the bytes on a new connection and reads until the server closes it. */
function exchange(port: number, bytes: string): Promise<string> {
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    let text = '';
    // Fails with the text read so far instead of leaving the test to hang. Destroying the socket
    // still fires close, but by then the promise is rejected and the resolve there has no effect.
    const timer = setTimeout(() => {
      socket.destroy();
      reject(new Error(`The connection is still open after 5 s; read ${JSON.stringify(text)}`));
    }, 5000);
    // Latin-1 maps each byte to one character both ways, so bytes such as \xff are sent and read
    // unchanged.
    socket.setEncoding('latin1');
    socket.on('data', (chunk: string) => (text += chunk));
    // A reset is a close as well; what was read tells the rest.
    socket.on('error', () => undefined);
    socket.on('close', () => {
      clearTimeout(timer);
      resolve(text);
    });
    socket.write(bytes, 'latin1');
  });
}

const request = (line: string) => `${line}\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`;

/**
 * Expects one complete answer. Header names are lowered for the lookups, and a repeated header
 * keeps its last value. Text without a status line, such as the empty string, gives status 0, so
 * the caller's status check fails with a clear number.
 */
function parse(text: string) {
  const [head, body = ''] = text.split('\r\n\r\n');
  const [statusLine, ...headerLines] = head.split('\r\n');
  const headers = Object.fromEntries(
    headerLines.map((line) => [
      line.slice(0, line.indexOf(':')).toLowerCase(),
      line.slice(line.indexOf(':') + 1).trim(),
    ]),
  );
  return { status: Number(/^HTTP\/1\.1 (\d{3}) /.exec(statusLine)?.[1] ?? 0), headers, body };
}

describe('requests that are no valid menu request', () => {
  // Garbage bytes fail in Node's HTTP parser and never reach a request handler, yet the client
  // must get the same kind of JSON answer, cross-origin header included.
  test.each([
    ['a host that is no URL', request('GET http://[ HTTP/1.1')],
    ['a bad escape in the host', request('GET http://%zz/ HTTP/1.1')],
    ['an absolute-form target', request('GET http://127.0.0.1/code/790813 HTTP/1.1')],
    ['a target without a leading slash', request('GET code/790813 HTTP/1.1')],
    ['garbage bytes', '\x16\x03\x01\x00\xff\x00garbage\r\n\r\n'],
  ])('%s: a JSON 400, and the service answers on', async (_name, bytes) => {
    const service = await start();
    const answer = parse(await exchange(service.port, bytes));

    expect(answer.status).toBe(400);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(JSON.parse(answer.body)).toEqual({ error: expect.any(String) });
    // A second connection to the same instance shows that the bad bytes ended only their own
    // connection.
    const after = parse(await exchange(service.port, request('GET /code/790813 HTTP/1.1')));
    expect(after.status).toBe(200);
  });
});

describe('a failing data source', () => {
  test.each([
    ['GET', '{"error":"Internal error."}'],
    ['HEAD', ''],
  ])('%s: a 500, the error reported, and the service answers on', async (method, body) => {
    const failure = new Error('the cafe store is down');
    const onError = jest.fn();
    // Only the lookup by code throws. The lookup by username keeps working, which lets the last
    // check show that the failure stayed within one request.
    const source = {
      ...createCafeSource(),
      byCode: () => {
        throw failure;
      },
    };
    const service = await start({ source, onError });

    const response = await fetch(`${service.url}/code/790813`, { method });
    expect(response.status).toBe(500);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(await response.text()).toBe(body);
    // The real error goes to onError, while the client sees just the general text, or no body at
    // all for HEAD.
    expect(onError).toHaveBeenCalledWith(failure);
    expect((await fetch(`${service.url}/demo/menu.json`)).status).toBe(200);
  });
});

describe('connections that stay too long', () => {
  // The first request lacks the closing blank line, so the 200 ms for headers run out before the
  // 1000 ms for the request and the answer is 408. The second is complete and answered with 200,
  // then sits idle until the keep-alive limit closes it.
  test.each([
    [
      'headers that never finish',
      { headersTimeout: 200, requestTimeout: 1000 },
      'GET /code/790813 HTTP/1.1\r\nHost: 127.0.0.1\r\n',
      408,
    ],
    [
      'an idle keep-alive connection',
      { keepAliveTimeout: 200 },
      'HEAD /code/790813 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n',
      200,
    ],
  ])('%s: closed by the service', async (_name, limits, bytes, status) => {
    const service = await start(limits);
    const began = Date.now();

    expect(parse(await exchange(service.port, bytes)).status).toBe(status);
    // The lower bound shows that the limit closed the connection and not an immediate refusal; 150
    // leaves some slack below the 200 ms set above.
    expect(Date.now() - began).toBeGreaterThanOrEqual(150);
    expect(Date.now() - began).toBeLessThan(3000);
  });
});

describe('the connection cap', () => {
  /** A keep-alive connection that has had one answer, so the server counts it. */
  async function heldConnection(port: number): Promise<Socket> {
    const socket = connect(port, '127.0.0.1');
    socket.write('HEAD /code/790813 HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n');
    const [chunk] = (await once(socket, 'data')) as [Buffer];
    expect(String(chunk)).toMatch(/^HTTP\/1\.1 200 /);
    return socket;
  }

  test('closes connections beyond the cap until one of the open ones ends', async () => {
    const service = await start({ maxConnections: 2 });
    const held = [await heldConnection(service.port), await heldConnection(service.port)];
    const ask = () => exchange(service.port, request('GET /code/790813 HTTP/1.1'));

    // The third connection is dropped before anything is answered, so the result is empty text and
    // not an error status.
    expect(await ask()).toBe('');

    held[0].destroy();
    let answer = '';
    // The server learns of the closed socket a moment later, so the request is repeated up to 50
    // times with 20 ms before each. If none gets through, the answer stays empty and parse gives
    // 0.
    for (let attempt = 0; attempt < 50 && answer === ''; attempt += 1) {
      await delay(20);
      answer = await ask();
    }
    expect(parse(answer).status).toBe(200);
    held[1].destroy();
  });
});
