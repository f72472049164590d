import { createContext, useContext } from 'react';
import { Platform, type TextStyle, type ViewStyle } from 'react-native';

import { mirroredDirection, type WebOnlyProps } from './webProps';

// Whether the menu screen is drawn right to left (staff's option and a right-to-left language).
// Sheets and previews are drawn outside the screen's root (their own window on a device, a layer
// on the document in a browser), so they read it here rather than inherit it.
const MirroredContext = createContext(false);

export const MirroredProvider = MirroredContext.Provider;

export function useIsMirrored(): boolean {
  return useContext(MirroredContext);
}

const RIGHT_TO_LEFT: ViewStyle = Object.freeze({ direction: 'rtl' });

/** The props and style that turn a block round: its flex rows, its start and its end. */
export function mirroredBlock(isMirrored: boolean): {
  props: WebOnlyProps;
  style: ViewStyle | null;
} {
  return { props: mirroredDirection(isMirrored), style: isMirrored ? RIGHT_TO_LEFT : null };
}

const TO_THE_RIGHT: TextStyle = Object.freeze({ textAlign: 'right' });

/**
 * A text whose own content runs left to right (a price, a time) still starts at the right of a
 * mirrored screen: a browser otherwise aligns each text by the direction of what it says. Its
 * characters keep their order.
 */
export function useStartAlignedText(): TextStyle | null {
  const isMirrored = useIsMirrored();
  return Platform.OS === 'web' && isMirrored ? TO_THE_RIGHT : null;
}
