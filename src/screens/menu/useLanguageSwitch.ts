import { useCallback, useEffect, useLayoutEffect, useRef, useState, useTransition } from 'react';

import type { MenuLanguage } from '../../services/menuPayload';
import { dropStartScreen } from '../../services/startScreen';

type LanguageSwitchInputs = {
  selectedLanguage: string | null;
  visibleLanguages: readonly MenuLanguage[];
  setSelectedLanguage: (code: string) => void;
  /** A new guest session closes the picker and drops a switch still waiting. */
  guestSession: number;
};

export type LanguageSwitch = {
  isPickerOpen: boolean;
  /** True from the choice of a new language until the menu shows in it. */
  isSwitchPending: boolean;
  openPicker: () => void;
  closePicker: () => void;
  selectLanguage: (code: string) => void;
};

/** The language picker and the switch it starts: the language waiting, its frame, its update. */
export function useLanguageSwitch({
  selectedLanguage,
  visibleLanguages,
  setSelectedLanguage,
  guestSession,
}: LanguageSwitchInputs): LanguageSwitch {
  const [isPickerOpen, setPickerOpen] = useState(false);
  const [pendingLanguage, setPendingLanguage] = useState<string | null>(null);
  const [session, setSession] = useState(guestSession);
  if (session !== guestSession) {
    setSession(guestSession);
    setPickerOpen(false);
    setPendingLanguage(null);
  }
  const [isUpdateInProgress, startLanguageUpdate] = useTransition();
  const languageFrame = useRef<number | null>(null);

  const selectLanguage = useCallback(
    (code: string) => {
      if (code === selectedLanguage) {
        setPickerOpen(false);
        return;
      }
      if (languageFrame.current !== null) cancelAnimationFrame(languageFrame.current);
      dropStartScreen();
      setPendingLanguage(code);
      setPickerOpen(false);
      // The picker closes and the button turns busy first; the menu is rebuilt in the new language
      // one frame later, as an update that more urgent ones may set aside.
      languageFrame.current = requestAnimationFrame(() => {
        languageFrame.current = null;
        startLanguageUpdate(() => setSelectedLanguage(code));
      });
    },
    [selectedLanguage, setSelectedLanguage],
  );

  // A menu with one language left closes the picker and drops a switch still waiting.
  if (visibleLanguages.length <= 1 && (isPickerOpen || pendingLanguage !== null)) {
    setPickerOpen(false);
    setPendingLanguage(null);
  }
  // A pending language ends once it is on screen, or when the menu no longer offers it.
  if (
    pendingLanguage !== null &&
    (!visibleLanguages.some((language) => language.code === pendingLanguage) ||
      (selectedLanguage === pendingLanguage && !isUpdateInProgress))
  ) {
    setPendingLanguage(null);
  }
  // A dropped switch must not apply its language a frame later.
  useLayoutEffect(() => {
    if (pendingLanguage === null && languageFrame.current !== null) {
      cancelAnimationFrame(languageFrame.current);
      languageFrame.current = null;
    }
  }, [pendingLanguage]);

  useEffect(
    () => () => {
      if (languageFrame.current !== null) cancelAnimationFrame(languageFrame.current);
    },
    [],
  );

  const openPicker = useCallback(() => setPickerOpen(true), []);
  const closePicker = useCallback(() => setPickerOpen(false), []);

  return {
    isPickerOpen,
    isSwitchPending:
      pendingLanguage !== null && (pendingLanguage !== selectedLanguage || isUpdateInProgress),
    openPicker,
    closePicker,
    selectLanguage,
  };
}
