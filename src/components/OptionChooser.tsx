// The choices of an item with option groups, in its detail: one list per group, radio buttons for
// a single choice and checkboxes otherwise, each option with its price delta. useOptionChoice
// holds what the guest has chosen.
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { defaultChoice, isChoiceValid } from '@/menu/options';
import { fillPlaceholder } from '@/menu/optionTexts';

import type { ChoiceGroupView, ChoiceOptionView } from '../services/optionView';
import type { ActiveTheme } from '../theme/palettes';
import { useAppTheme } from '../theme/ThemeContext';
import { themedStyles } from '../theme/themedStyles';
import { useUiText } from '../theme/UiTextContext';
import { DecorativeIcon } from './ui/DecorativeIcon';
import { arrowKeyNavigation, pressOnSpace } from './ui/keyboard';
import { RadioMark } from './ui/RadioMark';
import { useInterfaceLanguage, useMenuTextLanguage } from './ui/TextLanguage';
import { headingLevel, rovingTabIndex } from './ui/webProps';

/**
 * Unlike in the language picker, choosing here closes nothing, so an arrow key may select as it
 * moves. Spread on single-choice groups only.
 */
const RADIO_KEYS = arrowKeyNavigation('radio', { orientation: 'vertical', pressOnMove: true });

/**
 * What the chooser, the price and the add button share. The ids of all groups lie in one flat list
 * with no group beside them, so an option id has to be unique across the item's groups.
 */
export type OptionChoice = {
  /** The chosen option ids, in the order chosen. */
  selected: readonly number[];
  /** True once every group's rule holds. */
  isComplete: boolean;
  /**
   * Pass the group as currently drawn: its limits and its sold-out options are read from this
   * argument.
   */
  toggle: (group: ChoiceGroupView, optionId: number) => void;
};

/**
 * The guest's choice over the groups, starting from their defaults (nothing for a required single
 * choice without one). A single choice swaps its option; a group at its most takes no more.
 */
export function useOptionChoice(groups: readonly ChoiceGroupView[]): OptionChoice {
  // The defaults are taken on the first render only; a menu refreshed later does not reset what
  // the guest has chosen.
  const [selected, setSelected] = useState<readonly number[]>(() =>
    defaultChoice(groups.map((view) => view.group)),
  );
  // The group arrives as an argument and the earlier choice through the updater, so the callback
  // needs no dependencies. Its identity stays the same, which lets the memoised rows below skip
  // redrawing.
  const toggle = useCallback((view: ChoiceGroupView, optionId: number) => {
    // Working from the updater's value rather than from `selected` lets two presses before a
    // redraw build on each other.
    setSelected((chosen) => {
      const soldOut = new Set(
        view.options.filter((option) => !option.isAvailable).map((option) => option.id),
      );
      // The state can still hold sold-out ids, since `available` hides them without removing them.
      // They must go before counting: with a maximum of 2, [4, 7] chosen and 4 sold out, pressing
      // 9 gives [7, 9]; if 4 still counted, the group would seem full and the press would be
      // ignored.
      const current = chosen.filter((id) => !soldOut.has(id));
      const inGroup = new Set(view.options.map((option) => option.id));
      if (current.includes(optionId)) {
        // A required single choice is changed by choosing another option, not emptied.
        if (view.max === 1 && view.min === 1) return current;
        // Unticking may take a group below its minimum; `isComplete` answers for that, not this
        // step.
        return current.filter((id) => id !== optionId);
      }
      // The new id goes to the end, not into the old one's place: with [2, 8] chosen and 2 and 3
      // in this group, pressing 3 gives [8, 3].
      if (view.max === 1) return [...current.filter((id) => !inGroup.has(id)), optionId];
      // Only this group's ids count towards its maximum, as the list holds those of the other
      // groups too.
      const count = current.filter((id) => inGroup.has(id)).length;
      return count >= view.max ? current : [...current, optionId];
    });
  }, []);
  // An option sold out while the detail is open (a refreshed menu) drops out of the choice, so
  // the guest is never left with a ticked option that cannot be unticked.
  const available = useMemo(() => {
    // An id that no longer appears in any group drops out as well. The state itself is left alone,
    // so an option that comes back in stock is ticked again unless a press in its group has
    // removed it meanwhile.
    const ids = new Set<number>();
    for (const view of groups) {
      for (const option of view.options) if (option.isAvailable) ids.add(option.id);
    }
    return selected.filter((id) => ids.has(id));
  }, [groups, selected]);
  // Checked against the filtered list, so a required option that sells out can make a complete
  // choice incomplete and disable the add button.
  const isComplete = useMemo(
    () =>
      isChoiceValid(
        groups.map((view) => view.group),
        available,
      ),
    [groups, available],
  );
  return { selected: available, isComplete, toggle };
}

export type OptionChooserProps = {
  groups: readonly ChoiceGroupView[];
  choice: OptionChoice;
};

/**
 * Holds no state of its own: the selection stays with the caller, whose price and add button need
 * it too.
 */
export function OptionChooser({ groups, choice }: OptionChooserProps) {
  const styles = stylesFor(useAppTheme());
  return (
    <View style={styles.chooser}>
      {groups.map((group) => (
        <OptionGroup
          key={group.id}
          group={group}
          selected={choice.selected}
          onToggle={choice.toggle}
        />
      ))}
    </View>
  );
}

type OptionGroupProps = {
  group: ChoiceGroupView;
  selected: readonly number[];
  onToggle: OptionChoice['toggle'];
};

/**
 * All groups receive the same `selected` array, so a press in one redraws every group. The rows
 * are given plain booleans instead, so only those whose state changed redraw, as long as the
 * menu's objects stay the same.
 */
const OptionGroup = memo(function OptionGroup({ group, selected, onToggle }: OptionGroupProps) {
  const styles = stylesFor(useAppTheme());
  const texts = useUiText();
  const interfaceLanguage = useInterfaceLanguage();
  const nameLanguage = useMenuTextLanguage(group.nameLanguage);
  // The same test as in `toggle`, so the role announced matches what a press does. With a minimum
  // of 0 these are still radios, but pressing the chosen one clears it.
  const isSingle = group.max === 1;
  const chosen = group.options.filter((option) => selected.includes(option.id));
  // A single choice is never full, because a press swaps the option. With a maximum of 3 and three
  // ticked, the unticked rows are disabled while the ticked ones stay active, so the guest can
  // make room.
  const isFull = !isSingle && chosen.length >= group.max;
  // A minimum of 1 with a maximum of 3 gives both texts, 1 and 1 only the first, and 0 and 1 none,
  // which leaves the group's name alone as its label.
  const rule = [
    group.min >= 1 ? texts.option_required : null,
    group.max > 1 ? fillPlaceholder(texts.option_choose_up_to, 'count', String(group.max)) : null,
  ].filter((text): text is string => text !== null);
  // A radio group is one Tab stop: its chosen option, else its first available one.
  const tabStop = isSingle
    ? (chosen[0] ?? group.options.find((option) => option.isAvailable))?.id
    : undefined;
  // Checkboxes get no arrow keys, so each is its own Tab stop. A radio group with nothing chosen
  // and nothing available has no Tab stop at all.
  return (
    <View
      role={isSingle ? 'radiogroup' : 'group'}
      aria-label={[group.name, ...rule].join(', ')}
      {...(isSingle ? RADIO_KEYS : null)}
      style={styles.group}
    >
      <View style={styles.groupHeader}>
        <Text role="heading" {...headingLevel(3)} {...nameLanguage} style={styles.groupName}>
          {group.name}
        </Text>
        {rule.map((text) => (
          <Text key={text} {...interfaceLanguage} style={styles.rule}>
            {text}
          </Text>
        ))}
      </View>
      {group.options.map((option) => (
        <OptionRow
          key={option.id}
          group={group}
          option={option}
          checked={selected.includes(option.id)}
          disabled={!option.isAvailable || (isFull && !selected.includes(option.id))}
          isTabStop={isSingle ? option.id === tabStop : true}
          unavailableText={texts.item_unavailable}
          onToggle={onToggle}
        />
      ))}
    </View>
  );
});

type OptionRowProps = {
  group: ChoiceGroupView;
  option: ChoiceOptionView;
  checked: boolean;
  disabled: boolean;
  isTabStop: boolean;
  unavailableText: string;
  onToggle: OptionChoice['toggle'];
};

const OptionRow = memo(function OptionRow({
  group,
  option,
  checked,
  disabled,
  isTabStop,
  unavailableText,
  onToggle,
}: OptionRowProps) {
  const theme = useAppTheme();
  const styles = stylesFor(theme);
  const nameLanguage = useMenuTextLanguage(option.nameLanguage);
  const interfaceLanguage = useInterfaceLanguage();
  const isSingle = group.max === 1;
  // `toggle` does not check whether the pressed option itself is available; the row's `disabled`
  // is what holds such a press back.
  const press = () => onToggle(group, option.id);
  // Empty parts are dropped so that no stray commas are read out. A sold-out option still has its
  // price delta spoken here, though the row shows the unavailable text in its place.
  const label = [option.name, option.deltaText, option.isAvailable ? '' : unavailableText]
    .filter((part) => part !== '')
    .join(', ');
  // Space has a handler of its own that is given `press` directly, so a disabled row leaves it out
  // besides setting `disabled`, and gives up its Tab stop too.
  return (
    <Pressable
      role={isSingle ? 'radio' : 'checkbox'}
      aria-checked={checked}
      aria-disabled={disabled}
      aria-label={label}
      disabled={disabled}
      {...rovingTabIndex(isTabStop && !disabled)}
      {...(disabled ? null : pressOnSpace(press))}
      onPress={press}
      style={({ pressed }) => [
        styles.option,
        checked && styles.optionChecked,
        disabled && styles.optionDisabled,
        pressed && styles.pressed,
      ]}
    >
      {isSingle ? (
        <RadioMark selected={checked} />
      ) : (
        <View style={[styles.box, checked && styles.boxChecked]}>
          {checked ? <DecorativeIcon name="check" size={16} color={theme.colors.white} /> : null}
        </View>
      )}
      <Text {...nameLanguage} style={[styles.optionName, checked && styles.optionNameChecked]}>
        {option.name}
      </Text>
      {option.isAvailable ? (
        option.deltaText !== '' ? (
          <Text style={styles.delta}>{option.deltaText}</Text>
        ) : null
      ) : (
        <Text {...interfaceLanguage} style={styles.unavailable}>
          {unavailableText}
        </Text>
      )}
    </Pressable>
  );
});

/**
 * Checked and disabled change the border's colour and style but not its width, so a row keeps its
 * size when its state changes.
 */
function createStyles({ colors, radius, roles, spacing }: ActiveTheme) {
  return StyleSheet.create({
    chooser: { gap: spacing.lg },
    group: { gap: spacing.sm },
    groupHeader: {
      flexDirection: 'row',
      flexWrap: 'wrap',
      alignItems: 'baseline',
      gap: spacing.sm,
    },
    groupName: { color: colors.text_color_base, fontSize: 18, fontWeight: '800' },
    rule: { color: colors.text_color_secondary, fontSize: 15, fontWeight: '600' },
    option: {
      minHeight: 56,
      flexDirection: 'row',
      alignItems: 'center',
      gap: spacing.md,
      paddingHorizontal: spacing.md,
      paddingVertical: spacing.sm,
      borderRadius: radius.sm,
      borderWidth: 1.5,
      borderColor: colors.primary_200,
      backgroundColor: colors.white,
    },
    optionChecked: { borderColor: colors.primary_500, backgroundColor: colors.primary_100 },
    optionDisabled: { borderStyle: 'dashed', borderColor: colors.text_muted },
    box: {
      width: 22,
      height: 22,
      borderRadius: 4,
      borderWidth: 2,
      borderColor: colors.text_muted,
      alignItems: 'center',
      justifyContent: 'center',
    },
    boxChecked: { borderColor: colors.primary_500, backgroundColor: colors.primary_500 },
    optionName: { flex: 1, fontSize: 17, color: colors.text_color_base },
    optionNameChecked: { fontWeight: '700', color: roles.accentTextOnBackground },
    delta: { fontSize: 16, fontWeight: '700', color: colors.text_color_base },
    unavailable: { fontSize: 15, fontWeight: '600', color: roles.mutedText },
    pressed: { opacity: 0.75 },
  });
}

const stylesFor = themedStyles(createStyles);
