// Inlined at bundle time; a build points the app at another menu service (such as the local demo
// service) through these variables. Nothing is read at run time.
const PRODUCTION_BASE_URL = 'https://menu.orvello.app';
const PRODUCTION_WEB_ADDRESS = 'menu.orvello.app';

export function withoutTrailingSlash(value: string): string {
  return value.replace(/\/+$/, '');
}

function pick(override: string | undefined, fallback: string): string {
  const trimmed = override?.trim();
  return trimmed ? withoutTrailingSlash(trimmed) : fallback;
}

/** Base URL of the menu service: pairing-code and username URLs are built from it. */
export const serviceBaseUrl: string = pick(
  process.env.EXPO_PUBLIC_SERVICE_BASE_URL,
  PRODUCTION_BASE_URL,
);

/** The service's address as shown to people. */
export const serviceWebAddress: string = pick(
  process.env.EXPO_PUBLIC_SERVICE_WEB_ADDRESS,
  PRODUCTION_WEB_ADDRESS,
);
