/*
 * Checks the fake menu service through its `fetch`: how a URL finds its answers, how a queue of
 * answers is used up, and how holding and releasing override that order.
 */
import { createMenuService } from './fakeMenuService';

const MENU_URL = 'https://menus.example/cafe.json';

async function read(response: Promise<Response>) {
  const answered = await response;
  return { status: answered.status, text: await answered.text() };
}

test('answers by URL without its query or by path, in turn, the last one repeating', async () => {
  const service = createMenuService({ '/code/790813': { status: 500, body: 'oops' } });
  service.answer(MENU_URL, { body: { n: 1 } }, { status: 503 });

  expect(await read(service.fetch(`${MENU_URL}?_ts=1`))).toEqual({ status: 200, text: '{"n":1}' });
  // The second answer has no body, which goes out as the JSON text `null`; as the last in the
  // queue it stays for the next request too.
  expect(await read(service.fetch(MENU_URL))).toEqual({ status: 503, text: 'null' });
  expect(await read(service.fetch(MENU_URL))).toEqual({ status: 503, text: 'null' });
  // The host differs from any set up, so the path alone finds this answer.
  expect(await read(service.fetch('https://other.example/code/790813'))).toEqual({
    status: 500,
    text: 'oops',
  });
  await expect(service.fetch('https://other.example/menu.json')).rejects.toThrow(
    new TypeError('Network request failed'),
  );
  expect(service.requested).toEqual([
    `${MENU_URL}?_ts=1`,
    MENU_URL,
    MENU_URL,
    'https://other.example/code/790813',
    'https://other.example/menu.json',
  ]);
});

test('held requests wait for release, which answers them all and stops holding', async () => {
  const service = createMenuService();
  service.answer(MENU_URL, { body: 'queued' });
  service.hold();
  let settled = false;
  const first = service.fetch(MENU_URL).finally(() => (settled = true));
  const second = service.fetch(MENU_URL);
  // One turn of the event loop lets pending promise callbacks run, so an unheld request would have
  // settled by now.
  await new Promise((resolve) => setImmediate(resolve));
  expect(settled).toBe(false);

  service.release({ body: 'released' });
  expect((await read(first)).text).toBe('released');
  expect((await read(second)).text).toBe('released');
  // The released answer took nothing from the queue, so `queued` is still there.
  expect((await read(service.fetch(MENU_URL))).text).toBe('queued');
});
