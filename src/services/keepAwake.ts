// The screen-on adapter's contract; the device's own is in deviceKeepAwake (.android on Android).

/** Holds the screen on under a tag, and lets it go; either may reject. */
export type KeepAwakeAdapter = {
  activate(tag: string): Promise<void>;
  deactivate(tag: string): Promise<void>;
};

export const KEEP_AWAKE_TAG = 'orvello-kiosk-menu';
