import { memo, type ReactNode, type RefObject } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { arrowKeyNavigation, pressOnSpace } from '../../components/ui/keyboard';
import { useInterfaceLanguage, useMenuTextLanguages } from '../../components/ui/TextLanguage';
import { rovingTabIndex, type WebOnlyProps } from '../../components/ui/webProps';
import { controls, elementId, labelledBy } from '../../components/ui/webRelations';
import { ALL_CATEGORIES, type CategoryFilter } from '../../services/menuView';
import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';

/** A category's tab: its name and the code of the language the name is in. */
export type RailCategory = { id: number; name: string; nameLanguage: string };

type CategoryRailProps = {
  categories: readonly RailCategory[];
  activeCategoryId: CategoryFilter;
  allLabel: string;
  /** Names the row of tabs for screen readers. */
  label: string;
  onSelect: (value: CategoryFilter) => void;
  /** Kept in view at the rail's end, beside the tabs rather than among them. */
  trailing?: ReactNode;
  /** Set to the active tab, for the screen to hand it the focus. */
  activeTabRef?: RefObject<View | null>;
};

const TAB_KEYS = arrowKeyNavigation('tab', { orientation: 'horizontal' });

/** The id of the panel the tabs control: the list of the chosen category's sections. */
export const CATEGORY_PANEL_ID = 'category-panel';

// By position: a menu may repeat a category's id.
function tabId(position: number | null): string {
  return position === null ? 'category-tab-all' : `category-tab-${position}`;
}

/** The id of the active tab, which names the panel. */
export function activeTabId(
  categories: readonly RailCategory[],
  activeCategoryId: CategoryFilter,
): string {
  const position = categories.findIndex((category) => category.id === activeCategoryId);
  return tabId(activeCategoryId === ALL_CATEGORIES || position === -1 ? null : position);
}

/**
 * The row of category tabs under the header, led by the tab for all items. One Tab stop, the
 * active tab; the arrow keys move among the tabs, Enter or Space picks one.
 */
export const CategoryRail = memo(function CategoryRail({
  categories,
  activeCategoryId,
  allLabel,
  label,
  onSelect,
  trailing,
  activeTabRef,
}: CategoryRailProps) {
  const styles = stylesFor(useAppTheme());
  const interfaceLanguage = useInterfaceLanguage();
  const languageOf = useMenuTextLanguages();
  return (
    <View style={styles.rail} {...TAB_KEYS}>
      <ScrollView
        style={styles.tabs}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.railContent}
        role="tablist"
        aria-label={label}
      >
        <CategoryChip
          value={ALL_CATEGORIES}
          label={allLabel}
          textProps={interfaceLanguage}
          isActive={activeCategoryId === ALL_CATEGORIES}
          tabId={tabId(null)}
          onSelect={onSelect}
          tabRef={activeCategoryId === ALL_CATEGORIES ? activeTabRef : undefined}
        />
        {categories.map((category, index) => (
          <CategoryChip
            key={`${category.id}@${index}`}
            value={category.id}
            label={category.name}
            textProps={languageOf(category.nameLanguage)}
            isActive={activeCategoryId === category.id}
            tabId={tabId(index)}
            onSelect={onSelect}
            tabRef={activeCategoryId === category.id ? activeTabRef : undefined}
          />
        ))}
      </ScrollView>
      {trailing}
    </View>
  );
});

/** What the tabs show: the list of the chosen category's sections, named by its tab. */
export function CategoryPanel({
  categories,
  activeCategoryId,
  children,
}: {
  categories: readonly RailCategory[];
  activeCategoryId: CategoryFilter;
  children: ReactNode;
}) {
  const styles = stylesFor(useAppTheme());
  return (
    <View
      role="tabpanel"
      {...elementId(CATEGORY_PANEL_ID)}
      {...labelledBy(activeTabId(categories, activeCategoryId))}
      style={styles.panel}
    >
      {children}
    </View>
  );
}

type CategoryChipProps = {
  value: CategoryFilter;
  label: string;
  isActive: boolean;
  onSelect: (value: CategoryFilter) => void;
  /** Extra props of the label, such as its language. */
  textProps?: WebOnlyProps;
  tabRef?: RefObject<View | null>;
  /** Its id, for the panel it controls to be named by it. */
  tabId?: string;
};

export const CategoryChip = memo(function CategoryChip({
  value,
  label,
  isActive,
  onSelect,
  textProps,
  tabRef,
  tabId: id,
}: CategoryChipProps) {
  const styles = stylesFor(useAppTheme());
  const select = () => onSelect(value);
  return (
    <Pressable
      ref={tabRef}
      role="tab"
      aria-selected={isActive}
      {...(id === undefined ? null : elementId(id))}
      {...controls(CATEGORY_PANEL_ID)}
      {...rovingTabIndex(isActive)}
      {...pressOnSpace(select)}
      onPress={select}
      style={({ pressed }) => [
        styles.chip,
        isActive && styles.chipActive,
        pressed && styles.pressed,
      ]}
    >
      <Text
        {...textProps}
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
    panel: { flex: 1 },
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
      // Shows only in forced colours, which draw every border and drop the fills.
      borderWidth: 2,
      borderColor: 'transparent',
    },
    chipActive: { backgroundColor: colors.primary_500 },
    chipText: { color: colors.text_color_base, fontSize: 16, fontWeight: '700' },
    // The current tab is marked by more than its colour.
    chipTextActive: { color: roles.activeChipText, textDecorationLine: 'underline' },
    pressed: { opacity: 0.75 },
  });
}

// Built once per palette and shared by every instance.
const stylesFor = themedStyles(createStyles);
