import { createContext, type ReactNode, useContext, useMemo } from 'react';

import { textLanguage, type WebOnlyProps } from './webProps';

// The page is in the menu's language; the interface texts may fall back to another one (a menu
// that translates its items but not its buttons). Those texts carry their own language.

const NO_OWN_LANGUAGE: WebOnlyProps = textLanguage(null);

const InterfaceLanguageContext = createContext<WebOnlyProps>(NO_OWN_LANGUAGE);

export function TextLanguageProvider({
  pageLanguage,
  interfaceLanguage,
  children,
}: {
  pageLanguage: string | null;
  interfaceLanguage: string | null;
  children: ReactNode;
}) {
  const own = interfaceLanguage !== pageLanguage ? interfaceLanguage : null;
  const props = useMemo(() => textLanguage(own), [own]);
  return (
    <InterfaceLanguageContext.Provider value={props}>{children}</InterfaceLanguageContext.Provider>
  );
}

/** Props for a text of the menu's interface: its own `lang` where it differs from the page's. */
export function useInterfaceLanguage(): WebOnlyProps {
  return useContext(InterfaceLanguageContext);
}
