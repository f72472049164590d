// How the studio names languages, categories and items in its lists, and groups the items.
import type { Cafe, Category, Item } from '../../../db';

/** A language's name as owners read it, such as "German (de)". */
export const languageName = (language: { code: string; label: string }) =>
  language.label === language.code ? language.code : `${language.label} (${language.code})`;

/** The label of a field in one language, such as "Name (German)". */
export const inLanguage = (what: string, language: { label: string }) =>
  `${what} (${language.label})`;

/** A category's name as the studio lists it: in the default language, else any. */
export function categoryLabel(category: Category, cafe: Cafe): string {
  const names = category.names;
  return (
    (cafe.defaultLanguage ? names[cafe.defaultLanguage] : undefined) ??
    Object.values(names).find((name) => name !== '') ??
    `Category #${category.id}`
  );
}

/** An item's name as the studio lists it: in the default language, else any. */
export function itemLabel(item: Item, cafe: Cafe): string {
  const texts = item.texts;
  const preferred = cafe.defaultLanguage ? texts[cafe.defaultLanguage]?.name : undefined;
  return (
    (preferred || undefined) ??
    Object.values(texts).find((text) => text.name !== '')?.name ??
    `Item #${item.id}`
  );
}

/** The key of the group of items in no category. */
export const OTHERS_KEY = 'others';

/** Items grouped by category in display order, the uncategorised last. */
export function groupItems(
  cafe: Cafe,
  categories: readonly Category[],
  items: readonly Item[],
): { key: string; title: string; items: Item[] }[] {
  const groups = categories.map((category) => ({
    key: String(category.id),
    title: categoryLabel(category, cafe),
    items: items.filter((item) => item.categoryId === category.id),
  }));
  const others = items.filter((item) => item.categoryId === null);
  if (others.length > 0) groups.push({ key: OTHERS_KEY, title: 'Others', items: others });
  return groups;
}

/** The cafe's languages as its forms show them: the default first, then the cafe's order. */
export function formLanguages<L extends { code: string }>(cafe: {
  languages: readonly L[];
  defaultLanguage: string | null;
}): L[] {
  const first = cafe.languages.filter((language) => language.code === cafe.defaultLanguage);
  return [...first, ...cafe.languages.filter((language) => !first.includes(language))];
}
