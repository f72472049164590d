export {
  isPostgresUrl,
  migratePostgres,
  openPostgres,
  redactedUrl,
  sqliteConnection,
  type StoreConnection,
} from './connection';
export {
  checkDatabase,
  DATABASE_FILE_NAME,
  type Db,
  openDatabase,
  type OpenOptions,
} from './database';
export {
  dataFolderRefusal,
  filesUnder,
  missingPicturesOfCafe,
  missingPublishedPictures,
  missingStoredPictures,
  type NamedPicture,
  namedPictures,
  pictureRoutesOf,
  PICTURES_FOLDER,
  removeStrayPartials,
  RESTORING_SUFFIX,
} from './dataFolder';
export { migrate, SCHEMA_VERSION } from './migrations';
export { PICTURE_LIMITS, type PictureLimits, pictureLimitsFromEnvironment } from './pictureLimits';
export {
  createPictureFolder,
  createPictureWork,
  MAX_PICTURE_SIDE,
  MAX_UPLOAD_BYTES,
  PARTIAL_SUFFIX,
  type PictureBusy,
  type PictureFile,
  type PictureFolder,
  type PictureRefusal,
  type PictureWork,
  type ProcessedPicture,
  processPicture,
  readPicture,
  storeUpload,
  syncFolder,
} from './pictures';
export {
  pictureQuotaRefusal,
  type PictureSweep,
  startPictureSweep,
  sweepPictures,
  type SweepResult,
} from './pictureSweep';
export { createPictureTable } from './pictureTable';
export { POSTGRES_MIGRATIONS } from './postgresSchema';
export { type StoreKind, uniqueViolation } from './sql';
export {
  type Account,
  type AttemptKey,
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
  type Option,
  type OptionFields,
  type OptionGroup,
  type OptionGroupChange,
  type OptionGroupFields,
  type PictureRecord,
  type PublishedMenu,
  type Revised,
  type ServedEncoding,
  type ServedForm,
  type ServedLookup,
  type Session,
  type StoredPicture,
  type StudioStore,
  type TakenAttempts,
  textRevisionOf,
  type TextsByLanguage,
} from './store';
