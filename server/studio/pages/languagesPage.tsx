import type { Cafe } from '../../db';
import { Checkbox, Field, TextField } from './parts/fields';
import type { LanguagesFormErrors } from './parts/formTypes';
import { type CafeFrame, cafePath, CsrfField, ErrorSummary, Layout } from './parts/layout';

/** The languages the menu is written in, and the one tablets open with. */
export function LanguagesPage({
  cafe,
  frame,
  errors,
  notice,
}: {
  cafe: Cafe;
  frame: CafeFrame;
  errors: LanguagesFormErrors;
  notice: string | null;
}) {
  return (
    <Layout title="Languages" cafe={frame} notice={notice}>
      <ErrorSummary errors={errors} />
      <p>
        Every name and description can be written in each of these languages. Guests pick one on the
        tablet; it opens in the default language.
      </p>
      <form method="post" action={cafePath(cafe.username, '/languages')}>
        <CsrfField token={frame.csrfToken} />
        {cafe.languages.map((language) => (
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
              checked={language.code === cafe.defaultLanguage}
            />
            <TextField
              id={`label-${language.code}`}
              name={`label.${language.code}`}
              label="Name in English"
              value={language.label}
            />
            <TextField
              id={`native-${language.code}`}
              name={`native.${language.code}`}
              label="Name in the language itself"
              value={language.native_label}
              lang={language.code}
            />
            <TextField
              id={`flag-${language.code}`}
              name={`flag.${language.code}`}
              label="Flag or short sign"
              hint="Shown before the name in the tablet's language list."
              value={language.flag}
              maxLength={8}
            />
            <TextField
              id={`locale-${language.code}`}
              name={`locale.${language.code}`}
              label="Locale"
              hint="Such as de-DE. Optional."
              value={language.locale}
            />
            <Field id={`dir-${language.code}`} label="Writing direction">
              <select
                id={`dir-${language.code}`}
                name={`dir.${language.code}`}
                defaultValue={language.dir ?? 'ltr'}
              >
                <option value="ltr">Left to right</option>
                <option value="rtl">Right to left</option>
              </select>
            </Field>
            <Checkbox
              id={`remove-${language.code}`}
              name={`remove.${language.code}`}
              label={`Remove ${language.label}`}
              checked={false}
            />
          </fieldset>
        ))}
        <fieldset>
          <legend>Add a language</legend>
          <TextField
            name="newCode"
            label="Language code"
            hint="Such as de, fr or pt-BR."
            error={errors.newCode}
            maxLength={20}
          />
          <TextField name="newLabel" label="Name in English" />
          <TextField name="newNative" label="Name in the language itself" />
        </fieldset>
        <div className="actions">
          <button type="submit">Save languages</button>
        </div>
      </form>
    </Layout>
  );
}
