/*
 * Exercises the in-memory noting of tablets against a temporary SQLite store, reading the tablets
 * table directly to see what was written. Each test gets its own store and cafe, and a clock that
 * moves when the test moves it. Sightings go in through saw and reach the table through flush,
 * which respects the write interval, or close, which does not.
 */
import { openTempStore, type TempSqliteStore } from '../../db/__tests__/tempStore';
import { createSightings, SIGHTING_WRITE_MS } from '../sightings';

const A = '0123456789abcdef0123456789abcdef';
const header = (id: string, version = '2.0.0') => ({ 'x-tablet': `${id} ${version}` });

let temp: TempSqliteStore;
let cafeId: number;
let clock: number;

beforeEach(async () => {
  temp = openTempStore();
  cafeId = (await temp.addCafe('seen')).id;
  clock = Date.parse('2026-06-01T06:00:00Z');
});

afterEach(() => temp.close());

const rows = () => temp.rows('SELECT tablet_id, app_version, etag, last_seen_at FROM tablets');

test('a tablet is written at most once per interval, with its latest sighting; close writes the rest', async () => {
  // An hour between timer flushes leaves the explicit flush calls in charge of when writes happen.
  const sightings = createSightings(temp.store, { now: () => clock, flushMs: 60 * 60 * 1000 });
  const start = clock;
  sightings.saw(cafeId, header(A), '"1"');
  await sightings.flush();
  expect(await rows()).toEqual([
    { tablet_id: A, app_version: '2.0.0', etag: '"1"', last_seen_at: start },
  ]);
  clock += 60_000;
  sightings.saw(cafeId, header(A, '2.1.0'), '"2"');
  await sightings.flush();
  expect((await rows())[0].etag).toBe('"1"');
  // Exactly five minutes after the first write the row is due again, yet last_seen_at stays at the
  // sighting's own time, start + 60,000.
  clock = start + SIGHTING_WRITE_MS;
  await sightings.flush();
  expect(await rows()).toEqual([
    { tablet_id: A, app_version: '2.1.0', etag: '"2"', last_seen_at: start + 60_000 },
  ]);
  // One second after the last write a flush would hold this sighting back; close writes it anyway.
  clock += 1000;
  sightings.saw(cafeId, header(A), '"3"');
  await sightings.close();
  expect((await rows())[0].etag).toBe('"3"');
});

test.each([
  ['no header', {}],
  ['an id that is not 32 hex digits', header('ABC')],
  ['no version', { 'x-tablet': A }],
  ['a third part', { 'x-tablet': `${A} 1.0 extra` }],
])('a request with %s notes nothing', async (_case, headers) => {
  const sightings = createSightings(temp.store, { now: () => clock });
  sightings.saw(cafeId, headers, '"1"');
  // Closing writes whatever was noted, due or not, so an empty table means saw kept nothing.
  await sightings.close();
  expect(await rows()).toEqual([]);
});

test('a failed write is reported and its sightings are written by the next one', async () => {
  const errors: unknown[] = [];
  const sightings = createSightings(temp.store, {
    now: () => clock,
    onError: (e) => errors.push(e),
  });
  temp.db.exec('DROP TABLE tablets');
  sightings.saw(cafeId, header(A), '"1"');
  await sightings.flush();
  expect(errors).toHaveLength(1);
  temp.db.exec(
    'CREATE TABLE tablets (cafe_id INTEGER, tablet_id TEXT, app_version TEXT, etag TEXT, last_seen_at INTEGER, PRIMARY KEY (cafe_id, tablet_id))',
  );
  // The sighting the failed write held is written by the next one.
  await sightings.flush();
  // The clock has not moved: the failed write put writtenAt back to null, so the entry is still
  // due.
  expect((await rows())[0].etag).toBe('"1"');
  clock += SIGHTING_WRITE_MS;
  sightings.saw(cafeId, header(A), '"2"');
  await sightings.close();
  expect((await rows())[0].etag).toBe('"2"');
});
