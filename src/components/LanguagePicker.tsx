import { memo } from 'react';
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
import { themedStyles } from '../theme/themedStyles';
import type { ActiveTheme } from '../theme/palettes';
import { Backdrop } from './ui/Backdrop';
import { CloseButton } from './ui/CloseButton';
import { FILL } from './ui/layout';
import { RadioMark } from './ui/RadioMark';
import { useShownOnce } from './ui/useShownOnce';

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

export function LanguagePicker(props: LanguagePickerProps) {
  return useShownOnce(props.visible) ? <OpenedLanguagePicker {...props} /> : null;
}

function OpenedLanguagePicker({
  visible,
  languages,
  selectedLanguage,
  label,
  closeLabel,
  onSelect,
  onClose,
}: LanguagePickerProps) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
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
        <Backdrop testID="language-picker-backdrop" onPress={onClose} />
        {/* The panel is the backdrop's sibling, not its child, so its taps never close it. */}
        <View style={styles.centre} pointerEvents="box-none">
          <View
            role="dialog"
            aria-modal
            style={[styles.panel, panelSize]}
            onStartShouldSetResponder={claimTouch}
          >
            <View style={styles.header}>
              <Text role="heading" style={styles.title} numberOfLines={2}>
                {label}
              </Text>
              <CloseButton label={closeLabel} onPress={onClose} compact />
            </View>
            <ScrollView
              style={styles.list}
              contentContainerStyle={styles.listContent}
              role="radiogroup"
            >
              {languages.map((language) => (
                <LanguageOption
                  key={language.code}
                  language={language}
                  selected={language.code === selectedLanguage}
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
  onSelect: (code: string) => void;
};

const LanguageOption = memo(function LanguageOption({
  language,
  selected,
  onSelect,
}: LanguageOptionProps) {
  const styles = stylesFor(useAppTheme());
  const text = formatLanguageLabel(language);
  return (
    <Pressable
      role="radio"
      aria-checked={selected}
      aria-label={text}
      onPress={() => onSelect(language.code)}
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
      bottom: BOTTOM_MARGIN,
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
    optionTextSelected: { fontWeight: '700', color: colors.primary_500 },
    pressed: { opacity: 0.75 },
  });
}

const stylesFor = themedStyles(createStyles);
