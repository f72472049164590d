/*
 * Draws the choice of decimal mark as two radio buttons that share one name, so the form sends a
 * single mark.
 */
import type { DecimalMark } from '@/menu/prices';

import { Checkbox } from './fields';

/**
 * Listed in display order, each mark with examples of it beside the opposite thousands separator.
 */
const CHOICES: readonly (readonly [DecimalMark, string])[] = [
  ['.', 'A point, as in 3.50 and 1,234.50'],
  [',', 'A comma, as in 3,50 and 1.234,50'],
];

/** The cafe's decimal mark, asked beside its currency at sign-up and on the cafe page. */
export function DecimalMarkChoice({ value }: { value: DecimalMark }) {
  // The ids spell out `comma` or `point` instead of holding the punctuation itself.
  return (
    <fieldset aria-describedby="decimalMark-hint">
      <legend>Decimal mark</legend>
      <p className="hint" id="decimalMark-hint">
        How prices are typed in the studio and shown on the tablets.
      </p>
      {CHOICES.map(([mark, label]) => (
        <Checkbox
          key={mark}
          type="radio"
          id={`decimalMark-${mark === ',' ? 'comma' : 'point'}`}
          name="decimalMark"
          value={mark}
          label={label}
          checked={value === mark}
        />
      ))}
    </fieldset>
  );
}
