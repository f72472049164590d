/*
 * Renders the menu preview to static markup and checks what a reader would see in each language.
 * One normalized payload with deliberate gaps in its German texts feeds all the tests. Order and
 * wording are compared as plain lines of text, while language marking is checked on the markup
 * itself.
 */
import { renderToStaticMarkup } from 'react-dom/server';

import { normalizeMenuPayload } from '@/menu/normalize';

import { MenuPreview } from '../menuPreview';

/**
 * Cakes comes first here but has the higher sort_order, so the expected order proves sorting.
 * Drinks and Cheesecake lack German names, and Cookie has no category, which puts it under
 * "Others".
 */
const payload = normalizeMenuPayload({
  meta: {
    default_language: 'en',
    languages: [
      { code: 'en', label: 'English' },
      { code: 'de', label: 'German', native_label: 'Deutsch', flag: 'DE' },
    ],
  },
  cafe: {
    name: 'Corner',
    currency: 'EUR',
    extra_fee: { enabled: true, type: 'percent', value: 10 },
  },
  categories: [
    { id: 2, sort_order: 2, translations: { en: { name: 'Cakes' }, de: { name: 'Kuchen' } } },
    { id: 1, sort_order: 1, translations: { en: { name: 'Drinks' } } },
  ],
  ui_translations: { en: {}, de: { item_unavailable: 'Ausverkauft' } },
  items: [
    {
      id: 7,
      category_id: 2,
      price: 4.5,
      is_available: false,
      dietary: ['vegetarian', 'gluten_free'],
      translations: { en: { name: 'Cheesecake' } },
    },
    {
      id: 8,
      category_id: 1,
      price: 3,
      image_url: 'https://x.test/tea.webp',
      translations: { en: { name: 'Tea' }, de: { name: 'Tee' } },
    },
    { id: 9, price: 2, translations: { en: { name: 'Cookie' } } },
  ],
});

/**
 * Allergens are passed beside the payload, keyed by item id: 7 is the Cheesecake.
 */
function markupOf(language: string | null): string {
  return renderToStaticMarkup(
    <MenuPreview
      payload={payload}
      wantedLanguage={language}
      languageHref={(code) => `?lang=${code}`}
      allergens={new Map([[7, ['milk', 'eggs']]])}
    />,
  );
}

/** The page's text in reading order, one line per element. */
function textOf(language: string | null): string[] {
  // Splitting at the tags drops attributes too, so alt texts and lang marks never show up in these
  // lines.
  return markupOf(language)
    .split(/<[^>]+>/)
    .map((part) => part.trim())
    .filter(Boolean);
}

describe('the preview of the draft', () => {
  test.each([
    [
      'en',
      [
        'Drinks',
        'Tea',
        '3 EUR',
        'Cakes',
        'Cheesecake',
        '4.50 EUR',
        'Unavailable',
        'Dietary: Vegetarian, Gluten-free',
        'Allergens: Milk, Eggs',
        'Others',
        'Cookie',
        '2 EUR',
      ],
    ],
    [
      'de',
      [
        'Drinks',
        'Tee',
        '3 EUR',
        'Kuchen',
        'Cheesecake',
        '4.50 EUR',
        'Ausverkauft',
        'Dietary: Vegetarian, Gluten-free',
        'Allergens: Milk, Eggs',
        'Others',
        'Cookie',
        '2 EUR',
      ],
    ],
  ])(
    'in %s shows the sections, names and prices as the tablet orders them',
    (language, expected) => {
      // Cuts off what stands before the first section. If "Drinks" were missing, indexOf would
      // give -1 and only the last line would remain, failing the comparison.
      const lines = textOf(language);
      expect(lines.slice(lines.indexOf('Drinks'))).toEqual(expected);
      // The language is named by its flag and native label, not by "German".
      expect(lines).toContain('DE Deutsch');
    },
  );

  test('an unknown language falls back to the default one', () => {
    expect(textOf('fr')).toEqual(textOf('en'));
  });

  test('in German, the names left in English are marked as English, the translated ones not', () => {
    const html = markupOf('de');
    // The id is matched by pattern, so the test does not depend on its value.
    expect(html).toMatch(/<h3 id="[^"]+" lang="en">Drinks<\/h3>/);
    expect(html).toContain('<strong lang="en">Cheesecake</strong>');
    expect(html).toContain('<strong>Tee</strong>');
    expect(html).toContain('alt="Tee"');
    // The pattern needs the tag to close right after the id, so a lang attribute there would fail
    // it.
    expect(html).toMatch(/<h3 id="[^"]+">Kuchen<\/h3>/);
  });
});
