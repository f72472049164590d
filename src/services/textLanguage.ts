import {
  FALLBACK_LANGUAGE_CODE,
  resolveDefaultLanguage,
  resolveMenuLanguage,
} from './menuLanguage';
import { getOwnEntry } from './menuPayload';
import type { MenuPayload } from './records';

// Which language a text on screen is in, as a tag a browser understands, so that a screen reader
// reads it with the right voice.

// A language subtag of two or three letters, then optional subtags ("de", "pt-BR", "zh-Hant").
const LANGUAGE_TAG = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8})*$/;

/** The code as a language tag, or null when it does not read as one (a menu may use any code). */
export function toLanguageTag(code: string | null): string | null {
  return code !== null && LANGUAGE_TAG.test(code) ? code : null;
}

function hasTable(menu: MenuPayload, code: string | null): code is string {
  if (code === null) return false;
  const table = getOwnEntry(menu.ui_translations, code);
  return table !== null && Object.keys(table).length > 0;
}

/**
 * The language the interface texts come in for the wanted menu language: its own table when the
 * menu translates them, else the default language's or the first table's, as the texts fall back
 * (resolveMenuUiText), else the built-in English.
 */
export function resolveUiTextLanguage(menu: MenuPayload | null, wanted: string | null): string {
  if (menu === null) return FALLBACK_LANGUAGE_CODE;
  const selected = resolveMenuLanguage(menu, wanted);
  if (hasTable(menu, selected)) return selected;
  const fallback = resolveDefaultLanguage(menu);
  if (hasTable(menu, fallback)) return fallback;
  const first = Object.keys(menu.ui_translations).find((code) => hasTable(menu, code));
  return first ?? FALLBACK_LANGUAGE_CODE;
}
