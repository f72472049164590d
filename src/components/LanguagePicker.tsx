import { memo, type Ref, useEffect, useRef } from 'react';
import {
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import type { MenuLanguage } from '../services/menuPayload';
import { formatLanguageLabel } from '../services/menuView';
import { toLanguageTag } from '../services/textLanguage';
import type { ActiveTheme } from '../theme/palettes';
import { useAppTheme } from '../theme/ThemeContext';
import { themedStyles } from '../theme/themedStyles';
import { useUiText } from '../theme/UiTextContext';
import { Backdrop } from './ui/Backdrop';
import { CloseButton } from './ui/CloseButton';
import { arrowKeyNavigation, pressOnSpace } from './ui/keyboard';
import { FILL } from './ui/layout';
import { mirroredBlock, useIsMirrored } from './ui/mirroring';
import { moveFocus } from './ui/moveFocus';
import { RadioMark } from './ui/RadioMark';
import { useInterfaceLanguage } from './ui/TextLanguage';
import { useShownOnce } from './ui/useShownOnce';
import { headingLevel, rovingTabIndex, textLanguage } from './ui/webProps';

export { formatLanguageLabel } from '../services/menuView';

export type LanguagePickerProps = {
  visible: boolean;
  languages: readonly MenuLanguage[];
  selectedLanguage: string;
  onSelect: (code: string) => void;
  onClose: () => void;
};

const PANEL_MAX_WIDTH = 460;
const PANEL_MIN_HEIGHT = 240;
const PANEL_MAX_HEIGHT_SHARE = 0.52;
// Keeps the panel a little above the middle, clear of a cart bar at the bottom.
const BOTTOM_MARGIN = 72;

// Choosing closes the picker, so the arrows only move the focus; Enter or Space chooses.
const OPTION_KEYS = arrowKeyNavigation('radio', { orientation: 'vertical' });

/**
 * The panel's size for a window: as wide as the window less `lg` each side, at most 460; at least
 * 240 and at most 52 % of the window high. A window too short for both (a browser zoomed in) gets
 * a panel as high as fits inside it, whose options scroll, rather than one running off its edges.
 */
export function languagePickerPanelSize(
  windowWidth: number,
  windowHeight: number,
  sideSpacing: number,
): { width: number; minHeight: number; maxHeight: number } {
  const fits = Math.max(0, windowHeight - 2 * sideSpacing);
  const minHeight = Math.min(PANEL_MIN_HEIGHT, fits);
  return {
    width: Math.max(0, Math.min(windowWidth - 2 * sideSpacing, PANEL_MAX_WIDTH)),
    minHeight,
    maxHeight: Math.max(windowHeight * PANEL_MAX_HEIGHT_SHARE, minHeight),
  };
}

export function LanguagePicker(props: LanguagePickerProps) {
  return useShownOnce(props.visible) ? <OpenedLanguagePicker {...props} /> : null;
}

function OpenedLanguagePicker({
  visible,
  languages,
  selectedLanguage,
  onSelect,
  onClose,
}: LanguagePickerProps) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const texts = useUiText();
  const label = texts.menu_language_label;
  const interfaceLanguage = useInterfaceLanguage();
  const { width, height } = useWindowDimensions();
  const mirrored = mirroredBlock(useIsMirrored());
  const panelSize = languagePickerPanelSize(width, height, theme.spacing.lg);
  // The margin over the cart bar only while the panel still fits above it.
  const bottomMargin =
    height - BOTTOM_MARGIN - 2 * theme.spacing.lg >= panelSize.minHeight ? BOTTOM_MARGIN : 0;
  // The option that takes the Tab stop and, on opening, the focus: the chosen one, or the first.
  const focusCode = languages.some((language) => language.code === selectedLanguage)
    ? selectedLanguage
    : (languages[0]?.code ?? null);
  const focusOption = useRef<View>(null);
  useEffect(() => {
    if (!visible) return;
    // After the modal has shown and placed its own first focus.
    const frame = requestAnimationFrame(() => moveFocus(focusOption));
    return () => cancelAnimationFrame(frame);
  }, [visible]);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
      aria-label={label}
      {...interfaceLanguage}
    >
      <View {...mirrored.props} style={[styles.root, mirrored.style]}>
        <Backdrop testID="language-picker-backdrop" onPress={onClose} />
        {/* The panel is the backdrop's sibling, not its child, so its taps never close it. */}
        <View style={[styles.centre, { bottom: bottomMargin }]} pointerEvents="box-none">
          {/* The modal itself is the dialog, named by the title. */}
          <View style={[styles.panel, panelSize]} onStartShouldSetResponder={claimTouch}>
            <View style={styles.header}>
              <Text role="heading" {...headingLevel(2)} style={styles.title} numberOfLines={2}>
                {label}
              </Text>
              <CloseButton label={texts.close} onPress={onClose} compact />
            </View>
            <ScrollView
              style={styles.list}
              contentContainerStyle={styles.listContent}
              role="radiogroup"
              aria-label={label}
              {...OPTION_KEYS}
            >
              {languages.map((language) => (
                <LanguageOption
                  key={language.code}
                  ref={language.code === focusCode ? focusOption : undefined}
                  language={language}
                  selected={language.code === selectedLanguage}
                  isTabStop={language.code === focusCode}
                  onSelect={onSelect}
                />
              ))}
            </ScrollView>
          </View>
        </View>
      </View>
    </Modal>
  );
}

const claimTouch = () => true;

type LanguageOptionProps = {
  ref?: Ref<View>;
  language: MenuLanguage;
  selected: boolean;
  isTabStop: boolean;
  onSelect: (code: string) => void;
};

// Each option is written in its own language, whatever the page's.
const LanguageOption = memo(function LanguageOption({
  ref,
  language,
  selected,
  isTabStop,
  onSelect,
}: LanguageOptionProps) {
  const styles = stylesFor(useAppTheme());
  const text = formatLanguageLabel(language);
  const choose = () => onSelect(language.code);
  return (
    <Pressable
      ref={ref}
      role="radio"
      aria-checked={selected}
      aria-label={text}
      {...textLanguage(toLanguageTag(language.code))}
      {...rovingTabIndex(isTabStop)}
      {...pressOnSpace(choose)}
      onPress={choose}
      style={({ pressed }) => [
        styles.option,
        selected && styles.optionSelected,
        pressed && styles.pressed,
      ]}
    >
      <RadioMark selected={selected} />
      <Text style={[styles.optionText, selected && styles.optionTextSelected]} numberOfLines={2}>
        {text}
      </Text>
    </Pressable>
  );
});

function createStyles({ colors, radius, roles, spacing }: ActiveTheme) {
  return StyleSheet.create({
    root: { flex: 1 },
    centre: {
      ...FILL,
      alignItems: 'center',
      justifyContent: 'center',
    },
    panel: {
      padding: spacing.lg,
      gap: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: colors.primary_100,
      boxShadow: roles.shadowPicker,
    },
    header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    title: { flex: 1, fontSize: 20, fontWeight: '700', color: colors.text_color_base },
    list: { flexGrow: 0, flexShrink: 1 },
    listContent: { gap: spacing.sm },
    option: {
      minHeight: 56,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      borderRadius: radius.sm,
      borderWidth: 1.5,
      borderColor: colors.primary_200,
      backgroundColor: colors.white,
    },
    optionSelected: { borderColor: colors.primary_500, backgroundColor: colors.primary_100 },
    optionText: { flex: 1, fontSize: 17, color: colors.text_color_base },
    optionTextSelected: { fontWeight: '700', color: roles.accentTextOnBackground },
    pressed: { opacity: 0.75 },
  });
}

const stylesFor = themedStyles(createStyles);
