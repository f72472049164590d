/** Collects promise rejections that nobody handled while a test ran. */
export function trackUnhandledRejections(): { reasons: unknown[]; stop: () => void } {
  const reasons: unknown[] = [];
  const listener = (reason: unknown) => {
    reasons.push(reason);
  };
  process.on('unhandledRejection', listener);
  return { reasons, stop: () => process.off('unhandledRejection', listener) };
}

// Taken before any test installs fake timers.
const realSetImmediate = setImmediate;

/** Lets Node report rejections of the current turn (it does so after the microtask queue). */
export function settleRejections(): Promise<void> {
  return new Promise((resolve) => realSetImmediate(resolve));
}
