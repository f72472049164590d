import { createContext, type ReactNode, useCallback, useContext, useMemo } from 'react';

import { FALLBACK_LANGUAGE_CODE } from '../../services/menuLanguage';
import { menuTextLanguageTag } from '../../services/textLanguage';
import { textLanguage, type WebOnlyProps } from './webProps';

// The page is in the menu's language; the interface texts may fall back to another one (a menu
// that translates its items but not its buttons), and so may an item's or a category's texts (a
// menu that translates some items only). Those texts carry their own language.

const InterfaceLanguageContext = createContext<WebOnlyProps>(textLanguage(null));
const PageLanguageContext = createContext<string>(FALLBACK_LANGUAGE_CODE);

export function TextLanguageProvider({
  pageLanguage,
  interfaceLanguage,
  children,
}: {
  /** The tag the page itself carries. */
  pageLanguage: string;
  interfaceLanguage: string | null;
  children: ReactNode;
}) {
  const props = useMemo(() => textLanguage(interfaceLanguage), [interfaceLanguage]);
  return (
    <PageLanguageContext.Provider value={pageLanguage}>
      <InterfaceLanguageContext.Provider value={props}>
        {children}
      </InterfaceLanguageContext.Provider>
    </PageLanguageContext.Provider>
  );
}

/**
 * Props for a text of the menu's interface: its `lang`, also where that is the page's own. A
 * `lang` that comes and goes would make react-native-web draw the element anew (it wraps an element
 * with a language in a locale provider), and a control drawn anew loses the keyboard focus.
 */
export function useInterfaceLanguage(): WebOnlyProps {
  return useContext(InterfaceLanguageContext);
}

/**
 * Props for a name or description in the language `code` (as the menu's resolvers report it): its
 * `lang` where that is not the page's. It comes and goes with the menu language, so spread it onto
 * the text itself, never onto a control that may hold the focus.
 */
export function useMenuTextLanguage(code: string | null): WebOnlyProps {
  return useMenuTextLanguages()(code);
}

/** useMenuTextLanguage for a list of texts: one function, the same while the page's language is. */
export function useMenuTextLanguages(): (code: string | null) => WebOnlyProps {
  const pageLanguage = useContext(PageLanguageContext);
  return useCallback(
    (code: string | null) => textLanguage(menuTextLanguageTag(code, pageLanguage)),
    [pageLanguage],
  );
}
