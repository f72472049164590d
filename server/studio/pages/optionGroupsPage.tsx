/*
 * Lists a cafe's option groups and offers a form to add another. Each row links to the group's own
 * page, sums up its choice rule, its use and its options, and carries the controls to move or
 * remove it. The form at the end starts with defaults, or with the refused draft and its errors
 * when there is one. Paths for single groups are built from the list's own address, which also
 * receives the new group.
 */
import type { Cafe, OptionGroup } from '../../db';
import { type ContentLimits, maxLengthOf } from '../contentLimits';
import { TextField } from './parts/fields';
import { summaryOf } from './parts/formTypes';
import { formLanguages, inLanguage } from './parts/labels';
import { type CafeFrame, cafePath, CsrfField, ErrorSummary, Layout } from './parts/layout';
import { type NewOptionGroupDraft, ruleLabel } from './parts/optionFormTypes';
import { deltaLabel, groupLabel, optionLabel } from './parts/optionLabels';
import { MoveButtons } from './parts/rowTools';

/** The option groups in their order, with what each offers, and the form for a new one. */
export function OptionGroupsPage({
  cafe,
  frame,
  groups,
  usage,
  draft,
  notice,
  limits,
}: {
  cafe: Cafe;
  frame: CafeFrame;
  /**
   * Shown in the order given; the position in this array also decides which row counts as first
   * and which as last for the move buttons.
   */
  groups: readonly OptionGroup[];
  /** How many items each group is attached to, by group id. */
  usage: ReadonlyMap<number, number>;
  /** The new group's form as sent, when it was refused. */
  draft: NewOptionGroupDraft | null;
  notice: string | null;
  limits: Readonly<ContentLimits>;
}) {
  // The new group's form posts here, and group 5 is reached at this path followed by `/5`, with
  // `/5/move` and `/5/delete` for its controls.
  const base = cafePath(cafe.username, '/options');
  // Without a draft nothing was refused, so the lookups below find no errors. The keys are element
  // ids such as `new-min`, although the field itself is sent as `min`.
  const errors = draft?.errors ?? {};
  // Kept apart from the other errors; a name field shows its length error first if it has both
  // kinds.
  const lengths = errors.lengths ?? {};
  // With no draft the limits start at 0 and 1, an optional single choice. A limit sent empty stays
  // empty in the refused form, because `??` replaces only null and undefined.
  return (
    <Layout title="Options" cafe={frame} notice={notice}>
      <ErrorSummary errors={summaryOf(errors)} />
      <p>
        Sizes, milk and extras: a group of options is attached to items on their own pages, and one
        group serves every item it is attached to. An option sold out is sold out on all of them.
      </p>
      {groups.length === 0 ? <p>No option groups yet.</p> : null}
      <ol className="rows">
        {groups.map((group, index) => {
          const label = groupLabel(group, cafe);
          // A group missing from the map counts as unused and reads "on 0 items"; only exactly 1
          // takes the singular.
          const count = usage.get(group.id) ?? 0;
          // Each option is its label followed by its price change. When deltaLabel gives an empty
          // text the filter drops it, so the label stands alone with no trailing space before the
          // comma.
          return (
            <li key={group.id}>
              <div className="row-head">
                <div className="row-main">
                  <h2>
                    <a href={`${base}/${group.id}`}>{label}</a>
                  </h2>
                  <p className="muted">
                    {`Guests ${ruleLabel(group.min, group.max)}; `}
                    {count === 1 ? 'on 1 item' : `on ${count} items`}
                  </p>
                </div>
                <div className="row-tools">
                  <MoveButtons
                    action={`${base}/${group.id}/move`}
                    csrfToken={frame.csrfToken}
                    label={label}
                    first={index === 0}
                    last={index === groups.length - 1}
                  />
                  <form method="post" action={`${base}/${group.id}/delete`} className="inline-form">
                    <CsrfField token={frame.csrfToken} />
                    <button type="submit" className="danger" aria-label={`Remove: ${label}`}>
                      Remove
                    </button>
                  </form>
                </div>
              </div>
              {group.options.length === 0 ? (
                <p className="muted">No options yet.</p>
              ) : (
                <p>
                  {group.options
                    .map((option) =>
                      [optionLabel(option, cafe), deltaLabel(option.priceDelta, cafe)]
                        .filter(Boolean)
                        .join(' '),
                    )
                    .join(', ')}
                </p>
              )}
            </li>
          );
        })}
      </ol>
      <h2>Add a group</h2>
      <form method="post" action={base}>
        <CsrfField token={frame.csrfToken} />
        {formLanguages(cafe).map((language) => (
          <TextField
            key={language.code}
            id={`new-name-${language.code}`}
            name={`name.${language.code}`}
            label={inLanguage('Name', language)}
            lang={language.code}
            value={draft?.names[language.code] ?? ''}
            error={lengths[`new-name-${language.code}`] ?? errors[`new-name-${language.code}`]}
            maxLength={maxLengthOf(limits.nameLength)}
          />
        ))}
        <TextField
          id="new-min"
          name="min"
          label="Guests must choose at least"
          hint="0 when choosing is optional."
          inputMode="numeric"
          value={draft?.min ?? '0'}
          error={errors['new-min']}
        />
        <TextField
          id="new-max"
          name="max"
          label="Guests may choose at most"
          inputMode="numeric"
          value={draft?.max ?? '1'}
          error={errors['new-max']}
        />
        <div className="actions">
          <button type="submit">Add group</button>
        </div>
      </form>
    </Layout>
  );
}
