// The cafe's day in the studio: its time zone, categories' times in the served document, and the
// tablets that checked in, over real HTTP.
import { normalizeMenuPayload } from '@/menu/normalize';
import { menuAt } from '@/menu/schedules';

import { item } from '../../db/__tests__/tempStore';
import { type MenuService, startMenuService } from '../../menuService';
import { formOn, grouped, send } from './pageForms';
import { owner, pairingCodeOf, StudioClient } from './studioClient';

/**
 * One service and its store serve the whole file and are not reset between tests, so each test
 * signs up a cafe under its own username.
 */
let service: MenuService;
/**
 * Numbers both the client addresses and the zone tests' usernames. The first zone case takes 1 for
 * "zone-1", its browser then takes 2, so the next case is "zone-3".
 */
let addresses = 0;
/**
 * The service's time in milliseconds, 08:00 on a Monday in Berlin. Only the tablet test moves it,
 * and only forward, so the tests above it can expect 06:00 UTC.
 */
let clock = Date.parse('2026-06-01T06:00:00Z');
const logLines: string[] = [];

/**
 * Each client sends an address of its own, which counts because the service is started with
 * trustProxy. Anything kept per address therefore does not add up across the tests.
 */
const browser = () =>
  new StudioClient(service.url, { 'X-Forwarded-For': `198.51.100.${(addresses += 1)}` });

beforeAll(async () => {
  service = await startMenuService({
    port: 0,
    trustProxy: true,
    seedDir: null,
    // Reads the variable at each call, so adding to `clock` moves the running service's time
    // without a restart.
    now: () => new Date(clock),
    logLevel: 'info',
    logStream: { write: (line) => void logLines.push(line) },
  });
});

afterAll(async () => service.close());

const publish = (client: StudioClient, username: string) =>
  client.submit(`/studio/${username}/publish`, `/studio/${username}/publish`);

/**
 * The given fields override the owner's defaults. The returned client keeps its session, so
 * callers can open studio pages with it right away.
 */
async function newCafe(username: string, fields: Record<string, string> = {}) {
  const client = browser();
  const answer = await client.submit('/sign-up', '/sign-up', { ...owner(username), ...fields });
  expect(answer.status).toBe(303);
  return client;
}

/**
 * Fetched without the studio client, and so without its session, as a tablet would. The loose type
 * lets the tests read members by their served names.
 */
const servedMenu = async (username: string) =>
  (await (await fetch(`${service.url}/${username}/menu.json`)).json()) as Record<string, any>;

describe("the cafe's time zone", () => {
  // Each row gives the zone sent and the zone stored. A name that is not accepted does not fail
  // the sign-up: it still answers 303 and the zone is null.
  test.each([
    ['a zone Intl lists', 'Europe/Berlin', 'Europe/Berlin'],
    ['a name Intl does not list', 'Mars/Olympus_Mons', null],
    ['markup in place of a name', '<b>Europe/Berlin</b>', null],
    ['an empty field (no script ran)', '', null],
  ])('at sign-up: %s', async (_case, sent, stored) => {
    const username = `zone-${(addresses += 1)}`;
    const client = await newCafe(username, { timeZone: sent });
    expect((await service.store.cafeByUsername(username))!.timeZone).toBe(stored);
    await client.submit(`/studio/${username}/categories`, `/studio/${username}/categories`, {
      'name.en': 'Coffee',
    });
    expect((await publish(client, username)).status).toBe(303);
    const cafe = (await servedMenu(username)).cafe;
    // Treats a missing `time_zone` and a null one alike, so the cases without a zone compare equal
    // to the stored null.
    expect(cafe.time_zone ?? null).toBe(stored);
  });

  test('the cafe page sets and clears it; a wrong name sets none', async () => {
    const client = await newCafe('zone-page');
    const page = '/studio/zone-page/cafe';
    const zoneOf = async () => (await service.store.cafeByUsername('zone-page'))!.timeZone;
    // Valid and invalid values alternate, so each null has a zone to clear: Tokyo is stored before
    // the wrong name is sent, and New York before the empty field.
    for (const [sent, stored] of [
      ['Asia/Tokyo', 'Asia/Tokyo'],
      ['Nowhere/At_All', null],
      ['America/New_York', 'America/New_York'],
      ['', null],
    ] as const) {
      // Loaded again for each value, so that every save starts from the state the last one left.
      const form = await formOn(client, page, page);
      expect((await send(client, form, { timeZone: sent })).status).toBe(303);
      expect(await zoneOf()).toBe(stored);
    }
  });

  test("the overview and the publish page give times in the cafe's zone", async () => {
    const client = await newCafe('zone-times', { timeZone: 'Asia/Tokyo' });
    await client.submit('/studio/zone-times/categories', '/studio/zone-times/categories', {
      'name.en': 'Tea',
    });
    await publish(client, 'zone-times');
    // 06:00 UTC is 15:00 in Tokyo.
    expect((await client.get('/studio/zone-times')).html).toContain(
      'Last published 1 June 2026, 15:00 (Asia/Tokyo).',
    );
    expect((await client.get('/studio/zone-times/publish')).html).toContain(
      'published 1 June 2026, 15:00 (Asia/Tokyo).',
    );
  });
});

describe("a category's times", () => {
  // The tests of this block share one category and depend on their order: the first stores the
  // windows, the refusals compare against them, and the last edits and then removes them.
  let client: StudioClient;
  const studio = '/studio/times-cafe';
  let times: string;

  beforeAll(async () => {
    client = await newCafe('times-cafe', { timeZone: 'Europe/Berlin' });
    await client.submit(`${studio}/categories`, `${studio}/categories`, { 'name.en': 'Breakfast' });
    const [category] = await service.store.listCategories(
      (await service.store.cafeByUsername('times-cafe'))!.id,
    );
    times = `${studio}/categories/${category.id}/times`;
    expect((await client.get(`${studio}/categories`)).html).toContain(`href="${times}"`);
  });

  // Reads the cafe and its category anew at each call, so a comparison before and after a request
  // sees what is really stored.
  const stored = async () =>
    (await service.store.listCategories((await service.store.cafeByUsername('times-cafe'))!.id))[0];

  test('saved as sent reach the served document, read in the cafe’s zone', async () => {
    const form = await formOn(client, times, times);
    // Field names end in the row, and for days in the row and weekday. Row 0 ticks days 1 to 5.
    // Row 1 ticks none, which is stored as null and means every day, and its end lies past
    // midnight.
    const answer = await send(client, form, {
      shown: 'times',
      'day.0.1': 'on',
      'day.0.2': 'on',
      'day.0.3': 'on',
      'day.0.4': 'on',
      'day.0.5': 'on',
      'from.0': '07:00',
      'to.0': '11:00',
      'from.1': '22:00',
      'to.1': '02:00',
    });
    expect(answer.status).toBe(303);
    const windows = [
      { days: [1, 2, 3, 4, 5], from: '07:00', to: '11:00' },
      { days: null, from: '22:00', to: '02:00' },
    ];
    expect((await stored()).schedule).toEqual(windows);
    // The form shows them back, with the spare rows.
    expect(grouped((await formOn(client, times, times)).fields)).toMatchObject({
      shown: ['times'],
      'from.0': ['07:00'],
      'to.1': ['02:00'],
      'from.2': [''],
    });

    // The preview shows the draft at a day and time of the cafe's clock.
    const cafe = (await service.store.cafeByUsername('times-cafe'))!;
    await service.store.addItem(cafe.id, {
      ...item('Porridge'),
      categoryId: (await stored()).id,
    });
    // Cuts the page down to its preview section, so that text elsewhere on the publish page cannot
    // satisfy or spoil the checks below.
    const previewAt = async (query: string) => {
      const { html } = await client.get(`${studio}/publish${query}`);
      return /<section class="preview"[\s\S]*<\/section>/.exec(html)?.[0] ?? '';
    };
    expect(await previewAt('')).toContain('Porridge');
    // Monday 08:30 falls in 07:00 to 11:00 and 12:00 in neither window. On day 6 the weekday
    // window is off, so 08:30 fails, while 23:00 falls in the window that holds every day.
    expect(await previewAt('?day=1&at=08:30')).toContain('Porridge');
    expect(await previewAt('?day=1&at=12:00')).not.toContain('Porridge');
    expect(await previewAt('?day=6&at=08:30')).not.toContain('Porridge');
    expect(await previewAt('?day=6&at=23:00&lang=en')).toContain('Porridge');

    await publish(client, 'times-cafe');
    const document = await servedMenu('times-cafe');
    expect(document.categories[0].schedule).toEqual(windows);
    // The served document goes through the app's own reader and schedule code, so both sides must
    // agree on the form of the windows and on the zone.
    const menu = normalizeMenuPayload(document);
    // A Monday: 08:30 and 23:30 in Berlin (summer time) are inside, 12:00 is not.
    const names = (at: string) => menuAt(menu, new Date(at)).categories.map(({ id }) => id);
    expect(names('2026-06-01T06:30:00Z')).toHaveLength(1);
    expect(names('2026-06-01T21:30:00Z')).toHaveLength(1);
    expect(names('2026-06-01T10:00:00Z')).toHaveLength(0);
  });

  // Each row's fields are laid over a form with every time blank, so the message comes from that
  // row's mistake alone.
  test.each([
    ['a start that is no time', { 'from.0': '7am', 'to.0': '11:00' }, 'Enter the start as a time'],
    ['an end missing', { 'from.0': '07:00' }, 'Enter the end as a time'],
    ['an end at its start', { 'from.0': '07:00', 'to.0': '07:00' }, 'must differ from the start'],
    ['no row at all', {}, 'Give at least one time'],
  ])('refused with %s, the stored times kept', async (_case, rows, message) => {
    const before = await stored();
    const form = await formOn(client, times, times);
    // Blanks every start and end the form shows, spare rows included. The day boxes are filtered
    // out below, and the case's fields are spread last so that they win over the blanks.
    const cleared = Object.fromEntries(
      form.fields.filter(([name]) => /^(from|to)\./.test(name)).map(([name]) => [name, '']),
    );
    const answer = await send(
      client,
      { ...form, fields: form.fields.filter(([n]) => !/^day\./.test(n)) },
      {
        ...cleared,
        shown: 'times',
        ...rows,
      },
    );
    expect(answer.status).toBe(400);
    expect(answer.html).toContain(message);
    expect(await stored()).toEqual(before);
  });

  test('a form shown before another save is refused; "Always" leaves the document without times', async () => {
    // Kept unsent while a second copy of the form is saved. That save moves the first end from
    // 11:00 to 10:30, which makes this copy stale.
    const old = await formOn(client, times, times);
    expect(
      (await send(client, await formOn(client, times, times), { 'to.0': '10:30' })).status,
    ).toBe(303);
    const stale = await send(client, old, { shown: 'always' });
    expect(stale.status).toBe(400);
    expect(stale.html).toContain('This category was changed in another window.');
    // The refused "Always" would have removed the windows; the other window's 10:30 is still
    // there.
    expect((await stored()).schedule?.[0].to).toBe('10:30');

    expect(
      (await send(client, await formOn(client, times, times), { shown: 'always' })).status,
    ).toBe(303);
    expect((await stored()).schedule).toBeNull();
    await publish(client, 'times-cafe');
    // Tests for the member itself: a `schedule` of null in the document would fail here.
    expect('schedule' in (await servedMenu('times-cafe')).categories[0]).toBe(false);
  });
});

describe('the tablets on the overview', () => {
  // Ids of 32 characters. The overview shows the first six, so they are listed as "aaaaaa" and
  // "bbbbbb", and the full ids can be searched for in the logs and the document.
  const A = 'a'.repeat(31) + '1';
  const B = 'b'.repeat(31) + '2';
  let client: StudioClient;
  let code: string;

  // A null id sends no tablet header. A tag makes the request conditional, as from a tablet that
  // already holds that menu. The body is read to its end so that the connection is released.
  const checkIn = async (id: string | null, tag?: string) => {
    const headers: Record<string, string> = {};
    if (id !== null) headers['X-Tablet'] = `${id} 1.4.0`;
    if (tag !== undefined) headers['If-None-Match'] = tag;
    const answer = await fetch(`${service.url}/code/${code}`, { headers });
    await answer.arrayBuffer();
    return answer;
  };
  /** Each listed tablet's short id and menu state, in the table's order. */
  const listed = async () => {
    // Takes the id from the `code` cell, skips two cells and takes the first word of the next.
    // Without a table the result is an empty list.
    const { html } = await client.get('/studio/tablet-cafe');
    const table = /<table>[\s\S]*?<\/table>/.exec(html)?.[0] ?? '';
    return [
      ...table.matchAll(/<code>(\w+)<\/code><\/td><td>[^<]*<\/td><td>[^<]*<\/td><td>(\w+)</g),
    ].map(([, id, state]) => `${id} ${state}`);
  };

  beforeAll(async () => {
    client = await newCafe('tablet-cafe', { timeZone: 'Europe/Berlin' });
    await client.submit('/studio/tablet-cafe/categories', '/studio/tablet-cafe/categories', {
      'name.en': 'Coffee',
    });
    await publish(client, 'tablet-cafe');
    code = await pairingCodeOf(client, 'tablet-cafe');
  });

  test('lists two tablets that checked in, with the menu each shows, for 7 days', async () => {
    expect((await client.get('/studio/tablet-cafe')).html).toContain('No tablet checked in');
    const first = await checkIn(A);
    const tag = first.headers.get('etag')!;
    // B sends the tag of A's answer. A 304 carries no menu, yet it counts as a check-in and B is
    // listed as showing the published one.
    expect((await checkIn(B, tag)).status).toBe(304);
    // Neither a request without the header nor one with a malformed header is a tablet.
    await checkIn(null);
    await checkIn('not-a-tablet');
    // Check-ins are held back until they are flushed, so the overview lists nothing yet.
    expect(await listed()).toEqual([]);
    await service.flushTablets();
    // Both were seen at the same moment, so the rows are sorted and their order is not part of the
    // check.
    expect((await listed()).sort()).toEqual(['aaaaaa Published', 'bbbbbb Published']);

    // A new publish: both show an older menu until they fetch it.
    await client.submit('/studio/tablet-cafe/categories', '/studio/tablet-cafe/categories', {
      'name.en': 'Tea',
    });
    await publish(client, 'tablet-cafe');
    clock += 60_000;
    // The old tag no longer matches after the publish, so A gets the new menu at 06:01.
    expect((await checkIn(A, tag)).status).toBe(200);
    await service.flushTablets();
    expect((await listed()).sort()).toEqual(['aaaaaa Older', 'bbbbbb Older']);
    // Written once per 5 minutes per tablet: the next write carries the newer fetch.
    clock += 5 * 60_000;
    await service.flushTablets();
    // The clock stands at 06:06, past the five minutes. This time the order counts: A, seen a
    // minute after B, comes first.
    expect(await listed()).toEqual(['aaaaaa Published', 'bbbbbb Older']);
    const { html } = await client.get('/studio/tablet-cafe');
    // Seen at its fetch, 06:01 UTC, which is 08:01 in Berlin in June.
    expect(html).toContain('<td>1 June 2026, 08:01 (Europe/Berlin)</td><td>Published');

    // Listed until 7 days after it was seen: A at 06:01, B at 06:00.
    clock += 7 * 24 * 60 * 60_000 - 5 * 60_000;
    // The clock now stands exactly seven days after 06:01. A is still listed at that limit, and B,
    // seen a minute earlier, is gone.
    expect(await listed()).toEqual(['aaaaaa Published']);
    clock += 2 * 60_000;
    expect(await listed()).toEqual([]);

    const ids = [A, B];
    // Makes sure that something was logged, since the search for ids below would also pass on an
    // empty log.
    expect(logLines.length).toBeGreaterThan(0);
    expect(logLines.filter((line) => ids.some((id) => line.includes(id)))).toEqual([]);
    const document = JSON.stringify(await servedMenu('tablet-cafe'));
    expect(ids.some((id) => document.includes(id))).toBe(false);
  });
});
