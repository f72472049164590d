import { Platform, StyleSheet, Text } from 'react-native';

// Texts only a screen reader needs in the browser: a description tied to a control by id, or a
// value's spoken form beside its visible one. A device reads labels and hints from the control
// itself, so there they are not drawn at all.

const IS_WEB = Platform.OS === 'web';

type ScreenReaderTextProps = {
  children: string;
  /** The element's id, for `aria-describedby`. */
  id?: string;
};

/** Out of sight and out of the layout, but in the accessibility tree; nothing on a device. */
export function ScreenReaderText({ children, id }: ScreenReaderTextProps) {
  if (!IS_WEB) return null;
  return (
    <Text nativeID={id} style={styles.hidden}>
      {children}
    </Text>
  );
}

/**
 * The pause after a text that a control is named from, so a screen reader does not run the texts
 * together ("Latte, Vegan"), where the browser names the control from what it holds. Put it right
 * after the text it ends, handing it that text; beside it rather than in it, so the text itself
 * stays as it reads on screen.
 */
export function SpokenBreak({ after = '' }: { after?: string }) {
  // A sentence that ends on its own needs no more.
  if (/[.!?…]$/.test(after.trim())) return null;
  return <ScreenReaderText>,</ScreenReaderText>;
}

/**
 * Spread onto the visible form of a value: a device reads it as `label`; the browser skips it and
 * reads the `ScreenReaderText` beside it, since a plain text there cannot carry a name.
 */
export function spokenAs(label: string): { 'aria-hidden'?: true; 'aria-label'?: string } {
  return IS_WEB ? { 'aria-hidden': true } : { 'aria-label': label };
}

const styles = StyleSheet.create({
  hidden: {
    position: 'absolute',
    width: 1,
    height: 1,
    margin: -1,
    padding: 0,
    overflow: 'hidden',
    opacity: 0,
  },
});
