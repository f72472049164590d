import { Platform } from 'react-native';

// The card grid's geometry, shared by the rows of cards and the placeholder drawn in their place.
export const GRID_ROW = {
  flexDirection: 'row',
  alignItems: 'stretch',
  gap: 16,
  marginBottom: 16,
} as const;

export const GRID_CELL = { flex: 1, flexBasis: 0, minWidth: 0 } as const;

// Native views out of the viewport are detached on Android; the browser keeps its own layers.
export const DETACH_CLIPPED = Platform.OS === 'android';
