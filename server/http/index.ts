export { type App, type AppOptions, buildApp, type ServiceLimits } from './app';
export { CORS_HEADERS, CORS_OPTIONS } from './cors';
export { sendJsonError } from './errors';
export type { LogSettings } from './logging';
export { decodedPath } from './paths';
