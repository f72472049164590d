import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { cartLineKey, cartLineOptionIds } from '../services/cartLines';
import { formatPrice } from '../services/formatPrice';
import type { CartEntry } from '../services/storage';
import type { ActiveTheme } from '../theme/palettes';
import { useAppTheme } from '../theme/ThemeContext';
import { themedStyles } from '../theme/themedStyles';
import { useUiText } from '../theme/UiTextContext';
import { useDecimalMark } from './ui/DecimalMark';
import { useStartAlignedText } from './ui/mirroring';
import { useInterfaceLanguage, useMenuTextLanguage } from './ui/TextLanguage';
import type { CartRowFocusRefs } from './useCartRowFocus';

/** A cart entry with the name to show in the selected language. */
export type CartDisplayEntry = CartEntry & {
  displayName: string;
  /** The code of the language the name is in; absent or null when it is not known. */
  nameLanguage?: string | null;
  /** The chosen options' names, in group order; absent on a line without options. */
  optionsText?: string | null;
};

/** Takes the line's item id and, on a line with options, their ids. */
export type CartLineAction = (itemId: number, optionIds?: readonly number[]) => void;

export type CartRowProps = {
  entry: CartDisplayEntry;
  currency: string | null;
  onRemove: CartLineAction;
  onIncrement: (entry: CartDisplayEntry) => void;
  onDecrement: CartLineAction;
  /** Where the sheet reaches the row's controls to hand them the focus. */
  focusRefs?: CartRowFocusRefs;
};

/**
 * One entry of the cart sheet: name, unit and line price, quantity steps and removal. Each
 * control is named with the entry's name ("Remove Latte"), so a list of them reads apart.
 */
export const CartRow = memo(function CartRow({
  entry,
  currency,
  onRemove,
  onIncrement,
  onDecrement,
  focusRefs,
}: CartRowProps) {
  const styles = stylesFor(useAppTheme());
  const mark = useDecimalMark();
  const texts = useUiText();
  const interfaceLanguage = useInterfaceLanguage();
  const startAligned = useStartAlignedText();
  const nameLanguage = useMenuTextLanguage(entry.nameLanguage ?? null);
  const optionsText = entry.optionsText ?? null;
  // Lines of one item read apart by their options: "Remove Latte, Large, Oat milk".
  const name = optionsText === null ? entry.displayName : `${entry.displayName}, ${optionsText}`;
  const forLine = (action: CartLineAction) =>
    entry.options === undefined
      ? action(entry.itemId)
      : action(entry.itemId, cartLineOptionIds(entry));
  return (
    <View testID={`cart-row-${cartLineKey(entry)}`} style={styles.row}>
      <View style={styles.rowTexts}>
        <Text {...nameLanguage} style={styles.rowName} numberOfLines={2}>
          {entry.displayName}
        </Text>
        {optionsText !== null ? (
          <Text style={styles.options} numberOfLines={2}>
            {optionsText}
          </Text>
        ) : null}
        <Text
          style={[styles.unitPrice, startAligned]}
        >{`${formatPrice(entry.priceSnapshot, currency, mark)}  / 1 `}</Text>
        <Text style={[styles.linePrice, startAligned]}>
          {formatPrice(entry.priceSnapshot * entry.quantity, currency, mark)}
        </Text>
      </View>
      <View style={styles.rowControls}>
        <View style={styles.quantityBar}>
          <Pressable
            ref={focusRefs?.decrease}
            role="button"
            aria-label={`${texts.decrease_quantity} ${name}`}
            onPress={() => forLine(onDecrement)}
            style={({ pressed }) => [styles.stepButton, pressed && styles.pressed]}
          >
            <Text style={styles.stepText}>-</Text>
          </Pressable>
          <Text style={styles.quantity}>{entry.quantity}</Text>
          <Pressable
            role="button"
            aria-label={`${texts.increase_quantity} ${name}`}
            onPress={() => onIncrement(entry)}
            style={({ pressed }) => [styles.stepButton, pressed && styles.pressed]}
          >
            <Text style={styles.stepText}>+</Text>
          </Pressable>
        </View>
        <Pressable
          ref={focusRefs?.remove}
          role="button"
          aria-label={`${texts.remove_item} ${name}`}
          onPress={() => forLine(onRemove)}
          style={styles.removePressBox}
        >
          {({ pressed }) => (
            <View style={[styles.removeButton, pressed && styles.pressed]}>
              <Text {...interfaceLanguage} style={styles.removeText}>
                {texts.remove_item}
              </Text>
            </View>
          )}
        </Pressable>
      </View>
    </View>
  );
});

function createStyles({ colors, radius, roles, spacing, status }: ActiveTheme) {
  return StyleSheet.create({
    row: {
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      padding: spacing.md,
      borderRadius: radius.md,
      backgroundColor: colors.white,
      borderWidth: 1,
      borderColor: colors.primary_200,
    },
    rowTexts: { flex: 1, gap: 4 },
    rowName: { fontSize: 17, lineHeight: 22, fontWeight: '700', color: colors.text_color_base },
    options: { fontSize: 15, lineHeight: 20, color: colors.text_color_base },
    unitPrice: { fontSize: 14, color: colors.text_color_secondary },
    linePrice: { fontSize: 18, fontWeight: '800', color: colors.primary_500 },
    rowControls: { alignItems: 'stretch', gap: spacing.xs },
    quantityBar: {
      flexDirection: 'row',
      alignItems: 'center',
      padding: 4,
      borderRadius: 999,
      backgroundColor: colors.primary_100,
      borderWidth: 1,
      borderColor: colors.primary_200,
    },
    stepButton: {
      width: 48,
      height: 48,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary_500,
    },
    stepText: { fontSize: 24, lineHeight: 28, fontWeight: '700', color: colors.white },
    quantity: {
      minWidth: 44,
      textAlign: 'center',
      fontSize: 18,
      fontWeight: '800',
      color: colors.text_color_base,
    },
    // A 48-high box to press around the 36-high pill.
    removePressBox: { minHeight: 48, minWidth: 48, justifyContent: 'center' },
    removeButton: {
      minHeight: 36,
      paddingHorizontal: spacing.sm,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 999,
      backgroundColor: roles.removeBackground,
    },
    removeText: { fontSize: 14, fontWeight: '700', color: status.danger },
    pressed: { opacity: 0.75 },
  });
}

/**
 * Created once for the module, so all rows share the same `stylesFor` instead of building their
 * own on each render.
 */
const stylesFor = themedStyles(createStyles);
