import { DecorativeIcon } from './DecorativeIcon';
import { memo, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import {
  Animated,
  Easing,
  Modal,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { formatPrice } from '../services/formatPrice';
import type { ResolvedExtraFee } from '../services/menuSections';
import type { CartEntry } from '../services/storage';
import { useAppTheme } from '../theme/ThemeContext';
import type { ActiveTheme } from '../theme/palettes';
import { useClearCartConfirmation } from './ClearCartConfirmation';
import { CLEAR_CART_TEXTS } from './clearCartTexts';

/** A cart entry with the name to show in the selected language. */
export type CartDisplayEntry = CartEntry & { displayName: string };

export type CartSheetProps = {
  visible: boolean;
  entries: readonly CartDisplayEntry[];
  currency: string | null;
  extraFee: ResolvedExtraFee;
  closeLabel: string;
  selectedItemsHeading: string;
  showWaiterLabel: string;
  removeLabel: string;
  subtotalLabel: string;
  totalLabel: string;
  onClose: () => void;
  onClear: () => void;
  onRemove: (itemId: number) => void;
  onIncrement: (entry: CartDisplayEntry) => void;
  onDecrement: (itemId: number) => void;
};

export const CART_SHEET_BACKDROP_FADE_MS = 180;
export const CART_SHEET_SLIDE_MS = 220;
export const CART_SHEET_CLOSE_FADE_MS = 180;

const REMOVE_GROUND = '#f4ddd7';
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };
// The native driver does not exist in a browser; Animated warns there when asked for it.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

/** The panel's width for a window width: 80 % of it, at least 340 and at most 720. */
export function cartSheetPanelWidth(windowWidth: number): number {
  return Math.min(Math.max(windowWidth * 0.8, 340), 720);
}

/**
 * The shortest decimal text that reads back as the same number (10, 12.5), written out in full
 * where the engine's own text would switch to an exponent (1e-7, 1e+21).
 */
export function formatFeePercentage(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign, lead, fraction = '', exponentText] = match;
  const exponent = Number(exponentText);
  const digits = lead + fraction;
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  return sign + digits + '0'.repeat(Math.max(0, exponent - fraction.length));
}

/** The fee row's label: "Service (10%)" for a percentage, the label alone otherwise. */
export function formatExtraFeeLabel(fee: ResolvedExtraFee): string {
  if (fee.type === 'percent' && fee.value !== null) {
    return `${fee.label} (${formatFeePercentage(fee.value)}%)`;
  }
  return fee.label;
}

export function CartSheet({
  visible,
  entries,
  currency,
  extraFee,
  closeLabel,
  selectedItemsHeading,
  showWaiterLabel,
  removeLabel,
  subtotalLabel,
  totalLabel,
  onClose,
  onClear,
  onRemove,
  onIncrement,
  onDecrement,
}: CartSheetProps) {
  const theme = useAppTheme();
  const styles = useMemo(() => createStyles(theme), [theme]);
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const { width: windowWidth } = useWindowDimensions();
  const panelWidth = cartSheetPanelWidth(windowWidth);

  const [backdropOpacity] = useState(() => new Animated.Value(0));
  const [slideProgress] = useState(() => new Animated.Value(0));
  const [sheetOpacity] = useState(() => new Animated.Value(1));
  // The modal stays up after `visible` turns false until the sheet's own fade-out has run.
  const [isShown, setIsShown] = useState(visible);
  if (visible && !isShown) setIsShown(true);

  useEffect(() => {
    if (visible) {
      // Every opening starts at the edge over a clear backdrop, also one cutting a fade-out short.
      sheetOpacity.setValue(1);
      backdropOpacity.setValue(0);
      slideProgress.setValue(0);
      const opening = Animated.parallel([
        Animated.timing(backdropOpacity, {
          toValue: 1,
          duration: CART_SHEET_BACKDROP_FADE_MS,
          easing: Easing.out(Easing.quad),
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
        Animated.timing(slideProgress, {
          toValue: 1,
          duration: CART_SHEET_SLIDE_MS,
          easing: Easing.out(Easing.cubic),
          useNativeDriver: USE_NATIVE_DRIVER,
        }),
      ]);
      opening.start();
      return () => opening.stop();
    }
    if (!isShown) return;
    const closing = Animated.timing(sheetOpacity, {
      toValue: 0,
      duration: CART_SHEET_CLOSE_FADE_MS,
      easing: Easing.in(Easing.quad),
      useNativeDriver: USE_NATIVE_DRIVER,
    });
    // An interrupted fade (reopened, unmounted) finishes false and leaves the modal alone.
    closing.start(({ finished }) => {
      if (finished) setIsShown(false);
    });
    return () => closing.stop();
  }, [visible, isShown, backdropOpacity, slideProgress, sheetOpacity]);

  const translateX = slideProgress.interpolate({
    inputRange: [0, 1],
    outputRange: [panelWidth, 0],
  });

  const confirmation = useClearCartConfirmation(onClear, visible);
  const { dismiss: dismissConfirmation } = confirmation;
  // The back button (Escape in a browser) answers an open question before it closes the sheet.
  const handleRequestClose = useCallback(() => {
    if (!dismissConfirmation()) onClose();
  }, [dismissConfirmation, onClose]);

  let subtotal = 0;
  for (const entry of entries) subtotal += entry.priceSnapshot * entry.quantity;
  const totalText = formatPrice(subtotal + extraFee.amount, currency);

  return (
    // The modal's own animation would run on top of the sheet's; the sheet animates itself.
    <Modal
      visible={isShown}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={handleRequestClose}
    >
      {/* A fading sheet takes no more taps. */}
      <Animated.View
        style={[styles.root, { opacity: sheetOpacity }, !visible && styles.passThrough]}
      >
        <Animated.View
          testID="cart-sheet-backdrop-layer"
          style={[styles.backdrop, { opacity: backdropOpacity }]}
        >
          <Pressable
            testID="cart-sheet-backdrop"
            accessible={false}
            style={StyleSheet.absoluteFill}
            onPress={onClose}
          />
        </Animated.View>
        <Animated.View
          testID="cart-sheet-panel"
          style={[
            styles.panel,
            {
              width: panelWidth,
              paddingTop: insets.top,
              paddingBottom: insets.bottom,
              transform: [{ translateX }],
            },
          ]}
        >
          <View style={styles.header}>
            <View style={styles.headerTexts}>
              <Text accessibilityRole="header" style={styles.title}>
                {selectedItemsHeading}
              </Text>
              <Text style={styles.subtitle}>{showWaiterLabel}</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              onPress={onClose}
              hitSlop={8}
              style={({ pressed }) => [styles.closeButton, pressed && styles.pressed]}
            >
              <Text style={styles.closeText}>{closeLabel}</Text>
            </Pressable>
          </View>

          <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
            {entries.map((entry) => (
              <CartRow
                key={entry.itemId}
                entry={entry}
                currency={currency}
                removeLabel={removeLabel}
                styles={styles}
                onRemove={onRemove}
                onIncrement={onIncrement}
                onDecrement={onDecrement}
              />
            ))}
          </ScrollView>

          <View style={styles.summary}>
            <SummaryRow
              label={subtotalLabel}
              value={formatPrice(subtotal, currency)}
              styles={styles}
            />
            {extraFee.enabled ? (
              <SummaryRow
                label={formatExtraFeeLabel(extraFee)}
                value={formatPrice(extraFee.amount, currency)}
                styles={styles}
              />
            ) : null}
          </View>

          <View style={styles.footer}>
            <View
              accessible
              accessibilityLabel={`${totalLabel} ${totalText}`}
              style={styles.totalBlock}
            >
              <Text style={styles.totalLabel}>{totalLabel}</Text>
              <Text style={styles.totalValue}>{totalText}</Text>
            </View>
            <Pressable
              accessibilityRole="button"
              onPress={confirmation.open}
              style={({ pressed }) => [styles.clearButton, pressed && styles.pressed]}
            >
              <DecorativeIcon name="delete-outline" size={22} color={theme.colors.white} />
              <Text style={styles.clearText}>{CLEAR_CART_TEXTS.button}</Text>
            </Pressable>
          </View>
        </Animated.View>
        {confirmation.element}
      </Animated.View>
    </Modal>
  );
}

// Read out as one phrase ("Subtotal 29,500 EUR") rather than two loose texts.
function SummaryRow({
  label,
  value,
  styles,
}: {
  label: string;
  value: string;
  styles: CartSheetStyles;
}) {
  return (
    <View accessible accessibilityLabel={`${label} ${value}`} style={styles.summaryRow}>
      <Text style={styles.summaryLabel}>{label}</Text>
      <Text style={styles.summaryValue}>{value}</Text>
    </View>
  );
}

type CartRowProps = {
  entry: CartDisplayEntry;
  currency: string | null;
  removeLabel: string;
  styles: CartSheetStyles;
  onRemove: (itemId: number) => void;
  onIncrement: (entry: CartDisplayEntry) => void;
  onDecrement: (itemId: number) => void;
};

const CartRow = memo(function CartRow({
  entry,
  currency,
  removeLabel,
  styles,
  onRemove,
  onIncrement,
  onDecrement,
}: CartRowProps) {
  return (
    <View testID={`cart-row-${entry.itemId}`} style={styles.row}>
      <View style={styles.rowTexts}>
        <Text style={styles.rowName} numberOfLines={2}>
          {entry.displayName}
        </Text>
        <Text
          style={styles.unitPrice}
        >{`${formatPrice(entry.priceSnapshot, currency)}  / 1 `}</Text>
        <Text style={styles.linePrice}>
          {formatPrice(entry.priceSnapshot * entry.quantity, currency)}
        </Text>
      </View>
      <View style={styles.rowControls}>
        <View style={styles.quantityBar}>
          <Pressable
            accessibilityRole="button"
            onPress={() => onDecrement(entry.itemId)}
            style={({ pressed }) => [styles.stepButton, pressed && styles.pressed]}
          >
            <Text style={styles.stepText}>-</Text>
          </Pressable>
          <Text style={styles.quantity}>{entry.quantity}</Text>
          <Pressable
            accessibilityRole="button"
            onPress={() => onIncrement(entry)}
            style={({ pressed }) => [styles.stepButton, pressed && styles.pressed]}
          >
            <Text style={styles.stepText}>+</Text>
          </Pressable>
        </View>
        <Pressable
          accessibilityRole="button"
          onPress={() => onRemove(entry.itemId)}
          style={({ pressed }) => [styles.removeButton, pressed && styles.pressed]}
        >
          <Text style={styles.removeText}>{removeLabel}</Text>
        </Pressable>
      </View>
    </View>
  );
});

type CartSheetStyles = ReturnType<typeof createStyles>;

const FILL = { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as const;

function createStyles(theme: ActiveTheme) {
  const { colors, radius, spacing, status, utility } = theme;
  return StyleSheet.create({
    root: { flex: 1 },
    passThrough: { pointerEvents: 'none' },
    backdrop: { ...FILL, backgroundColor: utility.overlay },
    panel: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      backgroundColor: colors.primary_100,
      borderTopLeftRadius: radius.lg,
      borderBottomLeftRadius: radius.lg,
      overflow: 'hidden',
      boxShadow: `-8px 0 28px ${utility.shadow}40`,
    },
    header: {
      flexDirection: 'row',
      alignItems: 'flex-start',
      gap: spacing.md,
      paddingHorizontal: spacing.lg,
      paddingTop: spacing.lg,
      paddingBottom: spacing.md,
    },
    headerTexts: { flex: 1, gap: 4 },
    title: { fontSize: 26, fontWeight: '800', color: colors.text_color_base },
    subtitle: { fontSize: 15, lineHeight: 20, color: colors.text_color_secondary },
    closeButton: {
      minHeight: 44,
      paddingHorizontal: spacing.md,
      justifyContent: 'center',
      borderRadius: 999,
      backgroundColor: colors.white,
      borderWidth: 1,
      borderColor: colors.primary_200,
    },
    closeText: { fontSize: 15, fontWeight: '700', color: colors.primary_500 },
    list: { flex: 1 },
    listContent: { paddingHorizontal: spacing.lg, paddingBottom: spacing.md, gap: spacing.sm },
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
    removeButton: {
      minHeight: 36,
      paddingHorizontal: spacing.sm,
      alignItems: 'center',
      justifyContent: 'center',
      borderRadius: 999,
      backgroundColor: REMOVE_GROUND,
    },
    removeText: { fontSize: 14, fontWeight: '700', color: status.danger },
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
    summaryLabel: { flexShrink: 1, fontSize: 16, color: colors.text_color_secondary },
    summaryValue: { fontSize: 16, fontWeight: '700', color: colors.text_color_base },
    // A long total on a narrow panel pushes the button onto its own line instead of cutting it.
    footer: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'center',
      gap: spacing.md,
      paddingHorizontal: spacing.lg,
      paddingVertical: spacing.md,
      backgroundColor: colors.white,
      borderTopWidth: 1,
      borderTopColor: colors.primary_200,
    },
    totalBlock: { flexGrow: 1, flexShrink: 0 },
    totalLabel: {
      fontSize: 13,
      fontWeight: '700',
      letterSpacing: 1.2,
      textTransform: 'uppercase',
      color: colors.text_color_secondary,
    },
    totalValue: { fontSize: 30, fontWeight: '800', color: colors.text_color_base },
    clearButton: {
      marginLeft: 'auto',
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.xs,
      minHeight: 52,
      paddingHorizontal: spacing.lg,
      borderRadius: radius.sm,
      backgroundColor: status.danger,
    },
    clearText: { fontSize: 16, fontWeight: '700', color: colors.white },
    pressed: { opacity: 0.75 },
  });
}
