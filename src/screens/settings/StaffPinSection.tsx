import { memo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { PinInput } from '../../components/ui/PinInput';
import { isValidStaffPin, STAFF_PIN_TEXTS } from '../../services/staffPin';
import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';
import { settingsStyles } from './settingsStyles';

export type StaffPinSectionProps = {
  isPinSet: boolean;
  isSaving: boolean;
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

  const save = () => {
    onSavePin(draft, repeated);
    // A PIN of the wrong form stays in the field to be corrected; the hub says why. Two that
    // differ are both typed again.
    if (!isValidStaffPin(draft)) return;
    if (repeated === draft) setDraft('');
    setRepeated('');
  };

  return (
    <View style={shared.card}>
      <Text style={shared.sectionTitle}>{STAFF_PIN_TEXTS.title}</Text>
      <Text style={styles.description}>{STAFF_PIN_TEXTS.description}</Text>
      <PinInput value={draft} onChange={setDraft} onSubmit={save} />
      <PinInput
        value={repeated}
        onChange={setRepeated}
        onSubmit={save}
        label={STAFF_PIN_TEXTS.repeat}
        placeholder={STAFF_PIN_TEXTS.repeat}
      />
      {error !== null ? (
        <Text role="alert" style={shared.errorText}>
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
          aria-disabled={isSaving}
          aria-busy={isSaving}
          disabled={isSaving}
          onPress={save}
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
            aria-disabled={isSaving}
            disabled={isSaving}
            onPress={onRemovePin}
            style={({ pressed }) => [styles.button, styles.removeButton, pressed && shared.pressed]}
          >
            <Text style={styles.removeText}>{STAFF_PIN_TEXTS.remove}</Text>
          </Pressable>
        ) : null}
      </View>
    </View>
  );
});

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
