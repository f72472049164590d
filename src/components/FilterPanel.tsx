/*
 * Shows the menu's filter choices as groups of toggles in a centred dialog and keeps no state of
 * its own. `options` decides which toggles exist and `filters` which of them are ticked; a press
 * goes out through a callback, and the tick changes once the parent passes new `filters`. A group
 * without options is left out together with its heading.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  type AllergenCode,
  allergenLabel,
  type DietaryCode,
  dietaryLabel,
} from '../services/allergens';
import type { FilterOptions, ItemFilters } from '../services/menuFilters';
import type { ActiveTheme } from '../theme/palettes';
import { useAppTheme } from '../theme/ThemeContext';
import { themedStyles } from '../theme/themedStyles';
import { useUiText } from '../theme/UiTextContext';
import { CentredDialog } from './ui/CentredDialog';
import { CheckboxToggle } from './ui/CheckboxToggle';
import { PillButton } from './ui/PillButton';

const PANEL_MAX_WIDTH = 620;

export type FilterPanelProps = {
  options: FilterOptions;
  filters: ItemFilters;
  /**
   * Receives the code but not the new state, so the parent works out from its own filters whether
   * to add or remove it.
   */
  onToggleAllergen: (code: AllergenCode) => void;
  onToggleDietary: (code: DietaryCode) => void;
  onClear: () => void;
  /** Closing keeps the filters on. */
  onClose: () => void;
};

/**
 * The guest's filters: a toggle per allergen the menu's items carry, to leave out the items with
 * it, and one per dietary tag they carry, to show only the items with it. Mount it while open.
 */
export function FilterPanel({
  options,
  filters,
  onToggleAllergen,
  onToggleDietary,
  onClear,
  onClose,
}: FilterPanelProps) {
  const text = useUiText();
  // Both lists count together: two allergens left out and no dietary tag make 2, so the clear
  // button shows; with both empty there is no footer. Counting `filters` rather than the toggles
  // on show means that a filter whose code is not among `options` can still be cleared.
  const isFiltering = filters.leaveOut.length + filters.showOnly.length > 0;
  return (
    <CentredDialog
      testID="filter-panel"
      title={text.filters}
      closeLabel={text.close}
      onClose={onClose}
      maxWidth={PANEL_MAX_WIDTH}
      footer={
        isFiltering ? (
          <PillButton label={text.clear_filters} tone="secondary" onPress={onClear} />
        ) : undefined
      }
    >
      {options.allergens.length > 0 ? (
        <ToggleGroup title={text.filter_leave_out}>
          {options.allergens.map((code) => (
            <CheckboxToggle
              key={code}
              label={allergenLabel(text, code)}
              checked={filters.leaveOut.includes(code)}
              onToggle={() => onToggleAllergen(code)}
            />
          ))}
        </ToggleGroup>
      ) : null}
      {options.dietary.length > 0 ? (
        <ToggleGroup title={text.filter_show_only}>
          {options.dietary.map((code) => (
            <CheckboxToggle
              key={code}
              label={dietaryLabel(text, code)}
              checked={filters.showOnly.includes(code)}
              onToggle={() => onToggleDietary(code)}
            />
          ))}
        </ToggleGroup>
      ) : null}
    </CentredDialog>
  );
}

/**
 * The title is used twice, as the visible heading and as the group's spoken name, so a toggle that
 * says just an allergen or a tag is heard with its purpose.
 */
function ToggleGroup({ title, children }: { title: string; children: ReactNode }) {
  const styles = stylesFor(useAppTheme());
  return (
    <View role="group" aria-label={title} style={styles.group}>
      <Text role="heading" aria-level={3} style={styles.groupTitle}>
        {title}
      </Text>
      <View style={styles.toggles}>{children}</View>
    </View>
  );
}

function createStyles({ colors, spacing }: ActiveTheme) {
  return StyleSheet.create({
    group: { gap: spacing.sm },
    groupTitle: { color: colors.text_color_base, fontSize: 17, fontWeight: '800' },
    toggles: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  });
}

const stylesFor = themedStyles(createStyles);
