import { memo, type ReactElement, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { itemChoiceSummary } from '@/menu/options';
import type { MenuOptionGroup } from '@/menu/records';

import { MenuItemCard } from '../../components/MenuItemCard';
import type { FocusTarget } from '../../components/ui/returnFocus';
import { useInterfaceLanguage, useMenuTextLanguage } from '../../components/ui/TextLanguage';
import { headingLevel } from '../../components/ui/webProps';
import { type ImageMap, resolvePictureUri } from '../../services/imageCache';
import { resolveMenuItemText, resolveMenuItemTextLanguage } from '../../services/menuLanguage';
import type { MenuItem } from '../../services/menuPayload';
import type { MenuSection } from '../../services/menuSections';
import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';
import { GRID_CELL, GRID_ROW } from './gridLayout';
import { buildSectionEntries, type ColumnCount, type SectionListEntry } from './sectionEntries';

/** What every card of a grid shares: the cart's quantities, picture size and operations. */
export type SectionGridInputs = {
  columnCount: ColumnCount;
  isSmallScreen: boolean;
  currency: string | null;
  imageMap: ImageMap;
  /** Where the menu came from: decides which picture addresses a card may load. */
  menuUrl: string | null;
  quantityByItemId: ReadonlyMap<number, number>;
  languageCode: string;
  defaultLanguage: string;
  onAddItem: (item: MenuItem, displayName: string) => void;
  onIncrementItem: (item: MenuItem, displayName: string) => void;
  onDecrementItem: (itemId: number) => void;
  pictureMaxHeight: number;
  /** Width over height of the cards' pictures; the large cards' own when absent. */
  pictureAspectRatio?: number;
  onOpenDetail?: (item: MenuItem, opener: FocusTarget | null) => void;
  /** The menu's option groups by id; the cards of items with groups show their choices. */
  optionGroups?: ReadonlyMap<number, MenuOptionGroup>;
};

export type SectionBlockProps = SectionGridInputs & { section: MenuSection };

/**
 * A caller that leaves out menuUrl passes null on to the resolver, and a null result reaches the
 * card as no picture address.
 */
export function resolveImageUri(
  item: MenuItem,
  imageMap: ImageMap,
  menuUrl: string | null = null,
): string | null {
  return resolvePictureUri(item.image_url, imageMap, menuUrl);
}

type SectionHeadingProps = {
  title: string;
  /** The code of the category title's language; null for an interface text. */
  titleLanguage: string | null;
  count: number;
  isSmallScreen: boolean;
};

/**
 * The props are all strings, numbers, booleans or null, so entries rebuilt with the same title and
 * count do not redraw the heading.
 */
export const SectionHeading = memo(function SectionHeading({
  title,
  titleLanguage,
  count,
  isSmallScreen,
}: SectionHeadingProps) {
  const styles = stylesFor(useAppTheme());
  // Both language hooks run on every render, because hooks may not be called conditionally; the
  // choice between their results is made in the props below.
  const interfaceLanguage = useInterfaceLanguage();
  const categoryLanguage = useMenuTextLanguage(titleLanguage);
  return (
    <View style={styles.heading}>
      <Text
        role="heading"
        {...headingLevel(2)}
        {...(titleLanguage === null ? interfaceLanguage : categoryLanguage)}
        style={[styles.title, isSmallScreen && styles.titleCompact]}
      >
        {title}
        <Text style={[styles.count, isSmallScreen && styles.countCompact]}>{`  (${count})`}</Text>
      </Text>
    </View>
  );
});

type SectionRowProps = SectionGridInputs & {
  items: readonly MenuItem[];
  /** The list's first row of cards: their pictures load at once (see MenuItemCard). */
  firstRow?: boolean;
};

export const SectionRow = memo(function SectionRow({
  items,
  columnCount,
  currency,
  imageMap,
  menuUrl,
  quantityByItemId,
  languageCode,
  defaultLanguage,
  onAddItem,
  onIncrementItem,
  onDecrementItem,
  pictureMaxHeight,
  pictureAspectRatio,
  onOpenDetail,
  optionGroups,
  firstRow = false,
}: SectionRowProps) {
  const styles = stylesFor(useAppTheme());
  const cells: ReactElement[] = [];
  const usedKeys = new Set<string>();
  items.forEach((item, index) => {
    const text = resolveMenuItemText(item, languageCode, defaultLanguage);
    // Ids are not unique in every menu; a repeated one falls back to its position.
    let key = `item-${item.id}`;
    if (usedKeys.has(key)) key = `${key}@${index}`;
    usedKeys.add(key);
    cells.push(
      <View key={key} role="listitem" style={styles.cell}>
        <MenuItemCard
          item={item}
          displayName={text.name}
          description={text.description}
          itemLanguage={resolveMenuItemTextLanguage(item, languageCode, defaultLanguage)}
          imageUri={resolveImageUri(item, imageMap, menuUrl)}
          currency={currency}
          quantity={quantityByItemId.get(item.id) ?? 0}
          pictureMaxHeight={pictureMaxHeight}
          pictureAspectRatio={pictureAspectRatio}
          onAddItem={onAddItem}
          onIncrementItem={onIncrementItem}
          onDecrementItem={onDecrementItem}
          onOpenDetail={onOpenDetail}
          choice={optionGroups === undefined ? null : itemChoiceSummary(optionGroups, item)}
          firstRow={firstRow}
        />
      </View>,
    );
  });
  for (let index = items.length; index < columnCount; index += 1) {
    cells.push(<View key={`filler-${index}`} testID="grid-filler" style={styles.cell} />);
  }
  // Each row is a list of its cards: the virtualised list cannot hold a whole section in one.
  return (
    <View role="list" style={styles.row}>
      {cells}
    </View>
  );
});

/** One entry of a section drawn: its heading, or one row of its grid. */
export function renderSectionEntry(
  entry: SectionListEntry,
  inputs: SectionGridInputs,
  firstRow = false,
): ReactElement {
  if (entry.kind === 'heading') {
    return (
      <SectionHeading
        title={entry.title}
        titleLanguage={entry.titleLanguage}
        count={entry.count}
        isSmallScreen={inputs.isSmallScreen}
      />
    );
  }
  return <SectionRow items={entry.items} {...inputs} firstRow={firstRow} />;
}

/** One section drawn whole: its heading and every row of its grid. */
export const SectionBlock = memo(function SectionBlock(props: SectionBlockProps) {
  const { section, columnCount } = props;
  // The one-element array is made inside the callback; as a dependency it would be new on each
  // render and the entries would be rebuilt every time.
  const entries = useMemo(
    () => buildSectionEntries([section], columnCount),
    [section, columnCount],
  );
  // Nothing is virtualised here: every row of the section mounts at once.
  return (
    <View>
      {entries.map((entry) => (
        <View key={entry.key}>{renderSectionEntry(entry, props)}</View>
      ))}
    </View>
  );
});

/**
 * The compact styles come second where they are applied, so they replace only the sizes and leave
 * colour and weight as they are.
 */
function createStyles({ colors, spacing }: ActiveTheme) {
  return StyleSheet.create({
    heading: { paddingTop: spacing.xl, paddingBottom: spacing.md },
    title: {
      color: colors.primary_500,
      fontSize: 32,
      lineHeight: 40,
      fontWeight: '800',
      letterSpacing: -0.3,
    },
    titleCompact: { fontSize: 26, lineHeight: 33 },
    count: { color: colors.text_color_secondary, fontSize: 30, fontWeight: '600' },
    countCompact: { fontSize: 26 },
    row: GRID_ROW,
    cell: GRID_CELL,
  });
}

// Built once per palette and shared by every instance.
const stylesFor = themedStyles(createStyles);
