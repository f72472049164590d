/*
 * Offers the ways into and out of filtering: a button that opens the filter panel, a clear button
 * beside it, and a panel with its own clear button for an empty result. All state lives with the
 * caller; these components only show the values they are given and report presses. FilterControls
 * takes its props in the shape useItemFilters defines, so a change there reaches this code
 * directly.
 */
import { memo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DecorativeIcon } from '../../components/ui/DecorativeIcon';
import { PillButton } from '../../components/ui/PillButton';
import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';
import type { FilterRailControls } from './useItemFilters';

/** The filter button at the end of the category rail, and "Clear filters" while any is on. */
export const FilterControls = memo(function FilterControls({
  isOffered,
  label,
  activeCount,
  clearLabel,
  isPanelOpen,
  onOpen,
  onClear,
}: FilterRailControls) {
  // The theme is kept in a variable because the icon takes its colour as a prop and not from the
  // style sheet.
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  // Holds the filter button's view so that a press can pass it to onOpen as the element the panel
  // was opened from. It may be null, so onOpen has to accept that.
  const buttonRef = useRef<View>(null);
  // This return must stay below the hooks: isOffered can change between renders, as when a
  // refreshed menu has no items, and React needs the same hooks to run each time.
  if (!isOffered) return null;
  // One flag drives the clear button and the filled look. With activeCount 2 both show; back at 0
  // the clear button unmounts and the filter button returns to its outlined look, so it stays in
  // place as the way in.
  const isOn = activeCount > 0;
  return (
    <View style={styles.controls}>
      {isOn ? (
        <Pressable
          role="button"
          onPress={onClear}
          style={({ pressed }) => [styles.clear, pressed && styles.pressed]}
        >
          <Text style={styles.clearText} maxFontSizeMultiplier={1.5}>
            {clearLabel}
          </Text>
        </Pressable>
      ) : null}
      <Pressable
        ref={buttonRef}
        role="button"
        aria-label={label}
        aria-expanded={isPanelOpen}
        onPress={() => onOpen(buttonRef.current)}
        style={({ pressed }) => [styles.button, isOn && styles.buttonOn, pressed && styles.pressed]}
      >
        <DecorativeIcon
          name="filter-list"
          size={22}
          color={isOn ? theme.colors.white : theme.colors.text_color_base}
        />
        <Text
          style={[styles.buttonText, isOn && styles.buttonTextOn]}
          numberOfLines={1}
          maxFontSizeMultiplier={1.5}
        >
          {label}
        </Text>
      </Pressable>
    </View>
  );
});

/**
 * The wording comes from the caller, as does the decision to show the panel; it does no check of
 * its own on what is filtered.
 */
type NoMatchPanelProps = { text: string; clearLabel: string; onClear: () => void };

/** In place of the list when the filters leave nothing of it. */
export function NoMatchPanel({ text, clearLabel, onClear }: NoMatchPanelProps) {
  const styles = stylesFor(useAppTheme());
  return (
    <View style={styles.noMatch}>
      <Text style={styles.noMatchText}>{text}</Text>
      <PillButton label={clearLabel} tone="primary" onPress={onClear} />
    </View>
  );
}

/**
 * The button's radius of 28 is half its minimum height of 56, which gives fully round ends.
 * buttonOn sets the border to the fill colour instead of removing it, so the button keeps its size
 * when filters go on or off.
 */
function createStyles({ colors, radius, spacing }: ActiveTheme) {
  return StyleSheet.create({
    controls: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.sm,
      paddingLeft: spacing.sm,
      paddingRight: spacing.md,
    },
    // As tall as a category chip, told apart by its icon and its border.
    button: {
      minHeight: 56,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      paddingHorizontal: spacing.lg,
      borderRadius: 28,
      borderWidth: 1.5,
      borderColor: colors.text_color_secondary,
      backgroundColor: colors.white,
    },
    buttonOn: { backgroundColor: colors.primary_500, borderColor: colors.primary_500 },
    buttonText: { color: colors.text_color_base, fontSize: 16, fontWeight: '700' },
    buttonTextOn: { color: colors.white },
    clear: {
      minHeight: 48,
      justifyContent: 'center',
      paddingHorizontal: spacing.md,
    },
    clearText: {
      color: colors.primary_500,
      fontSize: 15,
      fontWeight: '700',
      textDecorationLine: 'underline',
    },
    pressed: { opacity: 0.75 },
    noMatch: {
      alignItems: 'center',
      justifyContent: 'center',
      gap: spacing.lg,
      marginTop: spacing.xl,
      paddingVertical: spacing.xl * 2,
      paddingHorizontal: spacing.lg,
      borderRadius: radius.lg,
      backgroundColor: colors.white,
    },
    noMatchText: {
      color: colors.text_color_base,
      fontSize: 17,
      fontWeight: '600',
      textAlign: 'center',
    },
  });
}

// Built once per palette and shared by every instance.
const stylesFor = themedStyles(createStyles);
