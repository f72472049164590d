/*
 * Draws the panels that stand where the menu would be: one for start-up, one for when no menu is
 * saved, and one for a list without items. They hold no state; the caller chooses which to show
 * and passes in the text, flags and callbacks. The first two have their wording built in and
 * marked as fixed English, while the empty-list panel shows the caller's text in the interface
 * language. One style sheet serves them all.
 */
import { StatusBar } from 'expo-status-bar';
import type { ReactElement } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { PillButton } from '../../components/ui/PillButton';
import { useInterfaceLanguage } from '../../components/ui/TextLanguage';
import { FIXED_ENGLISH, headingLevel } from '../../components/ui/webProps';
import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';

/**
 * Space to keep free at the top and bottom edges of the screen, added as padding.
 */
type Insets = { top: number; bottom: number };

/** The whole screen while the saved cafe data is read from the device. */
export function StartupPanel({ insets }: { insets: Insets }) {
  // The start-up panel is returned in place of the whole screen, outside the view that normally
  // applies the top inset, so it has to apply both insets itself.
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  return (
    <View
      role="main"
      aria-busy
      {...FIXED_ENGLISH}
      style={[styles.startup, { paddingTop: insets.top, paddingBottom: insets.bottom }]}
    >
      <StatusBar style="dark" />
      <ActivityIndicator size="large" color={theme.colors.primary_500} />
      <Text role="heading" {...headingLevel(1)} style={styles.startupTitle}>
        Preparing menu
      </Text>
      <Text style={styles.startupText}>Loading saved cafe data and menu from this device.</Text>
    </View>
  );
}

/**
 * The screen shows this panel whenever the menu is null. Both callbacks are required, though
 * onRefresh has no button while needsSetUp is true.
 */
type NoMenuPanelProps = {
  /**
   * MenuScreen sets this when the config has no current address. True gives the pairing
   * instructions and a single settings button; false asks for a connection and adds Refresh,
   * because there is then an address to load from.
   */
  needsSetUp: boolean;
  onOpenSettings: () => void;
  onRefresh: () => void;
  /** Drawn above the panel and scrolled with it (the top area, in a short window). */
  header?: ReactElement | null;
};

/** In place of the menu when none is saved: set the tablet up, or load the first menu. */
export function NoMenuPanel({ needsSetUp, onOpenSettings, onRefresh, header }: NoMenuPanelProps) {
  const styles = stylesFor(useAppTheme());
  // The content and the panel's holder both grow to fill the window, which centres the panel when
  // there is room; in a short window the content becomes taller than the view and scrolls.
  return (
    <ScrollView contentContainerStyle={styles.scrollContent}>
      {/* The top area bleeds over a list's side padding; here it gets that padding to bleed over. */}
      {header ? <View style={styles.headerHolder}>{header}</View> : null}
      <View style={styles.panelHolder}>
        <View testID="no-menu-panel" style={styles.panel} {...FIXED_ENGLISH}>
          <Text role="heading" {...headingLevel(2)} style={styles.panelTitle}>
            {needsSetUp ? 'Set up this tablet first' : 'Saved menu unavailable'}
          </Text>
          <Text style={styles.panelText}>
            {needsSetUp
              ? 'Open cafe settings and enter the 6-digit pairing code for this restaurant, or use the fallback username/URL option.'
              : 'Connect to the internet and refresh to load the first menu.'}
          </Text>
          <View style={styles.panelButtons}>
            <PillButton
              label={needsSetUp ? 'Open settings' : 'Open cafe settings'}
              tone="primary"
              onPress={onOpenSettings}
            />
            {needsSetUp ? null : (
              <PillButton label="Refresh" tone="secondary" onPress={onRefresh} />
            )}
          </View>
        </View>
      </View>
    </ScrollView>
  );
}

/** What the list shows when the chosen category, or the whole menu, has no items. */
export function EmptyListPanel({ text }: { text: string }) {
  // The text is drawn as given. MenuScreen picks it beforehand, with one wording for the whole
  // menu and another for a single category, and uses a different panel when the filters hide
  // everything.
  const styles = stylesFor(useAppTheme());
  // Marks the text with the interface language, as it comes from the interface wording and not
  // from this module's English.
  const interfaceLanguage = useInterfaceLanguage();
  return (
    <View style={styles.emptyPanel}>
      <Text {...interfaceLanguage} style={styles.emptyText}>
        {text}
      </Text>
    </View>
  );
}

/**
 * Spacing, colours and radii come from the active theme, so a value changed here applies under
 * each palette.
 */
function createStyles({ colors, radius, roles, spacing }: ActiveTheme) {
  // The no-menu panel fills the width it is given up to 560: with 400 available it is 400 wide,
  // with 900 it stops at 560 and is centred by its holder. The empty-list panel sets no flex, so
  // its height comes from its text and padding.
  return StyleSheet.create({
    startup: {
      flex: 1,
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.md,
      paddingHorizontal: spacing.xl,
      backgroundColor: colors.primary_100,
    },
    startupTitle: {
      marginTop: spacing.sm,
      color: colors.text_color_base,
      fontSize: 24,
      fontWeight: '800',
      textAlign: 'center',
    },
    startupText: {
      color: roles.secondaryTextOnBackground,
      fontSize: 16,
      lineHeight: 22,
      textAlign: 'center',
      maxWidth: 420,
    },
    scrollContent: { flexGrow: 1 },
    headerHolder: { paddingHorizontal: spacing.md },
    panelHolder: {
      flexGrow: 1,
      alignItems: 'center',
      justifyContent: 'center',
      padding: spacing.lg,
    },
    panel: {
      width: '100%',
      maxWidth: 560,
      padding: spacing.xl,
      gap: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: colors.white,
      boxShadow: roles.shadowPanel,
    },
    panelTitle: { color: colors.text_color_base, fontSize: 24, fontWeight: '800' },
    panelText: { color: colors.text_color_secondary, fontSize: 16, lineHeight: 23 },
    panelButtons: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      gap: spacing.sm,
      marginTop: spacing.xs,
    },
    emptyPanel: {
      alignItems: 'center',
      justifyContent: 'center',
      marginTop: spacing.xl,
      paddingVertical: spacing.xl * 2,
      paddingHorizontal: spacing.lg,
      borderRadius: radius.lg,
      backgroundColor: colors.white,
    },
    emptyText: {
      color: colors.text_color_secondary,
      fontSize: 17,
      fontWeight: '600',
      textAlign: 'center',
    },
  });
}

// Built once per palette and shared by every instance.
const stylesFor = themedStyles(createStyles);
