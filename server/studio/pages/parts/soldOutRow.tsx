import { CsrfField } from './layout';

/** One sold-out switch: the thing's name and price, its state, and the form that turns it. */
export function SoldOutRow({
  label,
  price,
  soldOut,
  action,
  csrfToken,
  buttonLabel,
}: {
  label: string;
  price: string;
  soldOut: boolean;
  action: string;
  csrfToken: string;
  /** The switch's accessible name. */
  buttonLabel: string;
}) {
  return (
    <li className="row-head">
      <span>
        <strong>{label}</strong> <span className="muted">{price}</span>{' '}
        {soldOut ? <span className="status-off">Sold out</span> : null}
      </span>
      <form method="post" action={action} className="inline-form">
        <CsrfField token={csrfToken} />
        <input type="hidden" name="soldOut" value={soldOut ? 'no' : 'yes'} />
        <button type="submit" aria-pressed={soldOut} aria-label={buttonLabel}>
          Sold out
        </button>
      </form>
    </li>
  );
}
