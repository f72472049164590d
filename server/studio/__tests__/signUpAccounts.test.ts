/*
 * Runs one race on every store that eachStore lists: a cafe closes after a sign-up has checked its
 * username but before the account is written. Each run opens a temporary store and closes it
 * afterwards. The refusal must leave neither account nor cafe, so the same email can then sign up
 * under another username.
 */
import { eachStore, type TempStore } from '../../db/__tests__/tempStore';
import { createOwnerAccount, takenMeanwhile, UsernameRetired } from '../signUpAccounts';

describe.each(eachStore())('on %s', (_name, open) => {
  let temp: TempStore;

  beforeEach(async () => {
    temp = await open();
  });

  afterEach(async () => await temp.close());

  test('a cafe closed after the sign-up checked its username: the new one is refused whole', async () => {
    const { store } = temp;
    const closing = await temp.addCafe('short-lived');
    // The sign-up's own check ran before the close.
    expect(await store.usernameTaken('short-lived')).toBe(true);
    await store.closeAccount(closing.accountId);
    const fields = { username: 'Short-Lived', cafeName: 'Again', currency: 'EUR', timeZone: '' };
    // The catch turns the rejection into a value, so one error can be checked twice. An unexpected
    // success would yield an id and fail the class check.
    const refused = await createOwnerAccount(
      store,
      new Date(),
      'new@cafes.test',
      'h',
      fields,
    ).catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(UsernameRetired);
    expect(takenMeanwhile(refused)).toBe(true);
    expect(await store.accountByEmail('new@cafes.test')).toBeNull();
    expect(await store.cafeByUsername('short-lived')).toBeNull();

    const id = await createOwnerAccount(store, new Date(), 'new@cafes.test', 'h', {
      ...fields,
      username: 'long-lived',
    });
    expect((await store.cafeByUsername('long-lived'))?.accountId).toBe(id);
  });
});
