// The studio's data-access module: everything the service keeps goes through these functions, on
// SQLite or on PostgreSQL alike. Every cafe-scoped function takes the cafe's id and touches only
// that cafe's rows; whether the signed-in owner may reach the cafe is for the caller to check.
import { createAccountLinkStore } from './accountLinkStore';
import { createAccountStore } from './accountStore';
import { createAttemptStore } from './attemptStore';
import { createCafeStore } from './cafeStore';
import { sqliteConnection, type StoreConnection } from './connection';
import type { Db } from './database';
import { createDeletedStore } from './deletedStore';
import { createDraftStore } from './draftStore';
import { createImportStore } from './importStore';
import { createItemOptionGroupStore } from './itemOptionGroupStore';
import { createOptionStore } from './optionStore';
import { createPictureStore } from './pictureStore';
import { createScheduleStore } from './scheduleStore';
import { createServedMenuStore } from './servedMenuStore';
import { createSql, type Sql, type StoreKind } from './sql';
import { createTabletStore } from './tabletStore';
import { createTeamStore } from './teamStore';
export type { ClosedAccount, PasswordReset, PendingSignUp } from './accountLinkStore';
export type { Account, Session } from './accountStore';
export type { AttemptKey, TakenAttempts } from './attemptStore';
export type {
  Cafe,
  CafeDetails,
  CafeRevisions,
  FeeType,
  PublishedMenu,
  TextsByLanguage,
} from './cafeStore';
export { newCafeDetails, textRevisionOf } from './cafeStore';
export type { Deleted, Restored } from './deletedStore';
export { DELETED_KEEP_MS } from './deletedStore';
export type { Category, Direction, Item, ItemFields, ItemText } from './draftStore';
export type { PendingImport } from './importStore';
export type {
  Option,
  OptionFields,
  OptionGroup,
  OptionGroupChange,
  OptionGroupFields,
} from './optionStore';
export type { PictureRecord, StoredPicture } from './pictureStore';
export type { ServedEncoding, ServedForm, ServedLookup } from './servedMenuStore';
export { MAX_SERVED_BASES } from './servedMenuStore';
export type { Revised } from './sql';
export type { SeenTablet, TabletSighting } from './tabletStore';
export { TABLET_LISTED_MS } from './tabletStore';
export type { HistoryEntry, Invitation, Member, MemberRole } from './teamStore';
export { HISTORY_KEPT, isMemberRole } from './teamStore';

/**
 * Each call makes a fresh set of functions bound to the given sql, so the same code runs on the
 * plain connection or inside a transaction. The parts share one flat namespace: if two of them
 * return a function of the same name, the one spread later silently replaces the earlier.
 */
function storeParts(sql: Sql, menuChanged: (cafeId: number) => void) {
  return {
    ...createAccountStore(sql),
    ...createAccountLinkStore(sql, menuChanged),
    ...createAttemptStore(sql),
    ...createCafeStore(sql, menuChanged),
    ...createDraftStore(sql),
    ...createImportStore(sql),
    ...createDeletedStore(sql),
    ...createOptionStore(sql),
    ...createItemOptionGroupStore(sql),
    ...createPictureStore(sql),
    ...createServedMenuStore(sql),
    ...createScheduleStore(sql),
    ...createTabletStore(sql),
    ...createTeamStore(sql),
  };
}

/**
 * The part functions are taken from what storeParts returns, so a function added to a part appears
 * here without being declared again.
 */
export type StudioStore = ReturnType<typeof storeParts> & {
  readonly kind: StoreKind;
  /** Runs `work` in one transaction, through the store it is given (never this one meanwhile). */
  transaction: <T>(work: (tx: StudioStore) => Promise<T>) => Promise<T>;
  /** Hears of each committed change of a cafe's published menu or code made through this store. */
  onMenuChange: (listener: (cafeId: number) => void) => () => void;
  /** Hears of each picture record removed through this store, by its route. */
  onPictureRemoved: (listener: (route: string) => void) => () => void;
};

export function createStudioStore(target: Db | StoreConnection): StudioStore {
  // A target that has a kysely property is used as the connection it is; anything else is wrapped
  // as SQLite.
  const connection = 'kysely' in target ? target : sqliteConnection(target);
  // Kept outside build, so the root store and the stores made for transactions share one set: a
  // listener added on the root also hears of changes made through a transaction's store.
  const listeners = new Set<(cafeId: number) => void>();
  const menuChanged = (cafeId: number) => {
    // Listeners run synchronously in the order they were added, and one that throws keeps the
    // later ones from being called.
    for (const listener of listeners) listener(cafeId);
  };
  const onMenuChange = (listener: (cafeId: number) => void) => {
    // A set holds a function once: the same listener added twice is called once per change, and
    // either returned function removes it for both.
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
  const removedListeners = new Set<(route: string) => void>();
  const onPictureRemoved = (listener: (route: string) => void) => {
    removedListeners.add(listener);
    return () => {
      removedListeners.delete(listener);
    };
  };
  const build = (sql: Sql): StudioStore => {
    const parts = storeParts(sql, menuChanged);
    return {
      kind: sql.kind,
      // Called on a store already inside a transaction, this joins that transaction without a
      // savepoint. If the outer work catches an error from the inner one, the inner writes made
      // before it are not undone by that.
      transaction: (work) => sql.transaction((tx) => work(build(tx))),
      onMenuChange,
      onPictureRemoved,
      ...parts,
      // This and removePictureRecord must stay below the spread of parts, because the later
      // property wins; above it, the plain versions would replace them and no removal listener
      // would be called.
      closeAccount: async (accountId) => {
        const closed = await parts.closeAccount(accountId);
        // Inside a transaction the routes are announced only after the outermost commit, and a
        // rollback drops the announcement; outside one, this runs at once.
        sql.afterCommit(() => {
          for (const { route } of closed.pictures) {
            for (const listener of removedListeners) listener(route);
          }
        });
        return closed;
      },
      removePictureRecord: async (route, since) => {
        const removed = await parts.removePictureRecord(route, since);
        // A false result is announced to nobody and passed on as it is; the sweep lists a route as
        // removed only on true.
        if (removed) for (const listener of removedListeners) listener(route);
        return removed;
      },
    };
  };
  // The root gets no list of pending effects, which is how createSql knows that its first
  // transaction call must open a real one.
  return build(createSql(connection.kysely, connection.kind));
}
