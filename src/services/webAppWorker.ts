/** Where the web build puts its service worker; its folder is the worker's scope. */
export const WEB_APP_WORKER_PATH = '/sw.js';

// A tablet may keep the app open for days: look for a new version now and then. It installs
// and waits, and takes over at the next start with none of the app's pages open.
const UPDATE_CHECK_INTERVAL_MS = 60 * 60 * 1000;

/**
 * Registers the web build's service worker. Only production web builds have one: a dev bundle,
 * Android and the tests do nothing here. Never asks a waiting worker to take over.
 */
export function registerWebAppWorker(): void {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof window === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(WEB_APP_WORKER_PATH).then(
      (registration: ServiceWorkerRegistration | undefined) => {
        // Browsers that block workers (and test browsers told to) resolve with nothing.
        if (registration === undefined) return;
        setInterval(() => {
          registration.update().catch(() => undefined);
        }, UPDATE_CHECK_INTERVAL_MS);
      },
      // Blocked, or not a secure origin: the app runs as before, just not offline.
      () => undefined,
    );
  };
  // After the load, so that filling the precache does not compete with the first screen.
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}
