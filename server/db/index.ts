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
  newCafeDetails,
  type PictureRecord,
  type PublishedMenu,
  type Session,
  type StoredPicture,
  type StudioStore,
  type TextsByLanguage,
} from './store';
