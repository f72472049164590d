// A small CSV reader and writer: quoted fields with doubled quotes, fields across lines, CRLF or LF
// (or a lone CR, as old spreadsheets write) between records.

export type CsvRecords = { records: string[][] } | { error: string; row: number };

const BOM = '\uFEFF';

/**
 * The separator a spreadsheet used: a comma, or a semicolon where commas are decimal marks (the
 * header then has semicolons and no commas outside quotes).
 */
export function csvSeparatorOf(text: string): ',' | ';' {
  const firstLine = /^[^\r\n]*/.exec(text.replace(/"[^"]*"/g, ''))?.[0] ?? '';
  return firstLine.includes(';') && !firstLine.includes(',') ? ';' : ',';
}

/**
 * Every record of the text, blank ones too, so that a record's place is its row number in the
 * spreadsheet. A leading byte-order mark is dropped; a final line break ends the last record.
 */
export function readCsv(input: string, separator = csvSeparatorOf(input)): CsvRecords {
  const text = input.startsWith(BOM) ? input.slice(1) : input;
  const records: string[][] = [];
  let record: string[] = [];
  let cell = '';
  let quoted = false;
  // Set just after a closing quote: only a separator or the end of the record may follow.
  let closed = false;
  let at = 0;
  const endCell = () => {
    record.push(cell);
    cell = '';
    closed = false;
  };
  const endRecord = () => {
    endCell();
    records.push(record);
    record = [];
  };
  while (at < text.length) {
    const char = text[at];
    if (quoted) {
      if (char !== '"') cell += char;
      else if (text[at + 1] === '"') {
        cell += '"';
        at += 1;
      } else {
        quoted = false;
        closed = true;
      }
    } else if (char === separator) endCell();
    else if (char === '\r' || char === '\n') {
      if (char === '\r' && text[at + 1] === '\n') at += 1;
      endRecord();
    } else if (closed) {
      return {
        error: 'Text follows a closing quote; a quote inside a cell is written twice.',
        row: records.length + 1,
      };
    } else if (char === '"' && cell === '') quoted = true;
    else cell += char;
    at += 1;
  }
  if (quoted) return { error: 'A quoted cell is never closed.', row: records.length + 1 };
  if (cell !== '' || record.length > 0 || closed) endRecord();
  return { records };
}

const needsQuotes = /[",\r\n;]/;

/** The records as CSV text with CRLF line ends, quoting each cell that needs it. */
export function writeCsv(records: readonly (readonly string[])[]): string {
  return records
    .map((record) =>
      record
        .map((cell) => (needsQuotes.test(cell) ? `"${cell.replace(/"/g, '""')}"` : cell))
        .join(','),
    )
    .map((line) => `${line}\r\n`)
    .join('');
}

export { BOM as CSV_BOM };

// A cell a spreadsheet would run as a formula starts with one of these.
const FORMULA_START = /^[=+\-@\t\r]/;

/** A cell made safe to open in a spreadsheet: a formula's first character is led by an apostrophe. */
export const neutralizeCell = (cell: string) => (FORMULA_START.test(cell) ? `'${cell}` : cell);

/** The cell as it was before `neutralizeCell`. */
export const restoreCell = (cell: string) =>
  cell.startsWith("'") && FORMULA_START.test(cell.slice(1)) ? cell.slice(1) : cell;
