// The endpoint, both ways: what staff type becomes the menu URL, and a stored URL becomes the
// drafts and method that show it on the settings screen.
import { serviceBaseUrl } from './serviceConfig';

export type SetupMethod = 'pairing_code' | 'manual_endpoint';

export type EndpointDrafts = {
  draftPairingCode: string;
  draftManualEndpoint: string;
  setupMethod: SetupMethod;
};

const WHITESPACE = /\s+/g;

export function normalizeCafeInput(text: string): string {
  return text.replace(WHITESPACE, '').toLowerCase();
}

/** The one check of an http(s) address: the endpoint and the picture cache both rely on it. */
export function isValidHttpUrl(text: string): boolean {
  try {
    const { protocol } = new URL(text);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** A username or a full address, as staff typed it, to the menu URL it stands for. */
export function resolveOrvelloUrl(text: string): string | null {
  const value = normalizeCafeInput(text);
  if (value === '') return null;
  if (isValidHttpUrl(value)) return value;
  const username = value.replace(/^\/+|\/+$/g, '');
  return username === '' ? null : `${serviceBaseUrl}/${username}/menu.json`;
}

export function resolvePairingCodeUrl(text: string): string | null {
  const code = text.replace(WHITESPACE, '');
  return /^[0-9]{6}$/.test(code) ? `${serviceBaseUrl}/code/${code}` : null;
}

function escapeForPattern(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

const pairingCodeUrlPattern = new RegExp(
  `^${escapeForPattern(serviceBaseUrl)}/code/([0-9]{6})/?$`,
  'i',
);

/** The drafts and method that show a stored URL: a pairing code when it is one, else the URL. */
export function resolveDraftsFromCurrentUrl(currentUrl: string | null): EndpointDrafts {
  if (!currentUrl) {
    return { draftPairingCode: '', draftManualEndpoint: '', setupMethod: 'pairing_code' };
  }
  const match = pairingCodeUrlPattern.exec(currentUrl.trim());
  if (match) {
    return { draftPairingCode: match[1], draftManualEndpoint: '', setupMethod: 'pairing_code' };
  }
  return { draftPairingCode: '', draftManualEndpoint: currentUrl, setupMethod: 'manual_endpoint' };
}
