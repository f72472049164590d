export { withPictureUrls } from './pictureUrls';
export { createReadLane } from './readLane';
export { type RequestKind, requestKind, tabletRoutes, type TabletRoutesOptions } from './routes';
export {
  type CafeSource,
  createCafeSource,
  createStoreSource,
  type PictureFile,
  type ServedMenu,
} from './source';
