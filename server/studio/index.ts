export {
  type AccountLimits,
  accountLimitsFromEnvironment,
  DEFAULT_ACCOUNT_LIMITS,
} from './accountLimits';
export { hashPassword } from './accounts';
export {
  CONTENT_LIMIT_VARIABLES,
  CONTENT_LIMITS,
  type ContentLimits,
  contentLimitsFromEnvironment,
} from './contentLimits';
export { type StudioContext, studioRoutes } from './routes';
