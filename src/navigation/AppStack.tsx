/*
 * Draws the native navigator: one screen per entry of SCREEN_PATHS, registered under its route
 * name ("/settings" becomes "settings"), with the palette from useAppTheme mapped onto the
 * navigation theme around it.
 */
import { DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { useMemo } from 'react';

import { SCREEN_PATHS } from '../state/screenPaths';
import { useAppTheme } from '../theme/AppThemeProvider';

/**
 * With `freezeOnBlur` a covered screen stays mounted but stops re-rendering until it is shown
 * again.
 */
const SCREEN_OPTIONS = { headerShown: false, freezeOnBlur: true } as const;

// expo-router names a route by its file: `index` for `/`.
const SCREEN_NAMES = SCREEN_PATHS.map((path) => (path === '/' ? 'index' : path.slice(1)));

/** The Android stack: expo-router's over the route files, coloured by the palette. */
export function AppStack() {
  const { colors, status } = useAppTheme();
  // Memoised so that the theme context gets a new object, and its consumers re-render, only when
  // the palette changes.
  const navigationTheme = useMemo(
    () => ({
      ...DefaultTheme,
      colors: {
        ...DefaultTheme.colors,
        background: colors.primary_100,
        border: colors.primary_200,
        card: colors.white,
        notification: status.danger,
        primary: colors.primary_500,
        text: colors.text_color_base,
      },
    }),
    [colors, status],
  );
  return (
    <ThemeProvider value={navigationTheme}>
      <Stack screenOptions={SCREEN_OPTIONS}>
        {SCREEN_NAMES.map((name) => (
          <Stack.Screen key={name} name={name} />
        ))}
      </Stack>
    </ThemeProvider>
  );
}
