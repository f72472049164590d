import { serviceBaseUrl } from '../../services/serviceConfig';
import {
  getErrorMessage,
  isValidHttpUrl,
  normalizeCafeInput,
  resolveOrvelloUrl,
  resolvePairingCodeUrl,
} from '../menuSync';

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

test.each<[unknown, string]>([
  [new Error('The menu request timed out.'), 'The menu request timed out.'],
  [new TypeError('Network request failed'), 'Network request failed'],
  [new Error(''), 'Unable to load the menu.'],
  ['text thrown as is', 'Unable to load the menu.'],
  [null, 'Unable to load the menu.'],
  [{ message: 42 }, 'Unable to load the menu.'],
])('getErrorMessage(%p) is %j', (failure, expected) => {
  expect(getErrorMessage(failure)).toBe(expected);
});
