/**
 * The Cache Storage cache that holds the menu's pictures in the browser build. The sync fills it;
 * the service worker answers picture requests from it and never writes to it itself.
 */
export const WEB_PICTURE_CACHE = 'orvello-pictures';
