// Amounts as owners type them, read by the cafe's decimal mark, and written back for a form field.
import { currencyMinorDigits, type DecimalMark } from './prices';

/** Longer than any amount: refused before it is looked at. */
const MAX_TEXT_LENGTH = 40;
const WHOLE = /^\d{1,9}$/;
const FRACTION = /^\d{1,4}$/;
const GROUP_HEAD = /^\d{1,3}$/;
const GROUP = /^\d{3}$/;

const otherMark = (mark: DecimalMark): DecimalMark => (mark === ',' ? '.' : ',');

const SIGNS_AT_ENDS = /^\p{Sc}+|\p{Sc}+$/gu;

/** The number alone: no spaces, no currency sign or the cafe's own currency before or after it. */
function bareNumber(text: string, currency: string | null): string {
  let bare = text.replace(/\s/g, '').replace(SIGNS_AT_ENDS, '');
  const code = (currency ?? '').replace(/\s/g, '').toUpperCase();
  if (code !== '' && bare.length > code.length) {
    const upper = bare.toUpperCase();
    if (upper.startsWith(code)) bare = bare.slice(code.length);
    else if (upper.endsWith(code)) bare = bare.slice(0, -code.length);
  }
  return bare.replace(SIGNS_AT_ENDS, '');
}

/** The digits of a whole part written plain or grouped in threes ("1.234.567"); null otherwise. */
function wholeDigits(text: string, group: DecimalMark): string | null {
  const parts = text.split(group);
  if (parts.length === 1) return WHOLE.test(text) ? text : null;
  if (!GROUP_HEAD.test(parts[0]) || !parts.slice(1).every((part) => GROUP.test(part))) return null;
  const digits = parts.join('');
  return digits.length <= 9 ? digits : null;
}

/**
 * An amount as an owner types it in a cafe that writes `mark` between units and their fraction:
 * "3,50", "3,50 €", "1.234,50" in a comma cafe. The other mark groups thousands; alone and not
 * followed by three digits it can only be a fraction ("3.50" in a comma cafe). Null for no number,
 * and for one that reads two ways: "1.234" in a comma cafe may be 1234 or a mistyped 1,234.
 */
export function readAmount(
  text: string,
  mark: DecimalMark,
  currency: string | null = null,
): number | null {
  if (text.length > MAX_TEXT_LENGTH) return null;
  const bare = bareNumber(text, currency);
  const group = otherMark(mark);
  const halves = bare.split(mark);
  if (halves.length > 2) return null;
  if (halves.length === 2) {
    const whole = wholeDigits(halves[0], group);
    return whole !== null && FRACTION.test(halves[1]) ? Number(`${whole}.${halves[1]}`) : null;
  }
  const parts = bare.split(group);
  if (parts.length === 1) return WHOLE.test(bare) ? Number(bare) : null;
  if (parts.length === 2) {
    if (GROUP.test(parts[1])) return null;
    return WHOLE.test(parts[0]) && FRACTION.test(parts[1])
      ? Number(`${parts[0]}.${parts[1]}`)
      : null;
  }
  const whole = wholeDigits(bare, group);
  return whole === null ? null : Number(whole);
}

/** Fraction digits of the amount as written, up to the four an owner may type. */
function fractionDigits(amount: number): number {
  const text = String(Math.abs(amount));
  if (text.includes('e')) return 4;
  return Math.min(text.split('.')[1]?.length ?? 0, 4);
}

/**
 * An amount as a form field shows it: the cafe's mark, the currency's digits (more when the amount
 * has them, so a save does not round it), no grouping, so it reads back as the same number.
 */
export function amountFieldText(
  amount: number,
  mark: DecimalMark,
  currency: string | null,
): string {
  const digits = Math.max(currencyMinorDigits(currency), fractionDigits(amount));
  const text = Math.abs(amount).toFixed(digits);
  const sign = amount < 0 && Number(text) !== 0 ? '-' : '';
  return sign + (mark === ',' ? text.replace('.', ',') : text);
}
