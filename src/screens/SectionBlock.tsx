import { memo, useCallback, useMemo, type ReactElement } from 'react';
import {
  FlatList,
  Platform,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { MenuItemCard } from '../components/MenuItemCard';
import { resolvePictureUri, type ImageMap } from '../services/imageCache';
import { resolveMenuItemText } from '../services/menuLanguage';
import type { MenuItem } from '../services/menuPayload';
import type { MenuSection } from '../services/menuSections';
import type { ActiveTheme } from '../theme/palettes';
import { useAppTheme } from '../theme/ThemeContext';
import { themedStyles } from '../theme/themedStyles';

export type ColumnCount = 1 | 2;

// Native views out of the viewport are detached on Android; the browser keeps its own layers.
const DETACH_CLIPPED = Platform.OS === 'android';

/** The list cut into consecutive rows of `size` elements; the last row holds the remainder. */
export function chunkItems<T>(items: readonly T[], size: number): T[][] {
  const rowSize = Math.max(1, Math.floor(size));
  const rows: T[][] = [];
  for (let start = 0; start < items.length; start += rowSize) {
    rows.push(items.slice(start, start + rowSize));
  }
  return rows;
}

/** What every card of a grid shares: the cart's quantities, texts and operations. */
export type SectionGridInputs = {
  columnCount: ColumnCount;
  isSmallScreen: boolean;
  currency: string | null;
  imageMap: ImageMap;
  quantityByItemId: ReadonlyMap<number, number>;
  languageCode: string;
  defaultLanguage: string;
  onAddItem: (item: MenuItem, displayName: string) => void;
  onIncrementItem: (item: MenuItem, displayName: string) => void;
  onDecrementItem: (itemId: number) => void;
  selectLabel: string;
  unavailableLabel: string;
  decreaseQuantityLabel: string;
  increaseQuantityLabel: string;
};

export type SectionBlockProps = SectionGridInputs & { section: MenuSection };

/** One entry of the content list: a section's heading or one row of its grid. */
export type SectionListEntry =
  | { kind: 'heading'; key: string; title: string; count: number }
  | { kind: 'row'; key: string; items: MenuItem[] };

// A row is keyed by its position in its section, so a new item redraws the rows from it on only.
export function buildSectionEntries(
  sections: readonly MenuSection[],
  columnCount: ColumnCount,
): SectionListEntry[] {
  const entries: SectionListEntry[] = [];
  for (const section of sections) {
    entries.push({
      kind: 'heading',
      key: `${section.key}:heading`,
      title: section.title,
      count: section.items.length,
    });
    chunkItems(section.items, columnCount).forEach((items, index) => {
      entries.push({ kind: 'row', key: `${section.key}:row-${index}`, items });
    });
  }
  return entries;
}

// A tablet held upright shows about three rows of cards; held sideways, one and a bit. The rows
// the list draws first stay mounted for good, so it draws no more than those.
const INITIAL_ROWS = 3;

/** How many entries from the top hold the first rows, with the headings among them. */
function initialEntryCount(entries: readonly SectionListEntry[]): number {
  let rows = 0;
  for (let index = 0; index < entries.length; index += 1) {
    if (entries[index].kind === 'row') rows += 1;
    if (rows === INITIAL_ROWS) return index + 1;
  }
  return Math.max(1, entries.length);
}

// Beyond the screen in view, the list keeps one screen's length of rows ahead and behind.
const WINDOW_SCREENS = 3;

export function resolveImageUri(item: MenuItem, imageMap: ImageMap): string | null {
  return resolvePictureUri(item.image_url, imageMap);
}

type SectionHeadingProps = { title: string; count: number; isSmallScreen: boolean };

export const SectionHeading = memo(function SectionHeading({
  title,
  count,
  isSmallScreen,
}: SectionHeadingProps) {
  const styles = stylesFor(useAppTheme());
  return (
    <View style={styles.heading}>
      <Text accessibilityRole="header" style={[styles.title, isSmallScreen && styles.titleCompact]}>
        {title}
        <Text style={[styles.count, isSmallScreen && styles.countCompact]}>{`  (${count})`}</Text>
      </Text>
    </View>
  );
});

type SectionRowProps = SectionGridInputs & { items: readonly MenuItem[] };

export const SectionRow = memo(function SectionRow({
  items,
  columnCount,
  currency,
  imageMap,
  quantityByItemId,
  languageCode,
  defaultLanguage,
  onAddItem,
  onIncrementItem,
  onDecrementItem,
  selectLabel,
  unavailableLabel,
  decreaseQuantityLabel,
  increaseQuantityLabel,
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
      <View key={key} style={styles.cell}>
        <MenuItemCard
          item={item}
          displayName={text.name}
          description={text.description}
          imageUri={resolveImageUri(item, imageMap)}
          currency={currency}
          quantity={quantityByItemId.get(item.id) ?? 0}
          selectLabel={selectLabel}
          unavailableLabel={unavailableLabel}
          decreaseQuantityLabel={decreaseQuantityLabel}
          increaseQuantityLabel={increaseQuantityLabel}
          onAddItem={onAddItem}
          onIncrementItem={onIncrementItem}
          onDecrementItem={onDecrementItem}
        />
      </View>,
    );
  });
  for (let index = items.length; index < columnCount; index += 1) {
    cells.push(<View key={`filler-${index}`} testID="grid-filler" style={styles.cell} />);
  }
  return <View style={styles.row}>{cells}</View>;
});

function renderEntry(entry: SectionListEntry, inputs: SectionGridInputs): ReactElement {
  if (entry.kind === 'heading') {
    return (
      <SectionHeading
        title={entry.title}
        count={entry.count}
        isSmallScreen={inputs.isSmallScreen}
      />
    );
  }
  return <SectionRow items={entry.items} {...inputs} />;
}

/** One section drawn whole: its heading and every row of its grid. */
export const SectionBlock = memo(function SectionBlock(props: SectionBlockProps) {
  const { section, columnCount } = props;
  const entries = useMemo(
    () => buildSectionEntries([section], columnCount),
    [section, columnCount],
  );
  return (
    <View>
      {entries.map((entry) => (
        <View key={entry.key}>{renderEntry(entry, props)}</View>
      ))}
    </View>
  );
});

export type SectionListProps = SectionGridInputs & {
  sections: readonly MenuSection[];
  ListEmptyComponent?: ReactElement | null;
  ListFooterComponent?: ReactElement | null;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

/**
 * The sections as one virtualised list of headings and rows, so a long section mounts only the
 * rows in view and rows scrolled away are detached.
 */
export const MenuSectionList = memo(function MenuSectionList({
  sections,
  ListEmptyComponent,
  ListFooterComponent,
  contentContainerStyle,
  ...inputs
}: SectionListProps) {
  const styles = stylesFor(useAppTheme());
  const {
    columnCount,
    isSmallScreen,
    currency,
    imageMap,
    quantityByItemId,
    languageCode,
    defaultLanguage,
    onAddItem,
    onIncrementItem,
    onDecrementItem,
    selectLabel,
    unavailableLabel,
    decreaseQuantityLabel,
    increaseQuantityLabel,
  } = inputs;
  const entries = useMemo(
    () => buildSectionEntries(sections, columnCount),
    [sections, columnCount],
  );
  const gridInputs = useMemo<SectionGridInputs>(
    () => ({
      columnCount,
      isSmallScreen,
      currency,
      imageMap,
      quantityByItemId,
      languageCode,
      defaultLanguage,
      onAddItem,
      onIncrementItem,
      onDecrementItem,
      selectLabel,
      unavailableLabel,
      decreaseQuantityLabel,
      increaseQuantityLabel,
    }),
    [
      columnCount,
      isSmallScreen,
      currency,
      imageMap,
      quantityByItemId,
      languageCode,
      defaultLanguage,
      onAddItem,
      onIncrementItem,
      onDecrementItem,
      selectLabel,
      unavailableLabel,
      decreaseQuantityLabel,
      increaseQuantityLabel,
    ],
  );
  const renderItem = useCallback(
    ({ item }: { item: SectionListEntry }) => renderEntry(item, gridInputs),
    [gridInputs],
  );

  return (
    <FlatList
      data={entries}
      keyExtractor={entryKey}
      renderItem={renderItem}
      extraData={gridInputs}
      ListEmptyComponent={ListEmptyComponent}
      ListFooterComponent={ListFooterComponent}
      contentContainerStyle={[styles.listContent, contentContainerStyle]}
      initialNumToRender={initialEntryCount(entries)}
      maxToRenderPerBatch={6}
      windowSize={WINDOW_SCREENS}
      removeClippedSubviews={DETACH_CLIPPED}
      keyboardShouldPersistTaps="handled"
    />
  );
});

function entryKey(entry: SectionListEntry): string {
  return entry.key;
}

type CategorySkeletonProps = { columnCount: ColumnCount; loadingLabel: string };

const SKELETON_ROWS = [0, 1];

/** The placeholder grid shown for the frame in which a category switch builds its list. */
export function CategorySkeleton({ columnCount, loadingLabel }: CategorySkeletonProps) {
  const styles = stylesFor(useAppTheme());
  const renderRow = useCallback(
    () => (
      <View style={styles.row}>
        {Array.from({ length: columnCount }, (_, index) => (
          <View key={index} style={styles.cell}>
            <View style={styles.skeletonCard}>
              <Text style={styles.skeletonLabel}>{loadingLabel}</Text>
            </View>
          </View>
        ))}
      </View>
    ),
    [columnCount, loadingLabel, styles],
  );
  return (
    <FlatList
      data={SKELETON_ROWS}
      keyExtractor={String}
      renderItem={renderRow}
      extraData={renderRow}
      contentContainerStyle={styles.skeletonContent}
      removeClippedSubviews={DETACH_CLIPPED}
    />
  );
}

function createStyles({ colors, spacing }: ActiveTheme) {
  return StyleSheet.create({
    listContent: { paddingHorizontal: spacing.md },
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
    row: { flexDirection: 'row', alignItems: 'stretch', gap: 16, marginBottom: 16 },
    cell: { flex: 1, flexBasis: 0, minWidth: 0 },
    skeletonContent: { paddingHorizontal: spacing.md, paddingTop: spacing.xl },
    skeletonCard: {
      width: '100%',
      aspectRatio: 4 / 3,
      minHeight: 250,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.white,
    },
    skeletonLabel: { color: colors.text_color_secondary, fontSize: 16, fontWeight: '600' },
  });
}

// Built once per palette and shared by every instance.
const stylesFor = themedStyles(createStyles);
