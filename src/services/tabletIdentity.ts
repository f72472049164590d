// Which tablet asks: only while it checks for menu changes, and only of the configured menu
// service (a URL built on serviceBaseUrl from a pairing code or username). Otherwise the menu
// requests carry exactly what they always did.
import { formatTabletHeader, TABLET_HEADER } from '@/menu/tabletHeader';

import type { AppConfig } from './records';
import { serviceBaseUrl } from './serviceConfig';

/** A new tablet id from the platform's secure random source. */
export function makeTabletId(randomBytes: (length: number) => Uint8Array): string {
  return Array.from(randomBytes(16), (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/** Whether a URL lies on the menu service's base URL, as the pairing code and username build it. */
export function isOnServiceBase(url: string, base: string = serviceBaseUrl): boolean {
  return url.toLowerCase().startsWith(`${base.toLowerCase()}/`);
}

/**
 * The headers naming the tablet for a request of `url`, or undefined when none may be sent: the
 * checks are off, there is no id yet, or the URL was typed in full or is not on the service.
 */
export function tabletRequestHeaders(
  config: Pick<AppConfig, 'checkForMenuChanges' | 'tabletId'>,
  url: string,
  urlBuilt: boolean,
  appVersion: string | null,
  base: string = serviceBaseUrl,
): Record<string, string> | undefined {
  if (!config.checkForMenuChanges || config.tabletId === null) return undefined;
  if (!urlBuilt || !isOnServiceBase(url, base)) return undefined;
  return { [TABLET_HEADER]: formatTabletHeader(config.tabletId, appVersion) };
}
