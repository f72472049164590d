import { DefaultTheme, Stack, ThemeProvider } from 'expo-router';
import { useEffect, useMemo } from 'react';
import { BackHandler, StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { MenuLanguageTags } from '../screens/MenuLanguageTags';
import { type MenuDataDeps, MenuDataProvider, useMenuData } from '../state/MenuDataProvider';
import { AppThemeProvider, useAppTheme } from '../theme/AppThemeProvider';

const SCREEN_OPTIONS = { headerShown: false, freezeOnBlur: true } as const;

export default function RootLayout() {
  return <AppShell />;
}

/** The app's frame; tests hand the hub fake platform adapters through `deps`. */
export function AppShell({ deps }: { deps?: Partial<MenuDataDeps> }) {
  return (
    <GestureHandlerRootView style={styles.root}>
      <SafeAreaProvider>
        <MenuDataProvider deps={deps}>
          <AppThemeProvider>
            <RootNavigator />
          </AppThemeProvider>
        </MenuDataProvider>
      </SafeAreaProvider>
    </GestureHandlerRootView>
  );
}

export function RootNavigator() {
  const { colors, status } = useAppTheme();
  const { kioskModeEnabled } = useMenuData().config;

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

const styles = StyleSheet.create({ root: { flex: 1 } });
