// The interface texts of item options, translatable by key like the others and kept in a list of
// their own, so the older key lists stay exactly as they were.

export const OPTION_TEXT_KEYS = [
  'option_required',
  'option_choose_up_to',
  'add_to_list',
  'price_from',
  'item_lines_count',
] as const;

export type OptionTextKey = (typeof OPTION_TEXT_KEYS)[number];

export type OptionText = Record<OptionTextKey, string>;

export const DEFAULT_OPTION_TEXT: Readonly<OptionText> = Object.freeze({
  option_required: 'Required',
  option_choose_up_to: 'Choose up to {count}',
  add_to_list: 'Add to list',
  price_from: 'from {price}',
  item_lines_count: '{count} in the list',
});

/** Replaces the first `{name}` of the text by the value; further ones stay as they are. */
export function fillPlaceholder(text: string, name: string, value: string): string {
  const placeholder = `{${name}}`;
  const at = text.indexOf(placeholder);
  if (at === -1) return text;
  return `${text.slice(0, at)}${value}${text.slice(at + placeholder.length)}`;
}
