export { type App, type AppOptions, buildApp, type ServiceLimits } from './app';
export { CORS_HEADERS, CORS_OPTIONS } from './cors';
export { sendJsonError } from './errors';
export { decodedPath } from './paths';
