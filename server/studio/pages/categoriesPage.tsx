/*
 * Lists a cafe's categories, each with a form for its names and the tools to move, delete and
 * schedule it, then a form for a new one. Each form is posted on its own, so saving names sends
 * one category with its revision. After a refusal the sent names return to the form they came
 * from, while the others show the stored ones. Errors go by field id, which is made of a prefix
 * for the form and the language code.
 */
import type { MenuLanguage } from '@/menu/normalize';

import type { Cafe, Category } from '../../db';
import { maxLengthOf } from '../contentLimits';
import { scheduleSummary } from '../scheduleForms';
import { type Conflict, ConflictNotice, RevisionField } from './parts/conflictNotice';
import { DeleteLink, RESTORE_NOTE } from './parts/deleteLink';
import { TextField } from './parts/fields';
import type { CategoryDraft } from './parts/formTypes';
import { categoryLabel, formLanguages, inLanguage } from './parts/labels';
import { type CafeFrame, cafePath, CsrfField, ErrorSummary, Layout } from './parts/layout';
import { MoveButtons } from './parts/rowTools';

/**
 * The id carries idPrefix and the posted name does not. Ids must be unique on the page, where
 * categories 7 and 8 both have an English name (name-7-en and name-8-en), while name.en can repeat
 * because each form is posted separately.
 */
function NameFields({
  languages,
  names,
  idPrefix,
  errors,
  maxLength,
}: {
  languages: readonly MenuLanguage[];
  /**
   * By language code. A language without an entry gets an empty field; the new category's form
   * starts that way, from an empty object.
   */
  names: Record<string, string>;
  idPrefix: string;
  /** By the field's id. */
  errors: Record<string, string>;
  maxLength: number | undefined;
}) {
  return languages.map((language) => (
    <TextField
      key={language.code}
      id={`${idPrefix}-${language.code}`}
      name={`name.${language.code}`}
      label={inLanguage('Name', language)}
      lang={language.code}
      value={names[language.code] ?? ''}
      error={errors[`${idPrefix}-${language.code}`]}
      maxLength={maxLength}
    />
  ));
}

/** The categories in their order: names per language, order, removal, and a new one. */
export function CategoriesPage({
  cafe,
  frame,
  categories,
  itemCounts,
  error,
  notice,
  refused,
  limits,
  conflict,
}: {
  cafe: Cafe;
  frame: CafeFrame;
  /**
   * Has to be the full list in its order, because the first and last flags of the move buttons
   * come from the position in this array.
   */
  categories: readonly Category[];
  itemCounts: ReadonlyMap<number, number>;
  /** About the new category. */
  error: string | null;
  notice: string | null;
  /** The form that was refused, shown as sent. */
  refused: CategoryDraft | null;
  limits: { nameLength: number };
  /** Set when a category's save was refused: it changed since the page was shown. */
  conflict?: Conflict | null;
}) {
  // A post to this path adds a category. With an id behind it, it saves that category's names, and
  // the addresses for moving, deleting and times continue from there.
  const base = cafePath(cafe.username, '/categories');
  // Empty when nothing was refused. The whole record goes to every form and each field picks its
  // own entry, so an error under name-7-en shows at category 7 alone.
  const lengths = refused?.lengths ?? {};
  const maxLength = maxLengthOf(limits.nameLength);
  // A null id stands for the new category. With refused.id 7, category 7 shows the sent names and
  // category 8 its stored ones; with refused.id null, the form at the bottom shows what was sent.
  // Whether anything was refused is therefore asked of refused itself and not of its id.
  const namesOf = (id: number | null, stored: Record<string, string>) =>
    refused !== null && refused.id === id ? refused.names : stored;
  // The error about the new category is filed in the summary under its first language's field,
  // such as new-name-en. It is spread after the length errors, so it replaces one for the same
  // field.
  return (
    <Layout title="Categories" cafe={frame} notice={notice}>
      <ConflictNotice conflict={conflict} />
      <ErrorSummary
        errors={{
          ...lengths,
          ...(error === null ? {} : { [`new-name-${formLanguages(cafe)[0]?.code ?? ''}`]: error }),
        }}
      />
      <p>
        <a href={cafePath(cafe.username, '/deleted')}>Recently deleted</a>
      </p>
      {categories.length === 0 ? <p>No categories yet.</p> : null}
      <ol className="rows">
        {categories.map((category, index) => {
          const label = categoryLabel(category, cafe);
          // Categories without items may be missing from the map; they count as 0, and the text
          // about keeping the items is then left out.
          const count = itemCounts.get(category.id) ?? 0;
          return (
            <li key={category.id}>
              <div className="row-head">
                <h2>{label}</h2>
                <div className="row-tools">
                  <MoveButtons
                    action={`${base}/${category.id}/move`}
                    csrfToken={frame.csrfToken}
                    label={label}
                    first={index === 0}
                    last={index === categories.length - 1}
                  />
                  <DeleteLink
                    href={`${base}/${category.id}/delete`}
                    name={label}
                    detail={
                      count > 0
                        ? `Its items stay on the menu, under "Others". ${RESTORE_NOTE}`
                        : RESTORE_NOTE
                    }
                    text="Delete"
                    label={`Delete: ${label}`}
                  />
                </div>
              </div>
              <p className="muted">
                {count === 1 ? '1 item' : `${count} items`}
                {count > 0 ? '; deleting the category keeps them, under "Others".' : ''}
              </p>
              <p>
                {scheduleSummary(category.schedule)}{' '}
                <a href={`${base}/${category.id}/times`} aria-label={`Times: ${label}`}>
                  Times
                </a>
              </p>
              <form method="post" action={`${base}/${category.id}`}>
                <CsrfField token={frame.csrfToken} />
                <RevisionField revision={category.revision} />
                <NameFields
                  languages={formLanguages(cafe)}
                  names={namesOf(category.id, category.names)}
                  idPrefix={`name-${category.id}`}
                  errors={lengths}
                  maxLength={maxLength}
                />
                <button type="submit" aria-label={`Save: ${label}`}>
                  Save
                </button>
              </form>
            </li>
          );
        })}
      </ol>
      <h2>Add a category</h2>
      <form method="post" action={base}>
        <CsrfField token={frame.csrfToken} />
        <NameFields
          languages={formLanguages(cafe)}
          names={namesOf(null, {})}
          idPrefix="new-name"
          errors={lengths}
          maxLength={maxLength}
        />
        <div className="actions">
          <button type="submit">Add category</button>
        </div>
      </form>
    </Layout>
  );
}
