import Constants from 'expo-constants';

/** The app's version as built (app.config.ts), told to the menu service with the tablet's id. */
export const APP_VERSION: string | null = Constants.expoConfig?.version ?? null;
