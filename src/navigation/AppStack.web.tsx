import { StyleSheet, View } from 'react-native';

import { useAppHistoryEntries } from '../state/appHistory';
import { useAppTheme } from '../theme/AppThemeProvider';
import { ScreenFreeze } from './ScreenFreeze';
import { WEB_ROUTES } from './webRoutes';

/**
 * The browser build's stack: every screen on the window's history stack stays mounted, the ones
 * under the top hidden and frozen (the menu keeps its scroll, category and cart under the
 * settings), as the native stack does with `freezeOnBlur`.
 */
export function AppStack() {
  const entries = useAppHistoryEntries();
  const { colors } = useAppTheme();
  const background = { backgroundColor: colors.primary_100 };
  return (
    <View style={styles.stack}>
      {entries.map((entry, index) => {
        const onTop = index === entries.length - 1;
        const Route = WEB_ROUTES[entry.path as keyof typeof WEB_ROUTES];
        return (
          <View
            key={entry.key}
            style={[styles.screen, background, onTop ? null : styles.under]}
            aria-hidden={!onTop}
          >
            <ScreenFreeze frozen={!onTop}>
              <Route />
            </ScreenFreeze>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1 },
  screen: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 },
  under: { display: 'none' },
});
