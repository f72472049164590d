/*
 * Draws the form that creates or edits one item and, for an existing item, a separate duplicate
 * form and a delete link below it. Whether item is null decides the mode: the path posted to, the
 * button texts, and whether a revision is sent along. The text, price, category and tick boxes are
 * filled from form, not from item, so a refused try can be shown again as it was sent. The item
 * itself supplies the id, the revision, the current picture and the label for the delete link.
 * Errors go to the summary at the top, and several also to the field they concern.
 */
import { ALLERGEN_CODES, ALLERGEN_LABELS, DIETARY_CODES, DIETARY_LABELS } from '@/menu/allergens';

import type { Cafe, Category, Item, OptionGroup } from '../../db';
import { type ContentLimits, maxLengthOf } from '../contentLimits';
import { type Conflict, ConflictNotice, RevisionField } from './parts/conflictNotice';
import { DeleteLink, RESTORE_NOTE } from './parts/deleteLink';
import { Checkbox, Field, PictureInput, TextArea, TextField } from './parts/fields';
import { type ItemForm, type ItemFormErrors, summaryOf } from './parts/formTypes';
import { categoryLabel, formLanguages, inLanguage, itemLabel, languageName } from './parts/labels';
import { type CafeFrame, cafePath, CsrfField, ErrorSummary, Layout } from './parts/layout';
import { OptionGroupBoxes } from './parts/optionGroupBoxes';

/** One item: its texts per language, price, category, picture, availability and tags. */
export function ItemPage({
  cafe,
  frame,
  categories,
  item,
  form,
  errors,
  notice,
  limits,
  optionGroups = [],
  conflict,
  pendingPicture = null,
}: {
  /**
   * Decides the languages the form has fields for, the currency named in the price label, and how
   * categories are labelled.
   */
  cafe: Cafe;
  frame: CafeFrame;
  /**
   * Passed through maxLengthOf to become the maxLength of the name and description fields.
   */
  limits: Readonly<ContentLimits>;
  /**
   * Listed in the given order. The ids become strings as option values, so form.categoryId must be
   * a string too: "12" preselects category 12, and an empty string selects "None".
   */
  categories: readonly Category[];
  /** The cafe's option groups, in their order. */
  optionGroups?: readonly OptionGroup[];
  /** null for a new item. */
  item: Item | null;
  /**
   * A language without an entry in texts passes undefined to its fields instead of throwing.
   * Allergens and dietary tags are lists of codes: the boxes of a group share one name and differ
   * by value, so the browser sends one entry per ticked box, and a box starts ticked when its code
   * is in the list.
   */
  form: ItemForm;
  /**
   * The entries in lengths are keyed by field id, such as "name-de" or "description-de". These
   * must match the ids built below, or the message will not appear beside its field.
   */
  errors: ItemFormErrors;
  notice: string | null;
  /** Set when the save was refused: the item changed since the form was shown. */
  conflict?: Conflict | null;
  /** The picture a refused try of this form stored, kept for the next save. */
  pendingPicture?: string | null;
}) {
  // The list of items: a new item is posted here, "Back to the items" leads here, and the paths of
  // a single item start with it.
  const base = cafePath(cafe.username, '/items');
  // A new item has no id yet, so it is posted to the list's path; item 42 is posted to that path
  // plus "/42".
  const action = item === null ? base : `${base}/${item.id}`;
  // The summary links each message to a field by id, but errors.items and errors.names belong to
  // no single field. They are tied to the name field of the first form language, for example
  // "name-de", and errors.items wins when both are set. The ?. and ?? keep this from throwing when
  // a cafe has no languages.
  const firstName = `name-${formLanguages(cafe)[0]?.code ?? ''}`;
  // Duplicate is a form of its own after the main one, because HTML forms cannot be nested. It
  // therefore sends none of the edits typed above it. The main form must stay multipart, or the
  // browser would send just the picture's file name. "Save and add another" adds then=another to
  // the request when that button is the one pressed, and is offered for new items only.
  return (
    <Layout title={item === null ? 'New item' : 'Edit item'} cafe={frame} notice={notice}>
      <ConflictNotice conflict={conflict} />
      <ErrorSummary
        errors={{
          [firstName]: errors.items ?? errors.names,
          price: errors.price,
          categoryId: errors.categoryId,
          picture: errors.picture,
          ...summaryOf({ lengths: errors.lengths }),
        }}
      />
      <form method="post" action={action} encType="multipart/form-data">
        <CsrfField token={frame.csrfToken} />
        {item !== null ? <RevisionField revision={item.revision} /> : null}
        {formLanguages(cafe).map((language) => (
          <fieldset key={language.code}>
            <legend>In {languageName(language)}</legend>
            <TextField
              id={`name-${language.code}`}
              name={`name.${language.code}`}
              label={inLanguage('Name', language)}
              lang={language.code}
              value={form.texts[language.code]?.name}
              error={errors.lengths?.[`name-${language.code}`]}
              maxLength={maxLengthOf(limits.nameLength)}
            />
            <TextArea
              id={`description-${language.code}`}
              name={`description.${language.code}`}
              label={inLanguage('Description', language)}
              lang={language.code}
              value={form.texts[language.code]?.description}
              error={errors.lengths?.[`description-${language.code}`]}
              maxLength={maxLengthOf(limits.descriptionLength)}
            />
          </fieldset>
        ))}
        <TextField
          name="price"
          label={cafe.currency ? `Price in ${cafe.currency}` : 'Price'}
          inputMode="decimal"
          value={form.price}
          error={errors.price}
          required
        />
        <Field id="categoryId" label="Category">
          <select id="categoryId" name="categoryId" defaultValue={form.categoryId}>
            <option value="">None (shown under &quot;Others&quot;)</option>
            {categories.map((category) => (
              <option key={category.id} value={String(category.id)}>
                {categoryLabel(category, cafe)}
              </option>
            ))}
          </select>
        </Field>
        <Checkbox
          name="isAvailable"
          label="Available (untick when it is sold out)"
          checked={form.isAvailable}
        />
        <OptionGroupBoxes
          cafe={cafe}
          groups={optionGroups}
          attached={form.optionGroupIds}
          optionsHref={cafePath(cafe.username, '/options')}
        />
        <fieldset>
          <legend>Picture</legend>
          {item?.imageUrl ? (
            <>
              <img className="picture-preview" src={item.imageUrl} alt="The current picture" />
              <Checkbox name="removePicture" label="Remove the picture" checked={false} />
            </>
          ) : null}
          <PictureInput
            name="picture"
            label="Upload a picture"
            error={errors.picture}
            pending={pendingPicture}
          />
        </fieldset>
        <fieldset>
          <legend>Allergens</legend>
          <div className="checkbox-grid">
            {ALLERGEN_CODES.map((code) => (
              <Checkbox
                key={code}
                id={`allergen-${code}`}
                name="allergens"
                value={code}
                label={ALLERGEN_LABELS[code]}
                checked={form.allergens.includes(code)}
              />
            ))}
          </div>
        </fieldset>
        <fieldset>
          <legend>Dietary</legend>
          <div className="checkbox-grid">
            {DIETARY_CODES.map((code) => (
              <Checkbox
                key={code}
                id={`dietary-${code}`}
                name="dietary"
                value={code}
                label={DIETARY_LABELS[code]}
                checked={form.dietary.includes(code)}
              />
            ))}
          </div>
        </fieldset>
        <div className="actions">
          <button type="submit">{item === null ? 'Add item' : 'Save item'}</button>
          {item === null ? (
            <button type="submit" name="then" value="another" className="secondary">
              Save and add another
            </button>
          ) : null}
          <a href={base}>Back to the items</a>
        </div>
      </form>
      {item !== null ? (
        <form method="post" action={`${base}/${item.id}/duplicate`}>
          <CsrfField token={frame.csrfToken} />
          <p className="hint" id="duplicate-hint">
            A copy with the same names, price, category, picture and tags, opened here to change.
          </p>
          <button type="submit" className="secondary" aria-describedby="duplicate-hint">
            Duplicate
          </button>
        </form>
      ) : null}
      {item !== null ? (
        <DeleteLink
          href={`${base}/${item.id}/delete`}
          name={itemLabel(item, cafe)}
          detail={RESTORE_NOTE}
          text="Delete this item"
        />
      ) : null}
    </Layout>
  );
}
