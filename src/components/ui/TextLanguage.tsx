import { createContext, type ReactNode, useContext, useMemo } from 'react';

import { textLanguage, type WebOnlyProps } from './webProps';

// The page is in the menu's language; the interface texts may fall back to another one (a menu
// that translates its items but not its buttons). Those texts carry their own language.

const InterfaceLanguageContext = createContext<WebOnlyProps>(textLanguage(null));

export function TextLanguageProvider({
  interfaceLanguage,
  children,
}: {
  interfaceLanguage: string | null;
  children: ReactNode;
}) {
  const props = useMemo(() => textLanguage(interfaceLanguage), [interfaceLanguage]);
  return (
    <InterfaceLanguageContext.Provider value={props}>{children}</InterfaceLanguageContext.Provider>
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
