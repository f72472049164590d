import { useEffect, useLayoutEffect, useMemo } from 'react';

import { nextScheduleChange } from '@/menu/schedules';

import {
  currentBuild,
  dropStartScreen,
  isSameStart,
  readStartScreen,
  takeOverStartLayer,
  writeStartScreen,
} from '../../services/startScreen';
import { captureBoxes } from '../../services/startScreenCapture';
import type { StartScreenState } from './useStartScreen';

export type { StartScreenState } from './useStartScreen';

// Long enough for the first row's pictures to be in; a change before then cancels the capture.
const CAPTURE_DELAY_MS = 1500;
// The menu screen's address; the start screen is drawn for it alone.
const MENU_PATH = '/';

export function useStartScreen({
  rootRef,
  isReady,
  isStartState,
  menu,
  language,
  config: { themeKey, headerDisplayMode, cardSize },
  isMirrored,
}: StartScreenState): void {
  // What the start screen is drawn from; worked out here, since only a browser page keeps one.
  const inputs = useMemo(
    () =>
      menu === null || language === null
        ? null
        : {
            palette: themeKey,
            headerMode: headerDisplayMode,
            cardSize,
            mirrored: isMirrored,
            language,
            menuTag: menu.meta.updated_at ?? '',
          },
    [menu, language, themeKey, headerDisplayMode, cardSize, isMirrored],
  );
  const validUntil = useMemo(
    () => (isStartState && menu !== null ? nextScheduleChange(menu, new Date()) : null),
    [isStartState, menu],
  );

  // The app's first drawing of the menu (or of whatever shows instead) replaces the early one.
  useLayoutEffect(() => {
    if (!isReady) return;
    const kept = readStartScreen();
    if (kept !== null && (inputs === null || !isSameStart(kept, inputs))) dropStartScreen();
    takeOverStartLayer();
  }, [isReady]); // eslint-disable-line react-hooks/exhaustive-deps

  // Any change of these ends the effect, and with it a capture still waiting.
  const key = inputs === null ? null : JSON.stringify(inputs);

  useEffect(() => {
    if (!isReady || !isStartState || inputs === null) return;
    const kept = readStartScreen();
    const width = window.innerWidth;
    const height = window.innerHeight;
    if (
      kept !== null &&
      kept.build === currentBuild() &&
      kept.width === width &&
      kept.height === height &&
      kept.validUntil === validUntil &&
      isSameStart(kept, inputs)
    ) {
      return;
    }
    const timer = setTimeout(() => {
      const root = rootRef.current as unknown as HTMLElement | null;
      if (root === null || document.visibilityState !== 'visible') return;
      // Under the settings the menu is not what the window shows.
      if (location.pathname !== MENU_PATH) return;
      if (window.innerWidth !== width || window.innerHeight !== height) return;
      const boxes = captureBoxes(root);
      // A screen drawn under another (the settings) has nothing in the window to keep.
      if (!boxes.some((box) => box.text !== undefined)) return;
      const background = getComputedStyle(root).backgroundColor;
      writeStartScreen({
        version: 1,
        build: currentBuild(),
        width,
        height,
        path: location.pathname,
        validUntil,
        inputs,
        background,
        boxes,
      });
    }, CAPTURE_DELAY_MS);
    return () => clearTimeout(timer);
  }, [isReady, isStartState, key, validUntil]); // eslint-disable-line react-hooks/exhaustive-deps
}
