// ISO 4217 minor units of the codes whose digits are not 2. Number formatting carries its own
// currency data, which disagrees with ISO 4217 for several codes, so it only writes the number.
const MINOR_DIGITS: Readonly<Record<string, number>> = Object.freeze({
  BIF: 0,
  CLP: 0,
  DJF: 0,
  GNF: 0,
  ISK: 0,
  JPY: 0,
  KMF: 0,
  KRW: 0,
  PYG: 0,
  RWF: 0,
  UGX: 0,
  UYI: 0,
  VND: 0,
  VUV: 0,
  XAF: 0,
  XOF: 0,
  XPF: 0,
  BHD: 3,
  IQD: 3,
  JOD: 3,
  KWD: 3,
  LYD: 3,
  OMR: 3,
  TND: 3,
  CLF: 4,
  UYW: 4,
});

/** Fraction digits of a price in this currency: 0 without one, 2 for any code not listed. */
export function currencyMinorDigits(currency: string | null | undefined): number {
  if (!currency) return 0;
  return MINOR_DIGITS[currency.trim().toUpperCase()] ?? 2;
}

type RoundedAmount = { negative: boolean; whole: string; fraction: string };

/** The number's shortest decimal text without an exponent, for a finite non-negative value. */
function plainDecimal(value: number): string {
  const text = String(value);
  const e = text.indexOf('e');
  if (e === -1) return text;
  const mantissa = text.slice(0, e);
  const exponent = Number(text.slice(e + 1));
  const point = mantissa.indexOf('.');
  const digits = mantissa.replace('.', '');
  const at = (point === -1 ? mantissa.length : point) + exponent;
  if (at <= 0) return `0.${'0'.repeat(-at)}${digits}`;
  if (at >= digits.length) return digits + '0'.repeat(at - digits.length);
  return `${digits.slice(0, at)}.${digits.slice(at)}`;
}

/** Adds one to a text of decimal digits. */
function incrementDigits(digits: string): string {
  const chars = digits.split('');
  for (let i = chars.length - 1; i >= 0; i -= 1) {
    if (chars[i] !== '9') {
      chars[i] = String(Number(chars[i]) + 1);
      return chars.join('');
    }
    chars[i] = '0';
  }
  return `1${chars.join('')}`;
}

// Rounds the decimal text, not the binary value, so 1.005 gives 1.01 as a person reads it.
function roundAmount(amount: number, digits: number): RoundedAmount {
  const [whole, fraction = ''] = plainDecimal(Math.abs(amount)).split('.');
  let kept = (whole + fraction.padEnd(digits, '0').slice(0, digits)).replace(/^0+(?=\d)/, '');
  if (fraction.length > digits && fraction.charCodeAt(digits) >= 53 /* '5' */) {
    kept = incrementDigits(kept);
  }
  kept = kept.padStart(digits + 1, '0');
  const rounded = {
    whole: kept.slice(0, kept.length - digits),
    fraction: kept.slice(kept.length - digits),
  };
  const isZero = /^0*$/.test(rounded.whole + rounded.fraction);
  return { negative: amount < 0 && !isZero, ...rounded };
}

type NumberFormatter = (amount: number) => string;

function createFormatter(digits: number): NumberFormatter | null {
  try {
    const format = new Intl.NumberFormat('en-US', {
      maximumFractionDigits: digits,
      minimumFractionDigits: digits,
    });
    return (amount) => format.format(amount);
  } catch {
    return null;
  }
}

// Built once per digit count: constructing a number format is costly, and every card has a price.
const formatters = new Map<number, NumberFormatter | null>();

function formatterFor(digits: number): NumberFormatter | null {
  let formatter = formatters.get(digits);
  if (formatter === undefined) {
    formatter = createFormatter(digits);
    formatters.set(digits, formatter);
  }
  return formatter;
}

function writeNumber(amount: number, digits: number): string {
  if (!Number.isFinite(amount)) return formatterFor(0)?.(amount) ?? String(amount);
  const { negative, whole, fraction } = roundAmount(amount, digits);
  const shown = /^0*$/.test(fraction) ? 0 : digits;
  const plain = `${negative ? '-' : ''}${whole}${shown > 0 ? `.${fraction}` : ''}`;
  const formatter = formatterFor(shown);
  if (formatter === null) return plain;
  try {
    // Already rounded to at most a few digits, so the nearest double writes back the same digits.
    return formatter(Number(plain));
  } catch {
    return plain;
  }
}

/** The mark between whole units and their fraction, as a cafe writes its prices. */
export type DecimalMark = ',' | '.';

/** The mark when the value is one, else null. */
export const decimalMarkOf = (value: unknown): DecimalMark | null =>
  value === ',' || value === '.' ? value : null;

// en-US text groups with "," and marks the fraction with ".": a comma cafe has them swapped.
const withMark = (text: string, mark: DecimalMark | null | undefined) =>
  mark === ',' ? text.replace(/[.,]/g, (found) => (found === '.' ? ',' : '.')) : text;

/**
 * Writes an amount rounded, halves away from zero, to the currency's minor digits (whole when it
 * has no fraction left), grouped in the en-US way (in a comma cafe's way with "," as the mark),
 * then the currency if any.
 */
export function formatPrice(
  amount: number,
  currency: string | null | undefined,
  mark?: DecimalMark | null,
): string {
  const text = withMark(writeNumber(amount, currencyMinorDigits(currency)), mark);
  return currency ? `${text} ${currency}` : text;
}
