import { Platform } from 'react-native';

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

export function pictureMaxHeight(windowHeight: number): number {
  return Math.round(windowHeight * PICTURE_MAX_WINDOW_SHARE);
}

// Native views out of the viewport are detached on Android; the browser keeps its own layers.
export const DETACH_CLIPPED = Platform.OS === 'android';
