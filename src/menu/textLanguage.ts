import { FALLBACK_LANGUAGE_CODE, resolveDefaultLanguage, resolveMenuLanguage } from './languages';
import { getOwnEntry, hasOwnEntry } from './normalize';
import { type MenuPayload, UI_TEXT_KEYS, type UiTextKey } from './records';

// Which language a text on screen is in, as a tag a browser understands, so that a screen reader
// reads it with the right voice.

// A language subtag of two or three letters, then optional subtags ("de", "pt-BR", "zh-Hant").
const LANGUAGE_TAG = /^[A-Za-z]{2,3}(-[A-Za-z0-9]{1,8})*$/;

/** The code as a language tag, or null when it does not read as one (a menu may use any code). */
export function toLanguageTag(code: string | null): string | null {
  return code !== null && LANGUAGE_TAG.test(code) ? code : null;
}

/** The page's language for the menu language chosen; English for a code that is no tag. */
export function pageLanguageTag(selected: string | null): string {
  return toLanguageTag(selected) ?? FALLBACK_LANGUAGE_CODE;
}

/**
 * The tag to mark a menu text with that is in the language `code` on a page in `pageTag`: null
 * when it is the page's own, or when the code reads as no tag.
 */
export function menuTextLanguageTag(code: string | null, pageTag: string): string | null {
  const tag = toLanguageTag(code);
  // Tags are case-insensitive ("pt-BR" is "pt-br").
  return tag === null || tag.toLowerCase() === pageTag.toLowerCase() ? null : tag;
}

function textsIn(menu: MenuPayload, code: string | null): Set<UiTextKey> {
  const table = code === null ? null : getOwnEntry(menu.ui_translations, code);
  const keys = new Set<UiTextKey>();
  if (table === null) return keys;
  for (const key of UI_TEXT_KEYS) {
    if (hasOwnEntry(table, key) && typeof table[key] === 'string') keys.add(key);
  }
  return keys;
}

/**
 * The language most interface texts come in for the wanted menu language. They fall back key by
 * key as resolveMenuUiText takes them: the wanted language's table, the default language's, the
 * first table, then the built-in English.
 */
export function resolveUiTextLanguage(menu: MenuPayload | null, wanted: string | null): string {
  if (menu === null) return FALLBACK_LANGUAGE_CODE;
  const sources = [
    resolveMenuLanguage(menu, wanted),
    resolveDefaultLanguage(menu),
    Object.keys(menu.ui_translations).find((code) => code !== '') ?? null,
  ].map((code) => ({ code, keys: textsIn(menu, code) }));
  const counts = new Map<string, number>();
  for (const key of UI_TEXT_KEYS) {
    const code = sources.find((source) => source.keys.has(key))?.code ?? FALLBACK_LANGUAGE_CODE;
    counts.set(code, (counts.get(code) ?? 0) + 1);
  }
  let best = FALLBACK_LANGUAGE_CODE;
  for (const [code, count] of counts) if (count > (counts.get(best) ?? 0)) best = code;
  return best;
}
