// The guest's texts of the picture preview, the item detail's hint, the clear-cart question, the
// card controls' names, the idle warning and what the menu screen announces, translatable by key
// like the others and kept in a list of their own, so the older key lists stay exactly as they were.

export const GUEST_TEXT_KEYS = [
  'tap_to_enlarge',
  'item_detail_hint',
  'preview_close_hint',
  'clear_cart',
  'clear_cart_question',
  'clear_cart_message',
  'cancel',
  'clear_cart_confirm',
  'select_item_named',
  'increase_quantity_named',
  'decrease_quantity_named',
  'quantity_label',
  'list_idle_title',
  'list_idle_countdown',
  'list_idle_keep',
  'announce_item_added',
  'announce_item_quantity',
  'announce_item_removed',
  'announce_list_empty',
  'announce_menu_updated',
  'skip_to_list',
] as const;

export type GuestTextKey = (typeof GUEST_TEXT_KEYS)[number];

export type GuestText = Record<GuestTextKey, string>;

export const DEFAULT_GUEST_TEXT: Readonly<GuestText> = Object.freeze({
  tap_to_enlarge: 'Tap to enlarge',
  item_detail_hint: 'Shows allergens and the whole description',
  preview_close_hint: 'Tap anywhere to close',
  clear_cart: 'Clear cart',
  clear_cart_question: 'Clear cart?',
  clear_cart_message: 'All selected items will be removed.',
  cancel: 'Cancel',
  clear_cart_confirm: 'Clear',
  select_item_named: 'Select {name}',
  increase_quantity_named: 'Increase quantity {name}',
  decrease_quantity_named: 'Decrease quantity {name}',
  quantity_label: 'Quantity {quantity}',
  list_idle_title: 'Are you still there?',
  list_idle_countdown: 'Your list will be cleared in {seconds} seconds.',
  list_idle_keep: 'Keep my list',
  announce_item_added: '{name} added. {count} selected, {amount}.',
  announce_item_quantity: '{name}: {quantity}. {count} selected, {amount}.',
  announce_item_removed: '{name} removed. {count} selected, {amount}.',
  announce_list_empty: 'The list is empty.',
  announce_menu_updated: 'Menu updated.',
  skip_to_list: 'Skip to the list',
});

/** Fills every `{name}` placeholder of the text that `values` names; others stay as they are. */
export function fillTexts(text: string, values: Readonly<Record<string, string | number>>): string {
  return text.replace(/\{([a-z_]+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? String(values[name]) : whole,
  );
}
