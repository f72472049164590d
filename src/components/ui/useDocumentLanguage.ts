import { useEffect } from 'react';
import { Platform } from 'react-native';

/** Keeps the browser page's `<html lang>` on the language it shows; nothing on a device. */
export function useDocumentLanguage(languageTag: string): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return;
    document.documentElement.lang = languageTag;
  }, [languageTag]);
}
