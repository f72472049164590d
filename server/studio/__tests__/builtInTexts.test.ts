/*
 * Follows a cafe with German as its default language from the studio's forms to what a tablet
 * resolves from the published menu. The text page is read back as a form and posted again with two
 * changes, then the menu is published, fetched by its pairing code and normalized as the app does
 * it. The steps build on each other: the language must exist before its texts can be shown, and
 * the texts must be saved before publishing.
 */
import { DEFAULT_ALLERGEN_TEXT } from '@/menu/allergens';
import { GERMAN_TEXTS } from '@/menu/builtInTexts/de';
import { DEFAULT_GUEST_TEXT } from '@/menu/guestTexts';
import {
  DEFAULT_UI_TEXT,
  resolveAllergenText,
  resolveGuestText,
  resolveMenuUiText,
} from '@/menu/languages';
import { normalizeMenuPayload } from '@/menu/normalize';
import { TRANSLATABLE_TEXT_KEYS } from '@/menu/records';

import { item } from '../../db/__tests__/tempStore';
import { type MenuService, startMenuService } from '../../menuService';
import { owner, pairingCodeOf, signUp, StudioClient, unescapeHtml } from './studioClient';

let service: MenuService;

beforeAll(async () => {
  service = await startMenuService({ port: 0, trustProxy: true });
});

afterAll(() => service.close());

/** The text fields of the page as it shows them, by key. */
async function shownTexts(client: StudioClient, path: string) {
  const { html } = await client.get(path);
  // Finds just the fields whose value attribute follows the name directly. The full match is
  // skipped, leaving key and value, and the value is unescaped so that it compares with the plain
  // built-in text.
  return Object.fromEntries(
    [...html.matchAll(/name="text\.([a-z_]+)" value="([^"]*)"/g)].map(([, key, value]) => [
      key,
      unescapeHtml(value),
    ]),
  );
}

test('a German-first studio menu reads in English to a guest who picks English', async () => {
  const client = new StudioClient(service.url, { 'X-Forwarded-For': '198.51.100.32' });
  await signUp(client, owner('zum-anker'));
  const studio = '/studio/zum-anker';
  const languages = `${studio}/languages`;
  const added = await client.submit(languages, languages, {
    newCode: 'de',
    newLabel: 'German',
    newNative: 'Deutsch',
  });
  expect(added.status).toBe(303);
  expect((await client.submit(languages, languages, { defaultLanguage: 'de' })).status).toBe(303);

  // The new language starts from its built-in texts; English, never saved, from nothing.
  const german = `${studio}/texts?lang=de`;
  const shown = await shownTexts(client, german);
  expect(Object.keys(shown)).toEqual([...TRANSLATABLE_TEXT_KEYS]);
  // Collects the keys that differ, so a failure lists the texts concerned.
  expect(TRANSLATABLE_TEXT_KEYS.filter((key) => shown[key] !== GERMAN_TEXTS[key])).toEqual([]);
  expect(Object.values(await shownTexts(client, `${studio}/texts?lang=en`))).toEqual(
    TRANSLATABLE_TEXT_KEYS.map(() => ''),
  );

  // The owner changes one text and empties another.
  const fields = Object.fromEntries(
    Object.entries(shown).map(([key, text]) => [`text.${key}`, text]),
  );
  // The form is sent whole, as a browser does, with the two changes laid over the texts shown.
  const saved = await client.submit(german, german, {
    ...fields,
    'text.total': 'Summe',
    'text.close': '',
  });
  expect(saved.status).toBe(303);
  const cafe = (await service.store.cafeByUsername('zum-anker'))!;
  await service.store.addItem(
    cafe.id,
    item('Latte', { texts: { de: { name: 'Milchkaffee', description: '' } } }),
  );
  const published = await client.submit(`${studio}/publish`, `${studio}/publish`);
  expect(published.status).toBe(303);

  const response = await fetch(`${service.url}/code/${await pairingCodeOf(client, 'zum-anker')}`);
  expect(response.status).toBe(200);
  const menu = normalizeMenuPayload(await response.json());
  expect(menu.meta.default_language).toBe('de');
  // Compared as whole sets: a single German text showing through in English would fail here.
  expect(resolveMenuUiText(menu, 'en')).toEqual(DEFAULT_UI_TEXT);
  expect(resolveAllergenText(menu, 'en')).toEqual(DEFAULT_ALLERGEN_TEXT);
  expect(resolveGuestText(menu, 'en')).toEqual(DEFAULT_GUEST_TEXT);
  // The emptied text falls back to the built-in German one, not to an empty label or to English,
  // while the changed one is kept.
  expect(resolveMenuUiText(menu, 'de')).toMatchObject({
    select_item: GERMAN_TEXTS.select_item,
    total: 'Summe',
    close: GERMAN_TEXTS.close,
  });
  expect(resolveGuestText(menu, 'de').tap_to_enlarge).toBe(GERMAN_TEXTS.tap_to_enlarge);
});
