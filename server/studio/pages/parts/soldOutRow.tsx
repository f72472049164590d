import { CsrfField } from './layout';

/**
 * One sold-out switch: the thing's name and price, its state in words, and the button that turns
 * it. The state and the button keep their width, so the button stays in place under the thumb.
 */
export function SoldOutRow({
  label,
  price,
  soldOut,
  action,
  csrfToken,
  target,
}: {
  label: string;
  price: string;
  soldOut: boolean;
  action: string;
  csrfToken: string;
  /** What the button turns, as its accessible name ends: the item, or the option and its group. */
  target: string;
}) {
  const change = soldOut ? 'Back on sale' : 'Mark sold out';
  return (
    <li className="sold-out-row">
      <span className="sold-out-name">
        <strong>{label}</strong> <span className="muted">{price}</span>
      </span>
      <span className={soldOut ? 'sale-state status-off' : 'sale-state status-on'}>
        {soldOut ? 'Sold out' : 'On sale'}
      </span>
      <form method="post" action={action} className="sale-switch">
        <CsrfField token={csrfToken} />
        <input type="hidden" name="soldOut" value={soldOut ? 'no' : 'yes'} />
        <button
          type="submit"
          className={soldOut ? undefined : 'secondary'}
          aria-label={`${change}: ${target}`}
        >
          {change}
        </button>
      </form>
    </li>
  );
}
