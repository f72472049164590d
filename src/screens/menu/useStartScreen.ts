import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { AppConfig, MenuPayload } from '../../services/records';

export type StartScreenState = {
  rootRef: RefObject<View | null>;
  isReady: boolean;
  /** The menu shows as a guest first sees it: no sheet, an empty list, every category, the default language. */
  isStartState: boolean;
  menu: MenuPayload | null;
  language: string | null;
  config: Pick<AppConfig, 'themeKey' | 'headerDisplayMode' | 'cardSize'>;
  isMirrored: boolean;
};

/** A device starts from its own stored menu at once; only a browser page draws one early. */
export function useStartScreen(state: StartScreenState): void {
  void state;
}
