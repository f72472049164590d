/*
 * Renders a card that lists the device's kiosk flags, explains what stands in the way, and offers
 * buttons to refresh, to open the Home settings and to turn kiosk mode on or off. It holds no
 * state: the status, the busy flag and the error come in as props, and each press goes out through
 * a callback. A change therefore shows only once the parent passes a new status. In a browser the
 * card still renders, with its buttons disabled and a hint that says why.
 */
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { DecorativeIcon } from '../../components/ui/DecorativeIcon';
import { headingLevel } from '../../components/ui/webProps';
import type { KioskStatus } from '../../state/kioskBridge';
import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';
import { settingsStyles } from './settingsStyles';

// A browser tab can neither pin itself nor become the Home app.
const NEEDS_ANDROID_APP = Platform.OS === 'web';
/**
 * Exported so that the same sentence can be shown elsewhere without a second copy of the wording.
 */
export const KIOSK_NEEDS_ANDROID_APP_TEXT = 'Kiosk mode needs the Android app.';

/**
 * One entry per line of the status list, in display order. Each flag must name a member of
 * KioskStatus, and it also serves as the row's React key, so a flag may appear only once.
 */
const KIOSK_STATUS_ROWS: readonly {
  label: string;
  flag: keyof KioskStatus;
  whenTrue: string;
  whenFalse: string;
}[] = [
  { label: 'Home app', flag: 'isDefaultHomeApp', whenTrue: 'Selected', whenFalse: 'Not selected' },
  { label: 'Screen pinning', flag: 'isScreenPinned', whenTrue: 'Active', whenFalse: 'Not active' },
  {
    label: 'Foreground guard',
    flag: 'isForegroundGuardEnabled',
    whenTrue: 'Enabled',
    whenFalse: 'Off',
  },
];

/**
 * Returns the first obstacle that applies, and the order matters. The browser comes first, so its
 * text wins whatever the status says. Missing support comes before the Home app check, because
 * otherwise an unsupported device would be told to select a Home app. Null means there is nothing
 * to hint at, and no hint line is drawn.
 */
function kioskHint(status: KioskStatus): string | null {
  if (NEEDS_ANDROID_APP) return KIOSK_NEEDS_ANDROID_APP_TEXT;
  if (!status.isSupported) return 'Kiosk mode is only available on Android devices.';
  if (!status.isDefaultHomeApp) {
    return 'Select this app as the Android Home app for the most reliable kiosk behavior.';
  }
  return null;
}

export type KioskSectionProps = {
  status: KioskStatus;
  isRefreshing: boolean;
  /**
   * Shown in addition to the hint, not instead of it; null draws nothing.
   */
  error: string | null;
  onRefresh: () => void;
  onOpenHomeSettings: () => void;
  onEnable: () => void;
  onDisable: () => void;
};

/** What the device reports about kiosk mode, and the buttons that change it. */
export const KioskSection = memo(function KioskSection({
  status,
  isRefreshing,
  error,
  onRefresh,
  onOpenHomeSettings,
  onEnable,
  onDisable,
}: KioskSectionProps) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const shared = settingsStyles(theme);
  const hint = kioskHint(status);
  // Decides the last button's action, icon and label together, so they cannot disagree. Only the
  // foreground guard counts: with the screen pinned but the guard off, the button still reads
  // "Enable kiosk mode".
  const guardOn = status.isForegroundGuardEnabled;
  // Stricter than usable below. On a native device without kiosk support the toggle is disabled,
  // while refreshing and opening the Home settings stay possible.
  const canToggle = status.isSupported && !NEEDS_ANDROID_APP;
  // Depends on the platform alone, so it keeps one value for as long as the app runs.
  const usable = !NEEDS_ANDROID_APP;

  return (
    <View style={shared.card}>
      <View style={styles.kioskHeader}>
        <Text role="heading" {...headingLevel(2)} style={[shared.sectionTitle, styles.kioskTitle]}>
          Kiosk mode
        </Text>
        <Pressable
          onPress={onRefresh}
          disabled={!usable}
          aria-disabled={!usable}
          role="button"
          style={({ pressed }) => [styles.refreshAction, pressed && shared.pressed]}
        >
          <DecorativeIcon
            name="refresh"
            size={18}
            color={usable ? theme.colors.primary_500 : theme.roles.mutedText}
          />
          <Text style={[styles.refreshText, !usable && styles.refreshTextDisabled]}>
            {isRefreshing ? 'Checking...' : 'Refresh status'}
          </Text>
        </Pressable>
      </View>

      <View style={styles.statusList}>
        {KIOSK_STATUS_ROWS.map((row, index) => {
          // Looks the flag up by the row's key; its truth picks both the wording and the colour.
          // With isScreenPinned true, the row reads "Screen pinning" and "Active" in the success
          // colour.
          const on = status[row.flag];
          return (
            <View key={row.flag} style={[styles.statusRow, index > 0 && styles.statusRowDivider]}>
              <Text style={styles.statusLabel}>{row.label}</Text>
              <Text style={[styles.statusValue, on ? styles.statusGood : styles.statusBad]}>
                {on ? row.whenTrue : row.whenFalse}
              </Text>
            </View>
          );
        })}
      </View>

      {hint ? <Text style={shared.hint}>{hint}</Text> : null}
      {error ? <Text style={shared.errorText}>{error}</Text> : null}

      <Pressable
        onPress={onOpenHomeSettings}
        disabled={!usable}
        aria-disabled={!usable}
        role="button"
        style={({ pressed }) => [
          shared.filledButton,
          styles.kioskButton,
          !usable && shared.filledButtonDisabled,
          pressed && shared.pressed,
        ]}
      >
        <DecorativeIcon name="home" size={20} color={theme.colors.white} />
        <Text style={shared.filledButtonText}>Make home launcher</Text>
      </Pressable>

      <Pressable
        onPress={guardOn ? onDisable : onEnable}
        disabled={!canToggle}
        role="button"
        aria-disabled={!canToggle}
        style={({ pressed }) => [
          shared.filledButton,
          styles.kioskButton,
          !canToggle && shared.filledButtonDisabled,
          pressed && shared.pressed,
        ]}
      >
        <DecorativeIcon
          name={guardOn ? 'lock-open' : 'lock'}
          size={20}
          color={theme.colors.white}
        />
        <Text style={shared.filledButtonText}>
          {guardOn ? 'Disable kiosk mode' : 'Enable kiosk mode'}
        </Text>
      </Pressable>
    </View>
  );
});

/**
 * The list clips its overflow so that the rows stay inside its rounded corners. Dividers are top
 * borders given from the second row on, which keeps the first row from doubling the list's own
 * border. The kioskButton style supplies the height that the shared filled button leaves open.
 */
function createStyles({ colors, radius, roles, spacing, status }: ActiveTheme) {
  return StyleSheet.create({
    kioskHeader: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    kioskTitle: { flex: 1 },
    refreshAction: {
      minHeight: 48,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      paddingHorizontal: spacing.xs,
    },
    refreshText: { fontSize: 15, fontWeight: '600', color: colors.primary_500 },
    refreshTextDisabled: { color: roles.mutedText },
    statusList: {
      borderRadius: radius.sm,
      borderWidth: 1,
      borderColor: colors.primary_200,
      overflow: 'hidden',
    },
    statusRow: {
      minHeight: 44,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      gap: spacing.md,
      paddingHorizontal: spacing.md,
    },
    statusRowDivider: { borderTopWidth: 1, borderTopColor: colors.primary_200 },
    statusLabel: { fontSize: 15, color: colors.text_color_base },
    statusValue: { fontSize: 15, fontWeight: '700' },
    statusGood: { color: roles.successText },
    statusBad: { color: status.danger },
    kioskButton: { minHeight: 50 },
  });
}

const stylesFor = themedStyles(createStyles);
