import { DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { BackHandler, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MenuLanguageTags } from '../screens/MenuLanguageTags';
import { registerWebAppWorker } from '../services/webAppWorker';
import { type MenuDataDeps, MenuDataProvider, useMenuData } from '../state/MenuDataProvider';
import { AppThemeProvider, AppUiTextProvider, useAppTheme } from '../theme/AppThemeProvider';

const SCREEN_OPTIONS = { headerShown: false, freezeOnBlur: true } as const;

export default function RootLayout() {
  useEffect(() => {
    if (Platform.OS === 'web') registerWebAppWorker();
  }, []);
  return <AppShell />;
}

/**
 * The app's frame; tests hand the hub fake platform adapters through `deps`. No gesture-handler
 * root: nothing in the app uses gesture handlers (the stack is the native one), and on the web
 * the root alone pulled that library, reanimated and hammerjs into the bundle.
 */
export function AppShell({ deps }: { deps?: Partial<MenuDataDeps> }) {
  return (
    <SafeAreaProvider>
      <MenuDataProvider deps={deps}>
        <AppThemeProvider>
          <AppUiTextProvider>
            <RootNavigator />
          </AppUiTextProvider>
        </AppThemeProvider>
      </MenuDataProvider>
    </SafeAreaProvider>
  );
}

export function RootNavigator() {
  const { colors, status } = useAppTheme();
  const { kioskModeEnabled } = useMenuData('config').config;

  useEffect(() => {
    if (!kioskModeEnabled) return;
    // In kiosk mode the back button must neither pop a screen nor leave the app.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [kioskModeEnabled]);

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
      <MenuLanguageTags>
        <Stack screenOptions={SCREEN_OPTIONS}>
          <Stack.Screen name="index" />
          <Stack.Screen name="settings" />
        </Stack>
      </MenuLanguageTags>
    </ThemeProvider>
  );
}
