import { memo, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import {
  isValidStaffPin,
  pinDigits,
  STAFF_PIN_MAX_LENGTH,
  STAFF_PIN_TEXTS,
} from '../../services/staffPin';
import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';
import { settingsStyles } from './settingsStyles';

export type StaffPinSectionProps = {
  isPinSet: boolean;
  isSaving: boolean;
  error: string | null;
  onSavePin: (pin: string) => void;
  onRemovePin: () => void;
};

/** Sets, changes or removes the PIN that the way from the menu into the settings asks for. */
export const StaffPinSection = memo(function StaffPinSection({
  isPinSet,
  isSaving,
  error,
  onSavePin,
  onRemovePin,
}: StaffPinSectionProps) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const shared = settingsStyles(theme);
  const [draft, setDraft] = useState('');
  const [focused, setFocused] = useState(false);

  const save = () => {
    onSavePin(draft);
    // A PIN of the wrong form stays in the field to be corrected; the hub says why.
    if (isValidStaffPin(draft)) setDraft('');
  };

  return (
    <View style={shared.card}>
      <Text style={shared.sectionTitle}>{STAFF_PIN_TEXTS.title}</Text>
      <Text style={styles.description}>{STAFF_PIN_TEXTS.description}</Text>
      <TextInput
        style={[styles.input, focused && styles.inputFocused]}
        value={draft}
        onChangeText={(text) => setDraft(pinDigits(text))}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        onSubmitEditing={save}
        placeholder={STAFF_PIN_TEXTS.placeholder}
        placeholderTextColor={theme.colors.text_muted}
        aria-label={STAFF_PIN_TEXTS.title}
        keyboardType="number-pad"
        inputMode="numeric"
        maxLength={STAFF_PIN_MAX_LENGTH}
        secureTextEntry
        autoComplete="off"
        autoCorrect={false}
      />
      {error !== null ? <Text style={shared.errorText}>{error}</Text> : null}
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

function createStyles({ colors, radius, spacing, status }: ActiveTheme) {
  return StyleSheet.create({
    description: { fontSize: 14, lineHeight: 20, color: colors.text_color_secondary },
    input: {
      minHeight: 52,
      borderWidth: 2,
      borderColor: colors.neutral_300,
      borderRadius: radius.sm,
      backgroundColor: colors.white,
      paddingHorizontal: spacing.md,
      fontSize: 18,
      color: colors.text_color_base,
      // The focus border is the focus mark; a browser would draw its own ring over it.
      outlineStyle: 'solid',
      outlineWidth: 0,
    },
    inputFocused: { borderColor: colors.primary_400 },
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
