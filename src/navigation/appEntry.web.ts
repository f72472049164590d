// The browser build mounts the root layout itself: it carries no router (see AppStack.web.tsx).
import { registerRootComponent } from 'expo';

import RootLayout from '../routes/_layout';

registerRootComponent(RootLayout);
