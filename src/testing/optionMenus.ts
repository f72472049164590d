// Option groups added to a generated menu document, for the benchmarks: shared groups of a few
// options each, attached to a share of the items, named in every language of the document.
import type { GeneratedMenuDocument } from './menuGenerator';

export type OptionMenuOptions = {
  /** Groups on each item that has any. */
  groupsPerItem: number;
  optionsPerGroup: number;
  /** Every `every`-th item (from the first) carries groups. */
  every: number;
  /** Distinct groups the items share, a multiple of `groupsPerItem`. */
  groupCount: number;
};

export type OptionGroupDocument = {
  id: number;
  min: number;
  max: number;
  sort_order: number;
  translations: Record<string, { name: string }>;
  options: {
    id: number;
    price_delta: number;
    is_default: boolean;
    translations: Record<string, { name: string }>;
  }[];
};

export type OptionMenuDocument = GeneratedMenuDocument & {
  option_groups: OptionGroupDocument[];
  items: (GeneratedMenuDocument['items'][number] & { option_group_ids?: number[] })[];
};

/**
 * The document with `groupCount` groups: the first of each item's groups a required single choice
 * with a default (a size), the others optional choices of up to two (extras).
 */
export function withOptionGroups(
  document: GeneratedMenuDocument,
  { groupsPerItem, optionsPerGroup, every, groupCount }: OptionMenuOptions,
): OptionMenuDocument {
  const codes = document.meta.languages.map((language) => language.code);
  const names = (text: string) =>
    Object.fromEntries(codes.map((code) => [code, { name: `${text} ${code}` }]));
  const groups: OptionGroupDocument[] = [];
  for (let index = 0; index < groupCount; index += 1) {
    const id = index + 1;
    const isSize = index % groupsPerItem === 0;
    groups.push({
      id,
      min: isSize ? 1 : 0,
      max: isSize ? 1 : 2,
      sort_order: index % groupsPerItem,
      translations: names(`Group ${id}`),
      options: Array.from({ length: optionsPerGroup }, (_, at) => ({
        id: id * 100 + at,
        price_delta: Math.round(at * 0.4 * 100) / 100,
        is_default: isSize && at === 0,
        translations: names(`Option ${id}.${at}`),
      })),
    });
  }
  const sets = groupCount / groupsPerItem;
  let carrying = 0;
  const items = document.items.map((item, index) => {
    if (index % every !== 0) return item;
    const first = (carrying % sets) * groupsPerItem;
    carrying += 1;
    return {
      ...item,
      option_group_ids: Array.from({ length: groupsPerItem }, (_, at) => first + at + 1),
    };
  });
  return { ...document, items, option_groups: groups };
}
