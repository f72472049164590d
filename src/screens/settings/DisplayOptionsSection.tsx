/*
 * Draws the cards for the menu's look and its update checks from values the caller holds. A press
 * on a radio card or a checkbox travels up through the matching change callback, and the mark
 * moves when the new value comes back as a prop; nothing is stored here and there is no save step.
 * The radio groups share one generic section that turns a list of options into cards, with room
 * for a checkbox beneath them. Cards and checkboxes are memoized, so stable callbacks from the
 * caller keep a single choice from redrawing the whole set.
 */
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DecorativeIcon } from '../../components/ui/DecorativeIcon';
import { arrowKeyNavigation, pressOnSpace } from '../../components/ui/keyboard';
import { RadioMark } from '../../components/ui/RadioMark';
import { headingLevel, rovingTabIndex } from '../../components/ui/webProps';
import type { CardSize, HeaderDisplayMode, ThemeKey } from '../../services/storage';
import type { MenuCheckStatus } from '../../state/useMenuChecks';
import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';
import { PaletteSwatch } from './PaletteSwatch';
import {
  CARD_SIZE_OPTIONS,
  HEADER_DISPLAY_OPTIONS,
  MENU_CHECKS_OPTION,
  menuCheckLine,
  MIRROR_OPTION,
  SETTINGS_BUTTON_OPTION,
  type SettingsOption,
  THEME_OPTIONS,
} from './settingsOptions';
import { settingsStyles } from './settingsStyles';

/**
 * Values and callbacks come in pairs. Each callback receives the complete new value, not a
 * difference, and is also called when staff press the option already chosen, so it has to tolerate
 * a repeat.
 */
export type DisplayOptionsSectionProps = {
  headerDisplayMode: HeaderDisplayMode;
  onChangeHeaderDisplayMode: (mode: HeaderDisplayMode) => void;
  /**
   * Its checkbox sits in the header card under the layout options and can be changed whichever
   * layout is selected.
   */
  showHeaderSettingsButton: boolean;
  onChangeShowHeaderSettingsButton: (show: boolean) => void;
  themeKey: ThemeKey;
  onChangeTheme: (themeKey: ThemeKey) => void;
  cardSize: CardSize;
  onChangeCardSize: (cardSize: CardSize) => void;
  mirrorRightToLeft: boolean;
  onChangeMirrorRightToLeft: (enabled: boolean) => void;
  /**
   * Switching this off also removes the outcome line under the checkbox.
   */
  checkForMenuChanges: boolean;
  onChangeCheckForMenuChanges: (enabled: boolean) => void;
  /**
   * Supplies the outcome line's text through menuCheckLine; its `failure`, when not null, also
   * switches that line from the hint style to the error style.
   */
  menuCheck: MenuCheckStatus;
};

/**
 * How the menu looks and keeps itself current: the header's layout with its settings-button
 * switch, the palette, the card size, and the checks for menu changes with the last one's outcome.
 */
export const DisplayOptionsSection = memo(function DisplayOptionsSection({
  headerDisplayMode,
  onChangeHeaderDisplayMode,
  showHeaderSettingsButton,
  onChangeShowHeaderSettingsButton,
  themeKey,
  onChangeTheme,
  cardSize,
  onChangeCardSize,
  mirrorRightToLeft,
  onChangeMirrorRightToLeft,
  checkForMenuChanges,
  onChangeCheckForMenuChanges,
  menuCheck,
}: DisplayOptionsSectionProps) {
  const theme = useAppTheme();
  const shared = settingsStyles(theme);
  // Null in two cases: the checks are off, or menuCheckLine has nothing to tell. With the checks
  // off, a failure still held in menuCheck is therefore not shown.
  const checkLine = checkForMenuChanges ? menuCheckLine(menuCheck) : null;
  // Cards straight in the settings column, spaced by its gap like every other card.
  return (
    <>
      <OptionSection
        title="Header customization"
        options={HEADER_DISPLAY_OPTIONS}
        selected={headerDisplayMode}
        onSelect={onChangeHeaderDisplayMode}
      >
        <OptionCheckbox
          option={SETTINGS_BUTTON_OPTION}
          checked={showHeaderSettingsButton}
          onChange={onChangeShowHeaderSettingsButton}
          divided
        />
      </OptionSection>
      <OptionSection
        title="Theme"
        options={THEME_OPTIONS}
        selected={themeKey}
        onSelect={onChangeTheme}
      />
      <OptionSection
        title="Card size"
        options={CARD_SIZE_OPTIONS}
        selected={cardSize}
        onSelect={onChangeCardSize}
      >
        <OptionCheckbox
          option={MIRROR_OPTION}
          checked={mirrorRightToLeft}
          onChange={onChangeMirrorRightToLeft}
          divided
        />
      </OptionSection>
      <View style={shared.card}>
        <Text role="heading" {...headingLevel(2)} style={shared.sectionTitle}>
          Menu updates
        </Text>
        <OptionCheckbox
          option={MENU_CHECKS_OPTION}
          checked={checkForMenuChanges}
          onChange={onChangeCheckForMenuChanges}
        />
        {checkLine !== null ? (
          <Text style={menuCheck.failure !== null ? shared.errorText : shared.hint}>
            {checkLine}
          </Text>
        ) : null}
      </View>
    </>
  );
});

// A radio group's arrows move to the next option and choose it; the choice applies at once.
const RADIO_KEYS = arrowKeyNavigation('radio', { orientation: 'vertical', pressOnMove: true });

/**
 * Value ties the options, the selected value and the callback together: a list of theme options
 * cannot be paired with the card size callback. The section itself is not memoized, and draws
 * again with its parent.
 */
function OptionSection<Value extends string>({
  title,
  options,
  selected,
  onSelect,
  children,
}: {
  /**
   * Used twice, as the visible heading and as the radio group's accessible name.
   */
  title: string;
  /**
   * Values must be unique within a list, since each one is a React key and decides which card is
   * marked; two equal values would both appear selected.
   */
  options: readonly SettingsOption<Value>[];
  /**
   * A value that matches no option leaves the group without a marked card.
   */
  selected: Value;
  onSelect: (value: Value) => void;
  /**
   * Drawn in the same card but after the radio group's View, so a checkbox placed here is neither
   * counted as a radio choice nor reached by the group's key handling.
   */
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const shared = settingsStyles(theme);
  // OptionCard deals in plain strings, hence the cast on onSelect. It holds because a card hands
  // back nothing but its own option.value, which came from this section's typed list.
  return (
    <View style={shared.card}>
      <Text role="heading" {...headingLevel(2)} style={shared.sectionTitle}>
        {title}
      </Text>
      <View style={styles.optionList} role="radiogroup" aria-label={title} {...RADIO_KEYS}>
        {options.map((option) => (
          <OptionCard
            key={option.value}
            option={option}
            selected={option.value === selected}
            onSelect={onSelect as (value: string) => void}
          />
        ))}
      </View>
      {children}
    </View>
  );
}

/**
 * Memoization pays off when the choice moves: going from the first of three options to the second
 * changes `selected` on those two cards, and the third keeps its props and is skipped. That needs
 * the same option objects and the same onSelect on both renders.
 */
const OptionCard = memo(function OptionCard({
  option,
  selected,
  onSelect,
}: {
  option: SettingsOption<string>;
  selected: boolean;
  onSelect: (value: string) => void;
}) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const shared = settingsStyles(theme);
  // One function for press and space bar, so both take the same path. The value is added here and
  // not in the parent's loop, which lets the cards share one onSelect reference.
  const choose = () => onSelect(option.value);
  // Later entries in the style array win, so the selected colours override the base card and the
  // pressed style goes over both. The palette preview appears only for options that carry a
  // swatch.
  return (
    <Pressable
      onPress={choose}
      role="radio"
      aria-checked={selected}
      {...rovingTabIndex(selected)}
      {...pressOnSpace(choose)}
      style={({ pressed }) => [
        styles.optionCard,
        selected && styles.optionCardSelected,
        pressed && shared.pressed,
      ]}
    >
      <RadioMark selected={selected} tone="card" />
      <View style={styles.optionCopy}>
        <Text style={styles.optionLabel}>{option.label}</Text>
        <Text style={[styles.optionDescription, selected && styles.optionDescriptionSelected]}>
          {option.description}
        </Text>
      </View>
      {option.swatch ? <PaletteSwatch {...option.swatch} /> : null}
    </Pressable>
  );
});

/**
 * Keeps no checked state of its own: the tick follows the prop, and stays put if the caller does
 * not accept the change.
 */
const OptionCheckbox = memo(function OptionCheckbox({
  option,
  checked,
  onChange,
  divided = false,
}: {
  /**
   * The option's `value` is left out because a checkbox reports true or false, not a choice from a
   * list.
   */
  option: Omit<SettingsOption<string>, 'value'>;
  checked: boolean;
  onChange: (checked: boolean) => void;
  /** Set apart by a line from the options above it in the same card. */
  divided?: boolean;
}) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const shared = settingsStyles(theme);
  // Works from the prop of the current render: a checked box reports false, an unchecked one true.
  const toggle = () => onChange(!checked);
  // The whole row is the press target, label and description included, not just the small box. The
  // state is told through aria-checked; the tick is decoration.
  return (
    <Pressable
      onPress={toggle}
      role="checkbox"
      aria-checked={checked}
      {...pressOnSpace(toggle)}
      style={({ pressed }) => [
        styles.checkboxRow,
        divided && styles.checkboxRowDivided,
        pressed && shared.pressed,
      ]}
    >
      <View style={[styles.checkbox, checked && styles.checkboxChecked]}>
        {checked ? <DecorativeIcon name="check" size={16} color={theme.colors.white} /> : null}
      </View>
      <View style={styles.optionCopy}>
        <Text style={styles.optionLabel}>{option.label}</Text>
        <Text style={styles.optionDescription}>{option.description}</Text>
      </View>
    </Pressable>
  );
});

function createStyles({ colors, radius, roles, spacing }: ActiveTheme) {
  // The selected and checked styles change colours alone. Border widths stay at 1.5 for a card and
  // 2 for the box, so choosing something does not shift the layout. optionCopy takes the remaining
  // width, which makes long descriptions wrap and keeps the swatch at the row's end.
  return StyleSheet.create({
    optionList: { gap: spacing.sm },
    optionCard: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      borderRadius: radius.sm,
      borderWidth: 1.5,
      borderColor: colors.primary_200,
      backgroundColor: colors.primary_100,
      padding: spacing.md,
    },
    optionCardSelected: { borderColor: colors.primary_500, backgroundColor: colors.primary_200 },
    optionCopy: { flex: 1, gap: 2 },
    optionLabel: { fontSize: 16, fontWeight: '600', color: colors.text_color_base },
    optionDescription: { fontSize: 13, lineHeight: 19, color: roles.secondaryTextOnBackground },
    optionDescriptionSelected: { color: roles.secondaryTextOnSelected },
    checkboxRow: { minHeight: 48, flexDirection: 'row', alignItems: 'center', gap: spacing.md },
    checkboxRowDivided: {
      borderTopWidth: 1,
      borderTopColor: colors.primary_200,
      paddingTop: spacing.md,
    },
    checkbox: {
      width: 24,
      height: 24,
      borderRadius: 6,
      borderWidth: 2,
      borderColor: roles.checkboxBorder,
      backgroundColor: colors.white,
      alignItems: 'center',
      justifyContent: 'center',
    },
    checkboxChecked: { backgroundColor: colors.primary_500, borderColor: colors.primary_500 },
  });
}

/**
 * Shared by the cards and checkboxes of this module; each passes the theme it has read itself, so
 * they follow a palette change even when memoized.
 */
const stylesFor = themedStyles(createStyles);
