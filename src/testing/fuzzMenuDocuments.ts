/*
 * Generates response bodies for fuzzing the code that reads menus. Small generators for codes,
 * texts, numbers and picture URLs mix ordinary values with awkward ones, and build up into
 * `menuLikeDocument`. `menuBody` then serialises such a document as it is, after `mutate` has
 * damaged its members, or with its text damaged by `editText`, and adds unrelated JSON and plain
 * text. Positions for damage are drawn as plain natural numbers and reduced to the real size only
 * when applied, so they fit a document of any size.
 */
import * as fc from 'fast-check';

import { ALLERGEN_CODES, ALLERGEN_TEXT_KEYS, DIETARY_CODES } from '../services/allergens';
import { UI_TEXT_KEYS } from '../services/menuPayload';

/** How many cases a fuzz run tries: a few thousand by default, `FUZZ_RUNS` for the long run. */
export function fuzzRuns(defaultRuns: number, share = 1): number {
  // An unset variable gives NaN and an empty one gives 0, so both fall back to the default.
  const fromEnv = Number(process.env.FUZZ_RUNS);
  const runs = Number.isInteger(fromEnv) && fromEnv > 0 ? fromEnv : defaultRuns;
  // The share scales either count: 2000 runs at 0.25 become 500, and `FUZZ_RUNS=100000` becomes
  // 25000. A tiny share that rounds to 0 still runs one case.
  return Math.max(1, Math.round(runs * share));
}

/** Where generated pictures live; the tests answer this host themselves. */
export const PICTURE_BASE = 'http://pictures.test';

const anyJson = fc.jsonValue({ maxDepth: 3 });

/**
 * Serves as language code and as object key. `EN` and ` en ` become duplicates of `en` once
 * trimmed and lowercased, and names such as `constructor` find inherited members when looked up on
 * a plain object.
 */
const code = fc.oneof(
  { weight: 6, arbitrary: fc.constantFrom('en', 'de', 'hy', 'EN', ' en ', 'fr\u00a0') },
  fc.constantFrom('__proto__', 'constructor', 'toString', 'hasOwnProperty', '7', '', ' ', '\u2028'),
  fc.string({ maxLength: 5, unit: 'grapheme' }),
);

const text = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.constantFrom('Tea', ' Latte ', 'Crème brûlée', 'Սուրճ', 'ltr', 'rtl'),
  },
  fc.constantFrom('', '   ', '\ufeff\u3000', '<script>alert(1)</script>', '\ud800', 'a\u0000b'),
  fc.string({ maxLength: 12, unit: 'binary' }),
  anyJson,
);

/**
 * The narrow range of -1 to 6 makes ids collide and lets items often hit an existing category.
 * Among the strings, `1e999` converts to Infinity and `1,5` to NaN; a NaN or Infinity from
 * `fc.double()` turns into `null` when serialised.
 */
const numberish = fc.oneof(
  { weight: 5, arbitrary: fc.integer({ min: -1, max: 6 }) },
  fc.double(),
  fc.constantFrom('3', ' 2.5 ', '0x10', '1e999', '-0', '7a', '', 'Infinity', '1,5', 1e308, -0),
  anyJson,
);

const pictureUrl = fc.oneof(
  {
    weight: 5,
    arbitrary: fc.constantFrom(
      `${PICTURE_BASE}/p/tea.png`,
      `${PICTURE_BASE}/p/cake`,
      ` ${PICTURE_BASE}/p/LOGO.JPG?size=2 `,
      `${PICTURE_BASE}/p/../../../etc/passwd`,
      `${PICTURE_BASE}/p/%2e%2e%2fsecret.png`,
    ),
  },
  fc.constantFrom(
    'file:///etc/passwd',
    'FILE:///data/data/app/databases/kv.db',
    'content://media/external/images/1',
    'javascript:alert(1)',
    'data:image/png;base64,iVBORw0KGgo=',
    'http://[::1',
    '//pictures.test/p/x.png',
  ),
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  text,
);

/** Present most of the time, any JSON value now and then. */
const usually = <T>(arbitrary: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 6, arbitrary }, anyJson, fc.constant(undefined));

/** A pillar of the document: nearly always there, so that most documents reach the repairs. */
const pillar = <T>(arbitrary: fc.Arbitrary<T>) =>
  fc.oneof({ weight: 20, arbitrary }, anyJson, fc.constant(undefined));

/**
 * The first key of `fields` is the required one, so the order of the keys matters: with `name`
 * before `description`, an entry may lack its description but not the `name` key.
 */
const translations = (fields: Record<string, fc.Arbitrary<unknown>>) =>
  usually(
    fc.dictionary(code, usually(fc.record(fields, { requiredKeys: [Object.keys(fields)[0]] })), {
      maxKeys: 3,
    }),
  );

/**
 * As an array element, an `undefined` from `usually` is serialised as `null` and keeps its place,
 * whereas an `undefined` object member disappears.
 */
const category = usually(
  fc.record(
    {
      id: numberish,
      sort_order: numberish,
      icon_url: text,
      translations: translations({ name: text }),
    },
    { requiredKeys: ['id', 'translations'] },
  ),
);

// Known codes among near misses and other JSON values.
const codes = (known: readonly string[]) =>
  fc.oneof(
    { weight: 4, arbitrary: fc.array(fc.oneof(fc.constantFrom(...known), text), { maxLength: 5 }) },
    anyJson,
  );

const item = usually(
  fc.record(
    {
      id: numberish,
      category_id: numberish,
      price: numberish,
      image_url: pictureUrl,
      is_available: fc.oneof(fc.boolean(), anyJson),
      sort_order: numberish,
      translations: translations({ name: text, description: text }),
      allergens: codes(ALLERGEN_CODES),
      dietary: codes(DIETARY_CODES),
    },
    { requiredKeys: ['id', 'translations'] },
  ),
);

const language = usually(
  fc.record(
    { code, label: text, native_label: text, dir: text, flag: text, locale: text },
    { requiredKeys: ['code'] },
  ),
);

const uiTable = usually(
  fc.dictionary(
    fc.oneof(fc.constantFrom(...UI_TEXT_KEYS, ...ALLERGEN_TEXT_KEYS), fc.string({ maxLength: 4 })),
    text,
    { maxKeys: 5 },
  ),
);

/** A document shaped like a menu, its pillars nearly always in place. */
export const menuLikeDocument = fc.record(
  {
    meta: pillar(
      fc.record(
        {
          default_language: fc.oneof(code, anyJson),
          username: text,
          updated_at: text,
          languages: usually(fc.array(language, { maxLength: 3 })),
        },
        { requiredKeys: [] },
      ),
    ),
    cafe: pillar(
      fc.record(
        {
          name: text,
          slogan: text,
          logo_url: pictureUrl,
          currency: text,
          address: text,
          location_url: pictureUrl,
          extra_fee: usually(
            fc.record(
              {
                enabled: fc.oneof(fc.boolean(), anyJson),
                type: fc.oneof(fc.constantFrom('percent', 'fixed', ' fixed', 'PERCENT'), text),
                value: numberish,
                translations: translations({ label: text }),
              },
              { requiredKeys: [] },
            ),
          ),
        },
        { requiredKeys: [] },
      ),
    ),
    categories: pillar(fc.array(category, { maxLength: 4 })),
    items: pillar(fc.array(item, { maxLength: 6 })),
    ui_translations: usually(fc.dictionary(code, uiTable, { maxKeys: 2 })),
  },
  { requiredKeys: ['meta', 'cafe', 'categories', 'items'] },
);

/**
 * `at` picks the slot to damage, modulo the number of slots present when the change is applied.
 */
type Mutation =
  | { kind: 'replace'; at: number; value: unknown }
  | { kind: 'delete'; at: number }
  | { kind: 'wrap'; at: number }
  | { kind: 'stringify'; at: number };

const mutation: fc.Arbitrary<Mutation> = fc.oneof(
  fc.record({ kind: fc.constant('replace' as const), at: fc.nat(), value: anyJson }),
  fc.record({ kind: fc.constant('delete' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('wrap' as const), at: fc.nat() }),
  fc.record({ kind: fc.constant('stringify' as const), at: fc.nat() }),
);

type Slot = { parent: Record<string, unknown> | unknown[]; key: string | number };

/**
 * Lists each member and element below `value`, a parent before its children, as the container and
 * key needed to change it in place. The root has no container and so no slot: `{"a":[1]}` gives
 * two slots, `a` and index 0 of its array.
 */
function slotsOf(value: unknown, slots: Slot[] = []): Slot[] {
  if (Array.isArray(value)) {
    value.forEach((child, index) => {
      slots.push({ parent: value, key: index });
      slotsOf(child, slots);
    });
  } else if (value !== null && typeof value === 'object') {
    for (const [key, child] of Object.entries(value)) {
      slots.push({ parent: value as Record<string, unknown>, key });
      slotsOf(child, slots);
    }
  }
  return slots;
}

/** Applies member-level damage to a JSON copy of the document. */
function mutate(document: unknown, mutations: Mutation[]): unknown {
  // The round trip leaves the generated document untouched and drops `undefined` members, so the
  // slots match what the JSON text will hold.
  const copy: unknown = JSON.parse(JSON.stringify(document));
  for (const change of mutations) {
    // Collected anew for each change, since the one before may have removed slots or added some.
    const slots = slotsOf(copy);
    // Earlier deletions can empty the document, and a remainder by 0 would give NaN as the index.
    if (slots.length === 0) break;
    // With the two slots of `{"a":[1]}`, an `at` of 5 picks slot 1, the array's element; deleting
    // it leaves `{"a":[]}`.
    const { parent, key } = slots[change.at % slots.length];
    const target = parent as Record<string | number, unknown>;
    if (change.kind === 'replace') target[key] = change.value;
    else if (change.kind === 'wrap') target[key] = [target[key]];
    else if (change.kind === 'stringify') target[key] = JSON.stringify(target[key]);
    else if (Array.isArray(parent)) parent.splice(key as number, 1);
    else delete target[key];
  }
  return copy;
}

type TextEdit = { at: number; cut: number; insert: string };

/**
 * The inserts are JSON's own punctuation, an unfinished escape and half a surrogate pair. A `cut`
 * of 0 only inserts, and an empty insert only deletes.
 */
const textEdit: fc.Arbitrary<TextEdit> = fc.record({
  at: fc.nat(),
  cut: fc.nat({ max: 4 }),
  insert: fc.oneof(
    fc.constantFrom('', '"', '{', ']', ',', '\\', '\\u12', '\ud83d'),
    fc.string({ maxLength: 3 }),
  ),
});

/** Byte-level damage to the document's text: a cut transfer, a stray quote, a broken escape. */
function editText(source: string, edits: TextEdit[], truncateAt: number | null): string {
  let result = source;
  for (const { at, cut, insert } of edits) {
    // The extra 1 allows an edit at the very end and avoids a remainder by 0 on empty text. For
    // `abcdef`, an `at` of 9 gives position 2, so cutting 2 and inserting a quote yields `ab"ef`.
    const position = at % (result.length + 1);
    result = result.slice(0, position) + insert + result.slice(position + cut);
  }
  // Cuts last, on the edited text; the remainder may be 0, which leaves an empty body.
  return truncateAt === null ? result : result.slice(0, truncateAt % (result.length + 1));
}

/**
 * `JSON.stringify` returns `undefined` rather than a string for `undefined`; the fallback keeps
 * the result a string.
 */
const serialise = (value: unknown) => JSON.stringify(value) ?? 'null';

/**
 * Bodies a menu endpoint could answer: plausible documents, documents with damaged members, damaged
 * text, any JSON value and any text at all.
 */
export const menuBody: fc.Arbitrary<string> = fc.oneof(
  { weight: 4, arbitrary: menuLikeDocument.map(serialise) },
  {
    weight: 3,
    arbitrary: fc
      .tuple(menuLikeDocument, fc.array(mutation, { minLength: 1, maxLength: 4 }))
      .map(([document, mutations]) => serialise(mutate(document, mutations))),
  },
  {
    weight: 2,
    arbitrary: fc
      .tuple(menuLikeDocument, fc.array(textEdit, { maxLength: 3 }), fc.option(fc.nat()))
      .map(([document, edits, truncateAt]) => editText(serialise(document), edits, truncateAt)),
  },
  fc.jsonValue({ maxDepth: 6 }).map(serialise),
  fc.oneof(
    fc.constantFrom(
      '',
      ' ',
      '\ufeff{}',
      'null',
      '[]',
      '{"meta":{}',
      '<html></html>',
      '{}'.repeat(2),
    ),
    fc.string({ maxLength: 40, unit: 'binary' }),
  ),
);
