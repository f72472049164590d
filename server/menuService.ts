import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  createPictureFolder,
  createPictureWork,
  createStudioStore,
  DATABASE_FILE_NAME,
  type Db,
  openDatabase,
  type PictureLimits,
  type StudioStore,
} from './db';
import { buildApp } from './http';
import { seedCafes } from './menu';
import { hashPassword, studioRoutes } from './studio';
import {
  type CafeSource,
  createStoreSource,
  type RequestKind,
  requestKind,
  tabletRoutes,
} from './tablet';

export type { RequestKind } from './tablet';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;
/** Where `npm run menu-service` keeps its data unless DATA_DIR says otherwise. */
export const DEFAULT_DATA_DIR = path.join(__dirname, '.data');

export const DEFAULT_LIMITS = Object.freeze({
  headersTimeout: 10_000,
  requestTimeout: 30_000,
  keepAliveTimeout: 5_000,
  maxConnections: 256,
});

export type MenuServiceOptions = {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /**
   * The folder of the database (menu-service.sqlite) and the pictures; created when missing. Without
   * it the service keeps its data in a temporary folder that goes at close.
   */
  dataDir?: string | null;
  /**
   * A folder with `cafes/*.json` and `pictures/`, seeded into a service that has no cafe yet; the
   * demo cafes when not given, none when null.
   */
  seedDir?: string | null;
  /** A password for the seeded cafes' accounts (a local demo); without it nobody can use them. */
  seedPassword?: string | null;
  /** Where the menu endpoints read menus and pictures; the studio's storage when not given. */
  source?: CafeSource;
  /**
   * Origin (and optional path) that picture URLs start with, such as the address of a proxy in
   * front of the service; without it they follow the Host header of each request.
   */
  publicBaseUrl?: string | null;
  /** Whose forwarded client address and protocol to believe (fastify's `trustProxy`). */
  trustProxy?: boolean | number | string;
  /** Milliseconds a client may take to send its request headers. */
  headersTimeout?: number;
  /** Milliseconds a client may take to send its whole request. */
  requestTimeout?: number;
  /** Milliseconds an idle keep-alive connection stays open. */
  keepAliveTimeout?: number;
  /** Open connections beyond this are closed at once. */
  maxConnections?: number;
  /** What uploaded pictures may be and how many are processed at once (PICTURE_LIMITS). */
  pictureLimits?: PictureLimits;
  /** Told of every error thrown while answering; logs to the console when not given. */
  onError?: (error: unknown) => void;
  /**
   * The request log's level; LOG_LEVEL when not given, and silent without it or under Jest, so
   * tests and scripts that start a service stay quiet.
   */
  logLevel?: string;
  /** Where the request log goes; standard output when not given. */
  logStream?: { write: (line: string) => void };
};

export type MenuService = {
  /** Origin the service listens on, as http://127.0.0.1:<port>. */
  readonly url: string;
  readonly port: number;
  /** The folder of its database and pictures. */
  readonly dataDir: string;
  /** Its storage, for tests and scripts that set up what they need. */
  readonly store: StudioStore;
  /** GET and HEAD requests answered since the start (or the last reset), of one kind or of all. */
  requestCount: (kind?: RequestKind) => number;
  resetRequestCounts: () => void;
  close: () => Promise<void>;
};

/** The base without trailing slashes; throws unless it is a plain http(s) URL. */
function normalizeBaseUrl(value: string): string {
  let url: URL | null = null;
  try {
    url = new URL(value.trim());
  } catch {
    // Reported below with the other refusals.
  }
  if (
    url === null ||
    (url.protocol !== 'http:' && url.protocol !== 'https:') ||
    url.search !== '' ||
    url.hash !== '' ||
    url.username !== '' ||
    url.password !== ''
  ) {
    throw new Error(
      `The public base URL must be an http or https URL without query or fragment, not "${value}".`,
    );
  }
  return url.href.replace(/\/+$/, '');
}

function defaultLogLevel(): string {
  if (process.env.JEST_WORKER_ID !== undefined) return 'silent';
  return process.env.LOG_LEVEL?.trim() || 'silent';
}

const logError = (error: unknown) => console.error('menu service:', error);

/** Starts the menu service and its studio; resolves once it listens. */
export async function startMenuService(options: MenuServiceOptions = {}): Promise<MenuService> {
  const host = options.host ?? DEFAULT_HOST;
  const publicBase = options.publicBaseUrl ? normalizeBaseUrl(options.publicBaseUrl) : null;
  const temporary = options.dataDir == null;
  const dataDir = temporary
    ? mkdtempSync(path.join(tmpdir(), 'orvello-menu-service-'))
    : path.resolve(options.dataDir!);
  const removeTemporary = () => {
    if (temporary) rmSync(dataDir, { recursive: true, force: true });
  };

  let db: Db | null = null;
  try {
    mkdirSync(dataDir, { recursive: true });
    db = openDatabase(path.join(dataDir, DATABASE_FILE_NAME));
    const store = createStudioStore(db);
    const pictures = createPictureFolder(path.join(dataDir, 'pictures'));
    if (options.seedDir !== null) await seedCafes(store, pictures, options.seedDir);
    if (options.seedPassword) store.setMissingPasswords(await hashPassword(options.seedPassword));

    const counts: Record<RequestKind, number> = { menu: 0, picture: 0, other: 0 };
    const onError = options.onError ?? logError;
    const { app, originOf, setListeningOrigin } = buildApp({
      publicBase,
      limits: {
        headersTimeout: options.headersTimeout ?? DEFAULT_LIMITS.headersTimeout,
        requestTimeout: options.requestTimeout ?? DEFAULT_LIMITS.requestTimeout,
        keepAliveTimeout: options.keepAliveTimeout ?? DEFAULT_LIMITS.keepAliveTimeout,
        maxConnections: options.maxConnections ?? DEFAULT_LIMITS.maxConnections,
      },
      trustProxy: options.trustProxy ?? false,
      onError,
      log: { level: options.logLevel ?? defaultLogLevel(), stream: options.logStream },
      onRead: (target) => {
        counts[target === null ? 'other' : requestKind(target)] += 1;
      },
    });
    const source = options.source ?? createStoreSource(store, pictures);
    void app.register(tabletRoutes, { source, originOf });
    const pictureWork = createPictureWork(options.pictureLimits);
    const uploadDir = path.join(dataDir, 'uploads');
    // Left over only by a crash: nothing in it outlives a request.
    rmSync(uploadDir, { recursive: true, force: true });
    mkdirSync(uploadDir);
    const studio = { store, pictures, pictureWork, uploadDir, originOf, onError };
    void app.register(studioRoutes, studio);
    await app.listen({ port: options.port ?? DEFAULT_PORT, host });
    // Errors after the start, such as running out of file handles on accept, must not end the process.
    app.server.on('error', onError);
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    setListeningOrigin(url);

    const openDb = db;
    return {
      url,
      port,
      dataDir,
      store,
      requestCount: (kind) =>
        kind === undefined ? counts.menu + counts.picture + counts.other : counts[kind],
      resetRequestCounts: () => {
        counts.menu = 0;
        counts.picture = 0;
        counts.other = 0;
      },
      close: async () => {
        try {
          await app.close();
        } finally {
          openDb.close();
          removeTemporary();
        }
      },
    };
  } catch (error) {
    db?.close();
    removeTemporary();
    throw error;
  }
}
