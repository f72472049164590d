// What an uploaded picture may be and how much picture work runs at once: operator settings, each
// with its environment variable (read in server/main.ts).

export type PictureLimits = {
  /** Longest side of an upload, in pixels. PICTURE_MAX_SIDE. */
  maxSide: number;
  /** Long side over short side at most this, as in 1:20. PICTURE_MAX_ASPECT. */
  maxAspect: number;
  /** Width × height of an upload at most this; a small file can unpack into a huge bitmap. */
  maxPixels: number;
  /** Seconds sharp may spend on one picture before it is given up. PICTURE_TIMEOUT_SECONDS. */
  timeoutSeconds: number;
  /** Pictures processed at the same time. PICTURE_CONCURRENCY. */
  concurrent: number;
  /** Pictures waiting for their turn; one more is answered 503. PICTURE_QUEUE. */
  waiting: number;
  /** What the 503 of a full queue tells the browser to wait, in seconds. */
  retryAfterSeconds: number;
};

export const PICTURE_LIMITS: Readonly<PictureLimits> = Object.freeze({
  maxSide: 8000,
  maxAspect: 20,
  maxPixels: 50_000_000,
  timeoutSeconds: 10,
  concurrent: 2,
  waiting: 8,
  retryAfterSeconds: 5,
});

const ENVIRONMENT: Partial<Record<keyof PictureLimits, string>> = {
  maxSide: 'PICTURE_MAX_SIDE',
  maxAspect: 'PICTURE_MAX_ASPECT',
  timeoutSeconds: 'PICTURE_TIMEOUT_SECONDS',
  concurrent: 'PICTURE_CONCURRENCY',
  waiting: 'PICTURE_QUEUE',
};

/** The limits with what the environment sets; throws on a value that is not a whole number. */
export function pictureLimitsFromEnvironment(
  env: Record<string, string | undefined> = process.env,
): PictureLimits {
  const limits: PictureLimits = { ...PICTURE_LIMITS };
  for (const [key, name] of Object.entries(ENVIRONMENT) as [keyof PictureLimits, string][]) {
    const text = env[name]?.trim();
    if (!text) continue;
    const least = key === 'waiting' ? 0 : 1;
    if (!/^\d{1,9}$/.test(text) || Number(text) < least) {
      throw new Error(`${name} must be a whole number of at least ${least}, not "${text}".`);
    }
    limits[key] = Number(text);
  }
  return limits;
}
