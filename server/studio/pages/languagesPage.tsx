/*
 * Lets an owner order a cafe's languages, choose the default, edit or remove existing ones, and
 * add another. Choosing the default posts at once to that language's own path, while the edit form
 * and the add form both post to the languages path together with the revision of the languages
 * shown. Those two are separate forms, so submitting one does not send what was typed in the
 * other. After a refused save, one form object and one errors object serve both of them.
 */
import type { Cafe } from '../../db';
import { type ContentLimits, maxLengthOf } from '../contentLimits';
import type { KnownLanguage } from '../knownLanguages';
import { type Conflict, ConflictNotice, RevisionField } from './parts/conflictNotice';
import { Checkbox, Field, TextField } from './parts/fields';
import { type LanguagesForm, type LanguagesFormErrors, summaryOf } from './parts/formTypes';
import { languageName } from './parts/labels';
import { type CafeFrame, cafePath, CsrfField, ErrorSummary, Layout } from './parts/layout';
import { MoveButtons } from './parts/rowTools';

/** The order tablets list the languages in, and the default they open with: a button each. */
function LanguageOrder({ cafe, frame }: { cafe: Cafe; frame: CafeFrame }) {
  // Each language's actions hang below this path by code, such as "/de/default" and "/de/move".
  const base = cafePath(cafe.username, '/languages');
  return (
    <section aria-labelledby="language-order">
      <h2 id="language-order">Order and default</h2>
      <p>
        Tablets list the languages in this order and open in the default one. The studio&apos;s
        forms show the default language first.
      </p>
      <ol className="rows">
        {cafe.languages.map((language, index) => {
          // Names the language in the button's aria-label as well. The visible text "Make default"
          // repeats on the rows, so without it a screen reader could not tell the buttons apart.
          const name = languageName(language);
          // The default language loses its "Make default" button but keeps its move buttons: being
          // the default does not depend on the place in the list.
          const isDefault = language.code === cafe.defaultLanguage;
          // The heading prefers the language's own name and falls back to its label. Only the own
          // name gets a lang attribute, which tells screen readers how to pronounce it; the label
          // is meant to be English, like the page. An empty flag adds neither text nor a space.
          return (
            <li key={language.code}>
              <div className="row-head">
                <div className="row-main">
                  <h3>
                    {language.flag ? `${language.flag} ` : ''}
                    {language.native_label ? (
                      <span lang={language.code}>{language.native_label}</span>
                    ) : (
                      language.label
                    )}
                  </h3>
                  <p className="muted">
                    {name}
                    {isDefault ? ' · Default language' : ''}
                  </p>
                </div>
                <div className="row-tools">
                  {isDefault ? null : (
                    <form
                      method="post"
                      action={`${base}/${language.code}/default`}
                      className="inline-form"
                    >
                      <CsrfField token={frame.csrfToken} />
                      <button
                        type="submit"
                        className="secondary"
                        aria-label={`Make default: ${name}`}
                      >
                        Make default
                      </button>
                    </form>
                  )}
                  <MoveButtons
                    action={`${base}/${language.code}/move`}
                    csrfToken={frame.csrfToken}
                    label={name}
                    first={index === 0}
                    last={index === cafe.languages.length - 1}
                  />
                </div>
              </div>
            </li>
          );
        })}
      </ol>
    </section>
  );
}

/** Adding a language: picked by its own name, which fills in the rest (still editable). */
function AddLanguage({
  cafe,
  frame,
  form,
  errors,
  nameMax,
  known,
}: {
  /**
   * Gives the codes already in use and the revision sent along with the new language.
   */
  cafe: Cafe;
  frame: CafeFrame;
  /**
   * Null when nothing was refused. Each read uses ?. so the fields then start blank, the picker on
   * "Choose a language" and the default box unticked.
   */
  form: LanguagesForm | null;
  /**
   * The message for the code is read from errors.newCode; those for the label, the own name and
   * the flag come from errors.lengths.
   */
  errors: LanguagesFormErrors;
  /**
   * Limits the two name fields. The code and the flag have fixed limits of 20 and 8 characters
   * instead.
   */
  nameMax: number | undefined;
  known: readonly KnownLanguage[];
}) {
  // The empty object lets the lookups below give undefined when there are no length errors.
  const lengths = errors.lengths ?? {};
  // Codes the cafe already has, left out of the picker. The match is exact, so having "pt" does
  // not hide "pt-BR". The set narrows the picker only; the code field is free text.
  const has = new Set(cafe.languages.map((language) => language.code));
  // Each option carries its label, own name, direction and flag as data attributes, so a script
  // can fill in the fields without another request. The picked code is also submitted as newPick.
  // The direction has an empty choice here, which the rows of existing languages lack, so the
  // server can tell "not chosen" from "ltr".
  return (
    <section aria-labelledby="add-language">
      <h2 id="add-language">Add a language</h2>
      <form method="post" action={cafePath(cafe.username, '/languages')} data-language-picker="">
        <CsrfField token={frame.csrfToken} />
        <RevisionField revision={cafe.revisions.languages} />
        <Field
          id="newPick"
          label="Language"
          hint="Listed by its own name. Picking one fills in the fields below; you can change them."
        >
          {(describedBy) => (
            <select
              id="newPick"
              name="newPick"
              defaultValue={form?.newPick ?? ''}
              aria-describedby={describedBy}
            >
              <option value="">Choose a language</option>
              {known
                .filter((language) => !has.has(language.code))
                .map((language) => (
                  <option
                    key={language.code}
                    value={language.code}
                    data-label={language.english}
                    data-native={language.native}
                    data-dir={language.dir}
                    data-flag={language.flag}
                  >
                    {`${language.native} (${language.english}, ${language.code})`}
                  </option>
                ))}
            </select>
          )}
        </Field>
        <TextField
          name="newCode"
          label="Language code"
          hint="Such as de, fr or pt-BR. Filled in from the list."
          value={form?.newCode}
          error={errors.newCode}
          maxLength={20}
        />
        <TextField
          name="newLabel"
          label="Name of the language, in English"
          value={form?.newLabel}
          error={lengths.newLabel}
          maxLength={nameMax}
        />
        <TextField
          name="newNative"
          label="Name in this language"
          value={form?.newNative}
          error={lengths.newNative}
          maxLength={nameMax}
        />
        <TextField
          name="newFlag"
          label="Flag or short sign"
          value={form?.newFlag}
          error={lengths.newFlag}
          maxLength={8}
        />
        <Field id="newDir" label="Writing direction">
          <select id="newDir" name="newDir" defaultValue={form?.newDir ?? ''}>
            <option value="">As the language is written</option>
            <option value="ltr">Left to right</option>
            <option value="rtl">Right to left</option>
          </select>
        </Field>
        <Checkbox
          name="newDefault"
          label="Make it the default language"
          checked={form?.newDefault ?? false}
        />
        <div className="actions">
          <button type="submit">Add language</button>
        </div>
      </form>
    </section>
  );
}

/** The languages the menu is written in, their order, and the one tablets open with. */
export function LanguagesPage({
  cafe,
  frame,
  errors,
  form,
  notice,
  limits,
  conflict,
  known,
}: {
  /**
   * Holds the stored languages in their order, the default one, and revisions.languages, which
   * both the edit form and the add form send back.
   */
  cafe: Cafe;
  frame: CafeFrame;
  /**
   * Shown in the summary at the top and again at the fields of both forms.
   */
  errors: LanguagesFormErrors;
  /** The page as sent, when it was refused. */
  form: LanguagesForm | null;
  notice: string | null;
  /**
   * The name limit applies to the labels and own names, the text limit to the locale.
   */
  limits: Readonly<ContentLimits>;
  /** Set when the save was refused: the languages changed since the page was shown. */
  conflict?: Conflict | null;
  /** The languages offered by name. */
  known: readonly KnownLanguage[];
}) {
  // Keyed by field and code, such as "label-de" or "flag-de", the same strings as the field ids
  // below.
  const lengths = errors.lengths ?? {};
  // Worked out once for the rows here and handed to AddLanguage, so a name has the same limit when
  // added as when edited.
  const nameMax = maxLengthOf(limits.nameLength);
  const textMax = maxLengthOf(limits.textLength);
  // The order section and the add section stay outside the edit form, since they contain forms and
  // HTML does not allow one inside another. Pressing "Make default" therefore does not save edits
  // typed into the rows.
  return (
    <Layout title="Languages" cafe={frame} notice={notice}>
      <ConflictNotice conflict={conflict} />
      <ErrorSummary errors={summaryOf(errors)} />
      <p>
        Every name and description can be written in each of these languages. Guests pick one on the
        tablet; it opens in the default language.
      </p>
      <LanguageOrder cafe={cafe} frame={frame} />
      <h2>Names and writing</h2>
      <form method="post" action={cafePath(cafe.username, '/languages')}>
        <CsrfField token={frame.csrfToken} />
        <RevisionField revision={cafe.revisions.languages} />
        {cafe.languages.map((language) => {
          // What was sent for this language in a refused save. It is undefined on a fresh page,
          // and also when the sent form had no row for the code; the stored values are shown then.
          const sent = form?.rows[language.code];
          // The choice is made on the whole row, not field by field, so a cleared field stays
          // cleared: with "German" stored and an empty label sent, the field shows empty, where
          // sent.label || language.label would bring "German" back. Only the direction falls back
          // further, to "ltr" when it is empty. Names and ids carry the code to keep the rows
          // apart. The remove box uses the stored label, so it still names the language when the
          // label field was emptied.
          return (
            <fieldset key={language.code}>
              <legend>{languageName(language)}</legend>
              <TextField
                id={`label-${language.code}`}
                name={`label.${language.code}`}
                label="Name of the language, in English"
                value={sent ? sent.label : language.label}
                error={lengths[`label-${language.code}`]}
                maxLength={nameMax}
              />
              <TextField
                id={`native-${language.code}`}
                name={`native.${language.code}`}
                label="Name in this language"
                value={sent ? sent.native : language.native_label}
                error={lengths[`native-${language.code}`]}
                maxLength={nameMax}
                lang={language.code}
              />
              <TextField
                id={`flag-${language.code}`}
                name={`flag.${language.code}`}
                label="Flag or short sign"
                hint="Shown before the name in the tablet's language list."
                value={sent ? sent.flag : language.flag}
                error={lengths[`flag-${language.code}`]}
                maxLength={8}
              />
              <TextField
                id={`locale-${language.code}`}
                name={`locale.${language.code}`}
                label="Locale"
                hint="Such as de-DE. Optional."
                value={sent ? sent.locale : language.locale}
                error={lengths[`locale-${language.code}`]}
                maxLength={textMax}
              />
              <Field id={`dir-${language.code}`} label="Writing direction">
                <select
                  id={`dir-${language.code}`}
                  name={`dir.${language.code}`}
                  defaultValue={(sent ? sent.dir : language.dir) || 'ltr'}
                >
                  <option value="ltr">Left to right</option>
                  <option value="rtl">Right to left</option>
                </select>
              </Field>
              <Checkbox
                id={`remove-${language.code}`}
                name={`remove.${language.code}`}
                label={`Remove ${language.label}`}
                checked={sent?.remove ?? false}
              />
            </fieldset>
          );
        })}
        <div className="actions">
          <button type="submit">Save languages</button>
        </div>
      </form>
      <AddLanguage
        cafe={cafe}
        frame={frame}
        form={form}
        errors={errors}
        nameMax={nameMax}
        known={known}
      />
    </Layout>
  );
}
