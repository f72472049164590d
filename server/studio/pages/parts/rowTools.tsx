import { CsrfField } from './layout';

/** The two buttons that move a row of a list up or down, each a form of its own. */
export function MoveButtons({
  action,
  csrfToken,
  label,
  first,
  last,
}: {
  action: string;
  csrfToken: string;
  label: string;
  first: boolean;
  last: boolean;
}) {
  return (
    <>
      {(
        [
          ['up', 'Move up', first],
          ['down', 'Move down', last],
        ] as const
      ).map(([direction, text, disabled]) => (
        <form method="post" action={action} className="inline-form" key={direction}>
          <CsrfField token={csrfToken} />
          <input type="hidden" name="direction" value={direction} />
          <button
            type="submit"
            className="secondary"
            disabled={disabled}
            aria-label={`${text}: ${label}`}
          >
            {text}
          </button>
        </form>
      ))}
    </>
  );
}
