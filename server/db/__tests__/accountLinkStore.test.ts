/*
 * Checks what a store does with password reset links, pending sign-ups and closed accounts, once
 * for each kind of store that eachStore gives. A new store is opened before each test and closed
 * after it, so the fixed names and codes cannot clash between tests. Times are handed to the store
 * as offsets from the fixed instant T, so expiry is tested by passing another number, never by
 * waiting. Where the store's own reading methods would hide a row, the table is queried directly.
 */
import { eachStore, type TempStore } from './tempStore';

const HOUR = 60 * 60 * 1000;
const T = Date.parse('2026-06-01T06:00:00Z');

describe.each(eachStore())('on %s', (_name, open) => {
  let temp: TempStore;

  beforeEach(async () => {
    temp = await open();
  });

  afterEach(async () => await temp.close());

  // The session runs for 1000 hours from T, so when one is gone in these tests, expiry is not the
  // cause.
  const session = (accountId: number) => ({
    accountId,
    csrfToken: 'csrf',
    expiresAt: T + 1000 * HOUR,
    lastUsedAt: T,
  });

  test('a reset link sets the password once, spends the other links and ends every session', async () => {
    const { store } = temp;
    const cafe = await temp.addCafe('resets');
    const other = await temp.addCafe('bystander');
    await store.createSession('mine', session(cafe.accountId));
    await store.createSession('theirs', session(other.accountId));
    await store.createPasswordReset('first', cafe.accountId, T + HOUR, T);
    await store.createPasswordReset('second', cafe.accountId, T + HOUR, T);
    await store.createPasswordReset('late', other.accountId, T + HOUR, T);

    // The expiry instant itself is already too late. This refused attempt must not spend the link
    // either: the next line uses the same link at an earlier time and succeeds.
    expect(await store.usePasswordReset('first', 'hash-1', T + HOUR)).toBeNull();
    expect(await store.usePasswordReset('first', 'hash-1', T + 1000)).toBe(cafe.accountId);
    expect((await store.accountById(cafe.accountId))?.passwordHash).toBe('hash-1');
    // A spent link stays readable with the time of its use, rather than vanishing at once.
    expect(await store.passwordReset('first')).toEqual({
      accountId: cafe.accountId,
      expiresAt: T + HOUR,
      usedAt: T + 1000,
    });
    // Used once, and the account's other link with it; another account's stays good.
    expect(await store.usePasswordReset('first', 'hash-2', T + 2000)).toBeNull();
    expect(await store.usePasswordReset('second', 'hash-2', T + 2000)).toBeNull();
    // The two refused attempts carried hash-2, so finding hash-1 shows that a refusal writes
    // nothing.
    expect((await store.accountById(cafe.accountId))?.passwordHash).toBe('hash-1');
    expect(await store.session('mine', T, HOUR)).toBeNull();
    expect(await store.session('theirs', T, HOUR)).not.toBeNull();
    expect(await store.usePasswordReset('late', 'hash-3', T + 3000)).toBe(other.accountId);

    // A day past their expiry spent links are forgotten at the next link made.
    await store.createPasswordReset('next', cafe.accountId, T + 30 * HOUR, T + 25 * HOUR);
    // Both of this account's first links expired at T + 1 h and the new one is made at T + 25 h,
    // exactly 24 hours later, so the boundary itself already counts as a day past.
    expect(await store.passwordReset('first')).toBeNull();
    expect(await store.passwordReset('next')).not.toBeNull();
  });

  test('two uses of one reset link at once: one lands', async () => {
    const { store } = temp;
    const cafe = await temp.addCafe('race');
    await store.createPasswordReset('once', cafe.accountId, T + HOUR, T);
    // The three calls start without waiting for each other. Which hash wins is not fixed, so the
    // test counts the uses that returned an account and does not look at the password.
    const uses = await Promise.all(
      ['a', 'b', 'c'].map((hash) => store.usePasswordReset('once', hash, T + 1)),
    );
    expect(uses.filter((use) => use !== null)).toEqual([cafe.accountId]);
  });

  test('a pending sign-up is read until it expires and removed once', async () => {
    const { store } = temp;
    const pending = {
      email: 'new@cafes.test',
      passwordHash: 'scrypt$…',
      fields: { username: 'new-cafe', cafeName: 'New', currency: 'EUR' },
      expiresAt: T + HOUR,
    };
    await store.createPendingSignUp('p', pending, T);
    // The last good millisecond is T + HOUR - 1; at T + HOUR the sign-up reads as absent.
    expect(await store.pendingSignUp('p', T + HOUR - 1)).toEqual(pending);
    expect(await store.pendingSignUp('p', T + HOUR)).toBeNull();
    // Reading the sign-up as expired did not delete it: the row is still there to be removed, and
    // only the second removal finds nothing.
    expect(await store.removePendingSignUp('p')).toBe(true);
    expect(await store.removePendingSignUp('p')).toBe(false);
    // Expired ones go when the next is made.
    await store.createPendingSignUp('old', pending, T);
    await store.createPendingSignUp('new', { ...pending, expiresAt: T + 3 * HOUR }, T + 2 * HOUR);
    // The rows are read by SQL because pendingSignUp answers null for an expired row too, which
    // would not tell a deleted one from a hidden one. 'old' expired at T + 1 h and 'new' is made
    // at T + 2 h.
    expect(await temp.rows('SELECT token_hash FROM pending_sign_ups')).toEqual([
      { token_hash: 'new' },
    ]);
  });

  test('closing an account removes its cafe and retires its code and username', async () => {
    const { store } = temp;
    const cafe = await temp.addCafe('closing', '123456');
    const other = await temp.addCafe('staying', '654321');
    await store.createSession('mine', session(cafe.accountId));
    await store.setPublishedDocument(cafe.id, '{}', '2026-06-01T06:00:00Z');
    // One picture for each cafe: the closing one's must go and the other's must stay.
    for (const [owner, name] of [
      [cafe, 'a.webp'],
      [other, 'b.webp'],
    ] as const) {
      await store.addPicture({
        route: `/pictures/${owner.username}/${name}`,
        cafeId: owner.id,
        file: `${owner.username}/${name}`,
        contentType: 'image/webp',
        immutable: true,
        bytes: 10,
      });
    }
    // The other cafe's owner works in this one too: that access goes with the cafe.
    await store.createInvitation(cafe.id, 'staying@test.invalid', 'manager', 'invite', T, T + HOUR);
    expect(await store.acceptInvitation('invite', other.accountId, T)).not.toBeNull();
    const removed: string[] = [];
    const changed: number[] = [];
    // The listeners are added and the revision is read after the set-up, so what they report comes
    // from closeAccount alone and not from the publishing or the invitation above.
    store.onPictureRemoved((route) => removed.push(route));
    store.onMenuChange((id) => changed.push(id));
    const revision = await store.menuRevision();

    // The result names the files as well as the routes, so a caller can tell which files belonged
    // to the removed rows.
    expect(await store.closeAccount(cafe.accountId)).toEqual({
      cafes: [{ id: cafe.id, username: 'closing' }],
      pictures: [{ route: '/pictures/closing/a.webp', file: 'closing/a.webp' }],
    });
    expect(removed).toEqual(['/pictures/closing/a.webp']);
    expect(changed).toEqual([cafe.id]);
    expect(await store.menusChangedSince(revision)).toEqual([cafe.id]);
    expect(await store.cafeByUsername('closing')).toBeNull();
    expect(await store.accountById(cafe.accountId)).toBeNull();
    expect(await store.session('mine', T, HOUR)).toBeNull();
    expect(await store.picture('/pictures/closing/a.webp')).toBeNull();
    expect(await store.servedByCode('123456', 'http://x')).toBeNull();
    // The code serves nothing any more but still counts as taken, and so does the username. A new
    // cafe given either would be reached by whoever still holds the old one.
    expect(await store.codeTaken('123456')).toBe(true);
    expect(await store.usernameTaken('closing')).toBe(true);
    expect(await store.memberRole(cafe.id, other.accountId)).toBeNull();
    expect(await store.memberships(other.accountId)).toEqual([]);
    // The other cafe keeps everything.
    expect((await store.cafeByUsername('staying'))?.pairingCode).toBe('654321');
    expect(await store.picture('/pictures/staying/b.webp')).not.toBeNull();
  });
});
