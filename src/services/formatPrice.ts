type NumberFormatter = (amount: number) => string;

function createFormatter(): NumberFormatter | null {
  try {
    const format = new Intl.NumberFormat('en-US', {
      maximumFractionDigits: 0,
      minimumFractionDigits: 0,
    });
    return (amount) => format.format(amount);
  } catch {
    return null;
  }
}

// Built once: constructing a number format is costly, and prices are written for every card.
let formatter: NumberFormatter | null | undefined;

/** Writes an amount with no fraction digits, grouped in the en-US way, then the currency if any. */
export function formatPrice(amount: number, currency: string | null | undefined): string {
  if (formatter === undefined) formatter = createFormatter();
  let text: string;
  try {
    text = formatter ? formatter(amount) : String(amount);
  } catch {
    text = String(amount);
  }
  return currency ? `${text} ${currency}` : text;
}
