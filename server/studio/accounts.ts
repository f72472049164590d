// Owners' accounts: password hashing, session and CSRF tokens, the limits on sign-in attempts, the
// sign-up rules and pairing codes.
import { createHash, randomBytes, randomInt, scrypt, timingSafeEqual } from 'node:crypto';

import { uniqueViolation } from '../db';

// scrypt's cost, kept in every hash so it can be raised later without locking anyone out.
const SCRYPT = { N: 32768, r: 8, p: 1, keyLength: 32, maxmem: 64 * 1024 * 1024 };

function derive(password: string, salt: Buffer, N: number, r: number, p: number, length: number) {
  return new Promise<Buffer>((resolve, reject) => {
    scrypt(password, salt, length, { N, r, p, maxmem: SCRYPT.maxmem }, (error, key) =>
      error ? reject(error) : resolve(key),
    );
  });
}

/** "scrypt$N$r$p$salt$hash", salt and hash in base64url, with a salt of its own. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keyLength);
  const { N, r, p } = SCRYPT;
  return `scrypt$${N}$${r}$${p}$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

const DUMMY_SALT = randomBytes(16);

/** Whether the password matches the stored hash; an account without one matches nothing. */
export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  const parts = stored?.split('$') ?? [];
  if (parts.length !== 6 || parts[0] !== 'scrypt') {
    // As slow as a real check, so an unknown account does not answer faster.
    await derive(password, DUMMY_SALT, SCRYPT.N, SCRYPT.r, SCRYPT.p, SCRYPT.keyLength);
    return false;
  }
  const [, N, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64url');
  const key = await derive(
    password,
    Buffer.from(salt, 'base64url'),
    Number(N),
    Number(r),
    Number(p),
    expected.length,
  );
  return timingSafeEqual(key, expected);
}

export const newToken = () => randomBytes(32).toString('base64url');

/** Sessions are stored by this, so a copy of the database signs nobody in. */
export const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export function sameToken(given: unknown, expected: string): boolean {
  if (typeof given !== 'string') return false;
  const a = Buffer.from(given);
  const b = Buffer.from(expected);
  return a.length === b.length && timingSafeEqual(a, b);
}

export const SESSION_COOKIE = 'orvello_session';
/** The CSRF token of forms shown before sign-in, in a cookie and in the form alike. */
export const FORM_COOKIE = 'orvello_form';

/** The wait before a password check of an account that has had `failures` in the window. */
export function signInDelay(
  failures: number,
  limits: { signInFreePerAccount: number; signInDelayStepMs: number; signInDelayMaxMs: number },
): number {
  const past = failures - limits.signInFreePerAccount + 1;
  return past <= 0 ? 0 : Math.min(limits.signInDelayMaxMs, past * limits.signInDelayStepMs);
}

/** First path segments of the service itself, which no cafe may take as its username. */
export const RESERVED_USERNAMES: ReadonlySet<string> = new Set([
  'admin',
  'api',
  'assets',
  'code',
  'forgot-password',
  'help',
  'menu',
  'pictures',
  'reset-password',
  'account',
  'sign-in',
  'sign-out',
  'sign-up',
  'static',
  'studio',
  'www',
]);

export const MIN_PASSWORD_LENGTH = 10;
export const MAX_PASSWORD_LENGTH = 200;
export const MAX_EMAIL_LENGTH = 254;
const MAX_USERNAME_LENGTH = 32;
const MAX_CAFE_NAME_LENGTH = 80;
const USERNAME = /^[a-z0-9-]{3,32}$/;

/**
 * One "@" with something before it and a dotted domain after it, no white space. Checked by
 * length first and by splitting, not by a pattern: a pattern for this backtracks on long input.
 */
export function isEmail(email: string): boolean {
  if (email.length > MAX_EMAIL_LENGTH) return false;
  const at = email.indexOf('@');
  if (at < 1 || at !== email.lastIndexOf('@') || /\s/.test(email)) return false;
  const domain = email.slice(at + 1);
  return domain.slice(1, -1).includes('.');
}

export type SignUpInput = {
  email: string;
  password: string;
  username: string;
  cafeName: string;
  currency: string;
};

export type SignUpErrors = Partial<Record<keyof SignUpInput, string>>;

export const normalizeEmail = (email: string) => email.trim().toLowerCase();
export const normalizeUsername = (username: string) => username.trim().toLowerCase();

/** What is wrong with the username's form (whether it is taken is checked by the caller). */
export function usernameError(given: string): string | null {
  const username = given.length > MAX_USERNAME_LENGTH * 2 ? '' : normalizeUsername(given);
  if (!USERNAME.test(username)) return 'Use 3 to 32 lower-case letters, digits and "-".';
  if (RESERVED_USERNAMES.has(username)) {
    return 'This name is taken by the service itself; choose another.';
  }
  return null;
}

/** What is wrong with a sign-up, field by field (names already taken are checked by the caller). */
export function signUpErrors(input: SignUpInput): SignUpErrors {
  const errors: SignUpErrors = {};
  // Lengths first: nothing below may look at more than a few hundred characters.
  if (input.email.length > MAX_EMAIL_LENGTH * 2 || !isEmail(normalizeEmail(input.email))) {
    errors.email = 'Enter an email address.';
  }
  if (input.password.length < MIN_PASSWORD_LENGTH) {
    errors.password = `Use at least ${MIN_PASSWORD_LENGTH} characters.`;
  } else if (input.password.length > MAX_PASSWORD_LENGTH) {
    errors.password = `Use at most ${MAX_PASSWORD_LENGTH} characters.`;
  }
  const usernameProblem = usernameError(input.username);
  if (usernameProblem !== null) errors.username = usernameProblem;
  const cafeName = input.cafeName.trim();
  if (cafeName === '') errors.cafeName = "Enter your cafe's name.";
  else if (cafeName.length > MAX_CAFE_NAME_LENGTH) {
    errors.cafeName = `Use at most ${MAX_CAFE_NAME_LENGTH} characters.`;
  }
  // Without a currency the app shows prices as whole numbers.
  const currency = input.currency.trim();
  if (currency === '' || currency.length > 12) {
    errors.currency = 'Enter the currency of your prices, such as EUR.';
  }
  return errors;
}

/** A random six-digit code that `taken` does not know. */
export async function newPairingCode(taken: (code: string) => Promise<boolean>): Promise<string> {
  for (let attempt = 0; attempt < 1000; attempt += 1) {
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    if (!(await taken(code))) return code;
  }
  throw new Error('No free pairing code found.');
}

const CODE_RULES = new Set(['cafes.pairing_code', 'retired_codes.code']);

/**
 * Runs `write` with a new code; when another instance took the same code meanwhile (the unique
 * rule refuses it), runs it again with another.
 */
export async function withNewPairingCode<T>(
  taken: (code: string) => Promise<boolean>,
  write: (code: string) => Promise<T>,
): Promise<T> {
  for (let attempt = 1; ; attempt += 1) {
    const code = await newPairingCode(taken);
    try {
      return await write(code);
    } catch (error) {
      const rule = uniqueViolation(error);
      if (rule === null || !CODE_RULES.has(rule) || attempt >= 5) throw error;
    }
  }
}
