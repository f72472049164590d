/*
 * Draws a fixed grid of empty cards, each showing the loading label, in a FlatList that can carry
 * the same kind of header as a real list. The cells use the shared GRID_ROW and GRID_CELL styles,
 * so the placeholder follows the grid layout defined in gridLayout. Nothing here loads or times
 * anything; the parent mounts and removes it.
 */
import { type ReactElement, useCallback } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { useInterfaceLanguage } from '../../components/ui/TextLanguage';
import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';
import { DETACH_CLIPPED, GRID_CELL, GRID_ROW } from './gridLayout';
import type { ColumnCount } from './sectionEntries';

type CategorySkeletonProps = {
  columnCount: ColumnCount;
  loadingLabel: string;
  /** Drawn above the placeholder and scrolled with it (the top area, in a short window). */
  header?: ReactElement | null;
};

/**
 * Two rows, so three columns would give six cards. It sits outside the component so that the list
 * gets the same data array on each render.
 */
const SKELETON_ROWS = [0, 1];

/** The placeholder grid shown for the frame in which a category switch builds its list. */
export function CategorySkeleton({ columnCount, loadingLabel, header }: CategorySkeletonProps) {
  const styles = stylesFor(useAppTheme());
  const interfaceLanguage = useInterfaceLanguage();
  // The callback ignores its row, as all rows look alike. Its dependencies cover everything it
  // draws, so it changes identity just when a row would look different; passed as extraData too,
  // that makes the list redraw although its data stays the same.
  const renderRow = useCallback(
    () => (
      <View style={styles.row}>
        {Array.from({ length: columnCount }, (_, index) => (
          <View key={index} style={styles.cell}>
            <View style={styles.skeletonCard}>
              <Text {...interfaceLanguage} style={styles.skeletonLabel}>
                {loadingLabel}
              </Text>
            </View>
          </View>
        ))}
      </View>
    ),
    [columnCount, loadingLabel, styles, interfaceLanguage],
  );
  return (
    <FlatList
      data={SKELETON_ROWS}
      keyExtractor={String}
      renderItem={renderRow}
      extraData={renderRow}
      ListHeaderComponent={header}
      ListHeaderComponentStyle={header ? styles.header : undefined}
      contentContainerStyle={[styles.skeletonContent, header ? styles.withHeader : null]}
      removeClippedSubviews={DETACH_CLIPPED}
    />
  );
}

/**
 * Without a header the content starts spacing.xl from the top. With one, withHeader sets that
 * padding to 0 and the header takes the same gap as a bottom margin, so the space moves between
 * header and cards rather than above the header.
 */
function createStyles({ colors, spacing }: ActiveTheme) {
  return StyleSheet.create({
    row: GRID_ROW,
    cell: GRID_CELL,
    skeletonContent: { paddingHorizontal: spacing.md, paddingTop: spacing.xl },
    withHeader: { paddingTop: 0 },
    header: { marginBottom: spacing.xl },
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
