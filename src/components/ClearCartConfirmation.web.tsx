/*
 * Keeps track of whether the clear-cart question is showing and gives the caller `open` to ask it,
 * `dismiss` to close it from outside and `element`, which the caller has to render for anything to
 * appear. Cancel, confirm, `dismiss` and a `visible` that turns false all close it, but only
 * confirm runs `onConfirm`. The dialog is mounted just while it is open, and its focus handling
 * relies on that: mounting moves the focus in, unmounting hands it back.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ActiveTheme } from '../theme/palettes';
import { useAppTheme } from '../theme/ThemeContext';
import { themedStyles } from '../theme/themedStyles';
import { useUiText } from '../theme/UiTextContext';
import type { UseClearCartConfirmation } from './clearCartTexts';
import { Backdrop } from './ui/Backdrop';
import { useTextKeyLanguage } from './ui/useTextKeyLanguage';

export type { ClearCartConfirmation } from './clearCartTexts';

/**
 * A browser has no system alert (`Alert.alert` does nothing there), so the sheet draws its own
 * dialog with the same title, message and buttons.
 */
export const useClearCartConfirmation: UseClearCartConfirmation = (onConfirm, visible) => {
  // The reset that follows runs during render, not in an effect, so React renders again before
  // showing the dialog over a hidden sheet. The `isOpen` test ends the repeat: the second pass
  // finds false.
  const [isOpen, setIsOpen] = useState(false);
  // A sheet that closes underneath (the cart timed out) takes its question with it.
  if (isOpen && !visible) setIsOpen(false);

  const open = useCallback(() => setIsOpen(true), []);
  const cancel = useCallback(() => setIsOpen(false), []);
  const confirm = useCallback(() => {
    setIsOpen(false);
    onConfirm();
  }, [onConfirm]);
  // The result tells the caller whether there was a question to close: true while it is open,
  // false otherwise. It reads `isOpen` from the render that created it, so use the latest
  // `dismiss`; an older one would answer for an earlier state.
  const dismiss = useCallback(() => {
    if (!isOpen) return false;
    setIsOpen(false);
    return true;
  }, [isOpen]);

  const element = isOpen ? <ClearCartDialog onCancel={cancel} onConfirm={confirm} /> : null;
  return { open, dismiss, element };
};

function ClearCartDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  const styles = stylesFor(useAppTheme());
  const texts = useUiText();
  const language = useTextKeyLanguage('clear_cart_question');
  const cancelRef = useRef<View>(null);

  // The harmless answer takes the keyboard focus, so Enter never clears by accident; once the
  // question is gone, the focus goes back to what asked it ("Clear cart"), while it is still there.
  useEffect(() => {
    // Read before the focus moves: afterwards the active element would be the Cancel button
    // itself, and the cleanup would have nothing to return to.
    const asker = document.activeElement as HTMLElement | null;
    // In the browser the ref holds a DOM element although it is typed as a `View`, hence the cast.
    (cancelRef.current as unknown as HTMLElement | null)?.focus?.();
    return () => {
      // `document.body` here means that nothing in particular had the focus.
      if (asker !== null && asker !== document.body && asker.isConnected) asker.focus();
    };
  }, []);

  return (
    <Backdrop style={styles.centre}>
      <View
        role="alertdialog"
        aria-modal
        aria-labelledby="clear-cart-title"
        {...language}
        style={styles.card}
      >
        <Text nativeID="clear-cart-title" style={styles.title}>
          {texts.clear_cart_question}
        </Text>
        <Text style={styles.message}>{texts.clear_cart_message}</Text>
        <View style={styles.actions}>
          <Pressable
            ref={cancelRef}
            role="button"
            onPress={onCancel}
            style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.cancelPressed]}
          >
            <Text style={[styles.buttonText, styles.cancelText]}>{texts.cancel}</Text>
          </Pressable>
          <Pressable
            role="button"
            onPress={onConfirm}
            style={({ pressed }) => [
              styles.button,
              styles.confirm,
              pressed && styles.confirmPressed,
            ]}
          >
            <Text style={[styles.buttonText, styles.confirmText]}>{texts.clear_cart_confirm}</Text>
          </Pressable>
        </View>
      </View>
    </Backdrop>
  );
}

/**
 * The card fills the room inside the backdrop's padding up to 400: 350 available gives a card of
 * 350, 900 gives 400.
 */
function createStyles({ colors, radius, roles, spacing, status }: ActiveTheme) {
  return StyleSheet.create({
    centre: { alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
    card: {
      width: '100%',
      maxWidth: 400,
      padding: spacing.lg,
      gap: spacing.sm,
      borderRadius: radius.lg,
      backgroundColor: colors.white,
      boxShadow: roles.shadowDialog,
    },
    title: { fontSize: 20, fontWeight: '700', color: colors.text_color_base },
    message: { fontSize: 16, lineHeight: 22, color: colors.text_color_secondary },
    actions: {
      flexDirection: 'row',
      justifyContent: 'flex-end',
      gap: spacing.sm,
      marginTop: spacing.sm,
    },
    button: {
      minHeight: 44,
      minWidth: 96,
      paddingHorizontal: spacing.md,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: radius.sm,
    },
    cancel: {
      backgroundColor: colors.primary_100,
      borderWidth: 1,
      borderColor: colors.primary_200,
    },
    cancelPressed: { backgroundColor: colors.primary_200 },
    confirm: { backgroundColor: status.danger },
    confirmPressed: { opacity: 0.9 },
    buttonText: { fontSize: 16, fontWeight: '700' },
    cancelText: { color: colors.text_color_base },
    confirmText: { color: colors.white },
  });
}

const stylesFor = themedStyles(createStyles);
