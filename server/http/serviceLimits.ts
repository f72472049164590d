// The operator's settings of the HTTP side: how long a client may hold a connection, how many may
// be open, and when the service sheds load. Each can be set from the environment (server/main.ts).

export type ServiceLimits = {
  /**
   * Milliseconds a client may take to send its request headers. Short, so half-sent requests
   * cannot hold the connection slots for long; headers are small even on a slow network.
   */
  headersTimeout: number;
  /** Milliseconds a client may take to send its whole request, an upload included. */
  requestTimeout: number;
  /** Milliseconds an idle keep-alive connection stays open. */
  keepAliveTimeout: number;
  /** Open connections beyond this are closed at once; a per-address cap belongs at the proxy. */
  maxConnections: number;
  /**
   * Milliseconds of mean event-loop delay past which every request is answered 503 with
   * Retry-After until the loop catches up; 0 turns load shedding off.
   */
  maxEventLoopDelay: number;
  /** Milliseconds over which the event-loop delay is measured. */
  pressureSampleInterval: number;
  /** Seconds a shed request is told to wait (Retry-After). */
  retryAfterSeconds: number;
};

export const DEFAULT_LIMITS: Readonly<ServiceLimits> = Object.freeze({
  headersTimeout: 5_000,
  requestTimeout: 30_000,
  keepAliveTimeout: 5_000,
  maxConnections: 1_024,
  maxEventLoopDelay: 200,
  pressureSampleInterval: 500,
  retryAfterSeconds: 10,
});

/** The environment variable of each setting, all whole numbers. */
export const LIMIT_VARIABLES: Readonly<Record<keyof ServiceLimits, string>> = Object.freeze({
  headersTimeout: 'HEADERS_TIMEOUT_MS',
  requestTimeout: 'REQUEST_TIMEOUT_MS',
  keepAliveTimeout: 'KEEP_ALIVE_TIMEOUT_MS',
  maxConnections: 'MAX_CONNECTIONS',
  maxEventLoopDelay: 'MAX_EVENT_LOOP_DELAY_MS',
  pressureSampleInterval: 'PRESSURE_SAMPLE_INTERVAL_MS',
  retryAfterSeconds: 'RETRY_AFTER_SECONDS',
});

/** The settings the environment gives; a value that is no whole number is refused. */
export function limitsFromEnvironment(
  env: Readonly<Record<string, string | undefined>>,
): Partial<ServiceLimits> {
  const limits: Partial<ServiceLimits> = {};
  for (const [key, name] of Object.entries(LIMIT_VARIABLES) as [keyof ServiceLimits, string][]) {
    const text = env[name]?.trim();
    if (!text) continue;
    if (!/^\d{1,9}$/.test(text)) throw new Error(`${name} must be a whole number, not "${text}".`);
    limits[key] = Number(text);
  }
  return limits;
}
