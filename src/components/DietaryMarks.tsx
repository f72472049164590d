import { Fragment, memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { type DietaryCode, dietaryLabel } from '../services/allergens';
import type { ActiveTheme } from '../theme/palettes';
import { useAppTheme } from '../theme/ThemeContext';
import { themedStyles } from '../theme/themedStyles';
import { useUiText } from '../theme/UiTextContext';
import { SpokenBreak } from './ui/ScreenReaderText';

export type DietaryMarksProps = {
  codes: readonly DietaryCode[];
  /** Larger marks, for the item's detail. */
  large?: boolean;
  /** Each ended by a pause, for a control named from the texts it holds. */
  spokenApart?: boolean;
};

/** An item's dietary tags as small marks, each one a word: nothing rests on colour alone. */
export const DietaryMarks = memo(function DietaryMarks({
  codes,
  large = false,
  spokenApart = false,
}: DietaryMarksProps) {
  const styles = stylesFor(useAppTheme());
  const text = useUiText();
  if (codes.length === 0) return null;
  return (
    <View style={styles.marks}>
      {codes.map((code) => (
        <Fragment key={code}>
          <Text style={[styles.mark, large && styles.markLarge]} maxFontSizeMultiplier={1.4}>
            {dietaryLabel(text, code)}
          </Text>
          {spokenApart ? <SpokenBreak /> : null}
        </Fragment>
      ))}
    </View>
  );
});

function createStyles({ colors, spacing }: ActiveTheme) {
  return StyleSheet.create({
    marks: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs },
    mark: {
      paddingHorizontal: 8,
      paddingVertical: 2,
      borderRadius: 10,
      overflow: 'hidden',
      backgroundColor: colors.primary_200,
      color: colors.text_color_base,
      fontSize: 12,
      lineHeight: 16,
      fontWeight: '700',
    },
    markLarge: { paddingHorizontal: 10, paddingVertical: 4, fontSize: 14, lineHeight: 18 },
  });
}

// Built once per palette and shared by every instance.
const stylesFor = themedStyles(createStyles);
