/*
 * Checks when a request carries the tablet's header and what that header holds. The setting must
 * be on, an id must exist, and the URL must be both marked as built and on the service's base. The
 * value is the id, a space and the version, and it has to survive being formatted and parsed
 * again.
 */
import { formatTabletHeader, parseTabletHeader } from '@/menu/tabletHeader';

import { serviceBaseUrl } from '../serviceConfig';
import { isOnServiceBase, makeTabletId, tabletRequestHeaders } from '../tabletIdentity';

const ID = '0123456789abcdef0123456789abcdef';
const ON = { checkForMenuChanges: true, tabletId: ID };

describe('which requests name the tablet', () => {
  // The last two columns are whether the URL was built and whether the header is expected. Each
  // row expecting false breaks a single condition; the last one shows that a bare prefix
  // comparison with the base would not do.
  test.each([
    ['a pairing-code URL, the setting on', ON, `${serviceBaseUrl}/code/790813`, true, true],
    ['a username URL, the setting on', ON, `${serviceBaseUrl}/harbour/menu.json`, true, true],
    [
      'the setting off',
      { ...ON, checkForMenuChanges: false },
      `${serviceBaseUrl}/code/790813`,
      true,
      false,
    ],
    ['no id yet', { ...ON, tabletId: null }, `${serviceBaseUrl}/code/790813`, true, false],
    ['a full URL typed on the service', ON, `${serviceBaseUrl}/harbour/menu.json`, false, false],
    ['a URL marked built but elsewhere', ON, 'https://menus.example/harbour.json', true, false],
    [
      'a host that only starts like the service',
      ON,
      `${serviceBaseUrl}.evil.example/x`,
      true,
      false,
    ],
  ])('%s: %p', (_label, config, url, built, named) => {
    const headers = tabletRequestHeaders(config, url, built, '1.2.0');
    expect(headers).toEqual(named ? { 'X-Tablet': `${ID} 1.2.0` } : undefined);
  });

  test('the base is compared without regard to case', () => {
    expect(isOnServiceBase('HTTPS://MENU.EXAMPLE/code/790813', 'https://menu.example')).toBe(true);
  });
});

describe('the header value', () => {
  // A version containing a space would give the value three parts, which the parser refuses, so
  // '1.0 beta' is sent as unknown, like a missing version.
  test.each([
    [ID, '1.0.0', `${ID} 1.0.0`],
    [ID, null, `${ID} unknown`],
    [ID, '1.0 beta', `${ID} unknown`],
  ])('%s with version %p reads %p and back', (id, version, value) => {
    expect(formatTabletHeader(id, version)).toBe(value);
    expect(parseTabletHeader(value)).toEqual({ id, version: value.split(' ')[1] });
  });

  test.each([undefined, '', ID, `${ID.toUpperCase()} 1.0.0`, `${ID} 1.0.0 extra`, `abc 1.0.0`])(
    '%p is no tablet header',
    (value) => {
      expect(parseTabletHeader(value)).toBeNull();
    },
  );

  test('an id is 32 hex digits from the random source, a new one each time', () => {
    const ids = new Set(
      Array.from({ length: 20 }, () =>
        makeTabletId((length) => crypto.getRandomValues(new Uint8Array(length))),
      ),
    );
    expect(ids.size).toBe(20);
    for (const id of ids) expect(id).toMatch(/^[0-9a-f]{32}$/);
    // Each of the 16 bytes becomes two digits: 10 is '0a', not 'a'. Without the padding this id
    // would have 16 digits instead of 32.
    expect(makeTabletId((length) => new Uint8Array(length).fill(10))).toBe('0a'.repeat(16));
  });
});
