// The guest's texts of the picture preview, the item detail's hint and the clear-cart question,
// translatable by key like the others and kept in a list of their own, so the older key lists stay
// exactly as they were.

export const GUEST_TEXT_KEYS = [
  'tap_to_enlarge',
  'item_detail_hint',
  'preview_close_hint',
  'clear_cart',
  'clear_cart_question',
  'clear_cart_message',
  'cancel',
  'clear_cart_confirm',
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
});
