/*
 * Picks one control for a menu item from its availability, its options and its quantity, and
 * reports presses through callbacks; the parent owns the quantity and passes the new one back in.
 * The order of the checks matters: unavailable first, then an item with `onChoose`, then a
 * quantity above zero, with the plain select button as what remains. A press that will swap one
 * control for another leaves a note in a ref, and an effect moves the focus once the changed
 * quantity has been drawn.
 */
import { memo, useEffect, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fillTexts } from '@/menu/guestTexts';

import type { MenuItem } from '../services/menuPayload';
import { fillCountLabel } from '../services/menuView';
import type { ActiveTheme } from '../theme/palettes';
import { useAppTheme } from '../theme/ThemeContext';
import { themedStyles } from '../theme/themedStyles';
import { useUiText } from '../theme/UiTextContext';
import { moveFocus } from './ui/moveFocus';
import type { FocusTarget } from './ui/returnFocus';
import { ScreenReaderText, spokenAs } from './ui/ScreenReaderText';
import { useInterfaceLanguage } from './ui/TextLanguage';

export type ItemActionProps = {
  item: MenuItem;
  displayName: string;
  /** For an item with options, the count of all its lines. */
  quantity: number;
  onAddItem: (item: MenuItem, displayName: string) => void;
  onIncrementItem: (item: MenuItem, displayName: string) => void;
  /**
   * Called at quantity 1 as well: taking the item off the list is an ordinary decrement to 0, with
   * no callback of its own.
   */
  onDecrementItem: (itemId: number) => void;
  /**
   * Given for an item with option groups: its "Select" opens the choices (from `opener`), and once
   * chosen the control shows the count of its lines beside it instead of the quantity bar.
   */
  onChoose?: (opener: FocusTarget | null) => void;
};

/**
 * An item's select button, its minus, quantity and plus once selected, or the mark of an item
 * that cannot be selected: the same control on the card and in the item's detail.
 */
export const ItemAction = memo(function ItemAction({
  item,
  displayName,
  quantity,
  onAddItem,
  onIncrementItem,
  onDecrementItem,
  onChoose,
}: ItemActionProps) {
  // The hooks all stand above the first early return, because React needs the same ones in the
  // same order on each render, and an item can become unavailable or go from 0 to 1 between two
  // renders.
  const styles = stylesFor(useAppTheme());
  const texts = useUiText();
  const interfaceLanguage = useInterfaceLanguage();
  // Each control names its item, so a list of cards reads apart; the visible word stays short.
  const named = { name: displayName };
  const selectLabel = fillTexts(texts.select_item_named, named);
  const quantityLabel = fillTexts(texts.quantity_label, { quantity });

  // The select button and the quantity bar take each other's place; the focus follows the control
  // that was pressed into the one that replaces it, instead of dropping out of the page.
  const selectRef = useRef<View>(null);
  // After a select the focus goes to the plus, so pressing again adds another one rather than
  // undoing the first.
  const plusRef = useRef<View>(null);
  // A ref rather than state, since leaving the note should not cause a render. Null means no swap
  // was asked for here, so a quantity changed from elsewhere, such as a cleared cart, does not
  // pull the focus to this item.
  const focusAfterChange = useRef<'plus' | 'select' | null>(null);
  // Runs after the new control is in place, so its ref is set. Select at quantity 0 notes 'plus';
  // the parent passes 1, the bar replaces the button, and the effect finds 'plus' with 1 > 0 and
  // focuses the plus. The minus at 1 works the other way: it notes 'select', and the focus moves
  // when 0 arrives.
  useEffect(() => {
    const target = focusAfterChange.current;
    if (target === 'plus' && quantity > 0) moveFocus(plusRef);
    else if (target === 'select' && quantity === 0) moveFocus(selectRef);
    else return;
    // Used up once the focus has moved, so going on from 1 to 2 leaves it where the guest has put
    // it.
    focusAfterChange.current = null;
  }, [quantity]);

  // Checked before the quantity and the options, so an unavailable item shows the mark, and no
  // buttons, even with a quantity of 2.
  if (!item.is_available) {
    return (
      <View style={[styles.actionButton, styles.unavailableBox]}>
        <Text {...interfaceLanguage} style={styles.unavailableText} maxFontSizeMultiplier={1.4}>
          {texts.item_unavailable}
        </Text>
      </View>
    );
  }
  // Goes before the quantity bar: with 3 lines chosen the guest sees the count and the same select
  // button, which opens the choices again. The button stays mounted when the count appears or
  // goes, so no focus note is needed here.
  if (onChoose !== undefined) {
    return (
      <View style={styles.choiceBar}>
        {quantity > 0 ? (
          <Text {...interfaceLanguage} style={styles.linesCount} maxFontSizeMultiplier={1.3}>
            {fillCountLabel(texts.item_lines_count, quantity)}
          </Text>
        ) : null}
        <Pressable
          ref={selectRef}
          role="button"
          aria-label={selectLabel}
          {...interfaceLanguage}
          onPress={() => onChoose(selectRef.current)}
          style={({ pressed }) => [
            styles.actionButton,
            styles.selectButton,
            pressed && styles.pressed,
          ]}
        >
          <Text style={styles.selectText} maxFontSizeMultiplier={1.4}>
            {texts.select_item}
          </Text>
        </Pressable>
      </View>
    );
  }
  if (quantity > 0) {
    return (
      <View style={styles.quantityBar}>
        <Pressable
          role="button"
          aria-label={fillTexts(texts.decrease_quantity_named, named)}
          {...interfaceLanguage}
          onPress={() => {
            // Only the step from 1 to 0 takes the bar away; from 3 to 2 the minus stays and keeps
            // the focus. The note is left before the callback, so it is there however soon the new
            // quantity arrives.
            if (quantity === 1) focusAfterChange.current = 'select';
            onDecrementItem(item.id);
          }}
          style={({ pressed }) => [styles.roundButton, pressed && styles.pressed]}
        >
          <Text style={styles.roundButtonText} maxFontSizeMultiplier={1.3}>
            -
          </Text>
        </Pressable>
        <Text {...spokenAs(quantityLabel)} style={styles.quantityText} maxFontSizeMultiplier={1.3}>
          {quantity}
        </Text>
        <ScreenReaderText>{quantityLabel}</ScreenReaderText>
        <Pressable
          ref={plusRef}
          role="button"
          aria-label={fillTexts(texts.increase_quantity_named, named)}
          {...interfaceLanguage}
          onPress={() => onIncrementItem(item, displayName)}
          style={({ pressed }) => [
            styles.roundButton,
            styles.roundButtonStrong,
            pressed && styles.pressed,
          ]}
        >
          <Text
            style={[styles.roundButtonText, styles.roundButtonTextStrong]}
            maxFontSizeMultiplier={1.3}
          >
            +
          </Text>
        </Pressable>
      </View>
    );
  }
  // Reached by an available item without options whose quantity is not above zero.
  return (
    <Pressable
      ref={selectRef}
      role="button"
      aria-label={selectLabel}
      {...interfaceLanguage}
      onPress={() => {
        focusAfterChange.current = 'plus';
        onAddItem(item, displayName);
      }}
      style={({ pressed }) => [styles.actionButton, styles.selectButton, pressed && styles.pressed]}
    >
      <Text style={styles.selectText} maxFontSizeMultiplier={1.4}>
        {texts.select_item}
      </Text>
    </Pressable>
  );
});

/**
 * The select button and the quantity bar are equally tall, so swapping them does not shift the
 * card: round buttons of 48 plus a padding of 4 above and below make 56, the `minHeight` of
 * `actionButton`. Change these together. The radius of 24 is half of 48, which makes the buttons
 * circles.
 */
function createStyles({ colors, radius, roles, spacing }: ActiveTheme) {
  return StyleSheet.create({
    actionButton: {
      minHeight: 56,
      minWidth: 112,
      paddingHorizontal: spacing.lg,
      borderRadius: radius.xl,
      alignItems: 'center',
      justifyContent: 'center',
    },
    selectButton: {
      backgroundColor: colors.primary_500,
      boxShadow: roles.shadowSelect,
    },
    selectText: { color: colors.white, fontSize: 17, fontWeight: '700' },
    unavailableBox: { backgroundColor: colors.white },
    unavailableText: { color: roles.mutedText, fontSize: 15, fontWeight: '600' },
    quantityBar: {
      flexDirection: 'row',
      alignItems: 'center',
      padding: 4,
      gap: 4,
      borderRadius: radius.xl,
      backgroundColor: colors.white,
      boxShadow: roles.shadowQuantity,
    },
    roundButton: {
      width: 48,
      height: 48,
      borderRadius: 24,
      alignItems: 'center',
      justifyContent: 'center',
      backgroundColor: colors.primary_100,
    },
    roundButtonStrong: { backgroundColor: colors.primary_500 },
    roundButtonText: {
      color: colors.primary_500,
      fontSize: 24,
      lineHeight: 28,
      fontWeight: '700',
    },
    roundButtonTextStrong: { color: colors.white },
    quantityText: {
      minWidth: 32,
      textAlign: 'center',
      color: colors.text_color_base,
      fontSize: 18,
      fontWeight: '800',
    },
    choiceBar: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
    linesCount: {
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.xs,
      borderRadius: radius.xl,
      overflow: 'hidden',
      backgroundColor: colors.white,
      color: colors.text_color_base,
      fontSize: 15,
      fontWeight: '800',
      boxShadow: roles.shadowQuantity,
    },
    pressed: { opacity: 0.7 },
  });
}

// Built once per palette and shared by every instance.
const stylesFor = themedStyles(createStyles);
