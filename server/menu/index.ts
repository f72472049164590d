export {
  type CafeData,
  type CafeRecord,
  DEMO_CAFES_DIR,
  loadCafeData,
  pictureContentType,
} from './cafeFiles';
export { buildMenuDocument } from './draftDocument';
export { withPictureUrls } from './pictureUrls';
export {
  checkDraft,
  checkMenuDocument,
  describeRepairs,
  hasUnpublishedChanges,
  type PublishCheck,
  publishDraft,
} from './publish';
export { LOCKED_PASSWORD_HASH, seedCafes, SEEDED_EMAIL_DOMAIN, setSeededPasswords } from './seed';
export { bodyTag, makeServedForm, renderServedForm, storeServedForms } from './servedForms';
export { setItemSoldOut, setOptionSoldOut } from './soldOut';
