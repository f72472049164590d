// Making an owner's account and cafe from a sign-up form: at once, or later from the link of a
// sign-up kept until its email is confirmed. Either way the cafe is made from the same fields.
import { newCafeDetails, type StudioStore, uniqueViolation } from '../db';
import { normalizeUsername, withNewPairingCode } from './accounts';
import { type Fields } from './studioHttp';
import { knownTimeZone } from './timeZones';

/** The sign-up form's fields as typed, but the secrets: what a pending sign-up keeps. */
export type SignUpFields = Record<string, string>;

const SECRET_FIELDS = new Set(['password', '_csrf']);
// A pending sign-up keeps at most these, so its row stays small whatever is posted.
const MAX_KEPT_FIELDS = 16;
const MAX_KEPT_LENGTH = 200;

/** Every field of the form but the password and the token, each once, trimmed. */
export function keptSignUpFields(fields: Fields): SignUpFields {
  const kept: SignUpFields = {};
  for (const [name, values] of Object.entries(fields)) {
    if (Object.keys(kept).length >= MAX_KEPT_FIELDS) break;
    const value = (values[0] ?? '').trim();
    if (SECRET_FIELDS.has(name) || name.length > 40 || value.length > MAX_KEPT_LENGTH) continue;
    kept[name] = value;
  }
  return kept;
}

const text = (fields: SignUpFields, name: string) =>
  Object.hasOwn(fields, name) ? fields[name] : '';

/** An error that ends the account's transaction: its pending sign-up was finished meanwhile. */
export class SignUpSpent extends Error {}

/** The username's cafe was closed while this one was made: taken, as a unique rule would say. */
export class UsernameRetired extends Error {}

/** Whether a failed sign-up's error says its email or username was taken meanwhile. */
export const takenMeanwhile = (error: unknown) =>
  error instanceof UsernameRetired || uniqueViolation(error) !== null;

/**
 * Creates the account and its cafe in one transaction, with a new pairing code; `first` runs in
 * it before them. Throws a unique violation when the email or username was taken meanwhile.
 */
export function createOwnerAccount(
  store: StudioStore,
  createdAt: Date,
  email: string,
  passwordHash: string,
  fields: SignUpFields,
  first?: (tx: StudioStore) => Promise<void>,
): Promise<number> {
  return withNewPairingCode(store.codeTaken, (code) =>
    store.transaction(async (tx) => {
      await first?.(tx);
      const id = await tx.createAccount(email, passwordHash, createdAt.toISOString());
      const timeZone = knownTimeZone(text(fields, 'timeZone'));
      // Anything but a comma is the point most cafes write.
      const mark = text(fields, 'decimalMark') === ',' ? ',' : '.';
      const details = newCafeDetails(
        text(fields, 'cafeName'),
        text(fields, 'currency'),
        timeZone,
        mark,
      );
      const username = normalizeUsername(text(fields, 'username'));
      await tx.createCafe(id, username, code, details);
      // Read after the insert, which waits for a close of a cafe of this name to commit.
      if (await tx.usernameRetired(username)) throw new UsernameRetired();
      return id;
    }),
  );
}
