import type { Cafe, OptionGroup } from '../../../db';
import { SHOWN_GROUPS_FIELD } from '../../itemOptionGroups';
import { Checkbox } from './fields';
import { ruleLabel } from './optionFormTypes';
import { groupLabel } from './optionLabels';

/** The item form's boxes for the option groups to attach, in the groups' order. */
export function OptionGroupBoxes({
  cafe,
  groups,
  attached,
  optionsHref,
}: {
  cafe: Cafe;
  groups: readonly OptionGroup[];
  attached: readonly number[];
  optionsHref: string;
}) {
  return (
    <fieldset>
      <legend>Options</legend>
      {groups.length === 0 ? (
        <p className="muted">
          No option groups yet: sizes or milk choices are made on the{' '}
          <a href={optionsHref}>Options</a> page.
        </p>
      ) : (
        <>
          <p className="hint">Guests choose from these groups, in the order of the Options page.</p>
          {/* Only the groups shown here change: one added in another window stays as it is. */}
          <input
            type="hidden"
            name={SHOWN_GROUPS_FIELD}
            value={groups.map((group) => group.id).join(',')}
          />
          {groups.map((group) => (
            <Checkbox
              key={group.id}
              id={`option-group-${group.id}`}
              name="optionGroups"
              value={String(group.id)}
              label={`${groupLabel(group, cafe)} (${ruleLabel(group.min, group.max)})`}
              checked={attached.includes(group.id)}
            />
          ))}
        </>
      )}
    </fieldset>
  );
}
