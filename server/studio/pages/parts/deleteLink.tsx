/** Said wherever something is deleted: nothing is lost at once. */
export const RESTORE_NOTE = 'You can restore it from "Recently deleted" for 30 days.';

/**
 * A delete button that asks first: without script it leads to the confirmation page at `href`;
 * the studio's script asks the same question in a dialog and posts from there.
 */
export function DeleteLink({
  href,
  name,
  detail,
  text,
  label,
}: {
  href: string;
  /** What is deleted, as the owner reads it. */
  name: string;
  detail: string;
  text: string;
  /** The accessible name, where the text alone does not say what is deleted. */
  label?: string;
}) {
  return (
    <a
      className="button danger"
      href={href}
      aria-label={label}
      data-confirm={`Delete "${name}"?`}
      data-confirm-detail={detail}
    >
      {text}
    </a>
  );
}
