// Every check of request input against its worst input at 1 KB and at 1 MB in the same run: each
// refuses over-long input by its length or reads it with a pattern that cannot backtrack, so
// the large case costs about what the small one does. A pattern that backtracks costs 10^5 times
// more or never ends.
import { toNullableNumber } from '@/menu/normalize';

import { type Cafe, createStudioStore, migrate, newCafeDetails, openDatabase } from '../../db';
import { requestKind } from '../../tablet';
import { isEmail, signUpErrors } from '../accounts';
import { safeNext } from '../authRoutes';
import { CONTENT_LIMITS } from '../contentLimits';
import { parseAmount, parseCafeForm, parseLanguagesForm } from '../forms';
import { idParam, isToken } from '../studioHttp';

const KB = 1024;
const MB = 1024 * KB;

let cafe: Cafe;

beforeAll(async () => {
  const db = openDatabase(':memory:');
  migrate(db);
  const store = createStudioStore(db);
  const accountId = await store.createAccount('owner@cafes.test', null, '2026-01-01');
  cafe = await store.createCafe(accountId, 'linear-cafe', '123456', newCafeDetails('Cafe', 'EUR'));
});

/** A text of exactly `size` characters: the head, then the unit repeated, then the tail. */
function sized(size: number, unit: string, head = '', tail = ''): string {
  const body = unit.repeat(Math.ceil((size - head.length - tail.length) / unit.length));
  const text = `${head}${body}`.slice(0, size - tail.length) + tail;
  // A flat string, so the first call does not pay for joining the repeats.
  return Buffer.from(text, 'utf8').toString('utf8');
}

const signUp = (change: Record<string, string>) => ({
  email: 'owner@cafes.test',
  password: 'correct horse battery',
  username: 'linear',
  cafeName: 'Cafe',
  currency: 'EUR',
  ...change,
});

/** Validator, and its worst input of a given size. */
const CASES: [string, (input: string) => unknown, (size: number) => string][] = [
  ['email: dots between two "@"', isEmail, (n) => sized(n, '.', 'a@', '@')],
  ['email: one long domain without a dot', isEmail, (n) => sized(n, 'a', 'a@')],
  [
    'sign-up email field',
    (email) => signUpErrors(signUp({ email })),
    (n) => sized(n, '.', 'a@', '@'),
  ],
  [
    'sign-up username field',
    (username) => signUpErrors(signUp({ username })),
    (n) => sized(n, 'a', '', '!'),
  ],
  ['sign-in target', safeNext, (n) => sized(n, 'a/', '/studio/', '!')],
  ['session and form token', isToken, (n) => sized(n, 'a', '', '!')],
  ['row id', idParam, (n) => sized(n, '1', '', 'x')],
  ['amount', parseAmount, (n) => sized(n, '1 ', '', 'x')],
  [
    'location link',
    (locationUrl) =>
      parseCafeForm({ name: ['Cafe'], locationUrl: [locationUrl] }, cafe, CONTENT_LIMITS),
    (n) => sized(n, 'a', 'https://', ' '),
  ],
  [
    'new language code',
    (newCode) => parseLanguagesForm({ newCode: [newCode] }, cafe, CONTENT_LIMITS),
    (n) => sized(n, '-abcdefgh', 'en', '!'),
  ],
  ['menu path', requestKind, (n) => sized(n, 'a', '/', '/menu.jso')],
  ['number in a menu document', toNullableNumber, (n) => sized(n, '1', '', 'x')],
];

/** The median cost of one call, in milliseconds. */
function cost(check: (input: string) => unknown, input: string): number {
  check(input);
  const times: number[] = [];
  for (let round = 0; round < 21; round += 1) {
    const start = process.hrtime.bigint();
    for (let call = 0; call < 20; call += 1) check(input);
    times.push(Number(process.hrtime.bigint() - start) / 20 / 1e6);
  }
  return times.sort((a, b) => a - b)[10];
}

test.each(CASES)('%s: 1 MB costs at most 1,000 times 1 KB', (_name, check, worst) => {
  const small = cost(check, worst(KB));
  const large = cost(check, worst(MB));
  expect(large).toBeLessThanOrEqual(small * 1000);
});
