/*
 * Renders the form for a cafe's details as one post, with the conflict message and the error
 * summary above it. Two sources feed it: form holds the field values, so a refused save can be
 * shown as typed, while cafe supplies what is stored, namely the address of the post, the
 * revision, the current logo and the languages of the fee labels. The page keeps no state between
 * requests; the posted revision ties a save to the details it started from.
 */
import type { Cafe } from '../../db';
import { type ContentLimits, maxLengthOf } from '../contentLimits';
import { timeZoneNames } from '../timeZones';
import { type Conflict, ConflictNotice, RevisionField } from './parts/conflictNotice';
import { DecimalMarkChoice } from './parts/decimalMarkChoice';
import { Checkbox, Field, PictureInput, TextField } from './parts/fields';
import { type CafeForm, type CafeFormErrors, summaryOf } from './parts/formTypes';
import { formLanguages, inLanguage } from './parts/labels';
import { type CafeFrame, cafePath, CsrfField, ErrorSummary, Layout } from './parts/layout';
/** The cafe's name, texts, currency, logo and extra fee. */
export function CafePage({
  cafe,
  frame,
  form,
  errors,
  notice,
  limits,
  conflict,
  pendingLogo = null,
}: {
  cafe: Cafe;
  frame: CafeFrame;
  limits: Readonly<ContentLimits>;
  /**
   * The timeZone in it has to be empty, for the None option, or one of timeZoneNames(): for
   * another value no option matches and the browser shows None. feeLabels may lack a language,
   * whose field then starts empty.
   */
  form: CafeForm;
  errors: CafeFormErrors;
  notice: string | null;
  /** Set when the save was refused: the details changed since the page was shown. */
  conflict?: Conflict | null;
  /** The logo a refused try of this form stored, kept for the next save. */
  pendingLogo?: string | null;
}) {
  // Length errors go by field id, so the English fee label is looked up as feeLabel-en although it
  // is posted as feeLabel.en. Where a field can have both kinds of error, as name and locationUrl
  // can, its own comes first and the length error shows only without it.
  const lengths = errors.lengths ?? {};
  // Shared by the slogan, the address, the map link and the fee labels. The name has its own
  // limit, and the currency a fixed 12, as on the sign-up page.
  const textMax = maxLengthOf(limits.textLength);
  // The form has to be multipart for the logo: in the default encoding a browser sends just the
  // name of a chosen file, not its bytes. removeLogo is offered only while a logo is stored, so
  // its absence from a post can mean an unticked box or no logo. The fee kinds are radios with one
  // name and separate ids, so the browser lets one be picked: a feeType of fixed checks
  // feeType-fixed alone.
  return (
    <Layout title="Cafe" cafe={frame} notice={notice}>
      <ConflictNotice conflict={conflict} />
      <ErrorSummary errors={summaryOf(errors)} />
      <form method="post" action={cafePath(cafe.username, '/cafe')} encType="multipart/form-data">
        <CsrfField token={frame.csrfToken} />
        <RevisionField revision={cafe.revisions.details} />
        <TextField
          name="name"
          label="Name"
          value={form.name}
          error={errors.name ?? lengths.name}
          maxLength={maxLengthOf(limits.nameLength)}
          required
        />
        <TextField
          name="slogan"
          label="Slogan"
          hint="A line under the name on the tablet."
          value={form.slogan}
          error={lengths.slogan}
          maxLength={textMax}
        />
        <TextField
          name="currency"
          label="Currency"
          hint="Written after every price, such as EUR, USD or TRY; it also sets the decimals. Without one, tablets round prices to whole numbers."
          value={form.currency}
          error={lengths.currency}
          maxLength={12}
        />
        <DecimalMarkChoice value={form.decimalMark} />
        <TextField
          name="address"
          label="Address"
          value={form.address}
          error={lengths.address}
          maxLength={textMax}
        />
        <TextField
          name="locationUrl"
          label="Map link"
          type="url"
          value={form.locationUrl}
          error={errors.locationUrl ?? lengths.locationUrl}
          maxLength={textMax}
        />
        <Field
          id="timeZone"
          label="Time zone"
          hint="Categories shown at times of day follow this clock, and the studio shows its times in it. Without one, each tablet uses its own time."
        >
          {(describedBy) => (
            <select
              id="timeZone"
              name="timeZone"
              defaultValue={form.timeZone}
              aria-describedby={describedBy}
            >
              <option value="">None (each tablet&apos;s own time)</option>
              {timeZoneNames().map((zone) => (
                <option key={zone} value={zone}>
                  {zone}
                </option>
              ))}
            </select>
          )}
        </Field>
        <fieldset>
          <legend>Logo</legend>
          {cafe.logoUrl ? (
            <>
              <img className="thumb" src={cafe.logoUrl} alt={`Current logo of ${cafe.name}`} />
              <Checkbox name="removeLogo" label="Remove the logo" checked={false} />
            </>
          ) : (
            <p className="muted">No logo yet.</p>
          )}
          <PictureInput
            name="logo"
            label="Upload a logo"
            error={errors.logo}
            pending={pendingLogo}
          />
        </fieldset>
        <fieldset>
          <legend>Extra fee</legend>
          <p className="hint">A service charge or cover added to every order on the tablet.</p>
          <Checkbox name="feeEnabled" label="Charge an extra fee" checked={form.feeEnabled} />
          <fieldset>
            <legend>Kind of fee</legend>
            {(
              [
                ['percent', 'Percent of the order'],
                ['fixed', 'Fixed amount'],
              ] as const
            ).map(([value, label]) => (
              <Checkbox
                key={value}
                type="radio"
                id={`feeType-${value}`}
                name="feeType"
                value={value}
                label={label}
                checked={form.feeType === value}
              />
            ))}
          </fieldset>
          <TextField
            name="feeValue"
            label="Amount"
            hint="A percentage such as 10, or an amount in your currency."
            inputMode="decimal"
            value={form.feeValue}
            error={errors.feeValue}
          />
          {formLanguages(cafe).map((language) => (
            <TextField
              key={language.code}
              id={`feeLabel-${language.code}`}
              name={`feeLabel.${language.code}`}
              label={inLanguage('Fee label', language)}
              hint={language === formLanguages(cafe)[0] ? 'Such as "Service charge".' : undefined}
              lang={language.code}
              value={form.feeLabels[language.code] ?? ''}
              error={lengths[`feeLabel-${language.code}`]}
              maxLength={textMax}
            />
          ))}
        </fieldset>
        <div className="actions">
          <button type="submit">Save</button>
        </div>
      </form>
    </Layout>
  );
}
