// The items of a draft as a spreadsheet: one row per item, and the plan an edited sheet comes to
// (what it adds, changes and refuses, row by row), worked out against the draft as it is.
import {
  ALLERGEN_CODES,
  ALLERGEN_LABELS,
  type AllergenCode,
  DIETARY_CODES,
  DIETARY_LABELS,
  type DietaryCode,
} from '@/menu/allergens';
import { currencyMinorDigits } from '@/menu/prices';

import type { Cafe, Category, Item, ItemFields } from '../db';
import type { ContentLimits } from './contentLimits';
import { CSV_BOM, neutralizeCell, readCsv, restoreCell, writeCsv } from './csv';
import { parseAmount } from './forms';
import { categoryLabel, itemLabel } from './pages/parts/labels';

/**
 * An uploaded sheet must have all of these, in any order. The download writes its cells in this
 * order, so a change here needs the same change in `itemsCsv`.
 */
export const FIXED_COLUMNS = ['id', 'category', 'price', 'available', 'allergens', 'tags'] as const;

/** The sheet's columns for this cafe: the fixed ones, then a name and a description per language. */
export const itemColumnsOf = (cafe: Cafe): string[] => [
  ...FIXED_COLUMNS,
  ...cafe.languages.flatMap(({ code }) => [`name_${code}`, `description_${code}`]),
];

/**
 * Uses the currency's number of decimals, or 2 without a currency, unless rounding would change
 * the value: 4.5 becomes `4.50`, but 4.125 stays `4.125` because `toFixed(2)` no longer equals it.
 * A download uploaded unedited thus does not alter prices.
 */
const priceText = (price: number, currency: string | null) => {
  const fixed = price.toFixed(currency ? currencyMinorDigits(currency) : 2);
  return Number(fixed) === price ? fixed : String(price);
};

/** The draft's items as CSV text, with a byte-order mark so spreadsheets read it as UTF-8. */
export function itemsCsv(cafe: Cafe, categories: readonly Category[], items: readonly Item[]) {
  const names = new Map(categories.map((category) => [category.id, categoryLabel(category, cafe)]));
  // The cells must follow the order of `itemColumnsOf`, as nothing but their position ties them to
  // a column.
  const rows = items.map((item) => [
    String(item.id),
    item.categoryId === null ? '' : (names.get(item.categoryId) ?? ''),
    priceText(item.price, cafe.currency),
    item.isAvailable ? 'yes' : 'no',
    item.allergens.join('; '),
    item.dietary.join('; '),
    ...cafe.languages.flatMap(({ code }) => [
      item.texts[code]?.name ?? '',
      item.texts[code]?.description ?? '',
    ]),
  ]);
  // The cells of the item rows pass through `neutralizeCell`, and `planImport` reverses that with
  // `restoreCell`; the two have to stay a pair or edited sheets would show changes nobody made.
  return CSV_BOM + writeCsv([itemColumnsOf(cafe), ...rows.map((row) => row.map(neutralizeCell))]);
}

/**
 * `row` is the row's number in the sheet, which the owner can find again there.
 */
export type PlannedAdd = { row: number; item: ItemFields };
export type PlannedChange = {
  row: number;
  id: number;
  /** The item's revision the change was worked out from: applied only while it still is. */
  revision: number;
  /**
   * The complete item as it shall be, not just the altered fields.
   */
  item: ItemFields;
};
export type Difference = { field: string; from: string; to: string };
/**
 * Holds the good rows even when others were refused, so a sheet with one bad row can still be
 * applied for the rest.
 */
export type ImportPlan = {
  adds: PlannedAdd[];
  changes: PlannedChange[];
  /** What each change alters, by the change's row. */
  differences: Record<number, { label: string; list: Difference[] }>;
  unchanged: number;
  refusals: { row: number; reasons: string[] }[];
};
/**
 * An `error` means the sheet as a whole cannot be used and no plan exists; trouble within single
 * rows goes into the plan's `refusals` instead.
 */
export type ImportReading = { plan: ImportPlan } | { error: string; row: number | null };

/**
 * Applied to both sides of a comparison, so case and surrounding spaces do not matter.
 */
const key = (text: string) => text.trim().toLowerCase();

/** Codes of a cell such as "milk; gluten" (codes or English labels), and the words it did not know. */
function codesOf<Code extends string>(
  cell: string,
  codes: readonly Code[],
  labels: Readonly<Record<Code, string>>,
): { codes: Code[]; unknown: string[] } {
  const found: Code[] = [];
  const unknown: string[] = [];
  // Commas separate as well as semicolons, and empty pieces are skipped, so `milk;; gluten,` gives
  // two words.
  for (const word of cell.split(/[;,]/).map((entry) => entry.trim())) {
    if (word === '') continue;
    // A code is compared as it stands with the lower-cased word, so codes have to be lower case to
    // be matched directly; labels are lower-cased on both sides.
    const code = codes.find((entry) => entry === key(word) || key(labels[entry]) === key(word));
    if (code === undefined) unknown.push(word);
    else if (!found.includes(code)) found.push(code);
  }
  // The codes come in the order of the cell, without repeats.
  return { codes: found, unknown };
}

/**
 * `true` and `false` are accepted beside `yes` and `no`, in any case, because spreadsheets have
 * their own TRUE and FALSE.
 */
const AVAILABLE: Record<string, boolean> = { yes: true, no: false, true: true, false: false };

/**
 * What stays the same for all rows of one sheet, put together once by `planImport`.
 */
type Reader = {
  cafe: Cafe;
  categories: readonly Category[];
  limits: ContentLimits;
  /** Each category's name as the sheet shows it, lower-cased, by id. */
  labelKeys: ReadonlyMap<number, string>;
};

const languageLabel = (cafe: Cafe, code: string) =>
  cafe.languages.find((language) => language.code === code)?.label ?? code;

/** One row's item, from the stored one when it changes one; or why the row is refused. */
function itemOfRow(
  { cafe, categories, limits, labelKeys }: Reader,
  cell: (column: string) => string | undefined,
  stored: Item | null,
): { item: ItemFields } | { reasons: string[] } {
  // Collected to the end rather than returned at the first, so the owner sees all that is wrong
  // with a row in one go.
  const reasons: string[] = [];
  const categoryName = cell('category') ?? '';
  let categoryId: number | null = null;
  // An empty category cell is valid and means the item has no category.
  if (categoryName !== '') {
    // Filters instead of taking the first match, because two categories may share a name; the row
    // is then refused, as there is no telling which one is meant.
    const matches = categories.filter(
      (category) => labelKeys.get(category.id) === key(categoryName),
    );
    if (matches.length === 1) categoryId = matches[0].id;
    else if (matches.length === 0) reasons.push(`No category is named "${categoryName}".`);
    else reasons.push(`More than one category is named "${categoryName}".`);
  }
  const priceCell = cell('price') ?? '';
  const price = parseAmount(priceCell);
  if (price === null) reasons.push(`The price "${priceCell}" is not a number such as 4.50.`);
  const availableCell = cell('available') ?? '';
  // `Object.hasOwn` matters for a cell such as `constructor`, which a plain lookup would find on
  // the object's prototype.
  const available = Object.hasOwn(AVAILABLE, key(availableCell))
    ? AVAILABLE[key(availableCell)]
    : undefined;
  if (available === undefined) reasons.push(`Available is "${availableCell}": write yes or no.`);
  const allergens = codesOf<AllergenCode>(cell('allergens') ?? '', ALLERGEN_CODES, ALLERGEN_LABELS);
  const dietary = codesOf<DietaryCode>(cell('tags') ?? '', DIETARY_CODES, DIETARY_LABELS);
  for (const word of allergens.unknown) reasons.push(`Unknown allergen "${word}".`);
  for (const word of dietary.unknown) reasons.push(`Unknown tag "${word}".`);
  // A copy, because languages are set and deleted on it below, and `differencesOf` still needs the
  // stored texts as they were.
  const texts = { ...(stored?.texts ?? {}) };
  for (const { code } of cafe.languages) {
    // `undefined` means the sheet lacks the column; an empty string means the owner emptied the
    // cell. The first keeps what is stored, the second clears it.
    const [name, description] = [cell(`name_${code}`), cell(`description_${code}`)];
    // A language the sheet has no columns for keeps its texts.
    if (name === undefined && description === undefined) continue;
    // With a `name_en` column but no `description_en`, the name comes from the sheet and the
    // stored description stays.
    const text = {
      name: name ?? texts[code]?.name ?? '',
      description: description ?? texts[code]?.description ?? '',
    };
    // A language with neither name nor description is removed entirely instead of being kept as an
    // empty entry.
    if (text.name === '' && text.description === '') delete texts[code];
    else texts[code] = text;
    const label = languageLabel(cafe, code);
    if (text.name.length > limits.nameLength) {
      reasons.push(`The name in ${label} is longer than ${limits.nameLength} characters.`);
    }
    if (text.description.length > limits.descriptionLength) {
      reasons.push(
        `The description in ${label} is longer than ${limits.descriptionLength} characters.`,
      );
    }
  }
  // Looks at the cafe's current languages only: a name left over in a language the cafe has
  // dropped does not count.
  if (!cafe.languages.some(({ code }) => (texts[code]?.name ?? '') !== '')) {
    reasons.push('The item needs a name in at least one language.');
  }
  // A missing price or availability has already added its reason; the two extra checks let the
  // type checker see that both values are set below.
  if (reasons.length > 0 || price === null || available === undefined) return { reasons };
  // The sheet has no picture column, so the stored picture is carried over, and a new item starts
  // without one.
  return {
    item: {
      categoryId,
      price,
      imageUrl: stored?.imageUrl ?? null,
      isAvailable: available,
      texts,
      allergens: allergens.codes,
      dietary: dietary.codes,
    },
  };
}

/** What differs between the stored item and the row's, as the owner reads it. */
function differencesOf(reader: Reader, before: Item, after: ItemFields): Difference[] {
  const { cafe, categories } = reader;
  const categoryName = (id: number | null) => {
    const category = categories.find((entry) => entry.id === id);
    return category === undefined ? 'none' : categoryLabel(category, cafe);
  };
  const list: Difference[] = [];
  // Compares the texts the owner would read, not the raw values. `planImport` takes an empty list
  // as an unchanged row, so an item field left out here could be edited without the edit ever
  // being applied.
  const compare = (field: string, from: string, to: string) => {
    if (from !== to) list.push({ field, from, to });
  };
  compare('Category', categoryName(before.categoryId), categoryName(after.categoryId));
  compare('Price', priceText(before.price, cafe.currency), priceText(after.price, cafe.currency));
  const state = (available: boolean) => (available ? 'On sale' : 'Sold out');
  compare('Availability', state(before.isAvailable), state(after.isAvailable));
  // The codes are joined in order, so the same codes in another order count as a difference.
  const codes = (list: readonly string[]) => (list.length === 0 ? 'none' : list.join(', '));
  compare('Allergens', codes(before.allergens), codes(after.allergens));
  compare('Tags', codes(before.dietary), codes(after.dietary));
  for (const { code } of cafe.languages) {
    const label = languageLabel(cafe, code);
    compare(`Name in ${label}`, before.texts[code]?.name ?? '', after.texts[code]?.name ?? '');
    compare(
      `Description in ${label}`,
      before.texts[code]?.description ?? '',
      after.texts[code]?.description ?? '',
    );
  }
  return list;
}

/**
 * Reads an edited sheet against the draft: a row without an id adds an item, a row with the id of
 * an item changes it; anything else is refused with its row number (the header is row 1).
 */
export function planImport(
  text: string,
  cafe: Cafe,
  categories: readonly Category[],
  items: readonly Item[],
  limits: ContentLimits,
): ImportReading {
  const read = readCsv(text);
  if ('error' in read) return read;
  // The default covers a file without any record, which then has no columns and is reported as
  // empty below.
  const [header = [], ...records] = read.records;
  const columns = header.map((name) => name.trim());
  const known = itemColumnsOf(cafe);
  // `every` is also true for a list with no entries, so this catches a missing header as well as a
  // blank one.
  if (columns.every((name) => name === '')) return { error: 'The file is empty.', row: null };
  for (const [index, name] of columns.entries()) {
    // Header names must match exactly, capitals included. An unknown one stops the import, since
    // ignoring it would silently drop that column's edits.
    if (!known.includes(name)) {
      return { error: `The column "${name}" is not one of this cafe's columns.`, row: 1 };
    }
    // `indexOf` finds the first place of a name, so a second occurrence has a different index.
    if (columns.indexOf(name) !== index) {
      return { error: `The column "${name}" is there twice.`, row: 1 };
    }
  }
  // Language columns may be left out and their texts are kept, but the fixed columns have no such
  // rule and must all be there.
  const missing = FIXED_COLUMNS.filter((name) => !columns.includes(name));
  if (missing.length > 0) {
    return {
      error: `The file lacks the column${missing.length > 1 ? 's' : ''} ${missing.map((name) => `"${name}"`).join(', ')}.`,
      row: 1,
    };
  }
  const labelKeys = new Map(
    categories.map((category) => [category.id, key(categoryLabel(category, cafe))]),
  );
  const reader: Reader = { cafe, categories, limits, labelKeys };
  const byId = new Map(items.map((item) => [item.id, item]));
  const plan: ImportPlan = { adds: [], changes: [], differences: {}, unchanged: 0, refusals: [] };
  const rowsOfId = new Map<number, number[]>();
  // Numbered before blank rows are dropped, so the numbers match the sheet: the first record has
  // index 0 and is row 2, below the header.
  const rows = records.map((cells, index) => ({ cells, row: index + 2 }));
  const filled = rows.filter(({ cells }) => cells.some((cell) => cell.trim() !== ''));
  // Each good row is an item, so a longer file cannot be right; and its preview stays small.
  if (filled.length > limits.items) {
    const count = (n: number) => n.toLocaleString('en-US');
    return {
      error: `The file has ${count(filled.length)} rows; a cafe may have at most ${count(limits.items)} items.`,
      row: null,
    };
  }
  // A first pass over all rows, so that when an id appears twice both rows are refused, not just
  // the later one.
  for (const { cells, row } of filled) {
    // A short row may have no cell here, hence `?.`. At most 15 digits are accepted because such
    // numbers are still exact in JavaScript.
    const id = /^\d{1,15}$/.test(cells[columns.indexOf('id')]?.trim() ?? '')
      ? Number(cells[columns.indexOf('id')].trim())
      : null;
    if (id !== null) rowsOfId.set(id, [...(rowsOfId.get(id) ?? []), row]);
  }
  // Free places for new items. With a limit of 200 and 198 items this is 2, so a third new row is
  // refused. It may start below zero if the limit is under the present count; changes to existing
  // items go through regardless.
  let room = limits.items - items.length;
  for (const { cells, row } of filled) {
    // With a cell too many or too few, values could sit under the wrong column, so the row is not
    // read at all.
    if (cells.length !== columns.length) {
      plan.refusals.push({
        row,
        reasons: [`The row has ${cells.length} cells; the header has ${columns.length}.`],
      });
      continue;
    }
    // Returns `undefined` for a column the sheet lacks, which `itemOfRow` tells apart from an
    // empty cell.
    const cell = (column: string) => {
      const index = columns.indexOf(column);
      return index === -1 ? undefined : restoreCell(cells[index].trim());
    };
    const idCell = cell('id') ?? '';
    const id = /^\d{1,15}$/.test(idCell) ? Number(idCell) : null;
    if (idCell !== '' && id === null) {
      plan.refusals.push({ row, reasons: [`The id "${idCell}" is not a whole number.`] });
      continue;
    }
    // The other rows with this id; for rows 3 and 7 sharing one, row 3 names row 7 and the
    // reverse.
    const others = id === null ? [] : (rowsOfId.get(id) ?? []).filter((entry) => entry !== row);
    if (others.length > 0) {
      const where = others.length > 1 ? `rows ${others.join(', ')}` : `row ${others[0]}`;
      plan.refusals.push({ row, reasons: [`The id ${id} is also on ${where}.`] });
      continue;
    }
    const stored = id === null ? null : (byId.get(id) ?? null);
    // An unknown id is refused and not treated as a new item, as it may be a typing error or an
    // item deleted since the download.
    if (id !== null && stored === null) {
      plan.refusals.push({
        row,
        reasons: [`No item has the id ${id}. Leave the id empty to add the row as a new item.`],
      });
      continue;
    }
    const result = itemOfRow(reader, cell, stored);
    if ('reasons' in result) {
      plan.refusals.push({ row, reasons: result.reasons });
    } else if (stored === null) {
      // Checked after the row itself is found good, so refused rows use up no places.
      if (room <= 0) {
        const cap = limits.items.toLocaleString('en-US');
        plan.refusals.push({ row, reasons: [`A cafe may have at most ${cap} items.`] });
        continue;
      }
      room -= 1;
      plan.adds.push({ row, item: result.item });
    } else {
      const list = differencesOf(reader, stored, result.item);
      if (list.length === 0) {
        plan.unchanged += 1;
        continue;
      }
      // The revision is taken from the item the row was compared with; the apply route hands it
      // back to notice edits made in between.
      plan.changes.push({ row, id: stored.id, revision: stored.revision, item: result.item });
      plan.differences[row] = { label: itemLabel(stored, cafe), list };
    }
  }
  return { plan };
}
