export { withPictureUrls } from '../menu/pictureUrls';
