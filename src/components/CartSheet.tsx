// The cart sheet: the sheet and its animation here; CartRow.tsx draws an entry, CartSummary.tsx
// the subtotal and fee, cartSheetFigures.ts holds the pure figures, and ClearCartConfirmation
// (.native: the system alert, .web: an in-app dialog) asks before the cart is cleared.
import { useCallback, useContext, useEffect, useRef, useState } from 'react';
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

import { cartLineKey } from '../services/cartLines';
import { formatPrice } from '../services/formatPrice';
import type { ResolvedExtraFee } from '../services/menuSections';
import type { ActiveTheme } from '../theme/palettes';
import { useAppTheme } from '../theme/ThemeContext';
import { themedStyles } from '../theme/themedStyles';
import { useUiText } from '../theme/UiTextContext';
import { type CartDisplayEntry, type CartLineAction, CartRow } from './CartRow';
import { cartSheetPanelWidth, cartSubtotal } from './cartSheetFigures';
import { CartSummary } from './CartSummary';
import { useClearCartConfirmation } from './ClearCartConfirmation';
import { Backdrop } from './ui/Backdrop';
import { CloseButton } from './ui/CloseButton';
import { useDecimalMark } from './ui/DecimalMark';
import { DecorativeIcon } from './ui/DecorativeIcon';
import { NO_INSETS } from './ui/layout';
import { mirroredBlock, useIsMirrored } from './ui/mirroring';
import { useInterfaceLanguage } from './ui/TextLanguage';
import { useReducedMotion } from './ui/useReducedMotion';
import { useShownOnce } from './ui/useShownOnce';
import { useTextKeyLanguage } from './ui/useTextKeyLanguage';
import { headingLevel } from './ui/webProps';
import { useCartRowFocus } from './useCartRowFocus';

export type { CartDisplayEntry } from './CartRow';
export { cartSheetPanelWidth, formatExtraFeeLabel, formatFeePercentage } from './cartSheetFigures';

export type CartSheetProps = {
  visible: boolean;
  entries: readonly CartDisplayEntry[];
  currency: string | null;
  extraFee: ResolvedExtraFee;
  onClose: () => void;
  onClear: () => void;
  onRemove: CartLineAction;
  onIncrement: (entry: CartDisplayEntry) => void;
  onDecrement: CartLineAction;
  /**
   * The sheet has faded out and its modal is gone, with it the focus it kept (web and iOS: an
   * Android modal does not report it).
   */
  onClosed?: () => void;
};

export const CART_SHEET_BACKDROP_FADE_MS = 180;
export const CART_SHEET_SLIDE_MS = 220;
export const CART_SHEET_CLOSE_FADE_MS = 180;

// The native driver does not exist in a browser; Animated warns there when asked for it.
const USE_NATIVE_DRIVER = Platform.OS !== 'web';

// Below this height (a browser zoomed in, a phone held sideways) the whole panel scrolls as one,
// since a fixed header and footer would leave the rows no room.
const SHORT_WINDOW_HEIGHT = 480;

export function CartSheet(props: CartSheetProps) {
  return useShownOnce(props.visible) ? <OpenedCartSheet {...props} /> : null;
}

function OpenedCartSheet({
  visible,
  entries,
  currency,
  extraFee,
  onClose,
  onClear,
  onRemove,
  onIncrement,
  onDecrement,
  onClosed,
}: CartSheetProps) {
  const theme = useAppTheme();
  const mark = useDecimalMark();
  const styles = stylesFor(theme);
  const texts = useUiText();
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const interfaceLanguage = useInterfaceLanguage();
  const clearLanguage = useTextKeyLanguage('clear_cart');
  const { width: windowWidth, height: windowHeight } = useWindowDimensions();
  const panelWidth = cartSheetPanelWidth(windowWidth);
  const isMirrored = useIsMirrored();
  const mirrored = mirroredBlock(isMirrored);
  const scrollsWhole = windowHeight < SHORT_WINDOW_HEIGHT;

  const [backdropOpacity] = useState(() => new Animated.Value(0));
  const [slideProgress] = useState(() => new Animated.Value(0));
  const [sheetOpacity] = useState(() => new Animated.Value(1));
  // The modal stays up after `visible` turns false until the sheet's own fade-out has run.
  const [isShown, setIsShown] = useState(visible);
  if (visible && !isShown) setIsShown(true);
  const reduceMotion = useReducedMotion();
  // With less motion there is no fade-out to wait for.
  if (reduceMotion && !visible && isShown) setIsShown(false);

  useEffect(() => {
    if (reduceMotion) {
      // Less motion asked for: the sheet is in its place at once, and goes at once.
      sheetOpacity.setValue(1);
      backdropOpacity.setValue(1);
      slideProgress.setValue(1);
      return;
    }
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
  }, [visible, isShown, reduceMotion, backdropOpacity, slideProgress, sheetOpacity]);

  const translateX = slideProgress.interpolate({
    inputRange: [0, 1],
    // In from the screen's end: the right, or the left of a mirrored menu.
    outputRange: [isMirrored ? -panelWidth : panelWidth, 0],
  });

  const confirmation = useClearCartConfirmation(onClear, visible);
  const { dismiss: dismissConfirmation } = confirmation;
  // The back button (Escape in a browser) answers an open question before it closes the sheet.
  const handleRequestClose = useCallback(() => {
    if (!dismissConfirmation()) onClose();
  }, [dismissConfirmation, onClose]);

  const closeRef = useRef<View>(null);
  const rowFocus = useCartRowFocus(entries, onRemove, onDecrement, closeRef);

  const subtotal = cartSubtotal(entries);
  const totalText = formatPrice(subtotal + extraFee.amount, currency, mark);

  const header = (
    <View style={styles.header}>
      <View style={styles.headerTexts} {...interfaceLanguage}>
        <Text role="heading" {...headingLevel(2)} style={styles.title}>
          {texts.selected_items_heading}
        </Text>
        <Text style={styles.subtitle}>{texts.show_waiter}</Text>
      </View>
      <CloseButton ref={closeRef} label={texts.close} onPress={onClose} />
    </View>
  );
  const rows = entries.map((entry) => (
    <CartRow
      key={cartLineKey(entry)}
      entry={entry}
      currency={currency}
      onRemove={rowFocus.onRemove}
      onIncrement={onIncrement}
      onDecrement={rowFocus.onDecrement}
      focusRefs={rowFocus.refsFor(cartLineKey(entry))}
    />
  ));
  const summary = <CartSummary subtotal={subtotal} extraFee={extraFee} currency={currency} />;
  const footer = (
    <View style={styles.footer}>
      <View
        accessible
        aria-label={`${texts.total} ${totalText}`}
        {...interfaceLanguage}
        style={styles.totalBlock}
      >
        <Text style={styles.totalLabel}>{texts.total}</Text>
        <Text style={styles.totalValue}>{totalText}</Text>
      </View>
      <Pressable
        role="button"
        {...clearLanguage}
        onPress={confirmation.open}
        style={({ pressed }) => [styles.clearButton, pressed && styles.pressed]}
      >
        <DecorativeIcon name="delete-outline" size={22} color={theme.colors.white} />
        <Text style={styles.clearText}>{texts.clear_cart}</Text>
      </Pressable>
    </View>
  );

  return (
    // The modal's own animation would run on top of the sheet's; the sheet animates itself.
    <Modal
      visible={isShown}
      transparent
      animationType="none"
      statusBarTranslucent
      navigationBarTranslucent
      onRequestClose={handleRequestClose}
      onDismiss={onClosed}
      aria-label={texts.selected_items_heading}
    >
      {/* A fading sheet takes no more taps. */}
      <Animated.View
        {...mirrored.props}
        style={[
          styles.root,
          mirrored.style,
          { opacity: sheetOpacity },
          !visible && styles.passThrough,
        ]}
      >
        <Backdrop
          testID="cart-sheet-backdrop"
          layerTestID="cart-sheet-backdrop-layer"
          opacity={backdropOpacity}
          onPress={onClose}
        />
        <Animated.View
          testID="cart-sheet-panel"
          style={[
            styles.panel,
            isMirrored && styles.panelOnLeft,
            {
              width: panelWidth,
              paddingTop: insets.top,
              paddingBottom: insets.bottom,
              transform: [{ translateX }],
            },
          ]}
        >
          {scrollsWhole ? (
            <ScrollView style={styles.list}>
              {header}
              <View style={styles.listContent}>{rows}</View>
              {summary}
              {footer}
            </ScrollView>
          ) : (
            <>
              {header}
              <ScrollView style={styles.list} contentContainerStyle={styles.listContent}>
                {rows}
              </ScrollView>
              {summary}
              {footer}
            </>
          )}
        </Animated.View>
        {confirmation.element}
      </Animated.View>
    </Modal>
  );
}

function createStyles({ colors, radius, roles, spacing, status }: ActiveTheme) {
  return StyleSheet.create({
    root: { flex: 1 },
    passThrough: { pointerEvents: 'none' },
    panel: {
      position: 'absolute',
      top: 0,
      right: 0,
      bottom: 0,
      backgroundColor: colors.primary_100,
      borderTopLeftRadius: radius.lg,
      borderBottomLeftRadius: radius.lg,
      overflow: 'hidden',
      boxShadow: roles.shadowSheet,
    },
    panelOnLeft: {
      right: 'auto',
      left: 0,
      borderTopLeftRadius: 0,
      borderBottomLeftRadius: 0,
      borderTopRightRadius: radius.lg,
      borderBottomRightRadius: radius.lg,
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
    subtitle: { fontSize: 15, lineHeight: 20, color: roles.secondaryTextOnBackground },
    list: { flex: 1 },
    listContent: { paddingHorizontal: spacing.lg, paddingBottom: spacing.md, gap: spacing.sm },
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

const stylesFor = themedStyles(createStyles);
