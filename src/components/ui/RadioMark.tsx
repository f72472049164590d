import { StyleSheet, View } from 'react-native';

import type { ActiveTheme } from '../../theme/palettes';
import { useAppTheme } from '../../theme/ThemeContext';
import { themedStyles } from '../../theme/themedStyles';

export type RadioMarkProps = {
  selected: boolean;
  /** `card` draws the idle ring in the palette's colour, for marks on a tinted card. */
  tone?: 'plain' | 'card';
};

/** The ring and dot of one choice in a radio group; decorative, the row carries the state. */
export function RadioMark({ selected, tone = 'plain' }: RadioMarkProps) {
  const styles = stylesFor(useAppTheme());
  return (
    <View
      style={[styles.ring, tone === 'card' && styles.ringOnCard, selected && styles.ringSelected]}
    >
      {selected ? <View style={styles.dot} /> : null}
    </View>
  );
}

function createStyles({ colors, roles }: ActiveTheme) {
  return StyleSheet.create({
    ring: {
      width: 22,
      height: 22,
      borderRadius: 11,
      borderWidth: 2,
      borderColor: colors.text_muted,
      alignItems: 'center',
      justifyContent: 'center',
    },
    ringOnCard: { borderColor: roles.radioRingOnBackground },
    ringSelected: { borderColor: colors.primary_500 },
    // Drawn as a border too: forced colours drop backgrounds, and the dot would vanish.
    dot: {
      width: 10,
      height: 10,
      borderRadius: 5,
      borderWidth: 5,
      borderColor: colors.primary_500,
      backgroundColor: colors.primary_500,
    },
  });
}

const stylesFor = themedStyles(createStyles);
