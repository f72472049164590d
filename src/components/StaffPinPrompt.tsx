/*
 * Draws the staff PIN form, either in a modal layer or alone on a screen, and hands the typed PIN
 * to the caller. The PIN lives in the card's own state from typing to submit; checking it is the
 * caller's work, and the outcome comes back as props: `isChecking` while it runs, then a `message`
 * if there is something to tell. Both presentations use the same card and differ in what surrounds
 * it and in which element acts as the dialog.
 */
import { useState } from 'react';
import { ActivityIndicator, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { STAFF_PIN_TEXTS } from '../services/staffPin';
import type { ActiveTheme } from '../theme/palettes';
import { useAppTheme } from '../theme/ThemeContext';
import { themedStyles } from '../theme/themedStyles';
import { Backdrop } from './ui/Backdrop';
import { busyButton } from './ui/busyButton';
import { PinInput } from './ui/PinInput';
import { useFocusReturn } from './ui/useFocusReturn';
import { useReducedMotion } from './ui/useReducedMotion';
import { headingLevel } from './ui/webProps';

/**
 * Links the field to its message. The id is fixed, as is the title's, so only one card may be on
 * the page at a time.
 */
const MESSAGE_ID = 'staff-pin-message';

export type StaffPinPromptProps = {
  /** `layer` over the screen that asked; `screen` alone, in place of the settings. */
  presentation: 'layer' | 'screen';
  /** For a layer: whether it shows. */
  visible?: boolean;
  /**
   * Null means no message. Anything else, even an empty string, marks the field invalid and
   * renders the alert.
   */
  message: string | null;
  /**
   * While true, the card ignores submits and shows a spinner in the confirm button.
   */
  isChecking: boolean;
  /**
   * Returns nothing to the card, which empties its field without waiting for the outcome.
   */
  onSubmit: (pin: string) => void;
  /**
   * Called by the cancel button and, for a layer, by the modal's close request too.
   */
  onCancel: () => void;
};

/**
 * Asks for the staff PIN before the settings open. The field empties after every try, and the
 * layer's card is mounted only while it shows, so no PIN waits in it for the next person.
 */
export function StaffPinPrompt({
  presentation,
  visible = true,
  message,
  isChecking,
  onSubmit,
  onCancel,
}: StaffPinPromptProps) {
  const styles = stylesFor(useAppTheme());
  // Runs before the early returns below, because hooks have to be called in the same order on
  // every render. The condition is therefore passed in rather than wrapped around the call.
  useFocusReturn(presentation === 'layer' && visible);
  const reduceMotion = useReducedMotion();
  // `visible` plays no part in this branch; the caller shows or hides the screen by mounting it.
  if (presentation === 'screen') {
    return (
      <View style={[styles.screen, styles.centre]}>
        <PinCard
          isDialog
          message={message}
          isChecking={isChecking}
          onSubmit={onSubmit}
          onCancel={onCancel}
        />
      </View>
    );
  }
  // Returning null unmounts the card and with it the typed PIN. Passing `visible={false}` to the
  // modal instead would leave that to the modal.
  if (!visible) return null;
  return (
    <Modal
      visible
      transparent
      animationType={reduceMotion ? 'none' : 'fade'}
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={onCancel}
      aria-label={STAFF_PIN_TEXTS.promptTitle}
    >
      <Backdrop style={styles.centre}>
        <PinCard
          message={message}
          isChecking={isChecking}
          onSubmit={onSubmit}
          onCancel={onCancel}
        />
      </Backdrop>
    </Modal>
  );
}

// Over the menu the modal layer is the dialog and carries the name; alone on the settings
// address the card is the dialog itself.
type PinCardProps = Omit<StaffPinPromptProps, 'presentation' | 'visible'> & { isDialog?: boolean };

/**
 * Holds the typed PIN, so a new mount starts with an empty field. With `isDialog` the card takes
 * the dialog role, its name and a level 1 heading; without it the surrounding modal has the name
 * and the heading is level 2.
 */
function PinCard({ message, isChecking, onSubmit, onCancel, isDialog = false }: PinCardProps) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const [pin, setPin] = useState('');
  const submit = () => {
    // The field's own submit comes through here as well as the button, so the guard has to sit in
    // this function. It also keeps what was typed during a check, since the clearing below is
    // skipped.
    if (isChecking) return;
    onSubmit(pin);
    // `pin` is a constant of this render, so emptying the state does not alter the value just
    // handed over.
    setPin('');
  };

  // The field's invalid mark, its description id and the alert all hang on `message !== null`, so
  // the field never refers to an alert that is not rendered.
  return (
    <View
      testID="staff-pin-prompt"
      role={isDialog ? 'dialog' : undefined}
      aria-modal={isDialog || undefined}
      aria-labelledby={isDialog ? 'staff-pin-title' : undefined}
      style={styles.card}
    >
      {/* Alone on the settings address it is the page's heading; over the menu, the dialog's. */}
      <Text
        nativeID="staff-pin-title"
        role="heading"
        {...headingLevel(isDialog ? 1 : 2)}
        style={styles.title}
      >
        {STAFF_PIN_TEXTS.promptTitle}
      </Text>
      <PinInput
        value={pin}
        onChange={setPin}
        onSubmit={submit}
        autoFocus
        large
        invalid={message !== null}
        describedById={message !== null ? MESSAGE_ID : null}
      />
      {message !== null ? (
        <Text role="alert" nativeID={MESSAGE_ID} style={styles.message}>
          {message}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Pressable
          role="button"
          onPress={onCancel}
          style={({ pressed }) => [styles.button, styles.cancel, pressed && styles.pressed]}
        >
          <Text style={[styles.buttonText, styles.cancelText]}>{STAFF_PIN_TEXTS.cancel}</Text>
        </Pressable>
        <Pressable
          role="button"
          aria-label={STAFF_PIN_TEXTS.open}
          {...busyButton(isChecking, submit)}
          style={({ pressed }) => [styles.button, styles.confirm, pressed && styles.pressed]}
        >
          {isChecking ? <ActivityIndicator size="small" color={theme.colors.white} /> : null}
          <Text style={[styles.buttonText, styles.confirmText]}>{STAFF_PIN_TEXTS.open}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Buttons lay out in a row with a gap, so the spinner stands beside the confirm text rather than
 * above it; the minimum sizes let a longer text widen the button.
 */
function createStyles({ colors, radius, roles, spacing, status }: ActiveTheme) {
  return StyleSheet.create({
    screen: { flex: 1, backgroundColor: colors.primary_100 },
    centre: { alignItems: 'center', justifyContent: 'center', padding: spacing.lg },
    card: {
      width: '100%',
      maxWidth: 400,
      padding: spacing.lg,
      gap: spacing.md,
      borderRadius: radius.lg,
      backgroundColor: colors.white,
      boxShadow: roles.shadowDialog,
    },
    title: { fontSize: 20, fontWeight: '700', color: colors.text_color_base },
    message: { fontSize: 15, lineHeight: 21, fontWeight: '600', color: status.danger },
    actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.sm },
    button: {
      minHeight: 48,
      minWidth: 104,
      flexDirection: 'row',
      gap: spacing.xs,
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
    confirm: { backgroundColor: colors.primary_500 },
    pressed: { opacity: 0.75 },
    buttonText: { fontSize: 16, fontWeight: '700' },
    cancelText: { color: colors.text_color_base },
    confirmText: { color: colors.white },
  });
}

const stylesFor = themedStyles(createStyles);
