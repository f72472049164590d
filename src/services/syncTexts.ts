// What staff read about a sync: its picture count and its failures in words they can act on.
import { resolveDraftsFromCurrentUrl } from './endpoint';
import type { PictureProgress } from './imageCache';
import { menuStatusMessage } from './menuApi';

export const NETWORK_FAILURE_TEXT = 'Cannot reach the menu service. Check the network connection.';
export const PAIRING_CODE_NOT_FOUND_HINT = "Check the pairing code on the studio's overview page.";

// What the HTTP clients say when no answer came: browsers, Node's client, React Native.
const PLATFORM_NETWORK_MESSAGES: ReadonlySet<string> = new Set([
  'Failed to fetch',
  'fetch failed',
  'terminated',
  'Network request failed',
]);

export function formatPictureProgress({ done, total }: PictureProgress): string {
  return `Downloading pictures: ${done} of ${total}`;
}

/** A failure's message as staff see it: the network's own words replaced by ours. */
export function describeFailureMessage(message: string): string {
  return PLATFORM_NETWORK_MESSAGES.has(message.trim()) ? NETWORK_FAILURE_TEXT : message;
}

/** The message of a sync of `url` that failed with `message`, with a hint where one helps. */
export function describeSyncFailure(message: string, url: string): string {
  const shown = describeFailureMessage(message);
  const isPairingCode = resolveDraftsFromCurrentUrl(url).draftPairingCode !== '';
  if (isPairingCode && message === menuStatusMessage(404)) {
    return `${shown} ${PAIRING_CODE_NOT_FOUND_HINT}`;
  }
  return shown;
}
