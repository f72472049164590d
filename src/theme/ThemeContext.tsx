import { createContext, type ReactNode, useContext } from 'react';

import type { ThemeKey } from '../services/storage';
import { type ActiveTheme, DEFAULT_ACTIVE_THEME, getActiveTheme } from './palettes';

// Free of the hub: components ask for the theme here, so drawing one never loads the state layer.
const ActiveThemeContext = createContext<ActiveTheme>(DEFAULT_ACTIVE_THEME);

/** Provides the active theme of one palette; also lets tests draw a component in any palette. */
export function ActiveThemeProvider({
  themeKey,
  children,
}: {
  themeKey: ThemeKey;
  children: ReactNode;
}) {
  return (
    <ActiveThemeContext.Provider value={getActiveTheme(themeKey)}>
      {children}
    </ActiveThemeContext.Provider>
  );
}

/** The active theme; green where no provider encloses the caller. */
export function useAppTheme(): ActiveTheme {
  return useContext(ActiveThemeContext);
}
