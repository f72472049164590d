// `npm run build:web`: the production web app in dist/, ready for any static host (see the
// README for the headers it needs). EXPO_PUBLIC_ settings in the environment go into the bundle.
import path from 'node:path';

import { buildWebApp, describePrecache, DIST_DIR, ROOT_DIR } from './webApp/build';

buildWebApp({ outputDir: DIST_DIR }).then(
  (precache) => {
    console.log(
      `Web app in ${path.relative(ROOT_DIR, DIST_DIR)}/; precache: ${describePrecache(precache)}.`,
    );
    console.log('Serve it with `npm run serve`.');
  },
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
