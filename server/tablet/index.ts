export { withPictureUrls } from './pictureUrls';
export { createReadLane } from './readLane';
export { type RequestKind, requestKind, tabletRoutes, type TabletRoutesOptions } from './routes';
export {
  createSightings,
  SIGHTING_FLUSH_MS,
  SIGHTING_WRITE_MS,
  type Sightings,
  type SightingsOptions,
} from './sightings';
export {
  type CafeSource,
  createCafeSource,
  createStoreSource,
  type PictureFile,
  type ServedMenu,
} from './source';
