/*
 * Follows a menu from draft to served document, with the same tests run on each store `eachStore`
 * gives. Every test starts with a newly opened store and a cafe named "corner". The first group
 * builds documents with `checkDraft` and looks at the payload and notes. The second publishes,
 * reads the served document back by pairing code, and checks which changes reach it at once and
 * which wait for the next publish.
 */
import { GERMAN_TEXTS } from '@/menu/builtInTexts/de';
import { DEFAULT_UI_TEXT, resolveMenuUiText } from '@/menu/languages';
import { MENU_PAYLOAD_ERRORS, normalizeMenuPayload } from '@/menu/normalize';

import { eachStore, item, type TempStore } from '../../db/__tests__/tempStore';
import type { Cafe } from '../../db/store';
import { checkDraft, checkMenuDocument, hasUnpublishedChanges, publishDraft } from '../publish';
import { seedCafes } from '../seed';
import { setItemSoldOut } from '../soldOut';

describe.each(eachStore())('on %s', (_name, open) => {
  let temp: TempStore;
  let cafe: Cafe;

  const GERMAN = {
    code: 'de',
    label: 'German',
    native_label: null,
    dir: null,
    flag: null,
    locale: null,
  };

  /** The cafe with English and German, as it is in the store now. */
  async function withGerman(): Promise<Cafe> {
    // The cafe is read again after the update and returned; callers assign it to `cafe`, since the
    // object made in `beforeEach` still lacks German.
    const { store } = temp;
    const current = (await store.cafeByUsername(cafe.username))!;
    // The current cafe is spread in so that its other fields keep their values. The blank
    // `select_item` is there to be replaced by the built-in German text later on.
    await store.updateCafe(current.id, {
      ...current,
      languages: [...current.languages, GERMAN],
      uiTexts: { de: { item_unavailable: 'Ausverkauft', select_item: ' ' } },
    });
    return (await store.cafeByUsername(cafe.username))!;
  }

  // Parses the stored document anew on each call, so it shows the served menu as it is at that
  // moment. It needs something published: a null result would throw here.
  const published = async () =>
    JSON.parse((await temp.store.publishedByCode(cafe.pairingCode))!.document);

  beforeEach(async () => {
    temp = await open();
    cafe = await temp.addCafe('corner', '123456');
  });

  afterEach(async () => await temp.close());

  describe('the document built from the draft', () => {
    test('reads back through the app as the owner entered it', async () => {
      const { store } = temp;
      cafe = await withGerman();
      const drinks = await store.addCategory(cafe.id, { en: 'Drinks', de: 'Getränke' });
      await store.addItem(
        cafe.id,
        item('Latte', {
          categoryId: drinks,
          price: 4.2,
          imageUrl: '/pictures/corner/abc.webp',
          texts: {
            en: { name: 'Latte', description: 'Milky' },
            de: { name: 'Milchkaffee', description: '' },
          },
          allergens: ['milk'],
          dietary: ['vegetarian'],
        }),
      );
      const check = await checkDraft(store, cafe, '2026-03-01T10:00:00.000Z');
      // Throwing shows the refusal's own message in the test output and narrows `check` for the
      // lines below.
      if (!check.ok) throw new Error(check.error);

      const { payload, document } = check;
      expect(check.notes).toEqual([]);
      expect(payload.meta).toMatchObject({
        username: 'corner',
        updated_at: '2026-03-01T10:00:00.000Z',
        default_language: 'en',
      });
      expect(payload.meta.languages.map((language) => language.code)).toEqual(['en', 'de']);
      expect(payload.categories).toEqual([
        expect.objectContaining({
          id: drinks,
          translations: { en: { name: 'Drinks' }, de: { name: 'Getränke' } },
        }),
      ]);
      // The German description was entered as an empty string and comes back as null; the German
      // entry stays because it has a name.
      expect(payload.items[0]).toMatchObject({
        category_id: drinks,
        price: 4.2,
        image_url: '/pictures/corner/abc.webp',
        is_available: true,
        translations: {
          en: { name: 'Latte', description: 'Milky' },
          de: { name: 'Milchkaffee', description: null },
        },
      });
      // Allergens and dietary marks are looked up in the document, not in the payload.
      expect(document.items).toEqual([
        expect.objectContaining({ allergens: ['milk'], dietary: ['vegetarian'] }),
      ]);
      // Each language has a whole table: the owner's texts, the rest built in, English for en.
      expect(Object.keys(payload.ui_translations)).toEqual(['en', 'de']);
      // The owner typed no English texts, so the English table has to equal the defaults. For
      // German, one typed text wins and the blank one falls back.
      expect(resolveMenuUiText(payload, 'en')).toEqual(DEFAULT_UI_TEXT);
      expect(resolveMenuUiText(payload, 'de').item_unavailable).toBe('Ausverkauft');
      expect(resolveMenuUiText(payload, 'de').select_item).toBe(GERMAN_TEXTS.select_item);
    });

    test('the check names what the app would leave out or put right', async () => {
      const { store } = temp;
      cafe = await withGerman();
      // A name of one space counts as no name, which gives the first note below.
      await store.updateCafe(cafe.id, { ...cafe, name: ' ' });
      cafe = (await store.cafeByUsername('corner'))!;
      const nameless = await store.addCategory(cafe.id, { de: '' });
      await store.addItem(cafe.id, item('Tea', { categoryId: nameless }));
      await store.addItem(
        cafe.id,
        item('', { texts: { en: { name: '', description: 'Only words' } } }),
      );
      // 2.125 is exact in binary, so this is a true half cent, and the note expects it rounded up
      // to 2.13.
      await store.addItem(cafe.id, item('Toast', { price: 2.125 }));
      await store.addItem(
        cafe.id,
        item('Soup', {
          texts: { en: { name: 'Soup', description: '' }, de: { name: '', description: 'Suppe' } },
        }),
      );
      const check = await checkDraft(store, cafe, '2026-03-01T10:00:00.000Z');
      if (!check.ok) throw new Error(check.error);

      // The order of notes is checked too, and it is not simply the order of entry: "Toast" was
      // added before "Soup", yet its price note comes last.
      expect(check.notes).toEqual([
        'The cafe has no name: tablets show "Orvello".',
        `Category #${nameless} has no name in any language: tablets leave it out.`,
        'Item "Tea" is shown under "Others": its category is left out.',
        expect.stringMatching(/^Item #\d+ has no name in any language: tablets leave it out\.$/),
        'Item "Soup" has a description but no name in de: left out.',
        'Item "Toast" costs 2.125: tablets show "2.13 EUR".',
      ]);
      // Only the item without a name is gone. "Tea" outlives its dropped category, and "Soup"
      // keeps its place through its English name.
      expect(check.payload.items.map((entry) => entry.translations.en?.name)).toEqual([
        'Tea',
        'Toast',
        'Soup',
      ]);
    });

    // Each document has one thing wrong: null instead of an object, `categories` missing, `cafe`
    // missing, or `items` given as an object where a list is needed.
    test.each([
      [null, MENU_PAYLOAD_ERRORS.notObject],
      [{ meta: {}, cafe: {}, items: [] }, MENU_PAYLOAD_ERRORS.categories],
      [{ meta: {}, categories: [], items: [] }, MENU_PAYLOAD_ERRORS.cafe],
      [{ meta: {}, cafe: {}, categories: [], items: {} }, MENU_PAYLOAD_ERRORS.items],
    ])('a document the app rejects is refused with its message (%j)', (document, message) => {
      expect(checkMenuDocument(document as never)).toEqual({ ok: false, error: message });
    });
  });

  describe('publishing', () => {
    test('makes the draft what is served, until the next publish', async () => {
      const { store } = temp;
      const tea = await store.addItem(cafe.id, item('Tea'));
      // A cafe that has not published yet counts as having changes.
      expect(await hasUnpublishedChanges(store, cafe)).toBe(true);

      const check = await publishDraft(store, cafe, new Date('2026-03-01T10:00:00.000Z'));
      expect(check.ok).toBe(true);
      expect((await published()).meta.updated_at).toBe('2026-03-01T10:00:00.000Z');
      expect(normalizeMenuPayload(await published()).items.map((entry) => entry.id)).toEqual([tea]);
      expect(await hasUnpublishedChanges(store, cafe)).toBe(false);

      await store.updateItem(cafe.id, tea, item('Green tea'));
      expect(await hasUnpublishedChanges(store, cafe)).toBe(true);
      // The draft already says "Green tea"; guests still get the name from the last publish.
      expect((await published()).items[0].translations.en.name).toBe('Tea');
    });

    test('sold out changes only that item of the served menu, at once', async () => {
      const { store } = temp;
      const tea = await store.addItem(cafe.id, item('Tea'));
      const cake = await store.addItem(cafe.id, item('Cake'));
      await publishDraft(store, cafe, new Date('2026-03-01T10:00:00.000Z'));
      // This edit is left unpublished on purpose. If the sold-out switch published the whole
      // draft, "Cheesecake" would show up in the served menu below.
      await store.updateItem(cafe.id, cake, item('Cheesecake', { price: 9 }));

      expect(
        await setItemSoldOut(store, cafe, tea, true, new Date('2026-03-01T12:00:00.000Z')),
      ).toBe(true);
      const served = normalizeMenuPayload(await published());
      expect(
        served.items.map((entry) => [entry.translations.en?.name, entry.is_available]),
      ).toEqual([
        ['Tea', false],
        ['Cake', true],
      ]);
      // The switch also moves `updated_at` from 10:00 to its own time.
      expect(served.meta.updated_at).toBe('2026-03-01T12:00:00.000Z');
      // The draft has to record the switch as well, or the next publish would put the tea back on
      // sale. The pending cake edit must still be there beside it.
      expect((await store.item(cafe.id, tea))?.isAvailable).toBe(false);
      expect((await store.item(cafe.id, cake))?.texts.en.name).toBe('Cheesecake');

      await setItemSoldOut(store, cafe, tea, false);
      expect((await published()).items[0].is_available).toBe(true);
      // No item has this id, so the switch reports false instead of throwing.
      expect(await setItemSoldOut(store, cafe, 999, true)).toBe(false);
    });

    test('a seeded demo cafe reads the same from its draft as from its document', async () => {
      // This store is opened in addition to `temp`, and `afterEach` closes only that one, hence
      // the `finally`.
      const seeded = await open();
      try {
        const { store, pictures } = seeded;
        await seedCafes(store, pictures, undefined);
        const demo = (await store.cafeByUsername('demo'))!;
        // Seeding leaves a published document behind, and the draft must give the same menu, or a
        // new demo cafe would start with unpublished changes.
        expect(await hasUnpublishedChanges(store, demo)).toBe(false);
        const check = await checkDraft(store, demo, '2026-03-01T10:00:00.000Z');
        expect(check.ok && check.notes).toEqual([]);
      } finally {
        await seeded.close();
      }
    });
  });
});
