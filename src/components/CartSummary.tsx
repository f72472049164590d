/*
 * Draws one or two label-and-price rows from figures the caller has already worked out; nothing is
 * added up here. `CartSummary` turns both amounts into text with the same currency and decimal
 * mark, and `SummaryRow` lays the finished strings out and names the row for a screen reader.
 */
import { StyleSheet, Text, View } from 'react-native';

import { formatPrice } from '../services/formatPrice';
import type { ResolvedExtraFee } from '../services/menuSections';
import type { ActiveTheme } from '../theme/palettes';
import { useAppTheme } from '../theme/ThemeContext';
import { themedStyles } from '../theme/themedStyles';
import { useUiText } from '../theme/UiTextContext';
import { formatExtraFeeLabel } from './cartSheetFigures';
import { useDecimalMark } from './ui/DecimalMark';

export type CartSummaryProps = {
  subtotal: number;
  /**
   * The fee's row depends on `enabled` alone, not on the amount: an enabled fee of 0 still gets
   * its row, and a disabled one is left out whatever amount it carries.
   */
  extraFee: ResolvedExtraFee;
  currency: string | null;
};

/** The subtotal and, when the menu charges one, the extra fee, above the sheet's total. */
export function CartSummary({ subtotal, extraFee, currency }: CartSummaryProps) {
  const styles = stylesFor(useAppTheme());
  const mark = useDecimalMark();
  const texts = useUiText();
  return (
    <View style={styles.summary}>
      <SummaryRow label={texts.subtotal} value={formatPrice(subtotal, currency, mark)} />
      {extraFee.enabled ? (
        <SummaryRow
          label={formatExtraFeeLabel(extraFee)}
          value={formatPrice(extraFee.amount, currency, mark)}
        />
      ) : null}
    </View>
  );
}

// Read out as one phrase ("Subtotal 29,500 EUR") rather than two loose texts.
function SummaryRow({ label, value }: { label: string; value: string }) {
  const styles = stylesFor(useAppTheme());
  return (
    <View accessible aria-label={`${label} ${value}`} style={styles.summaryRow}>
      <Text style={styles.summaryLabel}>{label}</Text>
      <Text style={styles.summaryValue}>{value}</Text>
    </View>
  );
}

/**
 * Only the label may shrink, so a long fee label wraps on a narrow sheet while the price keeps its
 * full width at the end of the row.
 */
function createStyles({ colors, roles, spacing }: ActiveTheme) {
  return StyleSheet.create({
    summary: {
      marginHorizontal: spacing.lg,
      paddingVertical: spacing.md,
      gap: spacing.xs,
      borderTopWidth: 1,
      borderTopColor: colors.primary_200,
    },
    summaryRow: {
      flexDirection: 'row',
      justifyContent: 'space-between',
      alignItems: 'baseline',
      gap: spacing.md,
    },
    summaryLabel: { flexShrink: 1, fontSize: 16, color: roles.secondaryTextOnBackground },
    summaryValue: { fontSize: 16, fontWeight: '700', color: colors.text_color_base },
  });
}

const stylesFor = themedStyles(createStyles);
