/*
 * Connects the hub's state to the theme and text contexts. One component passes the configured
 * theme key on to the palette provider; the other resolves allergen, option and guest texts from
 * the menu and merges them with the interface texts into a single object for the text provider.
 */
import { type ReactNode, useMemo } from 'react';

import { DEFAULT_ALLERGEN_TEXT } from '@/menu/allergens';
import { DEFAULT_GUEST_TEXT } from '@/menu/guestTexts';
import {
  DEFAULT_UI_TEXT,
  resolveAllergenText,
  resolveGuestText,
  resolveOptionText,
} from '@/menu/languages';
import { DEFAULT_OPTION_TEXT } from '@/menu/optionTexts';

import { useMenuData } from '../state/MenuDataProvider';
import { ActiveThemeProvider } from './ThemeContext';
import { UiTextProvider, type UiTexts } from './UiTextContext';

export { ActiveThemeProvider, useAppTheme } from './ThemeContext';
export { UiTextProvider, useUiText } from './UiTextContext';

/** Provides the palette chosen in the hub's configuration; sits inside `MenuDataProvider`. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const { themeKey } = useMenuData('config').config;
  return <ActiveThemeProvider themeKey={themeKey}>{children}</ActiveThemeProvider>;
}

/** Provides the interface texts of the hub's menu in its selected language; inside `MenuDataProvider`. */
export function AppUiTextProvider({ children }: { children: ReactNode }) {
  const { menu, selectedLanguage, uiText } = useMenuData('menu', 'selectedLanguage', 'uiText');
  // While the menu is null the built-in texts stand in, since there is nothing to resolve from;
  // the option and guest texts below follow the same rule.
  const allergenText = useMemo(
    () => (menu === null ? DEFAULT_ALLERGEN_TEXT : resolveAllergenText(menu, selectedLanguage)),
    [menu, selectedLanguage],
  );
  const optionText = useMemo(
    () => (menu === null ? DEFAULT_OPTION_TEXT : resolveOptionText(menu, selectedLanguage)),
    [menu, selectedLanguage],
  );
  const guestText = useMemo(
    () => (menu === null ? DEFAULT_GUEST_TEXT : resolveGuestText(menu, selectedLanguage)),
    [menu, selectedLanguage],
  );
  // On a shared key the later spread wins. The memo keeps one object while its four sources are
  // unchanged, so the provider can settle on identity without comparing every key.
  const texts = useMemo<UiTexts>(
    () => ({ ...(uiText ?? DEFAULT_UI_TEXT), ...allergenText, ...optionText, ...guestText }),
    [uiText, allergenText, optionText, guestText],
  );
  return <UiTextProvider texts={texts}>{children}</UiTextProvider>;
}
