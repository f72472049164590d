/*
 * Runs one suite against both SQLite and PostgreSQL to check what the store keeps about the
 * tablets seen by a cafe, then a category's weekly times and a cafe's time zone. Each test opens a
 * store of its own, adds cafes, writes through the store and reads back through it or straight
 * from the tables. The current time is an argument of the tablet calls, so expiry is tested by
 * passing a later number instead of waiting.
 */
import { eachStore, type TempStore } from './tempStore';

const DAY = 24 * 60 * 60 * 1000;
const T = Date.parse('2026-06-01T06:00:00Z');
const A = 'a'.repeat(32);
const B = 'b'.repeat(32);

// Called while the tests are being collected, because eachStore() also registers the hooks that
// start and stop the PostgreSQL cluster. The cluster is only used once `open` runs, in beforeEach.
describe.each(eachStore())('on %s', (_name, open) => {
  let temp: TempStore;

  beforeEach(async () => {
    // A new database for each test lets the raw queries below read whole tables without filtering
    // by cafe.
    temp = await open();
  });

  afterEach(async () => await temp.close());

  const sighting = (cafeId: number, tabletId: string, seenAt: number, etag: string | null) => ({
    cafeId,
    tabletId,
    version: '1.0.0',
    etag,
    seenAt,
  });

  test('tablets are kept per cafe, the latest sighting winning, for 7 days', async () => {
    const { store } = temp;
    const cafe = await temp.addCafe('tablets');
    const other = await temp.addCafe('other');
    await store.recordTablets(
      [
        sighting(cafe.id, A, T, '"1"'),
        sighting(cafe.id, B, T + 1000, null),
        sighting(other.id, A, T, null),
      ],
      T,
    );
    // An older sighting written late does not move a tablet back.
    await store.recordTablets(
      [
        { ...sighting(cafe.id, A, T + 5000, '"2"'), version: '1.1.0' },
        sighting(cafe.id, B, T, '"x"'),
      ],
      T + 5000,
    );
    const listed = await store.seenTablets(cafe.id, T + 6000);
    expect(listed.map(({ tabletId, version, seenAt }) => [tabletId, version, seenAt])).toEqual([
      [A, '1.1.0', T + 5000],
      [B, '1.0.0', T + 1000],
    ]);
    expect((await store.seenTablets(other.id, T)).map(({ tabletId }) => tabletId)).toEqual([A]);
    // B was seen 7 days and 1 ms before this moment and drops out; A, seen at T + 5000, is 3999 ms
    // short of 7 days and stays.
    expect(await store.seenTablets(cafe.id, T + 1000 + 7 * DAY + 1)).toHaveLength(1);
    // A later write removes rows past the listed time.
    await store.recordTablets([], T + 8 * DAY);
    // Read from the table itself, since seenTablets would hide old rows even if they were still
    // stored. The empty batch shows that the cleaning does not depend on new sightings.
    expect(await temp.rows('SELECT tablet_id FROM tablets')).toEqual([]);
  });

  test('a tablet shows the published menu when its tag is one of the forms served now', async () => {
    const { store } = temp;
    const cafe = await temp.addCafe('tags');
    await store.setPublishedDocument(cafe.id, '{}', '2026-06-01T06:00:00Z');
    const { revision } = (await store.publishedWithRevision(cafe.id))!;
    await store.storeServedForm(cafe.id, 'http://a', revision, {
      etag: '"now"',
      body: Buffer.from('{}'),
      gzip: Buffer.from(''),
      br: Buffer.from(''),
    });
    await store.recordTablets(
      [sighting(cafe.id, A, T, '"now"'), sighting(cafe.id, B, T, '"old"')],
      T,
    );
    const current = async () =>
      (await store.seenTablets(cafe.id, T)).map(({ tabletId, current }) => [tabletId, current]);
    expect(await current()).toEqual([
      [A, true],
      [B, false],
    ]);
    // A new publish empties the served forms: nobody has it yet.
    await store.setPublishedDocument(cafe.id, '{"a":1}', '2026-06-01T07:00:00Z');
    // A still reports the same tag, so only the loss of the served form turns it to false.
    expect(await current()).toEqual([
      [A, false],
      [B, false],
    ]);
  });

  test('a tablet of a removed cafe is not written', async () => {
    const { store } = temp;
    const cafe = await temp.addCafe('gone');
    await store.recordTablets(
      [sighting(cafe.id + 1000, A, T, null), sighting(cafe.id, B, T, null)],
      T,
    );
    // The sighting for an unknown cafe id is skipped without failing the rest of its batch.
    expect(await temp.rows('SELECT tablet_id FROM tablets')).toEqual([{ tablet_id: B }]);
  });

  test("a category's times are saved at the form's revision, written as read back", async () => {
    const { store } = temp;
    const cafe = await temp.addCafe('times');
    const id = await store.addCategory(cafe.id, { en: 'Breakfast' });
    const [{ revision }] = await store.listCategories(cafe.id);
    const windows = [{ days: [1, 2, 3, 4, 5] as const, from: '07:00', to: '11:00' }];
    const saved = await store.reviseCategorySchedule(cafe.id, id, revision, [
      { days: [5, 1, 3, 2, 4], from: '07:00', to: '11:00' },
    ]);
    expect(saved.status).toBe('saved');
    // The days went in as 5, 1, 3, 2, 4 and come back sorted.
    expect((await store.listCategories(cafe.id))[0].schedule).toEqual(windows);
    // The first save moved the revision on by one, so the form's old number no longer matches.
    expect((await store.reviseCategorySchedule(cafe.id, id, revision, null)).status).toBe('stale');
    const next = revision + 1;
    // Equal times leave the revision alone too: `next` is still accepted by the save after this
    // one.
    expect(
      (
        await store.reviseCategorySchedule(
          cafe.id,
          id,
          next,
          windows.map((w) => ({ ...w, days: [...w.days] })),
        )
      ).status,
    ).toBe('unchanged');
    // Nothing left after dropping what cannot be read is "always": stored as null.
    const bad = [{ days: [8], from: '25:00', to: '11:00' }] as never;
    expect((await store.reviseCategorySchedule(cafe.id, id, next, bad)).status).toBe('saved');
    expect(await temp.rows('SELECT schedule FROM categories')).toEqual([{ schedule: null }]);
    expect((await store.reviseCategorySchedule(cafe.id, id + 99, 1, null)).status).toBe('missing');
  });

  test('the time zone is one of the details the cafe page writes', async () => {
    const { store } = temp;
    const cafe = await temp.addCafe('zone');
    // The callback returns the whole set of details, so the current ones are spread first to keep
    // the other fields.
    const saved = await store.reviseDetails(cafe.id, cafe.revisions.details, (current) => ({
      ...current,
      timeZone: 'Europe/Berlin',
    }));
    expect(saved.status).toBe('saved');
    expect((await store.cafeByUsername('zone'))!.timeZone).toBe('Europe/Berlin');
  });
});
