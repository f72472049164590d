// Saves refused because the form's revision is no longer the stored one: the message of each
// kind of form, and the fields whose stored value differs from the one the owner sent.
import { ALLERGEN_LABELS, DIETARY_LABELS } from '@/menu/allergens';
import { TRANSLATABLE_TEXT_KEYS } from '@/menu/records';

import type { Cafe, Category, OptionGroup } from '../db';
import type { Conflict, ConflictRow } from './pages/parts/conflictNotice';
import { REVISION_FIELD_NAME } from './pages/parts/conflictNotice';
import type { CafeForm, ItemForm, LanguagesForm } from './pages/parts/formTypes';
import { categoryLabel, formLanguages, inLanguage, languageName } from './pages/parts/labels';
import type { OptionGroupForm } from './pages/parts/optionFormTypes';
import { groupLabel } from './pages/parts/optionLabels';
import { field, type Fields } from './studioHttp';

export type { Conflict } from './pages/parts/conflictNotice';

const AGAIN = 'Check the values below and save again.';

/**
 * The keys are also the kinds that conflictOf accepts, so a new kind of form needs its message
 * here first.
 */
export const CONFLICT_MESSAGES = {
  item: `This item was changed in another window. ${AGAIN}`,
  category: `This category was changed in another window. ${AGAIN}`,
  cafe: `The cafe's details were changed in another window. ${AGAIN}`,
  languages: `The languages were changed in another window. ${AGAIN}`,
  texts: `These texts were changed in another window. ${AGAIN}`,
  optionGroup: `This option group was changed in another window. ${AGAIN}`,
} as const;

/** The revision the form was shown at; -1, which matches none, when it carries none. */
export function revisionOf(fields: Fields): number {
  // Fifteen digits at most keep the number exact, as 999999999999999 is below
  // Number.MAX_SAFE_INTEGER. '7' gives 7, while an empty text, '-1' and '1.5' all give -1 and so
  // lead to a conflict instead of a save.
  const text = field(fields, REVISION_FIELD_NAME);
  return text.length <= 15 && /^\d{1,15}$/.test(text) ? Number(text) : -1;
}

/**
 * Both values are the words the owner will read, so codes and ids have to be turned into labels
 * before they are compared.
 */
type Entry = readonly [label: string, stored: string, yours: string];

/**
 * Keeps the entries whose two texts differ, in the order given: Price 3.50 against 4.00 stays,
 * Category None against None goes. When nothing differs, `rows` is empty and the message stands
 * alone, as after another window saved the very same values.
 */
function conflictOf(kind: keyof typeof CONFLICT_MESSAGES, entries: readonly Entry[]): Conflict {
  const rows: ConflictRow[] = entries
    .filter(([, stored, yours]) => stored !== yours)
    .map(([label, stored, yours]) => ({ label, stored, yours }));
  return { message: CONFLICT_MESSAGES[kind], rows };
}

const yesNo = (value: boolean) => (value ? 'Yes' : 'No');

/**
 * Both sides come as forms, so prices and ids are compared as the form writes them. `groups` and
 * `categories` serve only to turn ids into names.
 */
export function itemConflict(
  cafe: Cafe,
  categories: readonly Category[],
  stored: ItemForm,
  yours: ItemForm,
  pictureSent: boolean,
  groups: readonly OptionGroup[] = [],
): Conflict {
  // The names follow the order of `groups`, not of the ids, so [3, 1] and [1, 3] read the same and
  // make no row. An id that is not among `groups` adds no name.
  const groupNames = (ids: readonly number[]) =>
    groups
      .filter((group) => ids.includes(group.id))
      .map((group) => groupLabel(group, cafe))
      .join(', ');
  // Form ids are strings, hence the conversion. An id that matches no category, such as that of
  // one since deleted, reads as None, just like no category at all.
  const category = (id: string) => {
    const found = categories.find((entry) => String(entry.id) === id);
    return found === undefined ? 'None' : categoryLabel(found, cafe);
  };
  // The rows follow the cafe's languages as passed in. A language missing from either form counts
  // as empty text there, so it shows only if the other side has something.
  const entries: Entry[] = formLanguages(cafe).flatMap((language) => [
    [
      inLanguage('Name', language),
      stored.texts[language.code]?.name ?? '',
      yours.texts[language.code]?.name ?? '',
    ] as const,
    [
      inLanguage('Description', language),
      stored.texts[language.code]?.description ?? '',
      yours.texts[language.code]?.description ?? '',
    ] as const,
  ]);
  entries.push(
    ['Price', stored.price, yours.price],
    ['Category', category(stored.categoryId), category(yours.categoryId)],
    ['Available', yesNo(stored.isAvailable), yesNo(yours.isAvailable)],
    [
      'Allergens',
      stored.allergens.map((code) => ALLERGEN_LABELS[code]).join(', '),
      yours.allergens.map((code) => ALLERGEN_LABELS[code]).join(', '),
    ],
    [
      'Dietary',
      stored.dietary.map((code) => DIETARY_LABELS[code]).join(', '),
      yours.dietary.map((code) => DIETARY_LABELS[code]).join(', '),
    ],
  );
  entries.push(['Options', groupNames(stored.optionGroupIds), groupNames(yours.optionGroupIds)]);
  // A file cannot be compared with the stored picture, so two fixed texts that differ are used;
  // the row therefore passes the filter in conflictOf whenever a picture was sent.
  if (pictureSent) entries.push(['Picture', 'As shown', 'A new file: choose it again']);
  return conflictOf('item', entries);
}

/**
 * Both records are names by language code. A name sent for a language that the cafe no longer has
 * gets no row.
 */
export function categoryConflict(
  cafe: Cafe,
  stored: Record<string, string>,
  yours: Record<string, string>,
): Conflict {
  return conflictOf(
    'category',
    formLanguages(cafe).map(
      (language) =>
        [
          inLanguage('Name', language),
          stored[language.code] ?? '',
          yours[language.code] ?? '',
        ] as const,
    ),
  );
}

export function cafeConflict(
  cafe: Cafe,
  stored: CafeForm,
  yours: CafeForm,
  logoSent: boolean,
): Conflict {
  // The kind and amount of the fee are compared even when the fee is off on both sides, since they
  // are saved values of their own.
  const entries: Entry[] = [
    ['Name', stored.name, yours.name],
    ['Slogan', stored.slogan, yours.slogan],
    ['Currency', stored.currency, yours.currency],
    ['Decimal mark', stored.decimalMark, yours.decimalMark],
    ['Address', stored.address, yours.address],
    ['Map link', stored.locationUrl, yours.locationUrl],
    ['Time zone', stored.timeZone, yours.timeZone],
    ['Charge an extra fee', yesNo(stored.feeEnabled), yesNo(yours.feeEnabled)],
    ['Kind of fee', stored.feeType, yours.feeType],
    ['Amount', stored.feeValue, yours.feeValue],
    ...formLanguages(cafe).map(
      (language) =>
        [
          inLanguage('Fee label', language),
          stored.feeLabels[language.code] ?? '',
          yours.feeLabels[language.code] ?? '',
        ] as const,
    ),
  ];
  if (logoSent) entries.push(['Logo', 'As shown', 'A new file: choose it again']);
  return conflictOf('cafe', entries);
}

/** The languages page's refusal; `shown` are the codes of the languages the page showed. */
export function languagesConflict(
  current: Cafe,
  shown: readonly string[],
  yours: LanguagesForm,
): Conflict {
  // A cafe without a default language counts as an empty text, to match what the form holds for no
  // choice.
  const entries: Entry[] = [
    ['Default language', current.defaultLanguage ?? '', yours.defaultLanguage],
  ];
  // The form that adds a language shows none of the rows.
  if (shown.length > 0) {
    // Another window that removed fr leaves en, de stored against en, de, fr shown, which makes a
    // row. The codes are joined in list order, so a changed order shows as well. This row is put
    // first, as it explains the ones below it.
    const codes = current.languages.map((language) => language.code).join(', ');
    entries.unshift(['Languages', codes, shown.join(', ')]);
  }
  // Goes through the languages stored now: one removed elsewhere appears only in the row of codes
  // above, and one added elsewhere has no row in the form and is skipped.
  for (const language of current.languages) {
    const row = yours.rows[language.code];
    if (row === undefined) continue;
    const name = languageName(language);
    // Optional values are stored as null or left out but posted as empty text, so both are brought
    // to the same form first. A missing direction means ltr on either side. The stored side of
    // remove is a fixed No, so that row appears only when the owner ticked it.
    entries.push(
      [`${name}: name of the language, in English`, language.label, row.label],
      [`${name}: name in this language`, language.native_label ?? '', row.native],
      [`${name}: flag`, language.flag ?? '', row.flag],
      [`${name}: locale`, language.locale ?? '', row.locale],
      [`${name}: writing direction`, language.dir ?? 'ltr', row.dir || 'ltr'],
      [`${name}: remove`, 'No', yesNo(row.remove)],
    );
  }
  return conflictOf('languages', entries);
}

/** The texts page of a language the cafe no longer has (removed in another window). */
export const languageGoneConflict = (code: string): Conflict => ({
  message: CONFLICT_MESSAGES.languages,
  rows: [{ label: 'Language of the texts', stored: 'No longer on the list', yours: code }],
});

/**
 * Keys are shown with spaces for underscores, so a_b reads as "a b". A text missing on one side
 * equals an empty one, which is how the texts page treats a cleared field.
 */
export function textsConflict(
  stored: Record<string, string>,
  yours: Record<string, string>,
): Conflict {
  return conflictOf(
    'texts',
    TRANSLATABLE_TEXT_KEYS.map(
      (key) => [key.replace(/_/g, ' '), stored[key] ?? '', yours[key] ?? ''] as const,
    ),
  );
}

/** Option rows are named by their stored name, in the default language where it has one. */
export function optionGroupConflict(
  cafe: Cafe,
  stored: OptionGroupForm,
  yours: OptionGroupForm,
  optionLabel: (id: number) => string,
): Conflict {
  // An empty label gives the group's own rows, titled Name; an option's label ends in a colon and
  // a space, so it reads like "Oat: name".
  const names = (label: string, a: Record<string, string>, b: Record<string, string>) =>
    formLanguages(cafe).map(
      (language) =>
        [
          inLanguage(label === '' ? 'Name' : `${label}name`, language),
          a[language.code] ?? '',
          b[language.code] ?? '',
        ] as const,
    );
  const entries: Entry[] = [
    ...names('', stored.names, yours.names),
    ['At least', stored.min, yours.min],
    ['At most', stored.max, yours.max],
  ];
  // Walks the options of the owner's form, so an option added in another window gets no row here.
  // Object keys are strings, hence the conversion to a number before the label is looked up.
  for (const [key, row] of Object.entries(yours.options)) {
    const id = Number(key);
    const label = `${optionLabel(id)}: `;
    const saved = stored.options[id];
    // The option was deleted in the meantime. There are no stored values to set beside the
    // owner's, so one row says so and the field rows are skipped.
    if (saved === undefined) {
      entries.push([`${label}option`, 'Removed', 'Kept']);
      continue;
    }
    entries.push(
      ...names(label, saved.names, row.names),
      [`${label}price change`, saved.price, row.price],
      [`${label}chosen at first`, yesNo(saved.isDefault), yesNo(row.isDefault)],
      [`${label}available`, yesNo(saved.isAvailable), yesNo(row.isAvailable)],
    );
  }
  return conflictOf('optionGroup', entries);
}
