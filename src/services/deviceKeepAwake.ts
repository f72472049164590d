// Metro picks the .android file on Android. Elsewhere (the browser, Node, type checking) there is
// no kiosk mode, so nothing holds the screen on.
import type { KeepAwakeAdapter } from './keepAwake';

export const deviceKeepAwake: KeepAwakeAdapter = {
  activate: async () => undefined,
  deactivate: async () => undefined,
};
