// The option groups an item's form attaches.
import { field, type Fields } from './studioHttp';

/** The hidden field listing the groups the item's form showed a box for. */
export const SHOWN_GROUPS_FIELD = 'optionGroupsShown';

/**
 * The groups the item's form attaches: ticked boxes among those it showed; a group added in
 * another window keeps the item's attachment as it was.
 */
export function attachedGroupsOf(fields: Fields, stored: readonly number[]): number[] {
  const shown = new Set(
    field(fields, SHOWN_GROUPS_FIELD)
      .split(',')
      .filter((text) => /^\d{1,15}$/.test(text))
      .map(Number),
  );
  const ticked = new Set(
    (fields.optionGroups ?? []).filter((text) => /^\d{1,15}$/.test(text)).map(Number),
  );
  const kept = stored.filter((id) => !shown.has(id) || ticked.has(id));
  return [...kept, ...[...ticked].filter((id) => shown.has(id) && !kept.includes(id))];
}
