import { type ReactNode, useMemo } from 'react';

import { TextLanguageProvider } from '../components/ui/TextLanguage';
import { useDocumentLanguage } from '../components/ui/useDocumentLanguage';
import { FALLBACK_LANGUAGE_CODE } from '../services/menuLanguage';
import { resolveUiTextLanguage, toLanguageTag } from '../services/textLanguage';
import { useMenuData } from '../state/MenuDataProvider';

/**
 * The page's language follows the menu language the guest chose; interface texts that the menu
 * does not translate into it are marked with the language they fall back to.
 */
export function MenuLanguageTags({ children }: { children: ReactNode }) {
  const { menu, selectedLanguage } = useMenuData('menu', 'selectedLanguage');
  const pageLanguage = toLanguageTag(selectedLanguage) ?? FALLBACK_LANGUAGE_CODE;
  const interfaceLanguage = useMemo(
    () => toLanguageTag(resolveUiTextLanguage(menu, selectedLanguage)),
    [menu, selectedLanguage],
  );
  useDocumentLanguage(pageLanguage);
  return (
    <TextLanguageProvider interfaceLanguage={interfaceLanguage}>{children}</TextLanguageProvider>
  );
}
