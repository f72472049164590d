import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../theme/ThemeContext';
import type { ActiveTheme } from '../theme/palettes';
import { CLEAR_CART_TEXTS, type ClearCartConfirmation } from './clearCartTexts';

/**
 * A browser has no system alert (`Alert.alert` does nothing there), so the sheet draws its own
 * dialog with the same title, message and buttons.
 */
export function useClearCartConfirmation(
  onConfirm: () => void,
  visible: boolean,
): ClearCartConfirmation {
  const [isOpen, setIsOpen] = useState(false);
  // A sheet that closes underneath (the cart timed out) takes its question with it.
  if (isOpen && !visible) setIsOpen(false);

  const open = useCallback(() => setIsOpen(true), []);
  const cancel = useCallback(() => setIsOpen(false), []);
  const confirm = useCallback(() => {
    setIsOpen(false);
    onConfirm();
  }, [onConfirm]);
  const dismiss = useCallback(() => {
    if (!isOpen) return false;
    setIsOpen(false);
    return true;
  }, [isOpen]);

  const element = isOpen ? <ClearCartDialog onCancel={cancel} onConfirm={confirm} /> : null;
  return { open, dismiss, element };
}

function ClearCartDialog({ onCancel, onConfirm }: { onCancel: () => void; onConfirm: () => void }) {
  const theme = useAppTheme();
  const styles = useMemo(() => createStyles(theme), [theme]);
  const cancelRef = useRef<View>(null);

  // The harmless answer takes the keyboard focus, so Enter never clears by accident.
  useEffect(() => {
    (cancelRef.current as unknown as HTMLElement | null)?.focus?.();
  }, []);

  return (
    <View style={styles.backdrop}>
      <View role="alertdialog" aria-modal aria-labelledby="clear-cart-title" style={styles.card}>
        <Text nativeID="clear-cart-title" style={styles.title}>
          {CLEAR_CART_TEXTS.title}
        </Text>
        <Text style={styles.message}>{CLEAR_CART_TEXTS.message}</Text>
        <View style={styles.actions}>
          <Pressable
            ref={cancelRef}
            accessibilityRole="button"
            onPress={onCancel}
            style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.cancelPressed]}
          >
            <Text style={[styles.buttonText, styles.cancelText]}>{CLEAR_CART_TEXTS.cancel}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={onConfirm}
            style={({ pressed }) => [
              styles.button,
              styles.confirm,
              pressed && styles.confirmPressed,
            ]}
          >
            <Text style={[styles.buttonText, styles.confirmText]}>{CLEAR_CART_TEXTS.confirm}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

function createStyles(theme: ActiveTheme) {
  const { colors, radius, spacing, status, utility } = theme;
  return StyleSheet.create({
    backdrop: {
      ...FILL,
      alignItems: 'center',
      justifyContent: 'center',
      padding: spacing.lg,
      backgroundColor: utility.overlay,
    },
    card: {
      width: '100%',
      maxWidth: 400,
      padding: spacing.lg,
      gap: spacing.sm,
      borderRadius: radius.lg,
      backgroundColor: colors.white,
      boxShadow: `0 12px 32px ${utility.shadow}55`,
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
