import type { ReactNode } from 'react';

import { useMenuData } from '../state/MenuDataProvider';
import { ActiveThemeProvider } from './ThemeContext';

export { ActiveThemeProvider, useAppTheme } from './ThemeContext';

/** Provides the palette chosen in the hub's configuration; sits inside `MenuDataProvider`. */
export function AppThemeProvider({ children }: { children: ReactNode }) {
  const { themeKey } = useMenuData('config').config;
  return <ActiveThemeProvider themeKey={themeKey}>{children}</ActiveThemeProvider>;
}
