/*
 * Configures the Expo build for Android and a single-page web app, with the router's screens read
 * from src/routes.
 */
import type { ExpoConfig } from 'expo/config';

/**
 * Changes to `plugins` reach Android only through a new native build, because prebuild applies
 * them.
 */
const config: ExpoConfig = {
  name: 'Orvello Menu',
  slug: 'orvello-menu',
  scheme: 'orvello',
  version: '1.0.0',
  platforms: ['android', 'web'],
  orientation: 'default',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.orvello.menu',
  },
  web: {
    bundler: 'metro',
    output: 'single',
  },
  // `@/` is src/: Metro resolves it from tsconfig.json's paths.
  experiments: { tsconfigPaths: true },
  plugins: [
    ['expo-router', { root: './src/routes' }],
    'expo-sqlite',
    './modules/kiosk-mode/app.plugin',
  ],
};

export default config;
