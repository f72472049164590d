export {
  type AccountLimits,
  accountLimitsFromEnvironment,
  DEFAULT_ACCOUNT_LIMITS,
} from './accountLimits';
export { hashPassword } from './accounts';
export { type StudioContext, studioRoutes } from './routes';
