import type { ResolvedExtraFee } from '../services/menuSections';
import type { CartEntry } from '../services/storage';

/**
 * The panel's width for a window width: 80 % of it, at least 340 and at most 720, and never wider
 * than the window (a phone, or a browser zoomed in).
 */
export function cartSheetPanelWidth(windowWidth: number): number {
  return Math.min(Math.max(windowWidth * 0.8, 340), 720, windowWidth);
}

/** The entries' prices at the time they were chosen, times their quantities. */
export function cartSubtotal(entries: readonly CartEntry[]): number {
  let subtotal = 0;
  for (const entry of entries) subtotal += entry.priceSnapshot * entry.quantity;
  return subtotal;
}

/**
 * The shortest decimal text that reads back as the same number (10, 12.5), written out in full
 * where the engine's own text would switch to an exponent (1e-7, 1e+21).
 */
export function formatFeePercentage(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (match === null) return text;
  const [, sign, lead, fraction = '', exponentText] = match;
  const exponent = Number(exponentText);
  const digits = lead + fraction;
  if (exponent < 0) return `${sign}0.${'0'.repeat(-exponent - 1)}${digits}`;
  return sign + digits + '0'.repeat(Math.max(0, exponent - fraction.length));
}

/** The fee row's label: "Service (10%)" for a percentage, the label alone otherwise. */
export function formatExtraFeeLabel(fee: ResolvedExtraFee): string {
  if (fee.type === 'percent' && fee.value !== null) {
    return `${fee.label} (${formatFeePercentage(fee.value)}%)`;
  }
  return fee.label;
}
