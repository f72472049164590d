import { memo, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { ALL_CATEGORIES, type CategoryFilter } from '../../services/menuView';
import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';

export type RailCategory = { id: number; name: string };

type CategoryRailProps = {
  categories: readonly RailCategory[];
  activeCategoryId: CategoryFilter;
  allLabel: string;
  onSelect: (value: CategoryFilter) => void;
  /** Kept in view at the rail's end, beside the tabs rather than among them. */
  trailing?: ReactNode;
};

/** The row of category tabs under the header, led by the tab for all items. */
export const CategoryRail = memo(function CategoryRail({
  categories,
  activeCategoryId,
  allLabel,
  onSelect,
  trailing,
}: CategoryRailProps) {
  const styles = stylesFor(useAppTheme());
  return (
    <View style={styles.rail}>
      <ScrollView
        style={styles.tabs}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.railContent}
        role="tablist"
      >
        <CategoryChip
          value={ALL_CATEGORIES}
          label={allLabel}
          isActive={activeCategoryId === ALL_CATEGORIES}
          onSelect={onSelect}
        />
        {categories.map((category, index) => (
          <CategoryChip
            key={`${category.id}@${index}`}
            value={category.id}
            label={category.name}
            isActive={activeCategoryId === category.id}
            onSelect={onSelect}
          />
        ))}
      </ScrollView>
      {trailing}
    </View>
  );
});

type CategoryChipProps = {
  value: CategoryFilter;
  label: string;
  isActive: boolean;
  onSelect: (value: CategoryFilter) => void;
};

export const CategoryChip = memo(function CategoryChip({
  value,
  label,
  isActive,
  onSelect,
}: CategoryChipProps) {
  const styles = stylesFor(useAppTheme());
  return (
    <Pressable
      role="tab"
      aria-selected={isActive}
      onPress={() => onSelect(value)}
      style={({ pressed }) => [
        styles.chip,
        isActive && styles.chipActive,
        pressed && styles.pressed,
      ]}
    >
      <Text
        style={[styles.chipText, isActive && styles.chipTextActive]}
        numberOfLines={1}
        maxFontSizeMultiplier={1.5}
      >
        {label}
      </Text>
    </Pressable>
  );
});

function createStyles({ colors, roles, spacing }: ActiveTheme) {
  return StyleSheet.create({
    rail: {
      flexDirection: 'row',
      alignItems: 'center',
      backgroundColor: colors.white,
      borderBottomWidth: 1,
      borderBottomColor: colors.primary_200,
      boxShadow: roles.shadowChip,
    },
    tabs: { flex: 1 },
    railContent: {
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      gap: spacing.sm,
      alignItems: 'center',
    },
    chip: {
      minHeight: 56,
      paddingHorizontal: spacing.lg,
      borderRadius: 28,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary_200,
    },
    chipActive: { backgroundColor: colors.primary_500 },
    chipText: { color: colors.text_color_base, fontSize: 16, fontWeight: '700' },
    chipTextActive: { color: colors.primary_200 },
    pressed: { opacity: 0.75 },
  });
}

// Built once per palette and shared by every instance.
const stylesFor = themedStyles(createStyles);
