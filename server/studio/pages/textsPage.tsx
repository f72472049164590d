/*
 * Draws the form where a cafe words the tablet's own texts, one language at a time. The language
 * code picks the stored texts, the built-in translation and the revision, and goes into the
 * address the form posts to. TRANSLATABLE_TEXT_KEYS sets the rows and their order, each with the
 * English default beside an input named after the key. The form also carries the revision of the
 * texts it was drawn from, and a save refused because they changed meanwhile comes back with a
 * conflict.
 */
import { DEFAULT_ALLERGEN_TEXT } from '@/menu/allergens';
import { builtInTextsFor, ENGLISH_TEXTS } from '@/menu/builtInTexts';
import { DEFAULT_GUEST_TEXT } from '@/menu/guestTexts';
import { DEFAULT_UI_TEXT } from '@/menu/languages';
import { DEFAULT_OPTION_TEXT } from '@/menu/optionTexts';
import { TRANSLATABLE_TEXT_KEYS, type TranslatableTextKey } from '@/menu/records';

import { type Cafe, textRevisionOf } from '../../db';
import { maxLengthOf } from '../contentLimits';
import { type Conflict, ConflictNotice, RevisionField } from './parts/conflictNotice';
import { formLanguages, languageName } from './parts/labels';
import { type CafeFrame, cafePath, CsrfField, ErrorSummary, Layout } from './parts/layout';

/**
 * Labels the rows. The type asks for a wording for every translatable key, so a key added without
 * an English default is caught when compiling. Should two of the sources share a key, the later
 * one wins.
 */
const ENGLISH_DEFAULTS: Readonly<Record<TranslatableTextKey, string>> = {
  ...DEFAULT_UI_TEXT,
  ...DEFAULT_ALLERGEN_TEXT,
  ...DEFAULT_OPTION_TEXT,
  ...DEFAULT_GUEST_TEXT,
};

/** The texts of the tablet's own controls, in one of the cafe's languages. */
export function TextsPage({
  cafe,
  frame,
  languageCode,
  notice,
  values,
  errors,
  limits,
  conflict,
}: {
  cafe: Cafe;
  frame: CafeFrame;
  /**
   * May name a language the cafe does not have: the links are still drawn, but a sentence takes
   * the place of the form.
   */
  languageCode: string;
  notice: string | null;
  /** The texts as sent, when they were refused. */
  values: Record<string, string> | null;
  /** By the field's id. */
  errors: Record<string, string>;
  limits: { textLength: number };
  /** Set when the save was refused: the texts changed since the page was shown. */
  conflict?: Conflict | null;
}) {
  // Undefined when the cafe lacks the language. The form is drawn only when it is found, since its
  // headings and the lang of each input are read from it.
  const language = cafe.languages.find((entry) => entry.code === languageCode);
  // A language whose texts were never saved starts from its built-in translation, each text the
  // owner's to change; English needs none, its defaults stand beside each field.
  const stored = Object.hasOwn(cafe.uiTexts, languageCode) ? cafe.uiTexts[languageCode] : null;
  // Compared with ENGLISH_TEXTS by identity below, so an equal copy of that object would not be
  // recognised and would fill the fields with the English wording.
  const builtIn = builtInTextsFor(languageCode);
  // The first source that exists is taken whole; the sources are not merged key by key. Texts just
  // refused come first, so nothing typed is lost. Stored texts come next, even as an empty object:
  // if they hold one key, the other fields stay empty although a built-in translation has them.
  // Object.hasOwn above keeps a code such as "constructor" from finding an inherited property.
  const texts: Readonly<Record<string, string>> =
    values ?? stored ?? (builtIn === ENGLISH_TEXTS ? null : builtIn) ?? {};
  // The language is sent in the form's address, not as a field. The hint under the table writes
  // {count} as a string, because JSX would read bare braces as an expression.
  return (
    <Layout title="Interface texts" cafe={frame} notice={notice}>
      <ConflictNotice conflict={conflict} />
      <ErrorSummary errors={errors} />
      <p>
        The words on the tablet&apos;s buttons and messages. A text left empty is published in the
        wording built in for the language; a language without one shows the text of the default
        language, or the English default.
      </p>
      <nav aria-label="Language of the texts">
        <ul className="row-tools">
          {formLanguages(cafe).map((entry) => (
            <li key={entry.code} className="inline-form">
              <a
                className={entry.code === languageCode ? 'button' : 'button secondary'}
                href={cafePath(cafe.username, `/texts?lang=${encodeURIComponent(entry.code)}`)}
                aria-current={entry.code === languageCode ? 'page' : undefined}
              >
                {languageName(entry)}
              </a>
            </li>
          ))}
        </ul>
      </nav>
      {language ? (
        <form
          method="post"
          action={cafePath(cafe.username, `/texts?lang=${encodeURIComponent(languageCode)}`)}
        >
          <CsrfField token={frame.csrfToken} />
          <RevisionField revision={textRevisionOf(cafe, languageCode)} />
          <h2>In {languageName(language)}</h2>
          <div className="table-wrap">
            <table className="text-table">
              <caption className="visually-hidden">
                Each text of the tablet, by its English wording, and its wording in {language.label}
              </caption>
              <thead>
                <tr>
                  <th scope="col">Text on the tablet (English)</th>
                  <th scope="col">In {language.label}</th>
                </tr>
              </thead>
              <tbody>
                {TRANSLATABLE_TEXT_KEYS.map((key) => {
                  // Errors go by the input's id, which has a hyphen, while the posted name has a
                  // dot: for a key k these are text-k and text.k. Both must stay in step with the
                  // code that reads the form.
                  const error = errors[`text-${key}`];
                  // aria-describedby is set only with an error, since the paragraph it points to
                  // exists only then.
                  return (
                    <tr className={error ? 'has-error' : undefined} key={key}>
                      <th scope="row">
                        <label htmlFor={`text-${key}`}>{ENGLISH_DEFAULTS[key]}</label>
                      </th>
                      <td>
                        <input
                          id={`text-${key}`}
                          name={`text.${key}`}
                          defaultValue={texts[key] ?? ''}
                          lang={language.code}
                          maxLength={maxLengthOf(limits.textLength)}
                          aria-invalid={error ? true : undefined}
                          aria-describedby={error ? `text-${key}-error` : undefined}
                        />
                        {error ? (
                          <p className="field-error" id={`text-${key}-error`}>
                            {error}
                          </p>
                        ) : null}
                      </td>
                    </tr>
                  );
                })}
              </tbody>
            </table>
          </div>
          <p className="hint">
            &quot;{'{count}'}&quot; stands for a number: of the selected items, or of the filters
            that are on.
          </p>
          <div className="actions">
            <button type="submit">Save texts</button>
          </div>
        </form>
      ) : (
        <p>Add a language first.</p>
      )}
    </Layout>
  );
}
