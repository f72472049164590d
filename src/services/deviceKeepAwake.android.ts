/*
 * Holds the screen on through expo-keep-awake; a hold ends only when deactivated with its own tag.
 */
import { activateKeepAwakeAsync, deactivateKeepAwake } from 'expo-keep-awake';

import type { KeepAwakeAdapter } from './keepAwake';

export const deviceKeepAwake: KeepAwakeAdapter = {
  activate: (tag) => activateKeepAwakeAsync(tag),
  deactivate: (tag) => deactivateKeepAwake(tag),
};
