/*
 * Tables how a caught value becomes display text: an Error's own message is kept, a failed fetch
 * gets the shared network text, and an empty message or a non-Error gets the general one.
 */
import { NETWORK_FAILURE_TEXT } from '../../services/syncTexts';
import { getErrorMessage } from '../menuSync';

test.each<[unknown, string]>([
  [new Error('The menu request timed out.'), 'The menu request timed out.'],
  [new TypeError('Network request failed'), NETWORK_FAILURE_TEXT],
  [new Error(''), 'Unable to load the menu.'],
  ['text thrown as is', 'Unable to load the menu.'],
  [null, 'Unable to load the menu.'],
  [{ message: 42 }, 'Unable to load the menu.'],
])('getErrorMessage(%p) is %j', (failure, expected) => {
  expect(getErrorMessage(failure)).toBe(expected);
});
