import { type ReactNode, useMemo } from 'react';

import { TextLanguageProvider } from '../components/ui/TextLanguage';
import { useDocumentLanguage } from '../components/ui/useDocumentLanguage';
import { pageLanguageTag, resolveUiTextLanguage, toLanguageTag } from '../services/textLanguage';
import { useMenuData } from '../state/MenuDataProvider';

/**
 * The page's language follows the menu language the guest chose; interface texts, names and
 * descriptions that the menu does not translate into it are marked with the language they fall
 * back to.
 */
export function MenuLanguageTags({ children }: { children: ReactNode }) {
  const { menu, selectedLanguage } = useMenuData('menu', 'selectedLanguage');
  const pageLanguage = pageLanguageTag(selectedLanguage);
  const interfaceLanguage = useMemo(
    () => toLanguageTag(resolveUiTextLanguage(menu, selectedLanguage)),
    [menu, selectedLanguage],
  );
  useDocumentLanguage(pageLanguage);
  return (
    <TextLanguageProvider pageLanguage={pageLanguage} interfaceLanguage={interfaceLanguage}>
      {children}
    </TextLanguageProvider>
  );
}
