import { type Ref, useState } from 'react';
import { StyleSheet, TextInput } from 'react-native';

import { pinDigits, STAFF_PIN_MAX_LENGTH, STAFF_PIN_TEXTS } from '../../services/staffPin';
import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';
import { inputFocusRing } from './focusRing';
import { describedBy, invalidEntry } from './webProps';

export type PinInputProps = {
  value: string;
  /** Called with the digits only: anything else typed or pasted is dropped. */
  onChange: (digits: string) => void;
  onSubmit: () => void;
  autoFocus?: boolean;
  /** The prompt's larger digits. */
  large?: boolean;
  /** The field's name and placeholder where it is not the PIN itself (its repetition). */
  label?: string;
  placeholder?: string;
  /** The entry was refused: the field is marked so and described by the line that says why. */
  invalid?: boolean;
  /** The id of the line that describes the field (its error). */
  describedById?: string | null;
  inputRef?: Ref<TextInput>;
};

/** The staff PIN's field, shown as dots, in the settings card and in the prompt alike. */
export function PinInput({
  value,
  onChange,
  onSubmit,
  autoFocus = false,
  large = false,
  label = STAFF_PIN_TEXTS.title,
  placeholder = STAFF_PIN_TEXTS.placeholder,
  invalid = false,
  describedById = null,
  inputRef,
}: PinInputProps) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={inputRef}
      style={[styles.input, large && styles.large, focused && styles.focused]}
      value={value}
      onChangeText={(text) => onChange(pinDigits(text))}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onSubmitEditing={onSubmit}
      // Enter keeps the focus in the field: the entry is tried, or refused, right there.
      // react-native-web reads only the older prop.
      submitBehavior="submit"
      blurOnSubmit={false}
      placeholder={placeholder}
      placeholderTextColor={theme.roles.mutedText}
      aria-label={label}
      {...describedBy(describedById)}
      {...invalidEntry(invalid)}
      keyboardType="number-pad"
      inputMode="numeric"
      maxLength={STAFF_PIN_MAX_LENGTH}
      secureTextEntry
      autoFocus={autoFocus}
      autoComplete="off"
      autoCorrect={false}
    />
  );
}

function createStyles({ colors, radius, roles, spacing }: ActiveTheme) {
  return StyleSheet.create({
    input: {
      minHeight: 52,
      borderWidth: 2,
      borderColor: roles.inputBorder,
      borderRadius: radius.sm,
      backgroundColor: colors.white,
      paddingHorizontal: spacing.md,
      fontSize: 18,
      color: colors.text_color_base,
      outlineStyle: 'solid',
      outlineWidth: 0,
    },
    large: { fontSize: 20 },
    // A ring outside the border, not only a border of another colour, marks the focus.
    focused: { borderColor: colors.primary_400, ...inputFocusRing(colors.text_color_base) },
  });
}

const stylesFor = themedStyles(createStyles);
