// How the web store keeps text in IndexedDB. A long text goes in as a UTF-8 Blob: read back as a
// string, Chromium copies it out of its blob file and again into a UTF-16 string, while a Blob
// comes back as a handle whose bytes are decoded once, at half the size for Latin text.

/** Texts from this length on are kept as Blobs (Chromium moves values over 64 KB to files anyway). */
export const BLOB_TEXT_MIN_LENGTH = 64 * 1024;

type MaybeWellFormed = { isWellFormed?: () => boolean };

/** What IndexedDB keeps for a text: itself, or a Blob when it is long and survives UTF-8. */
export function toStoredValue(text: string): string | Blob {
  // A lone surrogate would not come back from UTF-8; such a text stays a string.
  if (text.length < BLOB_TEXT_MIN_LENGTH || !(text as MaybeWellFormed).isWellFormed?.()) {
    return text;
  }
  return new Blob([text], { type: 'text/plain;charset=utf-8' });
}

/** The text a stored value holds; null for anything that is neither a string nor a Blob. */
export async function fromStoredValue(value: unknown): Promise<string | null> {
  if (typeof value === 'string') return value;
  if (typeof Blob !== 'undefined' && value instanceof Blob) return value.text();
  return null;
}
