// What a refused save shows: the form was based on values another window has changed since.

/** A field whose stored value differs from the one the owner sent. */
export type ConflictRow = { label: string; stored: string; yours: string };

export type Conflict = { message: string; rows: readonly ConflictRow[] };

export const REVISION_FIELD_NAME = 'revision';

/** The revision of what the form shows, sent back with it. */
export function RevisionField({ revision }: { revision: number }) {
  return <input type="hidden" name={REVISION_FIELD_NAME} value={String(revision)} />;
}

/** The message and, field by field, the stored value beside the owner's (kept in the form). */
export function ConflictNotice({ conflict }: { conflict: Conflict | null | undefined }) {
  if (!conflict) return null;
  return (
    <div className="error-summary conflict" role="alert">
      <h2>{conflict.message}</h2>
      {conflict.rows.length > 0 ? (
        <div className="table-wrap">
          <table>
            <thead>
              <tr>
                <th scope="col">Field</th>
                <th scope="col">Saved in the other window</th>
                <th scope="col">Yours, kept in the form below</th>
              </tr>
            </thead>
            <tbody>
              {conflict.rows.map((row) => (
                <tr key={row.label}>
                  <th scope="row">{row.label}</th>
                  <td>{row.stored === '' ? '(empty)' : row.stored}</td>
                  <td>{row.yours === '' ? '(empty)' : row.yours}</td>
                </tr>
              ))}
            </tbody>
          </table>
        </div>
      ) : (
        <p>The values you sent are the same as the saved ones.</p>
      )}
    </div>
  );
}
