/*
 * Runs one suite against both SQLite and PostgreSQL to check a cafe's team: invitations, the
 * members they create and the history of changes. An invitation is stored under a hash, and
 * accepting it with an account's id turns it into a membership with the invited role. Times are
 * passed in as numbers around T, so an expired invitation needs no waiting.
 */
import { HISTORY_KEPT } from '../teamStore';
import { eachStore, type TempStore } from './tempStore';

const T = Date.parse('2026-06-01T06:00:00Z');
const WEEK = 7 * 24 * 60 * 60 * 1000;

describe.each(eachStore())('the team on %s', (_name, open) => {
  let temp: TempStore;

  beforeEach(async () => {
    temp = await open();
  });

  afterEach(async () => await temp.close());

  // Makes an account without a cafe, unlike addCafe, and gives its id. It reads `temp` when
  // called, so it uses the store of the running test.
  const account = (email: string) => temp.store.createAccount(email, null, '2026-01-01');

  test('an invitation is used once, only while open, and a new one for the email replaces it', async () => {
    const { store } = temp;
    const cafe = await temp.addCafe('team');
    const other = await temp.addCafe('other');
    await store.createInvitation(cafe.id, 'ana@x.test', 'staff', 'hash-1', T, T + WEEK);
    await store.createInvitation(cafe.id, 'ana@x.test', 'manager', 'hash-2', T + 1, T + WEEK);
    await store.createInvitation(other.id, 'ana@x.test', 'staff', 'hash-3', T, T + WEEK);
    // Well before its expiry, so hash-1 is gone because hash-2 replaced it, not because of time.
    expect(await store.openInvitation('hash-1', T + 2)).toBeNull();
    expect((await store.openInvitations(cafe.id, T + 2)).map(({ role }) => role)).toEqual([
      'manager',
    ]);

    const ana = await account('ana@x.test');
    // The expiry moment itself is already too late, and this refused try does not spend the
    // invitation: the next one, at T + 5, succeeds.
    expect(await store.acceptInvitation('hash-2', ana, T + WEEK)).toBeNull();
    const accepted = await store.acceptInvitation('hash-2', ana, T + 5);
    expect(accepted).toMatchObject({ cafeId: cafe.id, email: 'ana@x.test', role: 'manager' });
    expect(await store.acceptInvitation('hash-2', ana, T + 6)).toBeNull();
    expect(await store.openInvitations(cafe.id, T + 6)).toEqual([]);
    expect(await store.memberRole(cafe.id, ana)).toBe('manager');
    // The other cafe's invitation to the same email is still open, but accepting one cafe's
    // invitation joins that cafe alone.
    expect(await store.memberRole(other.id, ana)).toBeNull();
    expect(await store.memberships(ana)).toEqual([
      { username: 'team', name: 'Cafe team', role: 'manager' },
    ]);

    const [{ id }] = await store.openInvitations(other.id, T);
    // An invitation can only be cancelled through its own cafe; the wrong id leaves it open for
    // the next call.
    expect(await store.cancelInvitation(cafe.id, id)).toBeNull();
    expect(await store.cancelInvitation(other.id, id)).toBe('ana@x.test');
    expect(await store.openInvitation('hash-3', T)).toBeNull();
  });

  test('members change role and leave; an account removed leaves every team', async () => {
    const { store } = temp;
    const cafe = await temp.addCafe('team');
    const [ana, ben] = [await account('ana@x.test'), await account('ben@x.test')];
    await store.createInvitation(cafe.id, 'ben@x.test', 'staff', 'b', T, T + WEEK);
    await store.createInvitation(cafe.id, 'ana@x.test', 'staff', 'a', T, T + WEEK);
    await store.acceptInvitation('b', ben, T);
    await store.acceptInvitation('a', ana, T);
    expect(await store.setMemberRole(cafe.id, ana, 'manager')).toBe(true);
    // Ben accepted first but is listed second, so the list does not follow the order of joining.
    expect((await store.members(cafe.id)).map(({ email, role }) => [email, role])).toEqual([
      ['ana@x.test', 'manager'],
      ['ben@x.test', 'staff'],
    ]);
    expect(await store.removeMember(cafe.id, ben)).toBe(true);
    expect(await store.removeMember(cafe.id, ben)).toBe(false);
    expect(await store.setMemberRole(cafe.id, ben, 'manager')).toBe(false);
    // Deleted directly in the table, so the membership has to go with the account's row without
    // help from the store.
    await temp.rows('DELETE FROM accounts WHERE id = ?', ana);
    expect(await store.members(cafe.id)).toEqual([]);
  });

  test('the history lists the newest first and keeps the last entries only', async () => {
    const { store } = temp;
    const cafe = await temp.addCafe('team');
    const other = await temp.addCafe('other');
    await store.recordChange(other.id, 'o@x.test', 'Published the menu', T);
    // Three entries too many, so changes 0, 1 and 2 are dropped.
    for (let index = 0; index < HISTORY_KEPT + 3; index += 1) {
      await store.recordChange(cafe.id, 'ana@x.test', `Change ${index}`, T + index);
    }
    const last = await store.history(cafe.id, 2);
    expect(last).toEqual([
      { email: 'ana@x.test', what: `Change ${HISTORY_KEPT + 2}`, at: T + HISTORY_KEPT + 2 },
      { email: 'ana@x.test', what: `Change ${HISTORY_KEPT + 1}`, at: T + HISTORY_KEPT + 1 },
    ]);
    const all = await store.history(cafe.id, 1000);
    // Asking for 1000 leaves the length to the store's own limit, which holds while HISTORY_KEPT
    // is no more than 1000.
    expect(all).toHaveLength(HISTORY_KEPT);
    expect(all.at(-1)?.what).toBe('Change 3');
    // The limit counts per cafe: this entry is as old as the first dropped one and is still there.
    expect(await store.history(other.id, 10)).toHaveLength(1);
  });
});
