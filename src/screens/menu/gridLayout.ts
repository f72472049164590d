import { Platform } from 'react-native';

import type { CardSize } from '../../services/storage';

// The card grid's geometry, shared by the rows of cards and the placeholder drawn in their place.
export const GRID_ROW = {
  flexDirection: 'row',
  alignItems: 'stretch',
  gap: 16,
  marginBottom: 16,
} as const;

export const GRID_CELL = { flex: 1, flexBasis: 0, minWidth: 0 } as const;

// A card's picture takes at most this share of the window's height, so that a landscape tablet
// shows the first row's names and prices under their pictures.
const PICTURE_MAX_WINDOW_SHARE = 0.4;

// Compact cards keep their pictures at 4:3 and no taller than this, whatever the column's width.
const COMPACT_PICTURE_MAX_HEIGHT = 240;
export const LARGE_PICTURE_ASPECT = 1.25;
export const COMPACT_PICTURE_ASPECT = 4 / 3;

export function pictureMaxHeight(windowHeight: number, cardSize: CardSize = 'large'): number {
  const share = Math.round(windowHeight * PICTURE_MAX_WINDOW_SHARE);
  return cardSize === 'compact' ? Math.min(share, COMPACT_PICTURE_MAX_HEIGHT) : share;
}

// The window's width from which compact cards add a column, from one to four.
const COMPACT_COLUMN_STEPS = [420, 1024, 1600] as const;
export const TWO_COLUMN_MIN_WIDTH = COMPACT_COLUMN_STEPS[0];

export type ColumnCount = 1 | 2 | 3 | 4;

/** Cards a row for the window's width: large cards stop at two, compact ones go on to four. */
export function columnCountFor(width: number, cardSize: CardSize): ColumnCount {
  const steps = cardSize === 'compact' ? COMPACT_COLUMN_STEPS : COMPACT_COLUMN_STEPS.slice(0, 1);
  return (1 + steps.filter((step) => width >= step).length) as ColumnCount;
}

// Native views out of the viewport are detached on Android; the browser keeps its own layers.
export const DETACH_CLIPPED = Platform.OS === 'android';
