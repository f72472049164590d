/*
 * Draws the page that edits one option group. The main form posts the group's names, its choice
 * limits, a row for each stored option and a blank row for a new one together to the group's own
 * address. The stored group decides which options appear and in what order, while the field values
 * come from the form, so refused input is shown again as typed. Ordering, removal and deletion sit
 * outside the main form with actions of their own, since HTML forms cannot be nested. Errors are
 * looked up by element id, so the ids built here must match the keys the errors carry.
 */
import type { MenuLanguage } from '@/menu/normalize';

import type { Cafe, OptionGroup } from '../../db';
import { type ContentLimits, maxLengthOf } from '../contentLimits';
import { type Conflict, ConflictNotice, RevisionField } from './parts/conflictNotice';
import { Checkbox, TextField } from './parts/fields';
import { summaryOf } from './parts/formTypes';
import { formLanguages, inLanguage } from './parts/labels';
import { type CafeFrame, cafePath, CsrfField, ErrorSummary, Layout } from './parts/layout';
import {
  type OptionGroupForm,
  type OptionGroupFormErrors,
  type OptionRowForm,
  optionRowOf,
} from './parts/optionFormTypes';
import { groupLabel, optionLabel } from './parts/optionLabels';
import { MoveButtons } from './parts/rowTools';

/** One option's fields, named `<name>.name.<code>`, `<name>.price`, …, with ids from `id`. */
function OptionFields({
  languages,
  name,
  id,
  row,
  errors,
  maxLength,
  currency,
}: {
  languages: readonly MenuLanguage[];
  /**
   * Prefix of the submitted field names: `option.12` gives `option.12.price`, and `new` gives
   * `new.price`.
   */
  name: string;
  /**
   * Prefix of the element ids, written with dashes: `option-12` gives `option-12-price`, which is
   * also the key of that field's error.
   */
  id: string;
  row: OptionRowForm;
  /**
   * The errors of the whole page; each field picks out its own by id.
   */
  errors: OptionGroupFormErrors;
  maxLength: number | undefined;
  /**
   * Without a currency the price label is just "Price change".
   */
  currency: string | null;
}) {
  const lengths = errors.lengths ?? {};
  return (
    <>
      {languages.map((language) => {
        // For `option-12` and the code `de` this is `option-12-name-de`. The same text finds the
        // field's error, so changing its form here alone would make errors vanish from the field.
        const fieldId = `${id}-name-${language.code}`;
        // A length error wins over another error on the same field, and a language with no name
        // yet shows an empty box.
        return (
          <TextField
            key={language.code}
            id={fieldId}
            name={`${name}.name.${language.code}`}
            label={inLanguage('Name', language)}
            lang={language.code}
            value={row.names[language.code] ?? ''}
            error={lengths[fieldId] ?? errors[fieldId]}
            maxLength={maxLength}
          />
        );
      })}
      <TextField
        id={`${id}-price`}
        name={`${name}.price`}
        label={currency ? `Price change in ${currency}` : 'Price change'}
        hint="Added to the item's price; 0 for none, negative for less."
        inputMode="decimal"
        value={row.price}
        error={errors[`${id}-price`]}
      />
      <Checkbox
        id={`${id}-default`}
        name={`${name}.default`}
        label="Chosen at first"
        checked={row.isDefault}
      />
      <Checkbox
        id={`${id}-available`}
        name={`${name}.available`}
        label="Available (untick when it is sold out)"
        checked={row.isAvailable}
      />
    </>
  );
}

/** One option group: its names, how many guests choose, its options, their order. */
export function OptionGroupPage({
  cafe,
  frame,
  group,
  form,
  errors,
  notice,
  limits,
  itemLabels,
  conflict,
}: {
  cafe: Cafe;
  frame: CafeFrame;
  /**
   * The group as stored. Its labels, option order and revision are used even when the form holds
   * other values.
   */
  group: OptionGroup;
  /**
   * The values to show in the fields. A stored option with no row in here is drawn from its stored
   * values through optionRowOf.
   */
  form: OptionGroupForm;
  errors: OptionGroupFormErrors;
  notice: string | null;
  limits: Readonly<ContentLimits>;
  /** The items the group is attached to. */
  itemLabels: readonly string[];
  /** Set when the save was refused: the group changed since the form was shown. */
  conflict?: Conflict | null;
}) {
  // For group 5 this ends in `/options/5`: saving posts there, deleting posts to
  // `/options/5/delete`, and moving option 12 uses `/options/5/options/12/move`.
  const base = cafePath(cafe.username, `/options/${group.id}`);
  // One cap serves the group's names and the option names alike.
  const maxLength = maxLengthOf(limits.nameLength);
  const lengths = errors.lengths ?? {};
  // Taken from the stored group, so the title keeps the saved name while a changed, refused one
  // stands in the field.
  const label = groupLabel(group, cafe);
  // A new row refused at the cap is still shown, with its error and what was typed.
  const full =
    group.options.length >= limits.groupOptions &&
    Object.keys(form.added.names).length === 0 &&
    form.added.price === '';
  // With a cap of 20 and 20 stored options the new row gives way to a note, but a price typed into
  // it keeps it on the page. The hidden revision is that of the group passed in, not of the values
  // shown, so sending the form again after a conflict is based on that group. The Options heading
  // has tabIndex -1 so that it can take focus without becoming a tab stop.
  return (
    <Layout title={`Option group: ${label}`} cafe={frame} notice={notice}>
      <ConflictNotice conflict={conflict} />
      <ErrorSummary errors={summaryOf(errors)} />
      <p className="muted">
        {itemLabels.length === 0
          ? 'Not attached to any item yet: attach it on the items’ pages.'
          : `On ${itemLabels.join(', ')}.`}
      </p>
      <form method="post" action={base}>
        <CsrfField token={frame.csrfToken} />
        <RevisionField revision={group.revision} />
        <fieldset>
          <legend>The group</legend>
          {formLanguages(cafe).map((language) => (
            <TextField
              key={language.code}
              id={`name-${language.code}`}
              name={`name.${language.code}`}
              label={inLanguage('Name', language)}
              lang={language.code}
              value={form.names[language.code] ?? ''}
              error={lengths[`name-${language.code}`] ?? errors[`name-${language.code}`]}
              maxLength={maxLength}
            />
          ))}
          <TextField
            name="min"
            label="Guests must choose at least"
            hint="0 when choosing is optional."
            inputMode="numeric"
            value={form.min}
            error={errors.min}
          />
          <TextField
            name="max"
            label="Guests may choose at most"
            hint="1 for a single choice, such as a size."
            inputMode="numeric"
            value={form.max}
            error={errors.max}
          />
        </fieldset>
        <h2 id="options" tabIndex={-1}>
          Options
        </h2>
        {group.options.length === 0 ? <p>No options yet.</p> : null}
        {group.options.map((option) => (
          <fieldset key={option.id}>
            <legend>Option: {optionLabel(option, cafe)}</legend>
            <OptionFields
              languages={formLanguages(cafe)}
              name={`option.${option.id}`}
              id={`option-${option.id}`}
              row={form.options[option.id] ?? optionRowOf(option, cafe)}
              errors={errors}
              maxLength={maxLength}
              currency={cafe.currency}
            />
          </fieldset>
        ))}
        {full ? (
          <p className="muted">
            The group has as many options as a group may have ({group.options.length}).
          </p>
        ) : (
          <fieldset>
            <legend>A new option</legend>
            <OptionFields
              languages={formLanguages(cafe)}
              name="new"
              id="new"
              row={form.added}
              errors={errors}
              maxLength={maxLength}
              currency={cafe.currency}
            />
          </fieldset>
        )}
        <div className="actions">
          <button type="submit">Save group</button>
          <a href={cafePath(cafe.username, '/options')}>Back to the options</a>
        </div>
      </form>
      {group.options.length > 0 ? (
        <section aria-labelledby="option-order">
          <h2 id="option-order">Order and removal</h2>
          <ol className="rows">
            {group.options.map((option, index) => {
              // The stored label, shown in the list and reused in the buttons' accessible names,
              // which would otherwise sound alike on every row.
              const name = optionLabel(option, cafe);
              // Of three options, index 0 is first and index 2 is last; a lone option is both.
              // Each removal form sends only its token, so text typed but unsaved in the main form
              // is not sent with it.
              return (
                <li key={option.id} className="row-head">
                  <span>{name}</span>
                  <div className="row-tools">
                    <MoveButtons
                      action={`${base}/options/${option.id}/move`}
                      csrfToken={frame.csrfToken}
                      label={name}
                      first={index === 0}
                      last={index === group.options.length - 1}
                    />
                    <form
                      method="post"
                      action={`${base}/options/${option.id}/delete`}
                      className="inline-form"
                    >
                      <CsrfField token={frame.csrfToken} />
                      <button type="submit" className="danger" aria-label={`Remove: ${name}`}>
                        Remove
                      </button>
                    </form>
                  </div>
                </li>
              );
            })}
          </ol>
        </section>
      ) : null}
      <form method="post" action={`${base}/delete`}>
        <CsrfField token={frame.csrfToken} />
        <button type="submit" className="danger">
          Delete this group
        </button>
      </form>
    </Layout>
  );
}
