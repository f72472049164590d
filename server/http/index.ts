export { type App, type AppOptions, buildApp, type LaneAnswer, type ReadLane } from './app';
export { CORS_HEADERS, CORS_OPTIONS } from './cors';
export { isClientAbort, logClientAbort, NOSNIFF, sendJsonError } from './errors';
export type { LogSettings } from './logging';
export { decodedPath } from './paths';
export {
  DEFAULT_LIMITS,
  LIMIT_VARIABLES,
  limitsFromEnvironment,
  type ServiceLimits,
} from './serviceLimits';
