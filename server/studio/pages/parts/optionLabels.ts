// How the studio names option groups and options, and writes an option's price change.
import { formatPrice } from '@/menu/prices';

import type { Cafe, Option, OptionGroup } from '../../../db';

const preferredName = (names: Record<string, string>, cafe: Cafe): string | undefined =>
  (cafe.defaultLanguage ? names[cafe.defaultLanguage] : undefined) ||
  Object.values(names).find((name) => name !== '');

export const groupLabel = (group: OptionGroup, cafe: Cafe): string =>
  preferredName(group.names, cafe) ?? `Group #${group.id}`;

export const optionLabel = (option: Option, cafe: Cafe): string =>
  preferredName(option.names, cafe) ?? `Option #${option.id}`;

/** "+0.80 EUR", "-0.50 EUR"; empty for no change. */
export function deltaLabel(
  delta: number,
  { currency, decimalMark }: Pick<Cafe, 'currency' | 'decimalMark'>,
): string {
  if (delta === 0) return '';
  return `${delta < 0 ? '-' : '+'}${formatPrice(Math.abs(delta), currency, decimalMark)}`;
}
