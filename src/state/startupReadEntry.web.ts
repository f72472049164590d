// Imported first by the app's entry (index.ts): begins the hub's start-up read of the device's
// store before the router, React DOM and React Native Web are evaluated; the hub takes it up.
// It imports no React Native, so nothing but the store's own code is evaluated before the read.
import { deviceKeyValueStore } from '../services/deviceKeyValueStore';
import { beginStartupRead } from './useStartupRead';

beginStartupRead(deviceKeyValueStore);
