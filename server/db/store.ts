// The studio's data-access module: everything the service keeps goes through these functions, so
// another database can stand behind them (docs/deploying.md). Every cafe-scoped function takes
// the cafe's id and touches only that cafe's rows; whether the signed-in owner may reach the cafe
// is for the caller to check.
import { createAccountStore } from './accountStore';
import { createCafeStore } from './cafeStore';
import type { Db } from './database';
import { createDraftStore } from './draftStore';
import { createItemOptionGroupStore } from './itemOptionGroupStore';
import { createOptionStore } from './optionStore';
import { createPictureStore } from './pictureStore';
import { createServedMenuStore } from './servedMenuStore';
import { createSql } from './sql';
export type { Account, Session } from './accountStore';
export type {
  Cafe,
  CafeDetails,
  CafeRevisions,
  FeeType,
  PictureRecord,
  PublishedMenu,
  TextsByLanguage,
} from './cafeStore';
export { newCafeDetails, textRevisionOf } from './cafeStore';
export type { Category, Direction, Item, ItemFields, ItemText } from './draftStore';
export type {
  Option,
  OptionFields,
  OptionGroup,
  OptionGroupChange,
  OptionGroupFields,
} from './optionStore';
export type { StoredPicture } from './pictureStore';
export type { ServedEncoding, ServedForm, ServedLookup } from './servedMenuStore';
export { MAX_SERVED_BASES } from './servedMenuStore';
export type { Revised } from './sql';

export type StudioStore = ReturnType<typeof createStudioStore>;

export function createStudioStore(db: Db) {
  const sql = createSql(db);
  return {
    transaction: sql.transaction,
    ...createAccountStore(sql),
    ...createCafeStore(sql),
    ...createDraftStore(sql),
    ...createOptionStore(sql),
    ...createItemOptionGroupStore(sql),
    ...createPictureStore(sql),
    ...createServedMenuStore(sql),
  };
}
