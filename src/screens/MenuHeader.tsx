/*
 * Draws the strip at the top of the menu screen: an optional slogan banner, a brand block with
 * logo, title and update line, and a row of action buttons. The header derives what it shows from
 * its props and reports presses through callbacks; just the logo box keeps state, its own width.
 * Update times travel as text through parseUpdateTime, which yields a Date or null, and
 * formatUpdateStatus turns that into the visible line. Logo addresses go through resolveLogoUri to
 * BrandLogo, whose box is resized by logoWidthFor once the picture has loaded.
 */
import { DecorativeIcon } from '../components/DecorativeIcon';
import { Image, type ImageLoadEventData } from 'expo-image';
import { memo, useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { resolvePictureUri, type ImageMap } from '../services/imageCache';
import type { MenuLanguage, MenuPayload } from '../services/menuPayload';
import { formatLanguageLabel } from '../services/menuView';
import type { HeaderDisplayMode } from '../services/storage';
import type { ActiveTheme } from '../theme/palettes';
import { useAppTheme } from '../theme/ThemeContext';
import { themedStyles } from '../theme/themedStyles';

/**
 * Stands in while there is no menu or when the cafe's name is null; an empty name would be shown
 * as it is.
 */
export const DEFAULT_HEADER_TITLE = 'Restaurant Menu';
/**
 * Serves both as the fixed height of the logo box and as the factor in logoWidthFor, so the box
 * keeps the picture's proportions as long as the width stays within the limits below.
 */
export const LOGO_HEIGHT = 64;
/**
 * Also the width of the box before the picture has reported its size.
 */
export const LOGO_MIN_WIDTH = 64;
/**
 * A picture that would need more width is shrunk inside the box by contentFit "contain", not
 * cropped.
 */
export const LOGO_MAX_WIDTH = 200;
export const BRAND_LONG_PRESS_MS = 650;

/**
 * Indexed by Date.getMonth(), which counts from 0, so the order matters: 0 gives Jan and 11 gives
 * Dec. The names stay English whatever language the labels are in.
 */
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * Puts a zero before a single digit, so 7 becomes 07; text of two or more characters comes back
 * unchanged.
 */
export function padTwoDigits(value: number): string {
  const digits = String(value);
  return digits.length === 1 ? `0${digits}` : digits;
}

/**
 * The zone is optional and captured as Z or as a signed offset such as +02, +0530 or +05:30. It
 * forms the eighth group of both patterns below, and parseUpdateTime relies on the two having the
 * same group order. The backslashes are doubled because this is a string handed to RegExp.
 */
const ZONE = '([Zz]|[+-]\\d{2}(?::?\\d{2})?)?';
// The extended (2024-03-05T14:07:00) and basic (20240305T140700) forms; the time may stop after
// the hour or the minute.
const ISO_DATE_TIME = [
  new RegExp(
    `^(\\d{4})-(\\d{2})-(\\d{2})(?:[Tt ](\\d{2})(?::(\\d{2})(?::(\\d{2})(?:[.,](\\d+))?)?)?${ZONE})?$`,
  ),
  new RegExp(
    `^(\\d{4})(\\d{2})(\\d{2})(?:[Tt](\\d{2})(?:(\\d{2})(?:(\\d{2})(?:[.,](\\d+))?)?)?${ZONE})?$`,
  ),
];

/**
 * Takes the month as 1 to 12. Date.UTC counts months from 0, so the same number points at the
 * following month, and day 0 steps back to the last day of the wanted one: (2024, 2) asks for day
 * 0 of March and gives 29.
 */
function daysInMonth(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/**
 * The instant an ISO 8601 text names, or null. A date alone is midnight UTC, a date-time without
 * offset is local time. Impossible dates are refused here rather than rolled over to the next month.
 */
export function parseUpdateTime(text: string): Date | null {
  const trimmed = text.trim();
  // At most one form can match, because the first demands hyphens in the date and the second has
  // none there. Both are anchored at each end, so extra text around the time is refused.
  const match = ISO_DATE_TIME.map((form) => form.exec(trimmed)).find((found) => found !== null);
  if (match === undefined) return null;
  // Groups that took no part in the match are undefined, which tells a missing part from a written
  // 00.
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  // The digits are read as a decimal fraction, so 5 gives 500 ms and 25 gives 250 ms; anything
  // finer than a millisecond is cut off.
  const millis = fraction === undefined ? 0 : Math.floor(Number(`0.${fraction}`) * 1000);
  // The month is tested first, because daysInMonth would roll a month of 13 into the next year.
  // 2023-02-29 fails here, as daysInMonth gives 28.
  if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) return null;
  // The hour 24 and the leap second 60 are refused too.
  if (hour > 23 || minute > 59 || second > 59) return null;

  // Has to come before the zone test: a date alone has no zone either and would otherwise be taken
  // as local midnight.
  if (h === undefined) return new Date(Date.UTC(year, month - 1, day));
  if (zone === undefined) return new Date(year, month - 1, day, hour, minute, second, millis);
  // Minutes ahead of UTC; Z leaves this at 0.
  let offsetMinutes = 0;
  if (zone !== 'Z' && zone !== 'z') {
    const sign = zone.startsWith('-') ? -1 : 1;
    // Without sign and colon, +05:30 and +0530 both become 0530, read as 5 hours and 30 minutes;
    // +02 leaves two digits, so its minutes are 0.
    const digits = zone.slice(1).replace(':', '');
    const offsetHours = Number(digits.slice(0, 2));
    const offsetRest = digits.length > 2 ? Number(digits.slice(2)) : 0;
    if (offsetHours > 23 || offsetRest > 59) return null;
    // The sign covers hours and minutes together: -03:30 gives -210, not -150.
    offsetMinutes = sign * (offsetHours * 60 + offsetRest);
  }
  const utc = Date.UTC(year, month - 1, day, hour, minute, second, millis);
  // The written clock time was first taken as UTC, so removing the offset gives the real instant:
  // 14:07+05:30 has 330 minutes taken off and becomes 08:37 UTC, while 14:07-03:00 becomes 17:07
  // UTC.
  return new Date(utc - offsetMinutes * 60000);
}

/** "Updated: 05-Mar, 14:07" in local time, or "Updated: Unknown" when the time is not readable. */
export function formatUpdateStatus(
  label: string,
  updateTime: string | null,
  unknownText: string,
): string {
  // Null or empty text is not parsed at all and ends as the unknown text, just like a time that
  // cannot be read.
  const date = updateTime ? parseUpdateTime(updateTime) : null;
  if (date === null) return `${label}: ${unknownText}`;
  const day = padTwoDigits(date.getDate());
  const month = MONTHS[date.getMonth()];
  return `${label}: ${day}-${month}, ${padTwoDigits(date.getHours())}:${padTwoDigits(date.getMinutes())}`;
}

/** The language button's title: the same words as the language's entry in the picker. */
export const formatLanguageTitle = formatLanguageLabel;

/** The logo box's width for a picture of w × h pixels, kept between 64 and 200. */
export function logoWidthFor(width: number, height: number): number {
  // The height must be above zero, which BrandLogo checks before calling. A 300 × 200 picture
  // gives 96; 400 × 100 scales to 256 and is cut to 200; 50 × 100 scales to 32 and is raised to
  // 64.
  const scaled = Math.round((LOGO_HEIGHT * width) / height);
  return Math.min(LOGO_MAX_WIDTH, Math.max(LOGO_MIN_WIDTH, scaled));
}

/**
 * A null result makes the header leave the logo out.
 */
export function resolveLogoUri(menu: MenuPayload | null, imageMap: ImageMap): string | null {
  return resolvePictureUri(menu?.cafe.logo_url ?? null, imageMap);
}

// The width stays when only the source changes; a remounted logo starts narrow again.
export function BrandLogo({ uri }: { uri: string }) {
  // stylesFor is a const declared at the end of the module. Using it here works because components
  // are rendered after the module has finished loading.
  const styles = stylesFor(useAppTheme());
  const [width, setWidth] = useState(LOGO_MIN_WIDTH);
  const handleLoad = useCallback((event: ImageLoadEventData) => {
    const size = event?.source;
    // Written as "not greater than zero" so that undefined and NaN are refused along with 0; the
    // box then keeps its present width.
    if (!size || !(size.width > 0) || !(size.height > 0)) return;
    setWidth(logoWidthFor(size.width, size.height));
  }, []);
  return (
    <View testID="brand-logo" style={[styles.logoBox, { width }]}>
      <Image
        source={{ uri }}
        contentFit="contain"
        onLoad={handleLoad}
        accessibilityIgnoresInvertColors
        style={styles.logoImage}
      />
    </View>
  );
}

export type KioskButtonStatus = { isSupported: boolean; isForegroundGuardEnabled: boolean };

/**
 * The owner of the header holds all of this state, and the texts arrive already translated.
 */
export type MenuHeaderProps = {
  menu: MenuPayload | null;
  imageMap: ImageMap;
  headerDisplayMode: HeaderDisplayMode;
  /**
   * Governs just the icon button; a long press on the brand block calls onOpenSettings either way.
   */
  showHeaderSettingsButton: boolean;
  kioskModeEnabled: boolean;
  kioskStatus: KioskButtonStatus;
  isRefreshing: boolean;
  lastSuccessfulSyncAt: string | null;
  visibleLanguages: readonly MenuLanguage[];
  selectedLanguage: string | null;
  loadingLabel: string;
  updatedLabel: string;
  updatedUnknownLabel: string;
  /**
   * Names the language button when no visible language matches the selected one, and while a
   * switch is pending.
   */
  languageLabel: string;
  isSmallScreen: boolean;
  isLanguageSwitchPending: boolean;
  onOpenSettings: () => void;
  onRefresh: () => void;
  onEnableKioskMode: () => void;
  onOpenLanguagePicker: () => void;
};

/**
 * Memoised, so callers should pass stable callbacks and arrays: a function or array made anew on
 * each render of the parent would make the header render every time as well.
 */
export const MenuHeader = memo(function MenuHeader({
  menu,
  imageMap,
  headerDisplayMode,
  showHeaderSettingsButton,
  kioskModeEnabled,
  kioskStatus,
  isRefreshing,
  lastSuccessfulSyncAt,
  visibleLanguages,
  selectedLanguage,
  loadingLabel,
  updatedLabel,
  updatedUnknownLabel,
  languageLabel,
  isSmallScreen,
  isLanguageSwitchPending,
  onOpenSettings,
  onRefresh,
  onEnableKioskMode,
  onOpenLanguagePicker,
}: MenuHeaderProps) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);

  // The two hiding modes exclude each other, and any other mode asks for both logo and text.
  const logoUri = headerDisplayMode !== 'hide_logo' ? resolveLogoUri(menu, imageMap) : null;
  // Covers the update line as well as the title, since both sit in the same block.
  const showBrandCopy = headerDisplayMode !== 'hide_brand_copy';
  const title = menu?.cafe.name ?? DEFAULT_HEADER_TITLE;
  const slogan = menu?.cafe.slogan ?? null;
  // The sync time steps in when the menu or its updated_at is null. A menu time that is present
  // but unreadable does not fall back to it and is shown as unknown.
  const updateTime = menu?.meta.updated_at ?? lastSuccessfulSyncAt;
  const updateLine = isRefreshing
    ? loadingLabel
    : formatUpdateStatus(updatedLabel, updateTime, updatedUnknownLabel);
  // Offered where kiosk mode is supported and neither the mode nor the foreground guard is already
  // on.
  const showKioskButton =
    kioskStatus.isSupported && !kioskModeEnabled && !kioskStatus.isForegroundGuardEnabled;
  const showLanguageButton = menu !== null && visibleLanguages.length > 1;
  const selected = visibleLanguages.find((language) => language.code === selectedLanguage);
  const languageTitle = selected === undefined ? languageLabel : formatLanguageTitle(selected);

  // The brand Pressable is rendered even when it holds neither logo nor text, so its long press
  // keeps working; its minimum height leaves an area to touch.
  return (
    <View>
      {slogan !== null ? (
        <View style={styles.sloganBanner}>
          <Text style={styles.sloganText} numberOfLines={2}>
            {slogan}
          </Text>
        </View>
      ) : null}
      <View testID="menu-header-row" style={[styles.row, isSmallScreen && styles.rowStacked]}>
        <Pressable
          testID="menu-header-brand"
          onLongPress={onOpenSettings}
          delayLongPress={BRAND_LONG_PRESS_MS}
          style={[styles.brand, isSmallScreen && styles.brandStacked]}
        >
          {logoUri !== null ? <BrandLogo uri={logoUri} /> : null}
          {showBrandCopy ? (
            <View style={styles.brandCopy}>
              <Text
                accessibilityRole="header"
                style={[styles.title, isSmallScreen && styles.titleCompact]}
                numberOfLines={1}
              >
                {title}
              </Text>
              <Text style={styles.updateLine} numberOfLines={1} ellipsizeMode="tail">
                {updateLine}
              </Text>
            </View>
          ) : null}
        </Pressable>
        <View style={[styles.actions, isSmallScreen && styles.actionsStacked]}>
          {showKioskButton ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Enable kiosk mode"
              onPress={onEnableKioskMode}
              style={({ pressed }) => [
                styles.iconButton,
                styles.kioskButton,
                pressed && styles.pressed,
              ]}
            >
              <DecorativeIcon name="lock" size={24} color={theme.colors.white} />
            </Pressable>
          ) : null}
          {showHeaderSettingsButton ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Open settings"
              onPress={onOpenSettings}
              style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
            >
              <DecorativeIcon
                name="settings"
                size={24}
                color={theme.colors.primary_200}
                style={styles.settingsIcon}
              />
            </Pressable>
          ) : null}
          <Pressable
            accessibilityRole="button"
            accessibilityState={{ disabled: isRefreshing, busy: isRefreshing }}
            disabled={isRefreshing}
            onPress={onRefresh}
            style={({ pressed }) => [
              styles.refreshButton,
              isRefreshing && styles.refreshing,
              pressed && styles.pressed,
            ]}
          >
            <Text style={styles.refreshText} numberOfLines={1} maxFontSizeMultiplier={1.4}>
              {isRefreshing ? 'Refreshing' : 'Refresh'}
            </Text>
          </Pressable>
          {showLanguageButton ? (
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={isLanguageSwitchPending ? languageLabel : languageTitle}
              accessibilityState={{
                disabled: isLanguageSwitchPending,
                busy: isLanguageSwitchPending,
              }}
              disabled={isLanguageSwitchPending}
              onPress={onOpenLanguagePicker}
              style={({ pressed }) => [
                styles.languageButton,
                isSmallScreen && styles.languageButtonStacked,
                isLanguageSwitchPending && styles.languagePending,
                pressed && styles.pressed,
              ]}
            >
              {isLanguageSwitchPending ? (
                <ActivityIndicator
                  testID="language-switch-busy"
                  size="small"
                  color={theme.colors.primary_500}
                />
              ) : (
                <>
                  <Text
                    style={styles.languageText}
                    numberOfLines={1}
                    ellipsizeMode="tail"
                    maxFontSizeMultiplier={1.4}
                  >
                    {languageTitle}
                  </Text>
                  <Text style={styles.caret} maxFontSizeMultiplier={1.4}>
                    ▾
                  </Text>
                </>
              )}
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
});

/**
 * The stacked and compact variants hold just the differences and come after their base style in
 * the style arrays, so they win. In a row, flex: 1 gives the brand block the width the buttons
 * leave; in a column it would act on the height, so brandStacked resets it. minWidth: 0 lets a
 * long title shrink and end in an ellipsis instead of pushing the buttons out.
 */
function createStyles({ colors, radius, spacing }: ActiveTheme) {
  return StyleSheet.create({
    sloganBanner: {
      backgroundColor: colors.primary_400,
      paddingVertical: spacing.xs + 1,
      paddingHorizontal: spacing.md,
      alignItems: 'center',
    },
    sloganText: {
      color: colors.white,
      fontSize: 14,
      fontWeight: '600',
      letterSpacing: 0.4,
      textAlign: 'center',
    },
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.md - 2,
      backgroundColor: colors.bg_header,
    },
    rowStacked: {
      flexDirection: 'column',
      alignItems: 'stretch',
      gap: spacing.sm,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.md - 4,
    },
    brand: {
      flex: 1,
      minWidth: 0,
      minHeight: 64,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md - 2,
    },
    brandStacked: { flex: 0, alignSelf: 'stretch' },
    logoBox: {
      height: LOGO_HEIGHT,
      borderRadius: radius.sm,
      overflow: 'hidden',
      backgroundColor: 'rgba(255, 255, 255, 0.12)',
    },
    logoImage: { width: '100%', height: '100%' },
    brandCopy: { flex: 1, minWidth: 0, gap: 2 },
    title: {
      color: colors.text_brand,
      fontSize: 24,
      lineHeight: 30,
      fontWeight: '800',
      letterSpacing: -0.2,
    },
    titleCompact: { fontSize: 21, lineHeight: 27 },
    updateLine: { color: colors.text_brand, opacity: 0.8, fontSize: 13, fontWeight: '500' },
    actions: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    actionsStacked: { alignSelf: 'flex-start', flexShrink: 1, flexWrap: 'wrap' },
    iconButton: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
    },
    kioskButton: {
      backgroundColor: colors.primary_500,
      borderWidth: 1,
      borderColor: 'rgba(255, 255, 255, 0.28)',
    },
    settingsIcon: { opacity: 0.7 },
    refreshButton: {
      minHeight: 44,
      paddingHorizontal: spacing.md + 2,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: 'rgba(255, 255, 255, 0.2)',
    },
    refreshing: { opacity: 0.5 },
    refreshText: { color: colors.white, fontSize: 15, fontWeight: '700' },
    languageButton: {
      minHeight: 44,
      minWidth: 92,
      maxWidth: 150,
      paddingHorizontal: spacing.md - 2,
      borderRadius: 22,
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.xs,
      backgroundColor: colors.primary_200,
    },
    languageButtonStacked: { minWidth: 84, maxWidth: 136 },
    languagePending: { opacity: 0.7 },
    languageText: {
      flexShrink: 1,
      color: colors.text_color_base,
      fontSize: 15,
      fontWeight: '700',
    },
    caret: { color: colors.text_muted, fontSize: 14 },
    pressed: { opacity: 0.75 },
  });
}

// Built once per palette and shared by every instance.
const stylesFor = themedStyles(createStyles);
