/*
 * Tables of accepted and refused inputs for the checks that decide whether a picture may be
 * fetched and kept: the file's first bytes, the content type, the host, and the picture URL
 * together with the menu's URL. Each check is called directly, without network or files. Hosts
 * first pass through the URL parser, so the host check is tested on normalised spellings rather
 * than on raw text.
 */
import { TINY_PNG } from '../../testing/pictures';
import {
  isLocalNetworkHost,
  isPictureContentType,
  isPictureFileStart,
  isPictureUrlAllowed,
} from '../pictureChecks';

/**
 * Joins strings and number lists into one array. Latin-1 gives one byte per character up to 0xff,
 * so escapes such as \x10 stay single bytes; UTF-8 would widen those above 0x7f.
 */
const bytes = (...parts: (string | number[])[]) =>
  new Uint8Array(
    parts.flatMap((part) => (typeof part === 'string' ? [...Buffer.from(part, 'latin1')] : part)),
  );
/** An ISO media file's first box: size, `ftyp`, major brand, version, compatible brands. */
const ftyp = (major: string, ...compatible: string[]) =>
  bytes([0, 0, 0, 16 + 4 * compatible.length], 'ftyp', major, [0, 0, 0, 0], ...compatible);

describe('isPictureFileStart', () => {
  // The ftyp rows show that the brands decide, not the box: the same layout passes with avif or
  // heic and fails below with isom. With two compatible brands the size byte is 16 + 4 * 2 = 24.
  // In the doctype with an internal subset, the first > sits inside a quoted entity value, so a
  // scan that stopped there would miss the svg element.
  test.each([
    ['a PNG', TINY_PNG],
    ['a JPEG', bytes([0xff, 0xd8, 0xff, 0xe0], '\0\x10JFIF')],
    ['a GIF89a', bytes('GIF89a', [1, 0, 1, 0])],
    ['a GIF87a', bytes('GIF87a')],
    ['a WebP', bytes('RIFF', [0x24, 0, 0, 0], 'WEBPVP8 ')],
    ['an AVIF', ftyp('avif', 'mif1', 'miaf')],
    ['a HEIC', ftyp('heic', 'mif1', 'heic')],
    ['a HEIF naming AVIF among its brands', ftyp('mif1', 'miaf', 'avif')],
    ['an SVG', bytes('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    [
      'an SVG after a BOM, a declaration, comments and a doctype',
      bytes(
        [0xef, 0xbb, 0xbf],
        '\n <?xml version="1.0" encoding="UTF-8"?>\r\n<!-- Generator: a <drawing> app -->\n',
        '<!DOCTYPE svg PUBLIC "-//W3C//DTD SVG 1.1//EN" "http://www.w3.org/Graphics/SVG/1.1/DTD/svg11.dtd">',
        '<svg\tviewBox="0 0 1 1">',
      ),
    ],
    [
      'an SVG whose doctype has an internal subset',
      bytes('<!DOCTYPE svg [<!ENTITY a "b>">]><svg>'),
    ],
  ])('%s is a picture', (_name, head) => {
    expect(isPictureFileStart(head)).toBe(true);
  });

  // These are near misses. The element name has to end after svg, an svg tag inside an unclosed
  // comment does not count, and four bytes are only half of the PNG signature. Empty input must
  // give false, not throw.
  test.each([
    ['an HTML page', bytes('<!DOCTYPE html><html><body>Captive portal</body></html>')],
    ['an XML document of another kind', bytes('<?xml version="1.0"?><rss version="2.0">')],
    ['an element whose name starts with svg', bytes('<svgx>')],
    ['a comment that never ends', bytes('<!-- <svg>')],
    ['JSON', bytes('{"error":"not found"}')],
    ['a PDF', bytes('%PDF-1.7')],
    ['an MP4 video', ftyp('isom', 'iso2', 'mp41')],
    ['a RIFF that is no WebP', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt ')],
    ['a truncated PNG signature', TINY_PNG.subarray(0, 4)],
    ['nothing', bytes()],
  ])('%s is not', (_name, head) => {
    expect(isPictureFileStart(head)).toBe(false);
  });
});

// Case, surrounding spaces and parameters after the semicolon do not matter, but a subtype must
// follow the slash.
test.each([
  ['image/png', true],
  ['IMAGE/JPEG; charset=binary', true],
  [' image/svg+xml ', true],
  ['text/html; charset=utf-8', false],
  ['application/octet-stream', false],
  ['image/', false],
  ['imagex/png', false],
  ['', false],
])('the content type %j names a picture: %s', (contentType, expected) => {
  expect(isPictureContentType(contentType)).toBe(expected);
});

/** A host as the URL parser leaves it, as the cache sees it. */
const hostOf = (text: string) => new URL(`http://${text}/`).hostname;

describe('isLocalNetworkHost', () => {
  // IPv4 addresses hidden in IPv6 must be unpacked: in ::ffff:7f00:1 the last two groups are the
  // bytes 7f 00 00 01, which is loopback. Among names, a single label such as router counts as
  // local, and so do certain endings.
  test.each([
    'localhost',
    'LocalHost.',
    'shop.localhost',
    'router',
    'printer.local',
    'nas.home.arpa',
    'db.internal',
    '127.0.0.1',
    '127.255.0.9',
    '0.0.0.0',
    '10.1.2.3',
    '172.16.0.1',
    '172.31.255.255',
    '192.168.1.1',
    '169.254.169.254',
    '100.64.0.1',
    // Other spellings of 127.0.0.1 that the URL parser turns into dotted form.
    '2130706433',
    '0x7f.1',
    '0177.0.0.1',
    '[::1]',
    '[::]',
    '[fe80::1]',
    '[FEBF::ffff]',
    '[fc00::1]',
    '[fd12:3456::1]',
    '[fec0::1]',
    '[::ffff:127.0.0.1]',
    '[::ffff:192.168.0.1]',
    '[::ffff:7f00:1]',
    '[::10.0.0.1]',
    '[64:ff9b::a9fe:a9fe]',
  ])('%s is on the local network', (host) => {
    expect(isLocalNetworkHost(hostOf(host))).toBe(true);
  });

  // Most rows sit just outside a local range. In the 172 block the second octet is local from 16
  // to 31, so 15 and 32 are public; in the 100 block 64 is local and 128 is not. For names the
  // ending decides, so localhost as a leading label proves nothing.
  test.each([
    'cafe.example',
    'pictures.example.com',
    'localhost.example.com',
    '8.8.8.8',
    '172.15.0.1',
    '172.32.0.1',
    '192.169.0.1',
    '100.128.0.1',
    '169.255.0.1',
    '11.0.0.1',
    '[2001:db8::1]',
    '[2606:4700::1111]',
    '[::ffff:8.8.8.8]',
    '[fe00::1]',
  ])('%s is public', (host) => {
    expect(isLocalNetworkHost(hostOf(host))).toBe(false);
  });
});

describe('isPictureUrlAllowed', () => {
  const PUBLIC_MENU = 'https://menu.example/code/790813';
  // A menu served from a private address, as opposed to the loopback one below. It may name
  // pictures on other private hosts too, not just on its own.
  const CAFE_MENU = 'http://192.168.1.20:8787/code/790813';
  const LOCAL_SERVICE = 'http://127.0.0.1:8787/demo/menu.json';

  // A public picture host passes for any menu, whereas a local one needs a menu that is itself
  // local. Credentials are refused even where the host would pass, including a password without a
  // user name. A picture URL that does not parse is refused.
  test.each([
    // [picture, menu, allowed]
    ['https://cdn.example/tea.png', PUBLIC_MENU, true],
    ['https://cdn.example/tea.png', CAFE_MENU, true],
    ['http://169.254.169.254/latest/meta-data/', PUBLIC_MENU, false],
    ['http://192.168.1.1/cgi-bin/reboot', PUBLIC_MENU, false],
    ['http://[::1]:8080/p.png', PUBLIC_MENU, false],
    ['http://localhost/p.png', PUBLIC_MENU, false],
    ['http://192.168.1.20:8787/pictures/tea.png', CAFE_MENU, true],
    ['http://10.0.0.5/p.png', CAFE_MENU, true],
    ['http://127.0.0.1:8787/pictures/demo/logo.png', LOCAL_SERVICE, true],
    ['http://localhost:8787/pictures/demo/logo.png', 'http://localhost:8787/menu.json', true],
    // A menu of unknown origin counts as public.
    ['http://127.0.0.1/p.png', null, false],
    ['http://127.0.0.1/p.png', 'not a url', false],
    ['https://cdn.example/tea.png', null, true],
    // A user name or password is refused whoever serves the menu.
    ['http://user:pw@10.0.0.1/p.png', PUBLIC_MENU, false],
    ['http://user:pw@10.0.0.1/p.png', CAFE_MENU, false],
    ['https://user@cdn.example/tea.png', PUBLIC_MENU, false],
    ['https://:secret@cdn.example/tea.png', LOCAL_SERVICE, false],
    ['not a url', LOCAL_SERVICE, false],
  ])('%s from the menu at %s: %s', (picture, menu, expected) => {
    expect(isPictureUrlAllowed(picture, menu)).toBe(expected);
  });
});
