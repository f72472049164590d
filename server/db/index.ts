export { DATABASE_FILE_NAME, type Db, openDatabase } from './database';
export { migrate, SCHEMA_VERSION } from './migrations';
export { PICTURE_LIMITS, type PictureLimits, pictureLimitsFromEnvironment } from './pictureLimits';
export {
  createPictureFolder,
  createPictureWork,
  MAX_PICTURE_SIDE,
  MAX_UPLOAD_BYTES,
  type PictureBusy,
  type PictureFile,
  type PictureFolder,
  type PictureRefusal,
  type PictureWork,
  type ProcessedPicture,
  processPicture,
  readPicture,
  storeUpload,
} from './pictures';
export {
  pictureQuotaRefusal,
  type PictureSweep,
  startPictureSweep,
  sweepPictures,
  type SweepResult,
} from './pictureSweep';
export {
  type Account,
  type Cafe,
  type CafeDetails,
  type Category,
  createStudioStore,
  type Direction,
  type FeeType,
  type Item,
  type ItemFields,
  type ItemText,
  MAX_SERVED_BASES,
  newCafeDetails,
  type PictureRecord,
  type PublishedMenu,
  type ServedEncoding,
  type ServedForm,
  type ServedLookup,
  type Session,
  type StoredPicture,
  type StudioStore,
  type TextsByLanguage,
} from './store';
