/*
 * Pins down how a sync error message, together with the URL that was asked, becomes the text staff
 * read, and how picture progress is worded.
 */
import { resolveOrvelloUrl, resolvePairingCodeUrl } from '../endpoint';
import { MENU_TIMEOUT_MESSAGE, menuStatusMessage } from '../menuApi';
import {
  describeSyncFailure,
  formatPictureProgress,
  NETWORK_FAILURE_TEXT,
  PAIRING_CODE_NOT_FOUND_HINT,
} from '../syncTexts';

const CODE_URL = resolvePairingCodeUrl('123456') as string;
const USER_URL = resolveOrvelloUrl('harbour') as string;

describe('what staff read when a sync fails', () => {
  // JavaScript runtimes word a lost connection differently, and those wordings become one text.
  // The whole message has to match: 'Failed to fetch the menu' only begins like one and passes
  // unchanged. The pairing-code hint needs both a 404 and a pairing-code URL.
  test.each([
    ['Failed to fetch', CODE_URL, NETWORK_FAILURE_TEXT],
    ['fetch failed', USER_URL, NETWORK_FAILURE_TEXT],
    ['terminated', CODE_URL, NETWORK_FAILURE_TEXT],
    ['Network request failed', USER_URL, NETWORK_FAILURE_TEXT],
    [menuStatusMessage(404), CODE_URL, `${menuStatusMessage(404)} ${PAIRING_CODE_NOT_FOUND_HINT}`],
    [menuStatusMessage(404), USER_URL, menuStatusMessage(404)],
    [menuStatusMessage(500), CODE_URL, menuStatusMessage(500)],
    [MENU_TIMEOUT_MESSAGE, CODE_URL, MENU_TIMEOUT_MESSAGE],
    ['Failed to fetch the menu', USER_URL, 'Failed to fetch the menu'],
  ])('%j from %s reads %j', (message, url, expected) => {
    expect(describeSyncFailure(message, url)).toBe(expected);
  });

  test('the quoted texts stand as they are', () => {
    expect(NETWORK_FAILURE_TEXT).toBe(
      'Cannot reach the menu service. Check the network connection.',
    );
    // Written out in full because the table above builds its expected texts from the same
    // constants and would follow a change in them unnoticed.
    expect(describeSyncFailure(menuStatusMessage(404), CODE_URL)).toBe(
      "The server returned 404 while loading the menu. Check the pairing code on the studio's overview page.",
    );
  });
});

test.each([
  [{ done: 0, total: 21 }, 'Downloading pictures: 0 of 21'],
  [{ done: 21, total: 21 }, 'Downloading pictures: 21 of 21'],
])('progress %j reads %j', (progress, text) => {
  expect(formatPictureProgress(progress)).toBe(text);
});
