// What the app would leave out of a document's option groups or put right, in words for the owner.
import type { MenuDocument, MenuDocumentOptionGroup } from '@/menu/document';
import type { MenuOptionGroup, MenuPayload } from '@/menu/normalize';
import { isGroupUnsatisfiable } from '@/menu/optionGroups';
import { formatPriceDelta } from '@/menu/options';
import { currencyMinorDigits, type DecimalMark } from '@/menu/prices';

/**
 * Fits entries of both the raw document and the normalised payload, so a name stays unknown until
 * nameOf has checked that it is a string.
 */
type Named = { id: number; translations: Record<string, { name?: unknown }> };

/** An entry's name for the owner: its first non-empty name, else its number. */
function nameOf(entry: Named, what: string): string {
  for (const translation of Object.values(entry.translations ?? {})) {
    const name = typeof translation?.name === 'string' ? translation.name.trim() : '';
    if (name !== '') return `${what} "${name}"`;
  }
  return `${what} #${entry.id}`;
}

const plural = (count: number, one: string, many: string) =>
  count === 1 ? `1 ${one}` : `${count} ${many}`;

/**
 * Compares one group as written with the same group after normalisation and gives a note for each
 * difference. Here itemCount is the number of times items list the group, used only when the whole
 * group is gone.
 */
function groupNotes(
  raw: MenuDocumentOptionGroup,
  kept: MenuOptionGroup | undefined,
  itemCount: number,
  currency: string | null,
  mark: DecimalMark | null,
): string[] {
  const group = nameOf(raw, 'Option group');
  const within = nameOf(raw, 'option group');
  // Without a kept group there is nothing to compare below, so this one note stands for the group
  // and all its options.
  if (kept === undefined) {
    const items =
      itemCount > 0 ? `, and ${plural(itemCount, 'item is', 'items are')} shown without it` : '';
    return [`${group} has no option with a name: tablets leave it out${items}.`];
  }
  const notes: string[] = [];
  const keptOptions = new Map(kept.options.map((option) => [option.id, option]));
  for (const option of raw.options ?? []) {
    if (!keptOptions.has(option.id)) {
      notes.push(`${nameOf(option, 'Option')} of ${within} has no name: tablets leave it out.`);
    }
  }
  // A limit that is not a number is compared as max 1 or min 0. With max 5 written and 3 kept, the
  // note names both numbers.
  const max = typeof raw.max === 'number' ? raw.max : 1;
  const min = typeof raw.min === 'number' ? raw.min : 0;
  if (max !== kept.max) {
    notes.push(
      `${group} lets guests choose up to ${max} of ${plural(kept.options.length, 'option', 'options')}: ` +
        `tablets let them choose up to ${kept.max}.`,
    );
  }
  if (min !== kept.min) {
    notes.push(`${group} asks guests to choose ${min}: tablets ask for ${kept.min}.`);
  }
  // Defaults among dropped options are not counted: those options already have a note of their
  // own.
  const rawDefaults = (raw.options ?? []).filter(
    (option) => option.is_default === true && keptOptions.has(option.id),
  );
  const keptDefaults = kept.options.filter((option) => option.is_default);
  if (rawDefaults.length > keptDefaults.length) {
    // An empty kind leaves a leading space before the quoted name, hence the trim.
    const first = keptDefaults.map((option) => nameOf(option, '').trim()).join(', ');
    notes.push(
      `${group} has ${rawDefaults.length} options chosen at first, more than guests may choose: ` +
        `tablets preselect ${first}.`,
    );
  }
  const digits = currencyMinorDigits(currency);
  for (const option of kept.options) {
    // Rounding to the currency's digits must give the same number back. With two digits, 0.5
    // becomes "0.50" and passes, while 0.125 becomes "0.13" and gets a note.
    if (Number(option.price_delta.toFixed(digits)) !== option.price_delta) {
      notes.push(
        `${nameOf(option, 'Option')} of ${within} changes the price by ${option.price_delta}: ` +
          `tablets show "${formatPriceDelta(option.price_delta, currency, mark)}".`,
      );
    }
  }
  return notes;
}

/**
 * Pairs raw and normalised entries by id: first the notes of each group in document order, then
 * those of items that their groups make unavailable.
 */
export function describeOptionRepairs(document: MenuDocument, payload: MenuPayload): string[] {
  const rawGroups = document.option_groups ?? [];
  if (rawGroups.length === 0) return [];
  const kept = new Map((payload.option_groups ?? []).map((group) => [group.id, group]));
  const users = new Map<number, number>();
  for (const item of document.items) {
    for (const id of item.option_group_ids ?? []) users.set(id, (users.get(id) ?? 0) + 1);
  }
  const notes = rawGroups.flatMap((raw) =>
    groupNotes(
      raw,
      kept.get(raw.id),
      users.get(raw.id) ?? 0,
      payload.cafe.currency,
      payload.cafe.decimal_mark,
    ),
  );
  const items = new Map(payload.items.map((item) => [item.id, item]));
  for (const raw of document.items) {
    const item = items.get(raw.id);
    // What remains are items the owner did not mark unavailable but the normalised menu does.
    if (item === undefined || raw.is_available === false || item.is_available) continue;
    // Ids whose group was left out find nothing in kept and are filtered away. The filter does not
    // narrow the type, hence the assertion below.
    const blocking = (item.option_group_ids ?? [])
      .map((id) => kept.get(id))
      .filter((group) => group !== undefined && isGroupUnsatisfiable(group));
    // No attached group explains the change, so nothing is said about options.
    if (blocking.length === 0) continue;
    const names = blocking.map((group) => nameOf(group!, '').trim()).join(', ');
    notes.push(
      `${nameOf(raw, 'Item')} is shown as unavailable: ${names} ${blocking.length === 1 ? 'has' : 'have'} ` +
        'fewer options available than guests must choose.',
    );
  }
  return notes;
}
