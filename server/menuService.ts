import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import {
  createPictureFolder,
  createPictureTable,
  createPictureWork,
  createStudioStore,
  DATABASE_FILE_NAME,
  dataFolderRefusal,
  missingPublishedPictures,
  missingStoredPictures,
  type NamedPicture,
  openDatabase,
  openPostgres,
  type PictureFolder,
  type PictureLimits,
  PICTURES_FOLDER,
  type PictureSweep,
  removeStrayPartials,
  sqliteConnection,
  startPictureSweep,
  type StoreConnection,
  type StudioStore,
  type SweepResult,
} from './db';
import { buildApp, DEFAULT_LIMITS, type ServiceLimits } from './http';
import { createSmtpMailer, DEFAULT_MAIL_FROM } from './mail';
import { seedCafes, setSeededPasswords } from './menu';
import {
  type AccountLimits,
  CONTENT_LIMITS,
  type ContentLimits,
  DEFAULT_ACCOUNT_LIMITS,
  hashPassword,
  studioRoutes,
} from './studio';
import {
  type CafeSource,
  createReadLane,
  createSightings,
  createStoreSource,
  type RequestKind,
  requestKind,
  type Sightings,
  tabletRoutes,
} from './tablet';

export type { RequestKind } from './tablet';

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;
/** Where `npm run menu-service` keeps its data unless DATA_DIR says otherwise. */
export const DEFAULT_DATA_DIR = path.join(__dirname, '.data');

export { DEFAULT_LIMITS } from './http';

/** Where `npm start` keeps its demo, apart from the data of a real service. */
export const DEFAULT_DEMO_DATA_DIR = path.join(__dirname, '.data-demo');

/**
 * The HTTP limits, each DEFAULT_LIMITS' when not given (server/http/serviceLimits.ts); under Jest
 * load shedding is off unless `maxEventLoopDelay` is given.
 */
export type MenuServiceOptions = Partial<ServiceLimits> & {
  /** 0 picks a free port. */
  port?: number;
  host?: string;
  /**
   * The folder of the database (menu-service.sqlite) and the pictures; created when missing. Without
   * it the service keeps its data in a temporary folder that goes at close.
   */
  dataDir?: string | null;
  /**
   * A PostgreSQL database (postgres://…) for everything the service keeps, pictures too, shared
   * by every instance started on it; the SQLite file in `dataDir` when not given. It carries a
   * password: it is never logged.
   */
  databaseUrl?: string | null;
  /** How often the menu revision is read, so a publish on another instance is served (ms). */
  menuWatchMs?: number;
  /**
   * A folder with `cafes/*.json` and `pictures/`, seeded into a service that has no cafe yet; the
   * demo cafes when not given, none when null.
   */
  seedDir?: string | null;
  /**
   * The password of the seeded cafes' accounts (a local demo), set at every start; without it
   * they are locked, whatever an earlier start gave them, and their sessions end.
   */
  seedPassword?: string | null;
  /** Where the menu endpoints read menus and pictures; the studio's storage when not given. */
  source?: CafeSource;
  /**
   * Origin (and optional path) that picture URLs start with, such as the address of a proxy in
   * front of the service; without it they follow the Host header only where it names this
   * machine on the service's port (server/http/origin.ts), else the listening origin.
   */
  publicBaseUrl?: string | null;
  /** Whose forwarded client address and protocol to believe (fastify's `trustProxy`). */
  trustProxy?: boolean | number | string;
  /** Limits on sign-in and sign-up attempts and the life of sessions, over the defaults. */
  accountLimits?: Partial<AccountLimits>;
  /** What uploaded pictures may be and how many are processed at once (PICTURE_LIMITS). */
  pictureLimits?: PictureLimits;
  /** Told of every error thrown while answering; logs to the console when not given. */
  onError?: (error: unknown) => void;
  /**
   * The request log's level; LOG_LEVEL when not given, and silent without it or under Jest, so
   * tests and scripts that start a service stay quiet.
   */
  logLevel?: string;
  /** Whether stored menus and pictures are answered ahead of the routes (on unless false). */
  earlyReads?: boolean;
  /** Where the request log goes; standard output when not given. */
  logStream?: { write: (line: string) => void };
  /** What owners may enter through the studio, and their pictures' quota; the defaults when not given. */
  contentLimits?: ContentLimits;
  /** Milliseconds between sweeps of unused pictures (one also runs at the start); an hour by default. */
  pictureSweepIntervalMs?: number;
  /** How often noted tablets are looked at for writing (ms; SIGHTING_FLUSH_MS by default). */
  tabletFlushMs?: number;
  /** The clock of the studio and the picture sweep; the system's when not given. */
  now?: () => Date;
  /** Starts with a new database even where pictures sit beside a missing or empty one. */
  init?: boolean;
  /** Checks the whole database (`integrity_check`) at the start instead of the quick check. */
  fullCheck?: boolean;
  /** The SMTP server the studio sends its mail through (smtp://user:password@host:port); none when not given. */
  smtpUrl?: string | null;
  /** The sender of the studio's mail; DEFAULT_MAIL_FROM when not given. */
  mailFrom?: string;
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
  /** Pictures the published menus named at the start that are not on disk. */
  readonly missingPictures: NamedPicture[];
  /** Temporary picture files a crash had left, removed at the start. */
  readonly strayFilesRemoved: number;
  /** Sweeps unused pictures now, as the timer does. */
  sweepPictures: () => Promise<SweepResult>;
  /** Writes the tablets noted since the last write that are due, as the timer does. */
  flushTablets: () => Promise<void>;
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

function limitsOf(options: MenuServiceOptions): ServiceLimits {
  const limits = { ...DEFAULT_LIMITS };
  // A test's own busy work lags the loop of the service it started; it asks for shedding itself.
  if (process.env.JEST_WORKER_ID !== undefined) limits.maxEventLoopDelay = 0;
  for (const key of Object.keys(DEFAULT_LIMITS) as (keyof ServiceLimits)[]) {
    const value = options[key];
    if (value !== undefined) limits[key] = value;
  }
  return limits;
}

async function closeConnection(connection: StoreConnection): Promise<void> {
  await connection.close();
  connection.sqlite?.close();
}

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

  let connection: StoreConnection | null = null;
  let sweep: PictureSweep | null = null;
  let source: CafeSource | null = null;
  let sightings: Sightings | null = null;
  try {
    mkdirSync(dataDir, { recursive: true });
    const picturesDir = path.join(dataDir, PICTURES_FOLDER);
    let strayFilesRemoved = 0;
    let pictures: PictureFolder;
    if (options.databaseUrl) {
      connection = await openPostgres(options.databaseUrl);
      pictures = createPictureTable(connection);
    } else {
      strayFilesRemoved = removeStrayPartials(dataDir);
      const refusal = dataFolderRefusal(dataDir);
      if (refusal !== null && !options.init) throw new Error(refusal);
      // An empty file left where the database was is no database: --init starts a new one.
      if (refusal !== null) {
        for (const suffix of ['', '-wal', '-shm']) {
          rmSync(path.join(dataDir, DATABASE_FILE_NAME + suffix), { force: true });
        }
      }
      const file = path.join(dataDir, DATABASE_FILE_NAME);
      connection = sqliteConnection(openDatabase(file, { fullCheck: options.fullCheck }));
      pictures = createPictureFolder(picturesDir);
    }
    const store = createStudioStore(connection);
    if (options.seedDir !== null) await seedCafes(store, pictures, options.seedDir);
    await setSeededPasswords(
      store,
      options.seedPassword ? options.seedPassword : null,
      hashPassword,
    );

    const onError = options.onError ?? logError;
    const contentLimits = options.contentLimits ?? CONTENT_LIMITS;
    const now = options.now ?? (() => new Date());
    sweep = startPictureSweep(store, pictures, {
      now: () => now().getTime(),
      unreferencedMs: contentLimits.unreferencedPictureMs,
      intervalMs: options.pictureSweepIntervalMs,
      onError,
    });

    const counts: Record<RequestKind, number> = { menu: 0, picture: 0, other: 0 };
    sightings = createSightings(store, {
      now: () => now().getTime(),
      flushMs: options.tabletFlushMs,
      onError,
    });
    source =
      options.source ?? createStoreSource(store, pictures, { menuWatchMs: options.menuWatchMs });
    const { app, originOf, setListeningOrigin } = buildApp({
      publicBase,
      limits: limitsOf(options),
      trustProxy: options.trustProxy ?? false,
      onError,
      log: { level: options.logLevel ?? defaultLogLevel(), stream: options.logStream },
      onRead: (target) => {
        counts[target === null ? 'other' : requestKind(target)] += 1;
      },
      readLane: options.earlyReads === false ? undefined : createReadLane(source, sightings),
    });
    void app.register(tabletRoutes, { source, originOf, sightings });
    const limits = { ...DEFAULT_ACCOUNT_LIMITS, ...options.accountLimits };
    const pictureWork = createPictureWork(options.pictureLimits);
    const mailer = options.smtpUrl
      ? createSmtpMailer(options.smtpUrl, options.mailFrom ?? DEFAULT_MAIL_FROM)
      : null;
    const uploadDir = path.join(dataDir, 'uploads');
    // Left over only by a crash: nothing in it outlives a request.
    rmSync(uploadDir, { recursive: true, force: true });
    mkdirSync(uploadDir);
    void app.register(studioRoutes, {
      store,
      pictures,
      pictureWork,
      uploadDir,
      originOf,
      onError,
      limits,
      contentLimits,
      now: options.now,
      mailer,
    });
    await app.listen({ port: options.port ?? DEFAULT_PORT, host });
    // Errors after the start, such as running out of file handles on accept, must not end the process.
    app.server.on('error', onError);
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : 0;
    const url = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
    setListeningOrigin(url);

    const open = connection;
    const openSweep = sweep;
    const openSource = source;
    const openSightings = sightings;
    return {
      url,
      port,
      dataDir,
      store,
      missingPictures: open.sqlite
        ? missingPublishedPictures(open.sqlite, picturesDir)
        : await missingStoredPictures(store, pictures),
      strayFilesRemoved,
      requestCount: (kind) =>
        kind === undefined ? counts.menu + counts.picture + counts.other : counts[kind],
      resetRequestCounts: () => {
        counts.menu = 0;
        counts.picture = 0;
        counts.other = 0;
      },
      sweepPictures: openSweep.sweep,
      flushTablets: openSightings.flush,
      close: async () => {
        try {
          await app.close();
        } finally {
          await openSightings.close();
          openSource.close?.();
          mailer?.close();
          await openSweep.stop();
          await closeConnection(open);
          removeTemporary();
        }
      },
    };
  } catch (error) {
    await sightings?.close();
    source?.close?.();
    await sweep?.stop();
    if (connection !== null) await closeConnection(connection);
    removeTemporary();
    throw error;
  }
}
