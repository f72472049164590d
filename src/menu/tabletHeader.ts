// The `X-Tablet` header a tablet that checks for menu changes sends to its menu service: its own
// random id and its app version, "<id> <version>". Shared with the service, which reads it back.

export const TABLET_HEADER = 'X-Tablet';

/** 32 lower-case hex digits: 128 random bits, nothing about the device or anyone. */
export const TABLET_ID_PATTERN = /^[0-9a-f]{32}$/;

const VERSION_PATTERN = /^[0-9A-Za-z.+-]{1,32}$/;

export type TabletHeader = { id: string; version: string };

/** The header's value; a version that would not read back is sent as "unknown". */
export function formatTabletHeader(id: string, version: string | null): string {
  return `${id} ${version !== null && VERSION_PATTERN.test(version) ? version : 'unknown'}`;
}

/** The id and version of a header value, or null when it is not one a tablet sends. */
export function parseTabletHeader(value: string | undefined | null): TabletHeader | null {
  if (typeof value !== 'string') return null;
  const [id, version, ...rest] = value.trim().split(' ');
  if (rest.length > 0 || id === undefined || version === undefined) return null;
  return TABLET_ID_PATTERN.test(id) && VERSION_PATTERN.test(version) ? { id, version } : null;
}
