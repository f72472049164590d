import { Platform } from 'react-native';

import type { WebOnlyProps } from './webProps';

// The id references that tie one element to another in the browser (a tab to its panel, a panel
// to its tab). A device has no ids to point at, so each helper is empty there.

const IS_WEB = Platform.OS === 'web';
const NONE: WebOnlyProps = Object.freeze({});

/** The element's id, for others to point at. */
export function elementId(id: string): WebOnlyProps {
  return IS_WEB ? { id } : NONE;
}

/** A control and the element whose content it decides. */
export function controls(id: string): WebOnlyProps {
  return IS_WEB ? { 'aria-controls': id } : NONE;
}

/** A region named by another element's text. */
export function labelledBy(id: string): WebOnlyProps {
  return IS_WEB ? { 'aria-labelledby': id } : NONE;
}
