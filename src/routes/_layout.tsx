import { useEffect } from 'react';
import { BackHandler, Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppStack } from '../navigation/AppStack';
import { MenuLanguageTags } from '../screens/MenuLanguageTags';
import { registerWebAppWorker } from '../services/webAppWorker';
import { type MenuDataDeps, MenuDataProvider, useMenuData } from '../state/MenuDataProvider';
import { AppThemeProvider, AppUiTextProvider } from '../theme/AppThemeProvider';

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

/** The screens' stack: expo-router's on Android, the History API's in the browser (AppStack.web). */
export function RootNavigator() {
  const { kioskModeEnabled } = useMenuData('config').config;

  useEffect(() => {
    if (!kioskModeEnabled) return;
    // In kiosk mode the back button must neither pop a screen nor leave the app.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => subscription.remove();
  }, [kioskModeEnabled]);

  return (
    <MenuLanguageTags>
      <AppStack />
    </MenuLanguageTags>
  );
}
