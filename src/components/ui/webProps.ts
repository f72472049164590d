import { Platform } from 'react-native';

// Attributes react-native-web hands to the DOM that React Native's own types do not declare. Each
// helper returns an object to spread onto a View, Text or Pressable; on a device it is empty.

/** Spread onto a view or text; typed loosely, since React Native's props do not name these. */
export type WebOnlyProps = object;

const IS_WEB = Platform.OS === 'web';
const NONE: WebOnlyProps = Object.freeze({});

/** The level of a `role="heading"` text (react-native-web draws h1 without one). */
export function headingLevel(level: 1 | 2 | 3): WebOnlyProps {
  return IS_WEB ? { 'aria-level': level } : NONE;
}

const LANGUAGE_PROPS = new Map<string, WebOnlyProps>();

/**
 * The language of a text, for one that may differ from the page's; none for an unknown one. Keep
 * it on a control for good once given: react-native-web redraws an element whose `lang` comes or
 * goes, and the control loses the focus.
 */
export function textLanguage(code: string | null): WebOnlyProps {
  if (!IS_WEB || code === null || code === '') return NONE;
  // One object per code, so a memoised component handed these props keeps them equal.
  let props = LANGUAGE_PROPS.get(code);
  if (props === undefined) {
    props = Object.freeze({ lang: code });
    LANGUAGE_PROPS.set(code, props);
  }
  return props;
}

/** Texts the app itself writes in English whatever the menu's language. */
export const FIXED_ENGLISH: WebOnlyProps = textLanguage('en');

/**
 * One Tab stop per group (tabs, radios): the current item takes it and the arrow keys move
 * among the others. On a device every item stays focusable.
 */
export function rovingTabIndex(isCurrent: boolean): { tabIndex?: 0 | -1 } {
  if (!IS_WEB) return NONE;
  return { tabIndex: isCurrent ? 0 : -1 };
}

/** Out of the Tab order, for a pointer-only shortcut such as a shade that closes on a tap. */
export const NOT_A_TAB_STOP: { tabIndex?: -1 } = IS_WEB ? { tabIndex: -1 } : NONE;

/** The text of a control's description, tied to it by id (the pairing code's hint and error). */
export function describedBy(...ids: (string | null)[]): WebOnlyProps {
  const present = ids.filter((id): id is string => id !== null);
  return IS_WEB && present.length > 0 ? { 'aria-describedby': present.join(' ') } : NONE;
}

/** Marks an input whose entry was refused. */
export function invalidEntry(isInvalid: boolean): WebOnlyProps {
  return IS_WEB && isInvalid ? { 'aria-invalid': true } : NONE;
}

const RIGHT_TO_LEFT: WebOnlyProps = Object.freeze({ dir: 'rtl' });

/** The writing direction of a mirrored block, for the browser's own text alignment and bidi. */
export function mirroredDirection(isMirrored: boolean): WebOnlyProps {
  return IS_WEB && isMirrored ? RIGHT_TO_LEFT : NONE;
}
