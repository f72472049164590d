// An item's choices in the preview, read with the tablet's own rules: its groups in showing order,
// each with its rule and its options' price changes; an option sold out is marked as the tablet
// marks an unavailable item.
import { resolveOptionText } from '@/menu/languages';
import type { MenuItem, MenuPayload } from '@/menu/normalize';
import {
  choicePriceRange,
  formatPriceDelta,
  itemOptionGroups,
  resolveOptionGroupName,
  resolveOptionName,
  resolveOptionNameLanguage,
} from '@/menu/options';
import { fillPlaceholder } from '@/menu/optionTexts';
import { formatPrice } from '@/menu/prices';

/** The price a card shows: the lowest the item's rules allow, "from" it when a choice costs more. */
export function previewPrice(payload: MenuPayload, item: MenuItem, language: string): string {
  const currency = payload.cafe.currency;
  const groups = itemOptionGroups(payload, item);
  const mark = payload.cafe.decimal_mark;
  // An item without option groups has one price, its own, so no range is worked out.
  if (groups.length === 0) return formatPrice(item.price, currency, mark);
  const { lowest, highest } = choicePriceRange(item, groups);
  const price = formatPrice(lowest, currency, mark);
  // With a lowest of 3 and a highest of 3.8, the formatted 3 is put into the price_from text. When
  // both are 3, the plain price is returned, since no choice raises it.
  if (highest <= lowest) return price;
  return fillPlaceholder(resolveOptionText(payload, language).price_from, 'price', price);
}

/**
 * Names are resolved here per group and per option, each with its own lang, because one may exist
 * in the wanted language while its neighbour falls back to another. An item without groups renders
 * nothing, not an empty list.
 */
export function OptionPreview({
  payload,
  item,
  language,
  fallback,
  unavailableText,
  langOf,
}: {
  payload: MenuPayload;
  item: MenuItem;
  language: string;
  fallback: string | null;
  unavailableText: string;
  langOf: (code: string | null) => string | undefined;
}) {
  const groups = itemOptionGroups(payload, item);
  if (groups.length === 0) return null;
  const texts = resolveOptionText(payload, language);
  const currency = payload.cafe.currency;
  return (
    <ul className="preview-options">
      {groups.map((group) => {
        // Builds the rule from up to two parts and drops the nulls. A group with min 0 and max 1
        // gets no rule at all; min 1 and max 3 gets the "required" text followed by the "up to"
        // text with 3 filled in.
        const rule = [
          group.min >= 1 ? texts.option_required : null,
          group.max > 1
            ? fillPlaceholder(texts.option_choose_up_to, 'count', String(group.max))
            : null,
        ].filter(Boolean);
        return (
          <li key={group.id}>
            <strong lang={langOf(resolveOptionNameLanguage(group, language, fallback))}>
              {resolveOptionGroupName(group, language, fallback)}
            </strong>
            {rule.length > 0 ? <span className="muted"> · {rule.join(' · ')}</span> : null}
            <ul>
              {group.options.map((option) => {
                // When the formatted change is empty, the row leaves out the space before it as
                // well. The sign and currency are left to the formatter.
                const delta = formatPriceDelta(
                  option.price_delta,
                  currency,
                  payload.cafe.decimal_mark,
                );
                return (
                  <li key={option.id}>
                    <span lang={langOf(resolveOptionNameLanguage(option, language, fallback))}>
                      {resolveOptionName(option, language, fallback)}
                    </span>
                    {delta ? ` ${delta}` : null}
                    {option.is_available ? null : (
                      <span className="status-off"> {unavailableText}</span>
                    )}
                  </li>
                );
              })}
            </ul>
          </li>
        );
      })}
    </ul>
  );
}
