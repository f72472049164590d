import { memo, type ReactElement, useCallback, useMemo } from 'react';
import {
  FlatList,
  type StyleProp,
  StyleSheet,
  useWindowDimensions,
  type ViewStyle,
} from 'react-native';

import type { MenuSection } from '../../services/menuSections';
import type { CardSize } from '../../services/storage';
import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';
import {
  COMPACT_PICTURE_ASPECT,
  DETACH_CLIPPED,
  LARGE_PICTURE_ASPECT,
  pictureMaxHeight,
} from './gridLayout';
import { renderSectionEntry, type SectionGridInputs } from './SectionBlock';
import { buildSectionEntries, type SectionListEntry } from './sectionEntries';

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

// The list sizes the pictures from the window itself.
export type SectionListProps = Omit<
  SectionGridInputs,
  'pictureMaxHeight' | 'pictureAspectRatio'
> & {
  sections: readonly MenuSection[];
  cardSize?: CardSize;
  /** Drawn above the sections and scrolled with them (the top area, in a short window). */
  ListHeaderComponent?: ReactElement | null;
  ListEmptyComponent?: ReactElement | null;
  ListFooterComponent?: ReactElement | null;
  contentContainerStyle?: StyleProp<ViewStyle>;
};

/**
 * The sections as one virtualised list of headings and rows, so a long section mounts only the
 * rows in view and rows scrolled away are detached. Each entry is drawn as a section block draws
 * it.
 */
export const MenuSectionList = memo(function MenuSectionList({
  sections,
  ListHeaderComponent,
  ListEmptyComponent,
  ListFooterComponent,
  contentContainerStyle,
  cardSize = 'large',
  ...inputs
}: SectionListProps) {
  const styles = stylesFor(useAppTheme());
  const {
    columnCount,
    isSmallScreen,
    currency,
    imageMap,
    menuUrl,
    quantityByItemId,
    languageCode,
    defaultLanguage,
    onAddItem,
    onIncrementItem,
    onDecrementItem,
    onOpenDetail,
    optionGroups,
  } = inputs;
  const maxPictureHeight = pictureMaxHeight(useWindowDimensions().height, cardSize);
  const pictureAspectRatio = cardSize === 'compact' ? COMPACT_PICTURE_ASPECT : LARGE_PICTURE_ASPECT;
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
      menuUrl,
      quantityByItemId,
      languageCode,
      defaultLanguage,
      onAddItem,
      onIncrementItem,
      onDecrementItem,
      pictureMaxHeight: maxPictureHeight,
      pictureAspectRatio,
      onOpenDetail,
      optionGroups,
    }),
    [
      columnCount,
      isSmallScreen,
      currency,
      imageMap,
      menuUrl,
      quantityByItemId,
      languageCode,
      defaultLanguage,
      onAddItem,
      onIncrementItem,
      onDecrementItem,
      maxPictureHeight,
      pictureAspectRatio,
      onOpenDetail,
      optionGroups,
    ],
  );
  // Its pictures are the first screen's largest paint: they load at once, not lazily.
  const firstRow = useMemo(() => entries.find((entry) => entry.kind === 'row') ?? null, [entries]);
  const renderItem = useCallback(
    ({ item }: { item: SectionListEntry }) =>
      renderSectionEntry(item, gridInputs, item === firstRow),
    [gridInputs, firstRow],
  );

  return (
    <FlatList
      data={entries}
      keyExtractor={entryKey}
      renderItem={renderItem}
      extraData={gridInputs}
      ListHeaderComponent={ListHeaderComponent}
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

function createStyles({ spacing }: ActiveTheme) {
  return StyleSheet.create({
    listContent: { paddingHorizontal: spacing.md },
  });
}

// Built once per palette and shared by every instance.
const stylesFor = themedStyles(createStyles);
