/*
 * Draws the top of the menu screen: an optional slogan banner, then a row with the cafe's brand on
 * one side and the staff and guest buttons on the other. It keeps no menu or sync state of its
 * own; what shows is worked out on each drawing from the props, and each press goes back through a
 * callback. Settings can be reached by a button or by holding the brand area, and hiding the
 * button turns the brand area into the named keyboard way in. A running refresh or language switch
 * changes the wording and look of its button while the button stays in place.
 */
import { memo, type Ref } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { busyButton } from '../../components/ui/busyButton';
import { DecorativeIcon } from '../../components/ui/DecorativeIcon';
import { HoldRing, useHeldPress } from '../../components/ui/HoldRing';
import { FILL, FORCED_COLOURS_OUTLINE } from '../../components/ui/layout';
import { useStartAlignedText } from '../../components/ui/mirroring';
import { useInterfaceLanguage } from '../../components/ui/TextLanguage';
import {
  FIXED_ENGLISH,
  headingLevel,
  NOT_A_TAB_STOP,
  rovingTabIndex,
  textLanguage,
} from '../../components/ui/webProps';
import type { ImageMap, PictureProgress } from '../../services/imageCache';
import type { MenuLanguage, MenuPayload } from '../../services/menuPayload';
import { formatLanguageLabel } from '../../services/menuView';
import type { HeaderDisplayMode } from '../../services/storage';
import { formatPictureProgress } from '../../services/syncTexts';
import { toLanguageTag } from '../../services/textLanguage';
import { formatUpdateStatus } from '../../services/updateTime';
import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';
import { useUiText } from '../../theme/UiTextContext';
import { BrandLogo, resolveLogoUri } from './BrandLogo';
import { ShortcutDescription, shortcutProps } from './SettingsShortcut';

export { formatUpdateStatus, padTwoDigits, parseUpdateTime } from '../../services/updateTime';
export {
  BrandLogo,
  LOGO_HEIGHT,
  LOGO_MAX_WIDTH,
  LOGO_MIN_WIDTH,
  logoWidthFor,
  resolveLogoUri,
} from './BrandLogo';

/**
 * Stands in while no menu is loaded. The heading is then marked as fixed English, since these
 * words do not follow the interface language.
 */
export const DEFAULT_HEADER_TITLE = 'Restaurant Menu';
/**
 * How long the brand area must be held, by touch or with Enter, before the settings open: 650 ms,
 * a little over half a second.
 */
export const BRAND_LONG_PRESS_MS = 650;

/** The language button's title: the same words as the language's entry in the picker. */
export const formatLanguageTitle = formatLanguageLabel;

/**
 * Both flags only decide whether the kiosk button is offered; see showKioskButton.
 */
export type KioskButtonStatus = { isSupported: boolean; isForegroundGuardEnabled: boolean };

export type MenuHeaderProps = {
  menu: MenuPayload | null;
  imageMap: ImageMap;
  /** Where the menu came from: decides which picture addresses the logo may load. */
  menuUrl: string | null;
  /**
   * 'hide_logo' drops the logo, 'hide_brand_copy' drops the name and the update line, and any
   * other value shows both. With the brand copy hidden there is no heading, so headingRef is set
   * to nothing.
   */
  headerDisplayMode: HeaderDisplayMode;
  /**
   * False does more than hide the button: it makes the brand area a Tab stop with a name.
   */
  showHeaderSettingsButton: boolean;
  kioskModeEnabled: boolean;
  kioskStatus: KioskButtonStatus;
  isRefreshing: boolean;
  /** The running sync's picture downloads, told on the Refresh button while it is busy. */
  pictureProgress?: PictureProgress | null;
  /**
   * Used for the update line only when the menu brings no update time of its own.
   */
  lastSuccessfulSyncAt: string | null;
  /**
   * The languages on offer; with fewer than two there is nothing to choose and the language button
   * is left out.
   */
  visibleLanguages: readonly MenuLanguage[];
  selectedLanguage: string | null;
  isSmallScreen: boolean;
  /**
   * While true, the language button shows a spinner in place of its title and takes the general
   * label as its name.
   */
  isLanguageSwitchPending: boolean;
  /**
   * Called from two places, the settings button and the held brand area.
   */
  onOpenSettings: () => void;
  onRefresh: () => void;
  onEnableKioskMode: () => void;
  onOpenLanguagePicker: () => void;
  /** The cafe's name, which takes the focus as the menu comes into view. */
  headingRef?: Ref<Text>;
};

/**
 * memo compares props by identity, so a callback or language list made anew on each drawing of the
 * parent would draw the header again each time.
 */
export const MenuHeader = memo(function MenuHeader({
  menu,
  imageMap,
  menuUrl,
  headerDisplayMode,
  showHeaderSettingsButton,
  kioskModeEnabled,
  kioskStatus,
  isRefreshing,
  pictureProgress = null,
  lastSuccessfulSyncAt,
  visibleLanguages,
  selectedLanguage,
  isSmallScreen,
  isLanguageSwitchPending,
  onOpenSettings,
  onRefresh,
  onEnableKioskMode,
  onOpenLanguagePicker,
  headingRef,
}: MenuHeaderProps) {
  // Kept whole, not only turned into styles, because the icons and the spinner take their colours
  // as props.
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const texts = useUiText();
  const interfaceLanguage = useInterfaceLanguage();
  const startAligned = useStartAlignedText();
  // The long press and its keyboard twin, Enter held as long, take staff the same way in.
  const handleBrandLongPress = onOpenSettings;
  // Set up whether or not the settings button shows, so the long press works in both cases. The
  // press props and the ring come from the same call and belong on the same Pressable: the ring
  // draws the hold that those props follow.
  const brandHold = useHeldPress(handleBrandLongPress, BRAND_LONG_PRESS_MS);
  // Decides three things on the brand area together: its Tab stop, its name and whether it is
  // accessible at all. When the settings button shows, all three are off, so assistive technology
  // does not meet a second, unnamed way to the same place. `accessible` comes after the spread
  // props so that its value wins over theirs.
  const isShortcut = !showHeaderSettingsButton;

  // Null leaves the logo out, either because the mode hides it or because no address was resolved
  // for it.
  const logoUri =
    headerDisplayMode !== 'hide_logo' ? resolveLogoUri(menu, imageMap, menuUrl) : null;
  const showBrandCopy = headerDisplayMode !== 'hide_brand_copy';
  // Used in up to three places: the heading, the logo's label when the name is not written beside
  // it, and the name of the settings shortcut.
  const title = menu?.cafe.name ?? DEFAULT_HEADER_TITLE;
  const slogan = menu?.cafe.slogan ?? null;
  // The menu's own time comes first. For example, a menu stamped 09:00 and synced at 11:00 is
  // shown with 09:00; the sync time stands in only when the menu or its stamp is absent.
  const updateTime = menu?.meta.updated_at ?? lastSuccessfulSyncAt;
  // During a refresh the loading text takes the place of the time, so an old time is not shown
  // beside a sync that may replace it.
  const updateLine = isRefreshing
    ? texts.loading_menu
    : formatUpdateStatus(texts.updated_at, updateTime, texts.updated_at_unknown);
  // All three must hold. A device that supports kiosk mode but already has the mode or the
  // foreground guard on gets no button.
  const showKioskButton =
    kioskStatus.isSupported && !kioskModeEnabled && !kioskStatus.isForegroundGuardEnabled;
  // The menu test matters on its own: without a menu the button stays hidden even if two or more
  // languages are passed in.
  const showLanguageButton = menu !== null && visibleLanguages.length > 1;
  // Undefined when no language is selected or when the selected code is not among the visible
  // ones. The button then falls back to the general label, and to the interface language for its
  // language mark, since there is no language name to show.
  const selected = visibleLanguages.find((language) => language.code === selectedLanguage);
  const languageLabel = texts.menu_language_label;
  // Both the visible title and, outside a pending switch, the accessible name, so what is seen and
  // what is read out agree. A language's name is marked with that language's own tag, so that a
  // screen reader can say it with the right voice.
  const languageTitle = selected === undefined ? languageLabel : formatLanguageTitle(selected);
  // Idle is tested first, so progress left over from an earlier sync never shows on a button at
  // rest. While a sync runs, the label is 'Refreshing' until picture progress arrives and then
  // tells that progress.
  const refreshLabel = !isRefreshing
    ? 'Refresh'
    : pictureProgress !== null
      ? formatPictureProgress(pictureProgress)
      : 'Refreshing';

  // On a small screen the row turns into a column, with the brand above the buttons. In each style
  // list the stacked or compact style follows the base one, because later entries win where both
  // set the same key.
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
        <View style={[styles.brand, isSmallScreen && styles.brandStacked]}>
          {/* With the name written beside it, the logo would say the name a second time. */}
          {logoUri !== null ? <BrandLogo uri={logoUri} label={showBrandCopy ? '' : title} /> : null}
          {showBrandCopy ? (
            <View style={styles.brandCopy}>
              {/* The cafe's name wraps rather than being cut when the window is narrow or zoomed. */}
              <Text
                ref={headingRef}
                role="heading"
                {...headingLevel(1)}
                {...NOT_A_TAB_STOP}
                {...(menu === null ? FIXED_ENGLISH : null)}
                style={[styles.title, isSmallScreen && styles.titleCompact]}
              >
                {title}
              </Text>
              <Text
                {...interfaceLanguage}
                style={[styles.updateLine, startAligned]}
                numberOfLines={1}
                ellipsizeMode="tail"
              >
                {updateLine}
              </Text>
            </View>
          ) : null}
          {/* Over the brand area and beside its heading (a button's content is no heading): the
              long press, and the keyboard's one way into the settings while that button is
              hidden, when it is a Tab stop and a named button. */}
          <Pressable
            testID="menu-header-brand"
            {...brandHold.pressProps}
            {...rovingTabIndex(isShortcut)}
            {...(isShortcut ? shortcutProps(title) : null)}
            accessible={isShortcut}
            style={FILL}
          >
            <HoldRing {...brandHold.ring} />
          </Pressable>
          {isShortcut ? <ShortcutDescription /> : null}
        </View>
        <View style={[styles.actions, isSmallScreen && styles.actionsStacked]}>
          {showKioskButton ? (
            <Pressable
              role="button"
              aria-label="Enable kiosk mode"
              {...FIXED_ENGLISH}
              onPress={onEnableKioskMode}
              style={({ pressed }) => [styles.iconButton, pressed && styles.pressed]}
            >
              <View style={styles.kioskButton}>
                <DecorativeIcon name="lock" size={24} color={theme.colors.white} />
              </View>
            </Pressable>
          ) : null}
          {showHeaderSettingsButton ? (
            <Pressable
              role="button"
              aria-label="Open settings"
              {...FIXED_ENGLISH}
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
            role="button"
            {...FIXED_ENGLISH}
            {...busyButton(isRefreshing, onRefresh)}
            style={({ pressed }) => [
              styles.pressBox,
              isRefreshing && styles.refreshing,
              pressed && styles.pressed,
            ]}
          >
            <View style={styles.refreshButton}>
              <Text style={styles.refreshText} numberOfLines={1} maxFontSizeMultiplier={1.4}>
                {refreshLabel}
              </Text>
            </View>
          </Pressable>
          {showLanguageButton ? (
            <Pressable
              role="button"
              aria-label={isLanguageSwitchPending ? languageLabel : languageTitle}
              {...(selected !== undefined && !isLanguageSwitchPending
                ? textLanguage(toLanguageTag(selected.code))
                : interfaceLanguage)}
              {...busyButton(isLanguageSwitchPending, onOpenLanguagePicker)}
              style={({ pressed }) => [
                styles.pressBox,
                isLanguageSwitchPending && styles.languagePending,
                pressed && styles.pressed,
              ]}
            >
              <View style={[styles.languageButton, isSmallScreen && styles.languageButtonStacked]}>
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
              </View>
            </Pressable>
          ) : null}
        </View>
      </View>
    </View>
  );
});

/**
 * Takes the theme apart once and returns every style of the header, so a colour that changes with
 * the palette must come from here or from the theme itself, not from a constant.
 */
function createStyles({ colors, roles, spacing }: ActiveTheme) {
  // Several sizes depend on each other. A radius of 22 is half of the 44 drawing height and 24
  // half of the 48 box, which keeps the ends round; change them together. The brand's minHeight of
  // 64 leaves an area to hold even with no logo and no text in it. brandStacked sets flex to 0
  // because in a column flex would stretch the brand in height, not width. languageText may
  // shrink, so under the maxWidth of 150, or 136 when stacked, a long name is cut and the caret
  // stays visible.
  return StyleSheet.create({
    sloganBanner: {
      backgroundColor: colors.primary_400,
      paddingVertical: spacing.xs + 1,
      paddingHorizontal: spacing.md,
      alignItems: 'center',
    },
    sloganText: {
      color: roles.sloganText,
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
    // Each control's pressable box is at least 48 square; the drawing inside keeps its 44.
    pressBox: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
    iconButton: {
      width: 48,
      height: 48,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
    },
    kioskButton: {
      width: 44,
      height: 44,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary_500,
      borderWidth: 1,
      borderColor: roles.onBrandBorder,
    },
    settingsIcon: { opacity: 0.7 },
    refreshButton: {
      minHeight: 44,
      paddingHorizontal: spacing.md + 2,
      borderRadius: 22,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: roles.onBrandButton,
      ...FORCED_COLOURS_OUTLINE,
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
      ...FORCED_COLOURS_OUTLINE,
    },
    languageButtonStacked: { minWidth: 84, maxWidth: 136 },
    languagePending: { opacity: 0.7 },
    languageText: {
      flexShrink: 1,
      color: colors.text_color_base,
      fontSize: 15,
      fontWeight: '700',
    },
    caret: { color: roles.mutedTextOnChip, fontSize: 14 },
    pressed: { opacity: 0.75 },
  });
}

// Built once per palette and shared by every instance.
const stylesFor = themedStyles(createStyles);
