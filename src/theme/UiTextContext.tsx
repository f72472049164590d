import { createContext, type ReactNode, useContext, useState } from 'react';

import { DEFAULT_ALLERGEN_TEXT } from '@/menu/allergens';
import { DEFAULT_GUEST_TEXT } from '@/menu/guestTexts';
import { DEFAULT_UI_TEXT } from '@/menu/languages';
import { DEFAULT_OPTION_TEXT } from '@/menu/optionTexts';
import { TRANSLATABLE_TEXT_KEYS, type TranslatableTextKey } from '@/menu/records';

/** The interface texts of the menu's current language, allergen, filter and option texts included. */
export type UiTexts = Readonly<Record<TranslatableTextKey, string>>;

export const DEFAULT_UI_TEXTS: UiTexts = Object.freeze({
  ...DEFAULT_UI_TEXT,
  ...DEFAULT_ALLERGEN_TEXT,
  ...DEFAULT_OPTION_TEXT,
  ...DEFAULT_GUEST_TEXT,
});

// Free of the hub, like the theme: components look their texts up here, so drawing one never
// loads the state layer.
const UiTextContext = createContext<UiTexts>(DEFAULT_UI_TEXTS);

function sameTexts(a: UiTexts, b: UiTexts): boolean {
  for (const key of TRANSLATABLE_TEXT_KEYS) {
    if (a[key] !== b[key]) return false;
  }
  return true;
}

// A refreshed menu resolves new text objects with the same words; every card reads this context,
// so it keeps the object it has until a text really changes.
function useSameTexts(texts: UiTexts): UiTexts {
  const [kept, setKept] = useState(texts);
  if (kept === texts || sameTexts(kept, texts)) return kept;
  setKept(texts);
  return texts;
}

/** Provides one language's texts; also lets tests draw a component with any texts. */
export function UiTextProvider({ texts, children }: { texts: UiTexts; children: ReactNode }) {
  return <UiTextContext.Provider value={useSameTexts(texts)}>{children}</UiTextContext.Provider>;
}

/** The interface texts by key; the built-in English ones where no provider encloses the caller. */
export function useUiText(): UiTexts {
  return useContext(UiTextContext);
}
