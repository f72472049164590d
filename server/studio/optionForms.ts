// Reading the option pages' forms: a new group, a group with its options, and the groups an
// item's form attaches.
import type { DecimalMark } from '@/menu/prices';

import type { Cafe, OptionFields, OptionGroup, OptionGroupChange, OptionGroupFields } from '../db';
import type { ContentLimits } from './contentLimits';
import { countError, exampleAmount, lengthErrors, parseAmount, textsByLanguage } from './forms';
import { formLanguages } from './pages/parts/labels';
import type {
  NewOptionGroupDraft,
  OptionGroupForm,
  OptionGroupFormErrors,
  OptionRowForm,
} from './pages/parts/optionFormTypes';
import { EMPTY_OPTION_ROW } from './pages/parts/optionFormTypes';
import { checked, field, type Fields } from './studioHttp';

/** The most a guest may be asked to choose from one group, whatever the cap on options. */
export const MAX_CHOICES = 99;

/** A price change as owners type it: "0.80", "+0,80", "-0.50"; empty is none. Null: no number. */
export function parseDelta(
  text: string,
  mark: DecimalMark = '.',
  currency: string | null = null,
): number | null {
  // Blank input means no price change and gives 0; null is kept for text that is not a number, so
  // the caller can tell the two apart.
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  // Takes the keyboard hyphen and the true minus sign (U+2212) alike, since pasted prices may
  // carry either.
  const sign = /^[-−]/.test(trimmed) ? -1 : 1;
  // The sign and any spaces after it come off first, so parseAmount gets a bare amount: "- 0.50"
  // is read as "0.50" and the sign is put back below.
  const amount = parseAmount(trimmed.replace(/^[-−+]\s*/, ''), mark, currency);
  // The `|| 0` turns the negative zero of "-0" (-1 * 0) into plain 0.
  return amount === null ? null : sign * amount || 0;
}

/**
 * Digits only, three at most, then the range: with 1 to 99, "7" and "007" give 7, while "0",
 * "100", "+7" and "" give null.
 */
const wholeNumber = (text: string, low: number, high: number): number | null =>
  /^\d{1,3}$/.test(text) && Number(text) >= low && Number(text) <= high ? Number(text) : null;

/**
 * Looks only at the cafe's current languages, so a name left under a language the cafe has dropped
 * does not count.
 */
const hasName = (cafe: Cafe, names: Record<string, string>) =>
  cafe.languages.some(({ code }) => (names[code] ?? '') !== '');

/** The names, min and max of a group as sent; the errors under ids starting with `prefix`. */
function parseGroupFields(
  fields: Fields,
  cafe: Cafe,
  kept: Record<string, string>,
  limits: ContentLimits,
  prefix: string,
  errors: OptionGroupFormErrors,
): { names: Record<string, string>; min: string; max: string; group: OptionGroupFields } {
  // `kept` holds the stored names to fall back on; a new group passes an empty object.
  const names = textsByLanguage(fields, 'name', cafe.languages, kept);
  const [min, max] = [field(fields, 'min'), field(fields, 'max')];
  // The name error hangs on the field of the form's first language, as no single language is the
  // one at fault.
  const firstName = `${prefix}name-${formLanguages(cafe)[0]?.code ?? ''}`;
  if (!hasName(cafe, names)) errors[firstName] = 'Give the group a name in at least one language.';
  const maxValue = wholeNumber(max, 1, MAX_CHOICES);
  const minValue = wholeNumber(min, 0, MAX_CHOICES);
  if (maxValue === null) {
    errors[`${prefix}max`] = `Enter how many guests may choose, from 1 to ${MAX_CHOICES}.`;
  }
  // The two numbers are compared only when both are valid, so a bad max does not raise a second
  // error under min. Min 3 with max 2 is reported under min.
  if (minValue === null) {
    errors[`${prefix}min`] = 'Enter how many guests must choose, 0 when choosing is optional.';
  } else if (maxValue !== null && minValue > maxValue) {
    errors[`${prefix}min`] = 'Guests cannot be asked to choose more than they may choose.';
  }
  const lengths = lengthErrors(
    formLanguages(cafe).map(
      ({ code }) => [`${prefix}name-${code}`, names[code] ?? '', limits.nameLength] as const,
    ),
  );
  // The group and its option rows write into one errors object, so length errors are merged, not
  // assigned, or a later row would wipe out those before it.
  if (lengths !== undefined) errors.lengths = { ...errors.lengths, ...lengths };
  // `min` and `max` go back as typed for showing again. The 0 and 1 in `group` only fill in for
  // refused values, each of which has already left an error.
  return { names, min, max, group: { names, min: minValue ?? 0, max: maxValue ?? 1 } };
}

/** The group to add, from the list of groups; null group when something is wrong. */
export function parseNewOptionGroup(
  fields: Fields,
  cafe: Cafe,
  limits: ContentLimits,
  count: number,
): { draft: NewOptionGroupDraft; group: OptionGroupFields | null } {
  const errors: OptionGroupFormErrors = {};
  const { names, min, max, group } = parseGroupFields(fields, cafe, {}, limits, 'new-', errors);
  // The cap is checked last and uses the same id as the missing-name error, so at the cap its
  // message replaces that one.
  if (count >= limits.optionGroups) {
    errors[`new-name-${formLanguages(cafe)[0]?.code ?? ''}`] = countError(count, 'option groups');
  }
  // Length errors count too, since they sit under the key `lengths` of the same object.
  const refused = Object.keys(errors).length > 0;
  return { draft: { names, min, max, errors }, group: refused ? null : group };
}

/** One option's row as sent, under the field names `<prefix>.name.<code>`, `<prefix>.price`, … */
function parseOptionRow(
  fields: Fields,
  cafe: Cafe,
  prefix: string,
  idPrefix: string,
  kept: Record<string, string>,
  limits: ContentLimits,
  errors: OptionGroupFormErrors,
): { form: OptionRowForm; option: OptionFields } {
  const names = textsByLanguage(fields, `${prefix}.name`, cafe.languages, kept);
  const form: OptionRowForm = {
    names,
    price: field(fields, `${prefix}.price`),
    isDefault: checked(fields, `${prefix}.default`),
    isAvailable: checked(fields, `${prefix}.available`),
  };
  // An empty price is valid and gives 0; only text that cannot be read as an amount gives null and
  // an error.
  const delta = parseDelta(form.price, cafe.decimalMark, cafe.currency);
  if (delta === null) {
    const [more, less] = ['80', '50'].map((digits) => exampleAmount(0, digits, cafe.decimalMark));
    errors[`${idPrefix}-price`] =
      `Enter the price change as a number, such as ${more} or -${less}.`;
  }
  const lengths = lengthErrors(
    formLanguages(cafe).map(
      ({ code }) => [`${idPrefix}-name-${code}`, names[code] ?? '', limits.nameLength] as const,
    ),
  );
  if (lengths !== undefined) errors.lengths = { ...errors.lengths, ...lengths };
  // `form` keeps the price as typed, while `option` takes 0 for an unreadable one. The error set
  // above is what tells the caller not to save it.
  return {
    form,
    option: {
      names,
      priceDelta: delta ?? 0,
      isDefault: form.isDefault,
      isAvailable: form.isAvailable,
    },
  };
}

/**
 * A group's form as sent, over the stored group: only the options and languages the form showed
 * change, and the new option's row adds one when it has a name.
 */
export function parseOptionGroupForm(
  fields: Fields,
  cafe: Cafe,
  group: OptionGroup,
  limits: ContentLimits,
): { form: OptionGroupForm; errors: OptionGroupFormErrors; change: OptionGroupChange } {
  // One object gathers the errors of the group, its rows and the new row; the change may be saved
  // only when it ends up without keys.
  const errors: OptionGroupFormErrors = {};
  const parsed = parseGroupFields(fields, cafe, group.names, limits, '', errors);
  const form: OptionGroupForm = {
    names: parsed.names,
    min: parsed.min,
    max: parsed.max,
    options: {},
    added: EMPTY_OPTION_ROW,
  };
  const options = new Map<number, OptionFields>();
  for (const stored of group.options) {
    const prefix = `option.${stored.id}`;
    // The price field shows whether the form had this row: a text input is posted even when empty,
    // but an unticked box is not posted at all. Without this test, an option added in another
    // window would be read as a row with its boxes unticked.
    if (fields[`${prefix}.price`] === undefined) continue;
    const idPrefix = `option-${stored.id}`;
    const row = parseOptionRow(fields, cafe, prefix, idPrefix, stored.names, limits, errors);
    if (!hasName(cafe, row.option.names)) {
      errors[`${idPrefix}-name-${formLanguages(cafe)[0]?.code ?? ''}`] =
        'Give each option a name in at least one language, or remove it.';
    }
    form.options[stored.id] = row.form;
    options.set(stored.id, row.option);
  }
  let added: OptionFields | null = null;
  // The new row has no stored names to fall back on, and its ids start with `new-`, apart from the
  // group's own fields, which have no prefix here.
  if (fields['new.price'] !== undefined) {
    const row = parseOptionRow(fields, cafe, 'new', 'new', {}, limits, errors);
    form.added = row.form;
    const firstName = `new-name-${formLanguages(cafe)[0]?.code ?? ''}`;
    if (hasName(cafe, row.option.names)) {
      // At the cap the row is still put in `added`, so it counts among the defaults below; the
      // error keeps it from being saved.
      if (group.options.length >= limits.groupOptions) {
        errors[firstName] =
          `The group has ${group.options.length.toLocaleString('en-US')} options, as many as a ` +
          'group may have. Remove one before adding another.';
      }
      added = row.option;
    } else if (row.form.price !== '' || row.form.isDefault) {
      errors[firstName] = 'Give the new option a name, or leave its row empty.';
    }
  }
  // Counts the group as it would be after saving: the form's version of each option it showed, the
  // stored version of the others, and the new one. With max 1, a stored default the form did not
  // show plus one ticked here make 2, which is refused.
  const defaults =
    group.options.filter((option) => (options.get(option.id) ?? option).isDefault).length +
    (added?.isDefault ? 1 : 0);
  if (defaults > parsed.group.max && errors.max === undefined) {
    errors.options =
      parsed.group.max === 1
        ? 'Mark at most one option as chosen at first: guests choose one.'
        : `Mark at most ${parsed.group.max} options as chosen at first.`;
  }
  // The change is returned even when there are errors, so callers must look at `errors` before
  // they store it.
  return { form, errors, change: { group: parsed.group, options, added } };
}
