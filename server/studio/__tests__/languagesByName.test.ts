/*
 * Adds languages to a cafe, changes its default and reorders them over real HTTP, then compares
 * the answers with what the store holds. newCafe signs up an owner and hands back helpers bound to
 * that cafe, which press and codes take as their argument. Adding and pressing fetch the languages
 * page first and post one of its own forms, so the hidden fields go along as they would from a
 * browser. All tests share one service, so each needs a username of its own.
 */
import { BUILT_IN_TEXTS } from '@/menu/builtInTexts';
import { normalizeMenuPayload } from '@/menu/normalize';

import { type MenuService, startMenuService } from '../../menuService';
import { KNOWN_LANGUAGES } from '../knownLanguages';
import { formOn, formsOf, send } from './pageForms';
import { owner, signUp, StudioClient, unescapeHtml } from './studioClient';

let service: MenuService;
let addresses = 0;

beforeAll(async () => {
  service = await startMenuService({ port: 0, trustProxy: true, seedDir: null });
});
afterAll(async () => service.close());

async function newCafe(username: string) {
  const client = new StudioClient(service.url, {
    'X-Forwarded-For': `192.0.2.${(addresses += 1)}`,
  });
  expect((await signUp(client, owner(username))).status).toBe(303);
  const studio = `/studio/${username}`;
  const page = `${studio}/languages`;
  /** Posts the "Add a language" form as the browser sends it, with these fields. */
  const add = async (fields: Record<string, string>) => {
    const { html } = await client.get(page);
    // Two forms on the page post to this same address, the list's save form first and the add form
    // second. The check on newPick below fails at once if that order changes.
    const form = formsOf(html).filter((entry) => entry.action === page)[1];
    expect(form.fields.map(([name]) => name)).toContain('newPick');
    return send(client, form, fields);
  };
  // Reads the store anew at each call, so a test sees the state after its last post and not an
  // earlier copy.
  const stored = async () => (await service.store.cafeByUsername(username))!;
  return { client, studio, page, add, stored };
}

type Cafe = Awaited<ReturnType<typeof newCafe>>;

const codes = async (cafe: Cafe) => (await cafe.stored()).languages.map(({ code }) => code);

/** One click of the row's button: its own form, posted as shown. */
async function press(cafe: Cafe, code: string, what: 'default' | 'move', direction = 'up') {
  const action = `${cafe.page}/${code}/${what}`;
  const { html } = await cafe.client.get(cafe.page);
  // A row's up and down buttons post to the same address and differ only in their direction field.
  // For the default button the direction is not looked at.
  const form = formsOf(html).find(
    (entry) =>
      entry.action === action &&
      (what === 'default' ||
        entry.fields.some(([name, value]) => name === 'direction' && value === direction)),
  );
  // Without this check a missing button would only fail inside send, with a less clear message.
  expect(form).toBeDefined();
  return send(cafe.client, form!);
}

describe('languages by name', () => {
  test('the list offers at least the languages with built-in texts, each with a flag', () => {
    const listed = new Set(KNOWN_LANGUAGES.map(({ code }) => code));
    // Compares with an empty list rather than counting, so a failure names the missing codes.
    expect(Object.keys(BUILT_IN_TEXTS).filter((code) => !listed.has(code))).toEqual([]);
    expect(KNOWN_LANGUAGES.length).toBeGreaterThan(Object.keys(BUILT_IN_TEXTS).length);
    // A flag emoji is a pair of regional indicator letters, D and E for Germany. The u flag is
    // needed for the \p class to work.
    for (const { flag } of KNOWN_LANGUAGES) expect(flag).toMatch(/^(\p{Regional_Indicator}){2}$/u);
  });

  test.each([
    [
      'picked alone, as without script',
      { newPick: 'ar' },
      { code: 'ar', label: 'Arabic', native_label: 'العربية', dir: 'rtl', flag: '🇸🇦' },
    ],
    [
      'picked, then edited',
      { newPick: 'pt', newCode: 'pt-BR', newLabel: 'Portuguese (Brazil)', newFlag: '🇧🇷' },
      {
        code: 'pt-BR',
        label: 'Portuguese (Brazil)',
        native_label: 'Português',
        dir: 'ltr',
        flag: '🇧🇷',
      },
    ],
    [
      'a known code typed',
      { newCode: 'de', newDir: 'rtl' },
      { code: 'de', label: 'German', native_label: 'Deutsch', dir: 'rtl', flag: '🇩🇪' },
    ],
  ])('a language %s is filled in from the list', async (name, fields, expected) => {
    // The username is built from the length of the case's name, here 31, 19 and 18. A new case
    // needs a name of another length, or its sign-up meets a username already taken.
    const cafe = await newCafe(`by-name-${name.length}`);
    expect((await cafe.add(fields)).status).toBe(303);
    // The cafe starts with English, so the added language is the second.
    const added = (await cafe.stored()).languages[1];
    // Typed fields win and the list fills in the rest: pt-BR keeps the label typed for it but
    // takes Português from the picked pt, and German typed with rtl stays rtl.
    expect(added).toEqual({ ...expected, locale: null });
    expect((await cafe.stored()).defaultLanguage).toBe('en');
    // A language of the cafe is no longer offered.
    const { html } = await cafe.client.get(cafe.page);
    expect(html).not.toContain(`<option value="${expected.code}"`);
  });

  test('added and made default in one post; its texts start from the built-in ones', async () => {
    const cafe = await newCafe('one-post-default');
    expect((await cafe.add({ newPick: 'tr', newDefault: 'on' })).status).toBe(303);
    expect((await cafe.stored()).defaultLanguage).toBe('tr');
    const texts = unescapeHtml((await cafe.client.get(`${cafe.studio}/texts`)).html);
    expect(texts).toContain(`name="text.close" value="${BUILT_IN_TEXTS.tr.close}"`);
  });

  test('a name without a language is refused with its field', async () => {
    const cafe = await newCafe('no-code');
    const answer = await cafe.add({ newLabel: 'Klingon' });
    expect(answer.status).toBe(400);
    expect(answer.html).toContain('Choose the language from the list, or enter its code.');
    // The refusal stored nothing: only the language the cafe started with is there.
    expect(await codes(cafe)).toEqual(['en']);
  });
});

describe('the default and the order, one click each', () => {
  test('make default: forms show it first, an open form is stale, a save keeps it', async () => {
    const cafe = await newCafe('make-default');
    await cafe.add({ newPick: 'de' });
    // Both forms have to be fetched before the default changes, because the test is about pages
    // that were open at that moment.
    const open = await formOn(cafe.client, cafe.page, cafe.page);
    const openAdd = formsOf((await cafe.client.get(cafe.page)).html).filter(
      (entry) => entry.action === cafe.page,
    )[1];

    const answer = await press(cafe, 'de', 'default');
    expect([answer.status, answer.location]).toEqual([303, `${cafe.page}?notice=saved`]);
    expect((await cafe.stored()).defaultLanguage).toBe('de');
    // The default is kept apart from the order: German is the default now but still stands second.
    expect(await codes(cafe)).toEqual(['en', 'de']);
    expect((await send(cafe.client, open)).status).toBe(409);
    const refusedAdd = await send(cafe.client, openAdd, { newPick: 'fr', newDefault: 'on' });
    expect(refusedAdd.status).toBe(409);
    // Reads the table of differences on the refused page: the field's name, the value now stored,
    // and the value the stale form sent.
    const rows = [
      ...refusedAdd.html.matchAll(/<tr><th[^>]*>([^<]+)<\/th><td>([^<]*)<\/td><td>([^<]*)</g),
    ];
    expect(rows.map((row) => row.slice(1))).toEqual([['Default language', 'de', 'fr']]);
    expect(await codes(cafe)).toEqual(['en', 'de']);
    // The page's own save sends no default: it stays.
    expect((await send(cafe.client, await formOn(cafe.client, cafe.page, cafe.page))).status).toBe(
      303,
    );
    expect((await cafe.stored()).defaultLanguage).toBe('de');

    // The category is entered in German, now the default. Its id is needed below, where the field
    // ids of the categories page contain it.
    await cafe.client.submit(`${cafe.studio}/categories`, `${cafe.studio}/categories`, {
      'name.de': 'Getränke',
    });
    const category = (await service.store.listCategories((await cafe.stored()).id))[0].id;
    await service.store.addOptionGroup((await cafe.stored()).id, {
      names: { de: 'Größe' },
      min: 0,
      max: 1,
    });
    const groups = await service.store.listOptionGroups((await cafe.stored()).id);
    // Pairs of a page and the start of a field id. A field has one input per language, such as
    // name-de and name-en, and the order of those ids on the page shows which language comes
    // first.
    for (const [path, field] of [
      ['/items/new', 'name'],
      ['/categories', `name-${category}`],
      ['/categories', 'new-name'],
      ['/cafe', 'feeLabel'],
      ['/options', 'new-name'],
      [`/options/${groups[0].id}`, 'name'],
    ]) {
      const { html } = await cafe.client.get(`${cafe.studio}${path}`);
      const order = [...html.matchAll(new RegExp(`id="${field}-([a-z]+)"`, 'g'))].map((m) => m[1]);
      // The path and the field are part of the comparison only so that a failure says which page
      // was wrong.
      expect([path, field, order]).toEqual([path, field, ['de', 'en']]);
    }
    const item = unescapeHtml((await cafe.client.get(`${cafe.studio}/items/new`)).html);
    expect(item).toContain('<label for="name-de">Name (German)</label>');
    expect(item).toContain('<label for="description-en">Description (English)</label>');
    const texts = (await cafe.client.get(`${cafe.studio}/texts`)).html;
    expect(texts).toContain('<h2>In German (de)</h2>');
    const page = (await cafe.client.get(cafe.page)).html;
    expect(page).toContain('<label for="label-de">Name of the language, in English</label>');
    expect(page).toContain('<label for="native-de">Name in this language</label>');
  });

  test('move up and down reorder the languages, down to the published menu', async () => {
    const cafe = await newCafe('reorder');
    await cafe.add({ newPick: 'fr' });
    await cafe.add({ newPick: 'it' });
    // Starting from en, fr, it, moving it up gives en, it, fr; moving en down then gives it, en,
    // fr.
    expect((await press(cafe, 'it', 'move', 'up')).status).toBe(303);
    expect(await codes(cafe)).toEqual(['en', 'it', 'fr']);
    expect((await press(cafe, 'en', 'move', 'down')).status).toBe(303);
    expect(await codes(cafe)).toEqual(['it', 'en', 'fr']);
    // At the end already: nothing moves.
    expect((await press(cafe, 'fr', 'move', 'down')).status).toBe(303);
    expect(await codes(cafe)).toEqual(['it', 'en', 'fr']);

    await cafe.client.submit(`${cafe.studio}/publish`, `${cafe.studio}/publish`);
    // Read through the menu's own normalizing step, so the order is checked as it arrives after
    // publishing. English stays the default although Italian now comes first.
    const menu = normalizeMenuPayload(
      await (await fetch(`${service.url}/reorder/menu.json`)).json(),
    );
    expect(menu.meta.languages.map(({ code }) => code)).toEqual(['it', 'en', 'fr']);
    expect(menu.meta.default_language).toBe('en');
  });

  // Null fields mean that the form token is sent along, so those refusals are about the language;
  // the empty object leaves the token out.
  test.each([
    ['without the form token', 'default', {}, 403],
    ['for a language the cafe has not', 'xx/default', null, 404],
    ['for a name an object inherits', '__proto__/move', null, 404],
  ])('a change %s is refused', async (_name, path, fields, status) => {
    // Status and path length together give each case its own username: 403-7, 404-10 and 404-14.
    const cafe = await newCafe(`refused-${status}-${path.length}`);
    const token = await cafe.client.tokenOf(cafe.page);
    // A path without a slash is an action on English, which the cafe has, so in that case only the
    // missing token can be the reason for the refusal.
    const action = `${cafe.page}/${path.includes('/') ? path : `en/${path}`}`;
    const answer = await cafe.client.post(action, fields ?? { _csrf: token, direction: 'up' });
    expect(answer.status).toBe(status);
    const stored = await cafe.stored();
    expect([stored.defaultLanguage, stored.languages.map(({ code }) => code)]).toEqual([
      'en',
      ['en'],
    ]);
  });
});
