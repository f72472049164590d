export { hashPassword } from './accounts';
export { type StudioContext, studioRoutes } from './routes';
