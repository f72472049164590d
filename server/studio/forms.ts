// Reading the studio's forms: numbers as owners type them, and the cafe's settings.
import { ALLERGEN_CODES, DIETARY_CODES } from '@/menu/allergens';
import { readAmount } from '@/menu/amounts';
import type { MenuLanguage } from '@/menu/normalize';
import { type DecimalMark, decimalMarkOf } from '@/menu/prices';

import type { Cafe, CafeDetails, Category, ItemFields } from '../db';
import { type ContentLimits, lengthError } from './contentLimits';
import { attachedGroupsOf } from './itemOptionGroups';
import { knownLanguage } from './knownLanguages';
import type {
  CafeForm,
  CafeFormErrors,
  ItemForm,
  ItemFormErrors,
  LanguageRow,
  LanguagesForm,
  LanguagesFormErrors,
} from './pages/parts/formTypes';
import { checked, field, type Fields } from './studioHttp';
import { knownTimeZone } from './timeZones';

export type { SubmittedForm } from './uploads';

/**
 * An amount as owners type it, by the cafe's decimal mark ("3,50 €" in a comma cafe, "€3.50" in
 * a dot cafe); null when it is none or reads two ways.
 */
export function parseAmount(
  text: string,
  mark: DecimalMark = '.',
  currency: string | null = null,
): number | null {
  return readAmount(text, mark, currency);
}

/** "4.50" or "4,50": an example amount written as the cafe writes them. */
export const exampleAmount = (whole: number, fraction: string, mark: DecimalMark) =>
  `${whole}${mark}${fraction}`;

/**
 * A language tag: a two- or three-letter language, then subtags such as a region or script
 * ("pt-BR", "zh-Hant"). No name an object inherits ("toString", "__proto__") has this form.
 */
export const LANGUAGE_CODE = /^[A-Za-z]{2,3}(?:-[A-Za-z0-9]{1,8}){0,4}$/;

/** The fields past their cap, as [element id, text, cap]; undefined when none is. */
export function lengthErrors(
  checks: readonly (readonly [string, string, number])[],
): Record<string, string> | undefined {
  let errors: Record<string, string> | undefined;
  for (const [id, text, max] of checks) {
    const error = lengthError(text, max);
    if (error !== undefined) (errors ??= {})[id] = error;
  }
  return errors;
}

/** The message for a list that has as many entries as a cafe may have. */
export const countError = (count: number, what: string) =>
  `The menu has ${count.toLocaleString('en-US')} ${what}, as many as a cafe may have. ` +
  'Remove one before adding another.';

/**
 * Texts of one kind per language, from fields named "<prefix>.<code>". Only the languages the
 * form showed (its fields were sent) change: one added in another window meanwhile keeps its text.
 */
export function textsByLanguage(
  fields: Fields,
  prefix: string,
  languages: readonly MenuLanguage[],
  kept: Record<string, string> = {},
): Record<string, string> {
  // Texts of languages the cafe no longer has stay, in case the language comes back.
  const texts: Record<string, string> = Object.assign(Object.create(null), kept);
  for (const { code } of languages) {
    if (fields[`${prefix}.${code}`] === undefined) continue;
    const text = field(fields, `${prefix}.${code}`);
    if (text === '') delete texts[code];
    else texts[code] = text;
  }
  return texts;
}

const detailsOf = (cafe: Cafe): CafeDetails => ({
  name: cafe.name,
  slogan: cafe.slogan,
  logoUrl: cafe.logoUrl,
  currency: cafe.currency,
  themeStyle: cafe.themeStyle,
  address: cafe.address,
  locationUrl: cafe.locationUrl,
  timeZone: cafe.timeZone,
  decimalMark: cafe.decimalMark,
  defaultLanguage: cafe.defaultLanguage,
  languages: cafe.languages,
  fee: cafe.fee,
  uiTexts: cafe.uiTexts,
});

export { detailsOf as cafeDetailsOf };

const nullIfEmpty = (text: string) => (text === '' ? null : text);

/** The cafe page's fields as new details (the logo is the caller's), or what is wrong. */
export function parseCafeForm(
  fields: Fields,
  cafe: Cafe,
  limits: ContentLimits,
): { form: CafeForm; errors: CafeFormErrors; details: CafeDetails } {
  const feeType = field(fields, 'feeType');
  const form: CafeForm = {
    name: field(fields, 'name'),
    slogan: field(fields, 'slogan'),
    currency: field(fields, 'currency'),
    address: field(fields, 'address'),
    locationUrl: field(fields, 'locationUrl'),
    // A name Intl does not list sets none, as at sign-up.
    timeZone: knownTimeZone(field(fields, 'timeZone')) ?? '',
    // A form without the choice (sent before it existed) keeps the cafe's mark.
    decimalMark: decimalMarkOf(field(fields, 'decimalMark')) ?? cafe.decimalMark,
    feeEnabled: checked(fields, 'feeEnabled'),
    feeType,
    feeValue: field(fields, 'feeValue'),
    feeLabels: textsByLanguage(fields, 'feeLabel', cafe.languages, cafe.fee.labels),
  };
  const errors: CafeFormErrors = {};
  if (form.name === '') errors.name = "Enter the cafe's name.";
  const feeValue =
    form.feeValue === ''
      ? null
      : parseAmount(form.feeValue, form.decimalMark, feeType === 'percent' ? '%' : form.currency);
  if (form.feeValue !== '' && feeValue === null) {
    errors.feeValue = `Enter the amount as a number, such as ${exampleAmount(2, '50', form.decimalMark)}.`;
  }
  if (form.feeEnabled && (feeValue === null || (feeType !== 'percent' && feeType !== 'fixed'))) {
    errors.feeValue ??= 'A fee that is charged needs its kind and its amount.';
  }
  if (form.locationUrl !== '' && !/^https?:\/\/\S{1,2000}$/.test(form.locationUrl)) {
    errors.locationUrl = 'Enter a link that starts with https://.';
  }
  const { nameLength, textLength } = limits;
  const lengths = lengthErrors([
    ['name', form.name, nameLength],
    ...(['slogan', 'currency', 'address', 'locationUrl'] as const).map(
      (name) => [name, form[name], textLength] as const,
    ),
    ...cafe.languages.map(
      ({ code }) => [`feeLabel-${code}`, form.feeLabels[code] ?? '', textLength] as const,
    ),
  ]);
  if (lengths !== undefined) errors.lengths = lengths;
  return {
    form,
    errors,
    details: {
      ...detailsOf(cafe),
      name: form.name,
      slogan: nullIfEmpty(form.slogan),
      currency: nullIfEmpty(form.currency),
      address: nullIfEmpty(form.address),
      locationUrl: nullIfEmpty(form.locationUrl),
      timeZone: nullIfEmpty(form.timeZone),
      decimalMark: form.decimalMark,
      fee: {
        enabled: form.feeEnabled,
        type: feeType === 'percent' || feeType === 'fixed' ? feeType : null,
        value: feeValue,
        labels: form.feeLabels,
      },
    },
  };
}

export type LanguagesResult = {
  languages: MenuLanguage[];
  defaultLanguage: string | null;
  errors: LanguagesFormErrors;
  /** The page as sent, to show again with its errors. */
  form: LanguagesForm;
};

/** The languages page: each kept language's names, the one to add, the default. */
export function parseLanguagesForm(
  fields: Fields,
  cafe: Cafe,
  limits: ContentLimits,
): LanguagesResult {
  const errors: LanguagesResult['errors'] = {};
  const languages: MenuLanguage[] = [];
  const form: LanguagesForm = {
    rows: {},
    // Not sent: the default stays (the page changes it with its own button).
    defaultLanguage: field(fields, 'defaultLanguage') || (cafe.defaultLanguage ?? ''),
    newPick: field(fields, 'newPick'),
    newCode: field(fields, 'newCode'),
    newLabel: field(fields, 'newLabel'),
    newNative: field(fields, 'newNative'),
    newFlag: field(fields, 'newFlag'),
    newDir: field(fields, 'newDir'),
    newDefault: checked(fields, 'newDefault'),
  };
  const checks: [string, string, number][] = [
    ['newLabel', form.newLabel, limits.nameLength],
    ['newNative', form.newNative, limits.nameLength],
    ['newFlag', form.newFlag, limits.textLength],
  ];
  for (const language of cafe.languages) {
    const { code } = language;
    // A language the page did not show (added in another window) stays as it is.
    if (fields[`label.${code}`] === undefined) {
      languages.push(language);
      continue;
    }
    const row: LanguageRow = {
      label: field(fields, `label.${code}`),
      native: field(fields, `native.${code}`),
      flag: field(fields, `flag.${code}`),
      locale: field(fields, `locale.${code}`),
      dir: field(fields, `dir.${code}`),
      remove: checked(fields, `remove.${code}`),
    };
    form.rows[code] = row;
    if (row.remove) continue;
    checks.push(
      [`label-${code}`, row.label, limits.nameLength],
      [`native-${code}`, row.native, limits.nameLength],
      [`flag-${code}`, row.flag, limits.textLength],
      [`locale-${code}`, row.locale, limits.textLength],
    );
    languages.push({
      code,
      label: row.label || code,
      native_label: nullIfEmpty(row.native),
      // A direction never set is shown as left to right, and stays unset when saved so.
      dir: row.dir === 'rtl' ? 'rtl' : language.dir === null ? null : 'ltr',
      flag: nullIfEmpty(row.flag),
      locale: nullIfEmpty(row.locale),
    });
  }
  // A language picked from the list fills what the owner left empty; so does a known code typed.
  const picked = form.newPick === '' ? null : knownLanguage(form.newPick);
  const newCode = form.newCode || (picked?.code ?? '');
  const known = picked ?? (LANGUAGE_CODE.test(newCode) ? knownLanguage(newCode) : null);
  if (newCode === '' && (form.newLabel !== '' || form.newNative !== '')) {
    errors.newCode = 'Choose the language from the list, or enter its code.';
  }
  if (form.newDefault && newCode !== '') form.defaultLanguage = newCode;
  const wanted = form.defaultLanguage;
  if (newCode !== '') {
    if (!LANGUAGE_CODE.test(newCode)) {
      errors.newCode = 'Use a language code such as de, fr or pt-BR.';
    } else if (cafe.languages.some((language) => language.code === newCode)) {
      errors.newCode = 'The cafe has this language already.';
    } else if (languages.length >= limits.languages) {
      errors.newCode = `A cafe may have at most ${limits.languages} languages. Remove one before adding another.`;
    } else {
      const dir = form.newDir === 'rtl' || form.newDir === 'ltr' ? form.newDir : known?.dir;
      languages.push({
        code: newCode,
        label: form.newLabel || known?.english || newCode.toUpperCase(),
        native_label: nullIfEmpty(form.newNative || (known?.native ?? '')),
        dir: dir ?? 'ltr',
        flag: nullIfEmpty(form.newFlag || (known?.flag ?? '')),
        locale: null,
      });
    }
  }
  const lengths = lengthErrors(checks);
  if (lengths !== undefined) errors.lengths = lengths;
  if (languages.length === 0) errors.languages = 'Keep at least one language.';
  const kept = (code: string | null) => languages.some((language) => language.code === code);
  // The default removed: the first language left takes its place.
  const defaultLanguage = kept(wanted)
    ? wanted
    : kept(cafe.defaultLanguage)
      ? cafe.defaultLanguage
      : (languages[0]?.code ?? null);
  return { languages, defaultLanguage, errors, form };
}

/** The item page's fields as the item's new fields (the picture is the caller's). */
export function parseItemForm(
  fields: Fields,
  cafe: Cafe,
  categories: readonly Category[],
  kept: ItemFields | null,
  limits: ContentLimits,
  keptGroupIds: readonly number[] = [],
): { form: ItemForm; errors: ItemFormErrors; item: ItemFields } {
  const texts: ItemForm['texts'] = { ...(kept?.texts ?? {}) };
  for (const { code } of cafe.languages) {
    // Only the languages the form showed: one added in another window keeps its texts.
    const sent = (name: string, stored: string | undefined) =>
      fields[`${name}.${code}`] === undefined ? (stored ?? '') : field(fields, `${name}.${code}`);
    if (fields[`name.${code}`] === undefined && fields[`description.${code}`] === undefined) {
      continue;
    }
    const name = sent('name', texts[code]?.name);
    const description = sent('description', texts[code]?.description);
    if (name === '' && description === '') delete texts[code];
    else texts[code] = { name, description };
  }
  const form: ItemForm = {
    categoryId: field(fields, 'categoryId'),
    price: field(fields, 'price'),
    isAvailable: checked(fields, 'isAvailable'),
    texts,
    allergens: ALLERGEN_CODES.filter((code) => fields.allergens?.includes(code)),
    dietary: DIETARY_CODES.filter((code) => fields.dietary?.includes(code)),
    optionGroupIds: attachedGroupsOf(fields, keptGroupIds),
  };
  const errors: ItemFormErrors = {};
  const price = parseAmount(form.price, cafe.decimalMark, cafe.currency);
  if (price === null) {
    errors.price = `Enter the price as a number, such as ${exampleAmount(4, '50', cafe.decimalMark)}.`;
  }
  const category = categories.find((entry) => String(entry.id) === form.categoryId);
  if (form.categoryId !== '' && category === undefined) errors.categoryId = 'Choose a category.';
  if (!cafe.languages.some(({ code }) => (texts[code]?.name ?? '') !== '')) {
    errors.names = 'Give the item a name in at least one language.';
  }
  const lengths = lengthErrors(
    cafe.languages.flatMap(({ code }) => [
      [`name-${code}`, texts[code]?.name ?? '', limits.nameLength] as const,
      [`description-${code}`, texts[code]?.description ?? '', limits.descriptionLength] as const,
    ]),
  );
  if (lengths !== undefined) errors.lengths = lengths;
  return {
    form,
    errors,
    item: {
      categoryId: category?.id ?? null,
      price: price ?? 0,
      imageUrl: kept?.imageUrl ?? null,
      isAvailable: form.isAvailable,
      texts,
      allergens: shownCodes(kept?.allergens ?? [], ALLERGEN_CODES, form.allergens),
      dietary: shownCodes(kept?.dietary ?? [], DIETARY_CODES, form.dietary),
    },
  };
}

/**
 * The ticked codes of a list of boxes, in the stored order where stored already: a code the form
 * has no box for stays, and a save with the same boxes ticked leaves the list as it was.
 */
function shownCodes<Code extends string>(
  stored: readonly Code[],
  shown: readonly Code[],
  ticked: readonly Code[],
): Code[] {
  const kept = stored.filter((code) => !shown.includes(code) || ticked.includes(code));
  return [...kept, ...ticked.filter((code) => !kept.includes(code))];
}
