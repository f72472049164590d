/*
 * Checks the CSV reader and writer apart, then together in a round trip, and the marking of cells
 * that a spreadsheet would take for formulas. The reader reports bad input as a value with a row
 * and a message instead of throwing, so the tests of good input go through a helper that turns
 * such a value into an exception.
 */
import { neutralizeCell, readCsv, restoreCell, writeCsv } from '../csv';

const records = (text: string) => {
  const read = readCsv(text);
  if ('error' in read) throw new Error(`row ${read.row}: ${read.error}`);
  return read.records;
};

// A final line end adds no record, but a blank line in the middle does: it reads as one empty
// cell.
describe('reading CSV', () => {
  // prettier-ignore
  test.each([
    ['LF line ends', 'a,b\n1,2\n', [['a', 'b'], ['1', '2']]],
    ['CRLF, no final line end', 'a,b\r\n1,2', [['a', 'b'], ['1', '2']]],
    ['a lone CR', 'a,b\r1,2\r', [['a', 'b'], ['1', '2']]],
    ['a byte-order mark', '\uFEFFid,name\r\n', [['id', 'name']]],
    ['quotes, doubled quotes, separators', '"a ""b"", c",d', [['a "b", c', 'd']]],
    ['a cell across lines', '"one\r\ntwo",x\n', [['one\r\ntwo', 'x']]],
    ['empty cells and a blank record', 'a,,\n\n,b\n', [['a', '', ''], [''], ['', 'b']]],
    ['an empty quoted cell at the end', 'a,""\n', [['a', '']]],
    ['semicolons where the header has no comma', 'a;b\n"1,5";2\n', [['a', 'b'], ['1,5', '2']]],
  ])('%s', (_case, text, expected) => {
    expect(records(text)).toEqual(expected);
  });

  // The row is where the record starts: the open quote on row 2 swallows the line after it, yet 2
  // is reported.
  test.each([
    ['a quote never closed', 'a,b\n1,"two\n3,4\n', 2],
    ['text after a closing quote', 'a\n"x"y\n', 2],
  ])('refuses %s, naming the row it starts on', (_case, text, row) => {
    expect(readCsv(text)).toMatchObject({ row });
  });
});

test('what is written reads back the same, whatever the cells hold', () => {
  const cells = [
    ['plain', 'with, comma', 'with "quotes"', 'two\nlines', 'crlf\r\nline', 'semi;colon'],
    ['', ' spaced ', 'Grüße', '"', ',', 'end'],
  ];
  const text = writeCsv(cells);
  expect(text.endsWith('\r\n')).toBe(true);
  // Splitting at CRLF also cuts inside the quoted cell "crlf\r\nline", so the first piece ends
  // with its opening quote still unmatched.
  expect(text.split('\r\n')[0]).toBe('plain,"with, comma","with ""quotes""","two\nlines","crlf');
  expect(records(text)).toEqual(cells);
});

describe('formula cells', () => {
  // Restoring drops the apostrophe only when a formula start follows it, so "'Tis" keeps its own.
  test.each([
    ['=HYPERLINK("http://x","y")', `'=HYPERLINK("http://x","y")`],
    ['+1', "'+1"],
    ['-2+3', "'-2+3"],
    ['@SUM(A1)', "'@SUM(A1)"],
    ['\tTab', "'\tTab"],
    ['Latte', 'Latte'],
    ["'Tis", "'Tis"],
    ['3.50', '3.50'],
  ])('%j is written as %j and read back', (cell, written) => {
    expect(neutralizeCell(cell)).toBe(written);
    expect(restoreCell(written)).toBe(cell);
  });
});
