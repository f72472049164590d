// What the option pages' forms show and what may be wrong with them.
import { amountFieldText } from '@/menu/amounts';

import type { Cafe, Option, OptionGroup } from '../../../db';
import type { LengthErrors } from './formTypes';

/** One option's fields as shown or sent. */
export type OptionRowForm = {
  names: Record<string, string>;
  price: string;
  isDefault: boolean;
  isAvailable: boolean;
};

/** A group's form: its own fields, its options by id, and the row for a new option. */
export type OptionGroupForm = {
  names: Record<string, string>;
  min: string;
  max: string;
  options: Record<number, OptionRowForm>;
  added: OptionRowForm;
};

/** By the id of the field each points to, as the error summary lists them. */
export type OptionGroupFormErrors = Record<string, string | undefined> & LengthErrors;

/** The new group's form on the list of groups, as sent. */
export type NewOptionGroupDraft = {
  names: Record<string, string>;
  min: string;
  max: string;
  errors: OptionGroupFormErrors;
};

export const EMPTY_OPTION_ROW: OptionRowForm = {
  names: {},
  price: '',
  isDefault: false,
  isAvailable: true,
};

/** The cafe's way of writing amounts, which the price fields follow. */
export type AmountStyle = Pick<Cafe, 'currency' | 'decimalMark'>;

/** A price change as owners read it: "0", "0,80", "-0,50". */
const deltaText = (delta: number, { currency, decimalMark }: AmountStyle) =>
  delta === 0 ? '0' : amountFieldText(delta, decimalMark, currency);

export const optionRowOf = (option: Option, style: AmountStyle): OptionRowForm => ({
  names: option.names,
  price: deltaText(option.priceDelta, style),
  isDefault: option.isDefault,
  isAvailable: option.isAvailable,
});

export const optionGroupFormOf = (group: OptionGroup, style: AmountStyle): OptionGroupForm => ({
  names: group.names,
  min: String(group.min),
  max: String(group.max),
  options: Object.fromEntries(
    group.options.map((option) => [option.id, optionRowOf(option, style)]),
  ),
  added: EMPTY_OPTION_ROW,
});

/** A group's rule in the owner's words, such as "choose 1, required" or "choose up to 2". */
export function ruleLabel(min: number, max: number): string {
  if (min === 0) return `choose up to ${max}, optional`;
  if (min === max) return `choose ${max}, required`;
  return `choose ${min} to ${max}, required`;
}
