/*
 * Shows a cafe's items as a spreadsheet to download, takes a changed file back, and previews what
 * that file would do. The upload form posts the file to the import path; when a plan is passed in,
 * the page lists its refused, new and changed rows. The preview's own form then posts the pending
 * token to the same path plus "/apply", so the rows are not sent again by the browser. A file
 * error and a plan are drawn independently of each other, and with neither the page is just the
 * download and the upload.
 */
import { formatPrice } from '@/menu/prices';

import type { Cafe, Category, ItemFields } from '../../db';
import type { ImportPlan } from '../itemCsv';
import { categoryLabel } from './parts/labels';
import { type CafeFrame, cafePath, CsrfField, Layout } from './parts/layout';

/** A refused file: why, and on which row when one is to blame. */
export type ImportFileError = { error: string; row: number | null };

/**
 * Tries the default language first, then the first text with a non-empty name, then gives up with
 * an empty string. The fallbacks use || rather than ??, so an empty name counts as missing: with
 * default "de" and texts { de: { name: '' }, en: { name: 'Soup' } } the result is "Soup". An item
 * without any name leaves its cell blank instead of throwing.
 */
const nameOf = (item: ItemFields, cafe: Cafe) =>
  (cafe.defaultLanguage ? item.texts[cafe.defaultLanguage]?.name : undefined) ||
  Object.values(item.texts).find((text) => text.name !== '')?.name ||
  '';

/** The spreadsheet of the items: the download, the upload, and the preview of an upload. */
export function ItemImportPage({
  cafe,
  frame,
  categories,
  plan = null,
  token = null,
  fileError = null,
  notice = null,
}: {
  /**
   * Supplies the username for the links, the default language for item names and the currency for
   * prices.
   */
  cafe: Cafe;
  /**
   * Its csrfToken goes into both the upload form and the apply form, as each is submitted by
   * itself.
   */
  frame: CafeFrame;
  categories: readonly Category[];
  /**
   * With null the preview section is left out. A plan that adds and changes nothing is still
   * drawn, with its counts and the line that there is nothing to apply.
   */
  plan?: ImportPlan | null;
  /** The pending import the preview shows, for its "Apply". */
  token?: string | null;
  /**
   * A null row prints the message alone; row 7 prints "Row 7: " before it. The test is against
   * null, so a row number of 0 would still be printed.
   */
  fileError?: ImportFileError | null;
  notice?: string | null;
}) {
  // The upload posts here, and the apply form posts to this path with "/apply" added.
  const base = cafePath(cafe.username, '/items/import');
  // Turns an item's category id into text for the "New items" table. An id that matches no entry
  // in categories reads "None", so the lookup never breaks the page.
  const category = (id: number | null) => {
    const found = categories.find((entry) => entry.id === id);
    return found === undefined ? 'None' : categoryLabel(found, cafe);
  };
  // The apply form needs a token and at least one add or change. With a token, 2 adds and 0
  // changes show the button; 0 adds and 0 changes show "There is nothing to apply." however many
  // rows were refused. Refused rows do not hold back the others: 2 adds beside 5 refusals can
  // still be applied.
  return (
    <Layout title="Items as a spreadsheet" cafe={frame} notice={notice}>
      <p>
        Download the items, change them in a spreadsheet, and upload the file again: you see what it
        adds, changes and refuses before anything is saved. Nothing is published until you publish.
      </p>
      <p>
        <a className="button secondary" href={cafePath(cafe.username, '/items.csv')} download>
          Download the items (CSV)
        </a>
      </p>
      <h2>Upload a changed file</h2>
      <p className="hint">
        A row without an id adds an item; a row with an id changes that item. Pictures and options
        stay as they are. Allergens and tags are codes such as milk or vegan, separated by
        semicolons; available is yes or no.
      </p>
      <form method="post" action={base} encType="multipart/form-data">
        <CsrfField token={frame.csrfToken} />
        <div className="field">
          <label htmlFor="file">CSV file</label>
          <input type="file" id="file" name="file" accept=".csv,text/csv" required />
        </div>
        <div className="actions">
          <button type="submit">Show what it changes</button>
        </div>
      </form>
      {fileError ? (
        <div className="error-summary" role="alert">
          <h2>This file cannot be imported</h2>
          <p>
            {fileError.row === null ? fileError.error : `Row ${fileError.row}: ${fileError.error}`}
          </p>
        </div>
      ) : null}
      {plan ? (
        <section aria-labelledby="import-preview">
          <h2 id="import-preview">What the file would do</h2>
          <p>
            {plan.adds.length} to add, {plan.changes.length} to change, {plan.refusals.length}{' '}
            refused, {plan.unchanged} unchanged.
          </p>
          {plan.refusals.length > 0 ? (
            <>
              <h3 id="import-refused">Refused rows (left out)</h3>
              <div className="table-wrap">
                <table aria-labelledby="import-refused">
                  <thead>
                    <tr>
                      <th scope="col">Row</th>
                      <th scope="col">Why</th>
                    </tr>
                  </thead>
                  <tbody>
                    {plan.refusals.map(({ row, reasons }) => (
                      <tr key={row}>
                        <td>{row}</td>
                        <td>{reasons.join(' ')}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </div>
            </>
          ) : null}
          {plan.adds.length > 0 ? (
            <>
              <h3 id="import-added">New items</h3>
              <div className="table-wrap">
                <table aria-labelledby="import-added">
                  <thead>
                    <tr>
                      <th scope="col">Row</th>
                      <th scope="col">Name</th>
                      <th scope="col">Category</th>
                      <th scope="col">Price</th>
                    </tr>
                  </thead>
                  <tbody>
                    {plan.adds.map(({ row, item }) => (
                      <tr key={row}>
                        <td>{row}</td>
                        <td>{nameOf(item, cafe)}</td>
                        <td>{category(item.categoryId)}</td>
                        <td>{formatPrice(item.price, cafe.currency)}</td>
                      </tr>
                    ))}
                  </tbody>
                </table>
              </div>
            </>
          ) : null}
          {plan.changes.length > 0 ? (
            <>
              <h3 id="import-changed">Changed items</h3>
              <div className="table-wrap">
                <table aria-labelledby="import-changed" className="conflict">
                  <thead>
                    <tr>
                      <th scope="col">Row</th>
                      <th scope="col">Item</th>
                      <th scope="col">What</th>
                      <th scope="col">Now</th>
                      <th scope="col">From the file</th>
                    </tr>
                  </thead>
                  <tbody>
                    {plan.changes.flatMap(({ row }) => {
                      // The differences are looked up by row number, so each row in plan.changes
                      // needs an entry in plan.differences. Without one, the destructuring throws
                      // and the page is not rendered.
                      const { label, list } = plan.differences[row];
                      // Gives one table row per changed field. Only the first carries the row
                      // number and the label, stretched by rowSpan over the rest: with 3
                      // differences those two cells span 3 rows, and the second and third rows
                      // hold just the field, old and new cells. An empty list adds no table row.
                      // The key joins row and field, so a field should occur once per list.
                      return list.map((difference, index) => (
                        <tr key={`${row}-${difference.field}`}>
                          {index === 0 ? (
                            <>
                              <td rowSpan={list.length}>{row}</td>
                              <td rowSpan={list.length}>{label}</td>
                            </>
                          ) : null}
                          <td>{difference.field}</td>
                          <td>{difference.from}</td>
                          <td>{difference.to}</td>
                        </tr>
                      ));
                    })}
                  </tbody>
                </table>
              </div>
            </>
          ) : null}
          {token !== null && plan.adds.length + plan.changes.length > 0 ? (
            <form method="post" action={`${base}/apply`}>
              <CsrfField token={frame.csrfToken} />
              <input type="hidden" name="token" value={token} />
              <p>Applying changes the draft only; tablets show it after you publish.</p>
              <div className="actions">
                <button type="submit">Apply to the draft</button>
              </div>
            </form>
          ) : (
            <p>There is nothing to apply.</p>
          )}
        </section>
      ) : null}
    </Layout>
  );
}
