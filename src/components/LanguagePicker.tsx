import { memo, useMemo } from 'react';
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
import { useAppTheme } from '../theme/ThemeContext';
import type { ActiveTheme } from '../theme/palettes';

export { formatLanguageLabel } from '../services/menuView';

export type LanguagePickerProps = {
  visible: boolean;
  languages: readonly MenuLanguage[];
  selectedLanguage: string;
  label: string;
  closeLabel: string;
  onSelect: (code: string) => void;
  onClose: () => void;
};

const PANEL_MAX_WIDTH = 460;
const PANEL_MIN_HEIGHT = 240;
const PANEL_MAX_HEIGHT_SHARE = 0.52;
// Keeps the panel a little above the middle, clear of a cart bar at the bottom.
const BOTTOM_MARGIN = 72;

/** The panel's size for a window: as wide as the window less `lg` each side, at most 460. */
export function languagePickerPanelSize(
  windowWidth: number,
  windowHeight: number,
  sideSpacing: number,
): { width: number; minHeight: number; maxHeight: number } {
  return {
    width: Math.max(0, Math.min(windowWidth - 2 * sideSpacing, PANEL_MAX_WIDTH)),
    minHeight: PANEL_MIN_HEIGHT,
    maxHeight: windowHeight * PANEL_MAX_HEIGHT_SHARE,
  };
}

export function LanguagePicker({
  visible,
  languages,
  selectedLanguage,
  label,
  closeLabel,
  onSelect,
  onClose,
}: LanguagePickerProps) {
  const theme = useAppTheme();
  const styles = useMemo(() => createStyles(theme), [theme]);
  const { width, height } = useWindowDimensions();
  const panelSize = languagePickerPanelSize(width, height, theme.spacing.lg);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onClose}
    >
      <View style={styles.root}>
        <Pressable
          testID="language-picker-backdrop"
          accessible={false}
          style={styles.backdrop}
          onPress={onClose}
        />
        {/* The panel is the backdrop's sibling, not its child, so its taps never close it. */}
        <View style={styles.centre} pointerEvents="box-none">
          <View
            role="dialog"
            aria-modal
            style={[styles.panel, panelSize]}
            onStartShouldSetResponder={claimTouch}
          >
            <View style={styles.header}>
              <Text accessibilityRole="header" style={styles.title} numberOfLines={2}>
                {label}
              </Text>
              <Pressable
                accessibilityRole="button"
                onPress={onClose}
                hitSlop={8}
                style={({ pressed }) => [styles.closeButton, pressed && styles.pressed]}
              >
                <Text style={styles.closeText}>{closeLabel}</Text>
              </Pressable>
            </View>
            <ScrollView
              style={styles.list}
              contentContainerStyle={styles.listContent}
              accessibilityRole="radiogroup"
            >
              {languages.map((language) => (
                <LanguageOption
                  key={language.code}
                  language={language}
                  selected={language.code === selectedLanguage}
                  styles={styles}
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
  language: MenuLanguage;
  selected: boolean;
  styles: LanguagePickerStyles;
  onSelect: (code: string) => void;
};

const LanguageOption = memo(function LanguageOption({
  language,
  selected,
  styles,
  onSelect,
}: LanguageOptionProps) {
  const text = formatLanguageLabel(language);
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityState={{ checked: selected }}
      accessibilityLabel={text}
      onPress={() => onSelect(language.code)}
      style={({ pressed }) => [
        styles.option,
        selected && styles.optionSelected,
        pressed && styles.pressed,
      ]}
    >
      <View style={[styles.radio, selected && styles.radioSelected]}>
        {selected ? <View style={styles.radioDot} /> : null}
      </View>
      <Text style={[styles.optionText, selected && styles.optionTextSelected]} numberOfLines={2}>
        {text}
      </Text>
    </Pressable>
  );
});

type LanguagePickerStyles = ReturnType<typeof createStyles>;

const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

function createStyles(theme: ActiveTheme) {
  const { colors, radius, spacing, utility } = theme;
  return StyleSheet.create({
    root: { flex: 1 },
    backdrop: { ...FILL, backgroundColor: utility.overlay },
    centre: {
      ...FILL,
      bottom: BOTTOM_MARGIN,
      alignItems: 'center',
      justifyContent: 'center',
    },
    panel: {
      padding: spacing.lg,
      gap: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: colors.primary_100,
      boxShadow: `0 16px 40px ${utility.shadow}55`,
    },
    header: { flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    title: { flex: 1, fontSize: 20, fontWeight: '700', color: colors.text_color_base },
    closeButton: {
      minHeight: 40,
      paddingHorizontal: spacing.md,
      justifyContent: 'center',
      borderRadius: 999,
      backgroundColor: colors.white,
      borderWidth: 1,
      borderColor: colors.primary_200,
    },
    closeText: { fontSize: 15, fontWeight: '700', color: colors.primary_500 },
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
    radio: {
      width: 22,
      height: 22,
      borderRadius: 11,
      borderWidth: 2,
      borderColor: colors.text_muted,
      alignItems: 'center',
      justifyContent: 'center',
    },
    radioSelected: { borderColor: colors.primary_500 },
    radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.primary_500 },
    optionText: { flex: 1, fontSize: 17, color: colors.text_color_base },
    optionTextSelected: { fontWeight: '700', color: colors.primary_500 },
    pressed: { opacity: 0.75 },
  });
}
