/*
 * Checks the functions that turn typed text into menu URLs and turn a saved URL back into setup
 * drafts. Expected URLs are built from serviceBaseUrl, so the tables hold for whatever base is
 * configured. The last group runs the path backwards: the form that resolvePairingCodeUrl builds
 * must be recognised by resolveDraftsFromCurrentUrl.
 */
import {
  isValidHttpUrl,
  normalizeCafeInput,
  resolveDraftsFromCurrentUrl,
  resolveOrvelloUrl,
  resolvePairingCodeUrl,
} from '../endpoint';
import { serviceBaseUrl } from '../serviceConfig';

test.each([
  [' My Cafe \t\u00a0Name\n', 'mycafename'],
  ['', ''],
])('normalizeCafeInput(%j) is %j', (input, expected) => {
  expect(normalizeCafeInput(input)).toBe(expected);
});

test.each([
  ['https://example.com/menu.json', true],
  ['http://127.0.0.1:8787/code/790813', true],
  ['ftp://example.com/menu.json', false],
  ['mailto:staff@example.com', false],
  ['example.com/menu.json', false],
  ['https://', false],
  ['', false],
])('isValidHttpUrl(%j) is %p', (input, expected) => {
  expect(isValidHttpUrl(input)).toBe(expected);
});

// Text that is not an http or https URL is taken as a path under the base, which is why the ftp
// row ends in /menu.json. Null means that nothing is left once blanks and outer slashes are gone.
test.each([
  [' /My Cafe/ ', `${serviceBaseUrl}/mycafe/menu.json`],
  ['demo', `${serviceBaseUrl}/demo/menu.json`],
  ['//group/branch//', `${serviceBaseUrl}/group/branch/menu.json`],
  ['HTTPS://Example.com/Menus/Cafe.JSON ', 'https://example.com/menus/cafe.json'],
  ['ftp://example.com/x', `${serviceBaseUrl}/ftp://example.com/x/menu.json`],
  ['///', null],
  [' \t ', null],
])('resolveOrvelloUrl(%j) is %j', (input, expected) => {
  expect(resolveOrvelloUrl(input)).toBe(expected);
});

// Blanks go before the digits are counted, so ' 79 08\t13 ' leaves exactly six. Digits of other
// scripts do not count.
test.each([
  ['790813', `${serviceBaseUrl}/code/790813`],
  [' 79 08\t13 ', `${serviceBaseUrl}/code/790813`],
  ['79081', null],
  ['7908131', null],
  ['79o813', null],
  ['٧٩٠٨١٣', null],
  ['', null],
])('resolvePairingCodeUrl(%j) is %j', (input, expected) => {
  expect(resolvePairingCodeUrl(input)).toBe(expected);
});

describe('resolveDraftsFromCurrentUrl', () => {
  // Only the scheme and host are put in capitals; a path within the base keeps its case.
  const upperBase = serviceBaseUrl.replace(/^https?:\/\/[^/]+/, (origin) => origin.toUpperCase());

  // A URL without a valid pairing code lands in the manual draft untouched, leading blank
  // included.
  test.each([
    ['no URL', null, '', '', 'pairing_code'],
    ['an empty URL', '', '', '', 'pairing_code'],
    ['a pairing-code URL', `${serviceBaseUrl}/code/790813`, '790813', '', 'pairing_code'],
    ['one with a final slash', `${serviceBaseUrl}/code/790813/`, '790813', '', 'pairing_code'],
    ['one in capitals and blanks', `  ${upperBase}/CODE/012345 `, '012345', '', 'pairing_code'],
    [
      'a code of seven digits',
      `${serviceBaseUrl}/code/7908131`,
      '',
      `${serviceBaseUrl}/code/7908131`,
      'manual_endpoint',
    ],
    [
      'a username URL',
      ` ${serviceBaseUrl}/demo/menu.json`,
      '',
      ` ${serviceBaseUrl}/demo/menu.json`,
      'manual_endpoint',
    ],
    [
      'a pairing path on another host',
      'https://other.example/code/790813',
      '',
      'https://other.example/code/790813',
      'manual_endpoint',
    ],
  ])('%s', (_name, url, draftPairingCode, draftManualEndpoint, setupMethod) => {
    expect(resolveDraftsFromCurrentUrl(url)).toEqual({
      draftPairingCode,
      draftManualEndpoint,
      setupMethod,
    });
  });
});
