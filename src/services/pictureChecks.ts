// What the picture cache accepts: which addresses it may fetch, and which files are pictures.
// The cache applies these; the file-system adapters only move bytes.

/** How many of a file's first bytes decide whether it is a picture. */
export const PICTURE_SNIFF_BYTES = 4096;

function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}

function parseIpv4(text: string): number[] | null {
  // The URL parser has already turned every IPv4 spelling (hex, octal, one number) into four parts.
  if (!/^\d{1,3}(\.\d{1,3}){3}$/.test(text)) return null;
  const parts = text.split('.').map(Number);
  return parts.every((part) => part <= 255) ? parts : null;
}

/** The eight 16-bit groups of an IPv6 literal (brackets removed), or null. */
function parseIpv6(text: string): number[] | null {
  let body = text;
  const tail: number[] = [];
  const dotted = /^(.*:)(\d{1,3}(?:\.\d{1,3}){3})$/.exec(body);
  if (dotted !== null) {
    const v4 = parseIpv4(dotted[2]);
    if (v4 === null) return null;
    tail.push((v4[0] << 8) | v4[1], (v4[2] << 8) | v4[3]);
    body = dotted[1].endsWith('::') ? dotted[1] : dotted[1].slice(0, -1);
  }
  const halves = body.split('::');
  if (halves.length > 2) return null;
  const groups = (half: string) => (half === '' ? [] : half.split(':'));
  const head = groups(halves[0]);
  const rest = halves.length === 2 ? groups(halves[1]) : [];
  if (![...head, ...rest].every((group) => /^[0-9a-f]{1,4}$/i.test(group))) return null;
  const known = head.length + rest.length + tail.length;
  if (halves.length === 1 ? known !== 8 : known > 7) return null;
  const zeros = Array<number>(8 - known).fill(0);
  return [
    ...head.map((g) => parseInt(g, 16)),
    ...zeros,
    ...rest.map((g) => parseInt(g, 16)),
    ...tail,
  ];
}

function isLocalIpv4([a, b]: number[]): boolean {
  return (
    a === 0 || // unspecified, "this network"
    a === 10 ||
    a === 127 ||
    (a === 100 && b >= 64 && b <= 127) || // carrier-grade NAT
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168)
  );
}

function isLocalIpv6(groups: number[]): boolean {
  const [first] = groups;
  if ((first & 0xffc0) === 0xfe80 || (first & 0xffc0) === 0xfec0) return true; // link-, site-local
  if ((first & 0xfe00) === 0xfc00) return true; // unique local
  const embeddedV4 = [groups[6] >> 8, groups[6] & 0xff, groups[7] >> 8, groups[7] & 0xff];
  const zeroUpTo = (end: number) => groups.slice(0, end).every((group) => group === 0);
  // IPv4-mapped (::ffff:a.b.c.d), IPv4-compatible (::a.b.c.d, which holds :: and ::1) and the
  // NAT64 prefix all reach an IPv4 address.
  if (zeroUpTo(5) && groups[5] === 0xffff) return isLocalIpv4(embeddedV4);
  if (zeroUpTo(6)) return isLocalIpv4(embeddedV4);
  if (first === 0x64 && groups[1] === 0xff9b && groups.slice(2, 6).every((g) => g === 0)) {
    return isLocalIpv4(embeddedV4);
  }
  return false;
}

const LOCAL_NAME_SUFFIXES = ['.localhost', '.local', '.internal', '.home.arpa'];

/**
 * Whether a URL host names this device or the local network: localhost and local-only names,
 * loopback, link-local, private, carrier-grade NAT and unspecified addresses, IPv4 and IPv6.
 * Only what the host says counts: a public name that resolves to a private address is not seen.
 */
export function isLocalNetworkHost(hostname: string): boolean {
  const host = hostname.toLowerCase().replace(/\.+$/, '');
  if (host.startsWith('[') && host.endsWith(']')) {
    const groups = parseIpv6(host.slice(1, -1));
    return groups === null || isLocalIpv6(groups);
  }
  const v4 = parseIpv4(host);
  if (v4 !== null) return isLocalIpv4(v4);
  // A name of one label resolves only through the local network's own search domains.
  if (host === 'localhost' || !host.includes('.')) return true;
  return LOCAL_NAME_SUFFIXES.some((suffix) => host.endsWith(suffix));
}

/**
 * Whether the cache may fetch a picture: never with a user name or password in the URL, and from
 * the local network only when the menu came from the local network too (a menu of unknown origin
 * counts as public). A public menu must not make the tablet reach into the cafe's network.
 */
export function isPictureUrlAllowed(pictureUrl: string, menuUrl: string | null): boolean {
  const picture = parseUrl(pictureUrl);
  return picture !== null && pictureAddressCheck(menuUrl)(picture);
}

/** `isPictureUrlAllowed` for the parsed picture URLs of one menu, its own URL read once. */
export function pictureAddressCheck(menuUrl: string | null): (picture: URL) => boolean {
  const menu = menuUrl === null ? null : parseUrl(menuUrl);
  const menuIsLocal = menu !== null && isLocalNetworkHost(menu.hostname);
  return (picture) => {
    if (picture.username !== '' || picture.password !== '') return false;
    return menuIsLocal || !isLocalNetworkHost(picture.hostname);
  };
}

/** Whether an answer's Content-Type names a picture. */
export function isPictureContentType(contentType: string): boolean {
  return /^\s*image\/[a-z0-9.+-]+\s*(;|$)/i.test(contentType);
}

function startsWith(bytes: Uint8Array, signature: readonly number[], offset = 0): boolean {
  return signature.every((byte, index) => bytes[offset + index] === byte);
}

const ascii = (text: string) => [...text].map((character) => character.charCodeAt(0));

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff];
const ISO_MEDIA_PICTURE_BRANDS = new Set([
  'avif',
  'avis',
  'heic',
  'heix',
  'heim',
  'heis',
  'hevc',
  'hevx',
  'hevm',
  'hevs',
  'mif1',
  'msf1',
]);

/** AVIF and HEIF: an ISO media `ftyp` box whose major or a compatible brand is a picture brand. */
function isIsoMediaPicture(bytes: Uint8Array): boolean {
  if (bytes.length < 12 || !startsWith(bytes, ascii('ftyp'), 4)) return false;
  const boxSize = ((bytes[0] << 24) | (bytes[1] << 16) | (bytes[2] << 8) | bytes[3]) >>> 0;
  const end = Math.min(boxSize, bytes.length);
  const brand = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (ISO_MEDIA_PICTURE_BRANDS.has(brand(8))) return true;
  for (let at = 16; at + 4 <= end; at += 4) {
    if (ISO_MEDIA_PICTURE_BRANDS.has(brand(at))) return true;
  }
  return false;
}

/** SVG: its root element, after a BOM, white space, processing instructions, comments, a doctype. */
function isSvgText(bytes: Uint8Array): boolean {
  let rest = new TextDecoder().decode(bytes).replace(/^\uFEFF/, '');
  for (;;) {
    rest = rest.replace(/^[ \t\r\n]+/, '');
    let end: number;
    if (rest.startsWith('<?')) {
      end = rest.indexOf('?>');
      if (end < 0) return false;
      rest = rest.slice(end + 2);
    } else if (rest.startsWith('<!--')) {
      end = rest.indexOf('-->', 4);
      if (end < 0) return false;
      rest = rest.slice(end + 3);
    } else if (rest.startsWith('<!DOCTYPE')) {
      const subset = rest.indexOf('[');
      const close = rest.indexOf('>');
      end = subset >= 0 && subset < close ? rest.indexOf(']', subset) : close;
      end = end < 0 ? -1 : rest.indexOf('>', end);
      if (end < 0) return false;
      rest = rest.slice(end + 1);
    } else {
      return /^<svg[\s/>]/.test(rest);
    }
  }
}

/** Whether a file's first bytes are those of a JPEG, PNG, GIF, WebP, AVIF/HEIF or SVG picture. */
export function isPictureFileStart(bytes: Uint8Array): boolean {
  return (
    startsWith(bytes, JPEG) ||
    startsWith(bytes, PNG) ||
    startsWith(bytes, ascii('GIF87a')) ||
    startsWith(bytes, ascii('GIF89a')) ||
    (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) ||
    isIsoMediaPicture(bytes) ||
    isSvgText(bytes)
  );
}
