import type { ComponentType } from 'react';

import IndexRoute from '../routes/index';
import SettingsRoute from '../routes/settings';
import type { SCREEN_PATHS } from '../state/screenPaths';

/**
 * The route modules of src/routes by path, for the browser build, which has no router to find
 * them: `index` is `/`, every other file its own name.
 */
export const WEB_ROUTES: Record<(typeof SCREEN_PATHS)[number], ComponentType> = {
  '/': IndexRoute,
  '/settings': SettingsRoute,
};
