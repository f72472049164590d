// The draft as a tablet would show it, drawn from the same normalised record and the same ordering
// and text rules the app uses. A sketch of the tablet's screen, not a copy of it.
import { ALLERGEN_LABELS, type AllergenCode, DIETARY_LABELS } from '@/menu/allergens';
import {
  formatLanguageLabel,
  getVisibleLanguages,
  resolveDefaultLanguage,
  resolveMenuItemText,
  resolveMenuItemTextLanguage,
  resolveMenuLanguage,
  resolveMenuUiText,
} from '@/menu/languages';
import type { MenuPayload } from '@/menu/normalize';
import { formatPrice } from '@/menu/prices';
import { buildMenuSections, resolveExtraFeeLabel } from '@/menu/sections';
import { menuTextLanguageTag, pageLanguageTag } from '@/menu/textLanguage';

import { OptionPreview, previewPrice } from './optionPreview';

/**
 * Works in two steps: the payload-wide values (language, fallback, interface texts, sections) are
 * resolved once at the top, then each section's items are drawn from them. OptionPreview gets the
 * same language, fallback and langOf, so option names follow the same choice as the item names
 * above them.
 */
export function MenuPreview({
  payload,
  wantedLanguage,
  languageHref,
  allergens,
}: {
  payload: MenuPayload;
  wantedLanguage: string | null;
  /** The address of this preview in another language. */
  languageHref: (code: string) => string;
  /** Allergen codes by item id. */
  allergens: ReadonlyMap<number, readonly string[]>;
}) {
  // The wanted language is only a request. Everything below uses the resolved code, including the
  // mark on the current language link, so the link shown as current matches the language the texts
  // were looked up in.
  const language = resolveMenuLanguage(payload, wantedLanguage);
  const fallback = resolveDefaultLanguage(payload);
  const texts = resolveMenuUiText(payload, language);
  // Each section brings its title together with the language that title is in, which the heading
  // needs for its lang attribute. An empty result shows the menu's own "no items" text instead.
  const sections = buildMenuSections(payload, language);
  // A name the draft lacks in this language is shown in another; it says which, for screen readers.
  const pageTag = pageLanguageTag(language);
  // Turns a missing tag into undefined, so React leaves the lang attribute out and the text
  // inherits the language set on the outer section.
  const langOf = (code: string | null) => menuTextLanguageTag(code, pageTag) ?? undefined;
  const { cafe } = payload;
  // The fee line needs both the enabled flag and a value. The test is against null, so an enabled
  // fee of 0 is still shown. A percent fee of 10 prints "10%"; any other type is formatted as a
  // price in the cafe's currency.
  const fee = cafe.extra_fee;
  return (
    <section className="preview" aria-labelledby="preview-title" lang={language}>
      <div className="preview-header">
        {cafe.logo_url ? <img src={cafe.logo_url} alt={`Logo of ${cafe.name}`} /> : null}
        <div>
          <h2 id="preview-title">{cafe.name}</h2>
          {cafe.slogan ? <p>{cafe.slogan}</p> : null}
        </div>
      </div>
      <nav aria-label={texts.menu_language_label}>
        <ul className="row-tools">
          {getVisibleLanguages(payload).map((entry) => (
            <li key={entry.code} className="inline-form">
              <a
                href={languageHref(entry.code)}
                aria-current={entry.code === language ? 'true' : undefined}
                lang={entry.code}
              >
                {formatLanguageLabel(entry)}
              </a>
            </li>
          ))}
        </ul>
      </nav>
      {fee.enabled && fee.value !== null ? (
        <p>
          {resolveExtraFeeLabel(payload, language)}:{' '}
          {fee.type === 'percent'
            ? `${fee.value}%`
            : formatPrice(fee.value, cafe.currency, cafe.decimal_mark)}
        </p>
      ) : null}
      {sections.length === 0 ? <p>{texts.menu_items_empty}</p> : null}
      {sections.map((section) => (
        <section key={section.key} aria-labelledby={`preview-${section.key}`}>
          <h3 id={`preview-${section.key}`} lang={langOf(section.titleLanguage)}>
            {section.title}
          </h3>
          <ul className="preview-cards rows">
            {section.items.map((item, index) => {
              // The text and its language come from two separate calls that must get the same
              // item, language and fallback. With different arguments, the lang attribute could
              // name a language other than the one the text is written in.
              const text = resolveMenuItemText(item, language, fallback);
              const textLang = langOf(resolveMenuItemTextLanguage(item, language, fallback));
              // Allergens come from the map passed in, not from the item. An item id without an
              // entry counts as an empty list and hides the line. The cast does not check
              // anything: a code without a label is shown as the bare code.
              const tags = (allergens.get(item.id) ?? []).map(
                (code) => ALLERGEN_LABELS[code as AllergenCode] ?? code,
              );
              // Unlike the allergens, these codes sit on the item itself and may be absent, which
              // is treated as none.
              const dietary = (item.dietary ?? []).map((code) => DIETARY_LABELS[code] ?? code);
              // The position is part of the key so that an item listed twice in one section still
              // gets distinct keys: item 7 at positions 0 and 2 gives "7-0" and "7-2".
              return (
                <li key={`${item.id}-${index}`} className="preview-card">
                  {item.image_url ? (
                    <img src={item.image_url} alt={text.name} lang={textLang} />
                  ) : null}
                  <div>
                    <p>
                      <strong lang={textLang}>{text.name}</strong>
                    </p>
                    {text.description ? <p lang={textLang}>{text.description}</p> : null}
                    <p>{previewPrice(payload, item, language)}</p>
                    {item.is_available ? null : (
                      <p className="status-off">{texts.item_unavailable}</p>
                    )}
                    <OptionPreview
                      payload={payload}
                      item={item}
                      language={language}
                      fallback={fallback}
                      unavailableText={texts.item_unavailable}
                      langOf={langOf}
                    />
                    {dietary.length > 0 ? (
                      <p className="muted">Dietary: {dietary.join(', ')}</p>
                    ) : null}
                    {tags.length > 0 ? <p className="muted">Allergens: {tags.join(', ')}</p> : null}
                  </div>
                </li>
              );
            })}
          </ul>
        </section>
      ))}
    </section>
  );
}
