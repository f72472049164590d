import type { RefObject } from 'react';
import type { View } from 'react-native';

import type { StartScreenInputs } from '../../services/startScreen';

export type StartScreenState = {
  rootRef: RefObject<View | null>;
  isReady: boolean;
  /** The menu shows as a guest first sees it: no sheet, an empty list, every category, the default language. */
  isStartState: boolean;
  inputs: StartScreenInputs | null;
  validUntil: number | null;
};

/** A device starts from its own stored menu at once; only a browser page draws one early. */
export function useStartScreen(state: StartScreenState): void {
  void state;
}
