/*
 * Shows a form with two PIN fields, a save button and, once a PIN exists, a remove button. The two
 * entries are local state; whether a PIN is set, the busy flag, the error and the notice come from
 * the parent. Saving hands both entries to onSavePin, and the verdict returns later as the error
 * or notice prop. The error's text also decides which field is marked as invalid. When a PIN is
 * removed, an effect rescues the focus that may have gone with the button.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, type TextInput, View } from 'react-native';

import { busyButton } from '../../components/ui/busyButton';
import { isFocusLost, moveFocus } from '../../components/ui/moveFocus';
import { PinInput } from '../../components/ui/PinInput';
import { headingLevel } from '../../components/ui/webProps';
import { isValidStaffPin, STAFF_PIN_TEXTS } from '../../services/staffPin';
import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';
import { settingsStyles } from './settingsStyles';

export type StaffPinSectionProps = {
  isPinSet: boolean;
  isSaving: boolean;
  /**
   * While this is not null the notice stays hidden, so an old success message cannot stand beside
   * a new failure.
   */
  error: string | null;
  /** "PIN saved." or "PIN removed." after the change landed. */
  notice?: string | null;
  onSavePin: (pin: string, repeated: string) => void;
  onRemovePin: () => void;
};

/** Sets, changes or removes the PIN that the way from the menu into the settings asks for. */
export const StaffPinSection = memo(function StaffPinSection({
  isPinSet,
  isSaving,
  error,
  notice = null,
  onSavePin,
  onRemovePin,
}: StaffPinSectionProps) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const shared = settingsStyles(theme);
  const [draft, setDraft] = useState('');
  const [repeated, setRepeated] = useState('');

  // Derived from the error on each render rather than stored, so the mark disappears as soon as
  // the parent clears or changes the error.
  const refused = refusedField(error);

  // "Remove PIN" goes with the PIN it removed; the focus goes to the field for a new one.
  const pinField = useRef<TextInput>(null);
  // Remembers the value from the previous effect run. It starts equal to the prop, so opening the
  // section without a PIN does not count as a removal and leaves the focus alone.
  const wasSet = useRef(isPinSet);
  useEffect(() => {
    // Acts only on the step from set to not set, and only if nothing else holds the focus, so a
    // user who has already moved on is not pulled back.
    if (wasSet.current && !isPinSet && isFocusLost()) moveFocus(pinField);
    // Must come after the check above; updated earlier, it would equal isPinSet and the removal
    // would never be noticed.
    wasSet.current = isPinSet;
  }, [isPinSet]);

  // Runs from the save button and from submitting either field.
  const save = () => {
    // Called even for a PIN of the wrong form, since the message for that comes back through the
    // error prop. It receives the entries of this render, so clearing the fields afterwards does
    // not affect what is saved.
    onSavePin(draft, repeated);
    // A PIN of the wrong form stays in the field to be corrected; the hub says why. Two that
    // differ are both typed again.
    if (!isValidStaffPin(draft)) return;
    // A valid PIN that was repeated correctly empties both fields at once, without waiting for the
    // save to land. If the repetition differs, the first field keeps its entry and only the second
    // is emptied.
    if (repeated === draft) setDraft('');
    setRepeated('');
  };

  return (
    <View style={shared.card}>
      <Text role="heading" {...headingLevel(2)} style={shared.sectionTitle}>
        {STAFF_PIN_TEXTS.title}
      </Text>
      <Text style={styles.description}>{STAFF_PIN_TEXTS.description}</Text>
      <PinInput
        inputRef={pinField}
        value={draft}
        onChange={setDraft}
        onSubmit={save}
        invalid={refused === 'pin'}
        describedById={error !== null ? ERROR_ID : null}
      />
      <PinInput
        value={repeated}
        onChange={setRepeated}
        onSubmit={save}
        label={STAFF_PIN_TEXTS.repeat}
        placeholder={STAFF_PIN_TEXTS.repeat}
        invalid={refused === 'repeat'}
        describedById={refused === 'repeat' ? ERROR_ID : null}
      />
      {error !== null ? (
        <Text role="alert" nativeID={ERROR_ID} style={shared.errorText}>
          {error}
        </Text>
      ) : null}
      {notice !== null && error === null ? (
        <Text role="status" aria-live="polite" style={styles.notice}>
          {notice}
        </Text>
      ) : null}
      <View style={styles.actions}>
        <Pressable
          role="button"
          aria-label={STAFF_PIN_TEXTS.save}
          {...busyButton(isSaving, save)}
          style={({ pressed }) => [
            shared.filledButton,
            styles.button,
            isSaving && shared.filledButtonDisabled,
            pressed && shared.pressed,
          ]}
        >
          {isSaving ? <ActivityIndicator size="small" color={theme.colors.white} /> : null}
          <Text style={shared.filledButtonText}>{STAFF_PIN_TEXTS.save}</Text>
        </Pressable>
        {isPinSet ? (
          <Pressable
            role="button"
            {...busyButton(isSaving, onRemovePin)}
            style={({ pressed }) => [styles.button, styles.removeButton, pressed && shared.pressed]}
          >
            <Text style={styles.removeText}>{STAFF_PIN_TEXTS.remove}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

/**
 * Ties the fields to the alert for screen readers, so it has to be unique on the page. The first
 * field refers to it for any error, the second only when the repetition differs.
 */
const ERROR_ID = 'staff-pin-error';

/** Which field the error is about: the PIN's form, or a repetition that differs. */
function refusedField(error: string | null): 'pin' | 'repeat' | null {
  // Works by comparing the whole message, so the parent has to pass these very texts from
  // STAFF_PIN_TEXTS. Any other error gives null: it is still shown, but no field is marked.
  if (error === STAFF_PIN_TEXTS.invalid) return 'pin';
  return error === STAFF_PIN_TEXTS.mismatch ? 'repeat' : null;
}

/**
 * The two buttons share a row and grow to fill it, wrapping onto separate lines when the width
 * runs out. removeButton sets its own alignment, padding and border because it does not build on
 * the shared filled button.
 */
function createStyles({ colors, radius, roles, spacing, status }: ActiveTheme) {
  return StyleSheet.create({
    notice: { fontSize: 14, lineHeight: 20, fontWeight: '600', color: roles.successText },
    description: { fontSize: 14, lineHeight: 20, color: colors.text_color_secondary },
    actions: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
    button: { minHeight: 48, flexGrow: 1 },
    removeButton: {
      alignItems: 'center',
      justifyContent: 'center',
      paddingHorizontal: spacing.lg,
      borderRadius: radius.sm,
      borderWidth: 1.5,
      borderColor: status.danger,
      backgroundColor: colors.white,
    },
    removeText: { fontSize: 16, fontWeight: '700', color: status.danger },
  });
}

const stylesFor = themedStyles(createStyles);
