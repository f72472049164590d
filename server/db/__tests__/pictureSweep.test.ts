import { pictureQuotaRefusal, sweepPictures } from '../pictureSweep';
import type { Cafe } from '../store';
import { eachStore, type TempStore } from './tempStore';

const DAY_MS = 24 * 60 * 60 * 1000;

describe.each(eachStore())('on %s', (_name, open) => {
  let temp: TempStore;
  let cafe: Cafe;
  let clock: number;

  const sweep = () =>
    sweepPictures(temp.store, temp.pictures, { now: () => clock, unreferencedMs: DAY_MS });

  /** An upload of the cafe's, on disk and recorded, as the studio stores one. */
  async function upload(name: string, bytes: number | null = 5) {
    const file = `${cafe.username}/${name}`;
    await temp.pictures.write(file, Buffer.alloc(5, 1));
    const route = `/pictures/${file}`;
    await temp.store.addPicture({
      route,
      cafeId: cafe.id,
      file,
      contentType: 'image/webp',
      immutable: true,
      bytes,
    });
    return { route, onDisk: () => temp.pictures.exists(file) };
  }

  beforeEach(async () => {
    temp = await open();
    cafe = await temp.addCafe('corner');
    clock = Date.parse('2026-05-01T10:00:00Z');
  });

  afterEach(async () => await temp.close());

  describe('the sweep of unused uploads', () => {
    test('keeps what the draft or any string of the published document names', async () => {
      const logo = await upload('logo.webp');
      const deep = await upload('deep.webp');
      const unused = await upload('unused.webp');
      const { store } = temp;
      await store.updateCafe(cafe.id, { ...cafe, logoUrl: logo.route });
      // A seeded document may name pictures where the studio never puts them.
      await store.setPublishedDocument(
        cafe.id,
        JSON.stringify({ extra: [{ banner: deep.route }] }),
        '',
      );

      expect(await sweep()).toEqual({ marked: 1, waiting: 0, removed: [] });
      clock += DAY_MS - 1;
      expect(await sweep()).toEqual({ marked: 0, waiting: 1, removed: [] });
      clock += 1;
      expect((await sweep()).removed).toEqual([unused.route]);
      expect(await Promise.all([logo, deep, unused].map((kept) => kept.onDisk()))).toEqual([
        true,
        true,
        false,
      ]);
      expect(await store.picture(unused.route)).toBeNull();
    });

    test('a picture named or stored again starts its day afresh', async () => {
      const named = await upload('named.webp');
      const again = await upload('again.webp');
      expect((await sweep()).marked).toBe(2);
      clock += DAY_MS - 60_000;
      await temp.store.addItem(cafe.id, {
        categoryId: null,
        price: 1,
        imageUrl: named.route,
        isAvailable: true,
        texts: { en: { name: 'Tea', description: '' } },
        allergens: [],
        dietary: [],
      });
      await upload('again.webp');
      clock += 2 * 60_000;
      // Past the first marks' day: the one stored again is only found unnamed now.
      expect(await sweep()).toEqual({ marked: 1, waiting: 0, removed: [] });
      clock += DAY_MS;
      expect((await sweep()).removed).toEqual([again.route]);
      expect(await Promise.all([named, again].map((kept) => kept.onDisk()))).toEqual([true, false]);
    });

    test('measures pictures stored before their size was recorded', async () => {
      await upload('old.webp', null);
      expect(await temp.store.pictureBytesOfCafe(cafe.id)).toBe(0);
      await sweep();
      expect(await temp.store.pictureBytesOfCafe(cafe.id)).toBe(5);
    });
  });

  describe('the picture quota', () => {
    test.each([
      ['fits exactly', '/pictures/corner/new.webp', 95, false],
      ['is one byte over', '/pictures/corner/new.webp', 96, true],
      ['is stored already', '/pictures/corner/kept.webp', 1000, false],
    ])('an upload that %s', async (_name, route, bytes, refused) => {
      await upload('kept.webp');
      const refusal = await pictureQuotaRefusal(temp.store, cafe.id, route, bytes, 100);
      expect(refusal !== null).toBe(refused);
    });
  });
});
