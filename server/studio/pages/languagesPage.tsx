import type { Cafe } from '../../db';
import { type ContentLimits, maxLengthOf } from '../contentLimits';
import { type Conflict, ConflictNotice, RevisionField } from './parts/conflictNotice';
import { Checkbox, Field, TextField } from './parts/fields';
import { type LanguagesForm, type LanguagesFormErrors, summaryOf } from './parts/formTypes';
import { type CafeFrame, cafePath, CsrfField, ErrorSummary, Layout } from './parts/layout';

/** The languages the menu is written in, and the one tablets open with. */
export function LanguagesPage({
  cafe,
  frame,
  errors,
  form,
  notice,
  limits,
  conflict,
}: {
  cafe: Cafe;
  frame: CafeFrame;
  errors: LanguagesFormErrors;
  /** The page as sent, when it was refused. */
  form: LanguagesForm | null;
  notice: string | null;
  limits: Readonly<ContentLimits>;
  /** Set when the save was refused: the languages changed since the page was shown. */
  conflict?: Conflict | null;
}) {
  const lengths = errors.lengths ?? {};
  const nameMax = maxLengthOf(limits.nameLength);
  const textMax = maxLengthOf(limits.textLength);
  const defaultLanguage = form?.defaultLanguage || cafe.defaultLanguage;
  return (
    <Layout title="Languages" cafe={frame} notice={notice}>
      <ConflictNotice conflict={conflict} />
      <ErrorSummary errors={summaryOf(errors)} />
      <p>
        Every name and description can be written in each of these languages. Guests pick one on the
        tablet; it opens in the default language.
      </p>
      <form method="post" action={cafePath(cafe.username, '/languages')}>
        <CsrfField token={frame.csrfToken} />
        <RevisionField revision={cafe.revisions.languages} />
        {cafe.languages.map((language) => {
          const sent = form?.rows[language.code];
          return (
            <fieldset key={language.code}>
              <legend>
                {language.label} ({language.code})
              </legend>
              <Checkbox
                type="radio"
                id={`default-${language.code}`}
                name="defaultLanguage"
                value={language.code}
                label="Default language"
                checked={language.code === defaultLanguage}
              />
              <TextField
                id={`label-${language.code}`}
                name={`label.${language.code}`}
                label="Name in English"
                value={sent ? sent.label : language.label}
                error={lengths[`label-${language.code}`]}
                maxLength={nameMax}
              />
              <TextField
                id={`native-${language.code}`}
                name={`native.${language.code}`}
                label="Name in the language itself"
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
        <fieldset>
          <legend>Add a language</legend>
          <TextField
            name="newCode"
            label="Language code"
            hint="Such as de, fr or pt-BR."
            value={form?.newCode}
            error={errors.newCode}
            maxLength={20}
          />
          <TextField
            name="newLabel"
            label="Name in English"
            value={form?.newLabel}
            error={lengths.newLabel}
            maxLength={nameMax}
          />
          <TextField
            name="newNative"
            label="Name in the language itself"
            value={form?.newNative}
            error={lengths.newNative}
            maxLength={nameMax}
          />
        </fieldset>
        <div className="actions">
          <button type="submit">Save languages</button>
        </div>
      </form>
    </Layout>
  );
}
