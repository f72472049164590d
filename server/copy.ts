// `npm run menu-service:copy -- --from <data folder | postgres://…> --to <postgres://… | data folder>`:
// moves the service between SQLite and PostgreSQL (docs/deploying.md). Stop the service first.
// An address given as DATABASE_URL is read from that setting, so its password stays out of the
// command line.
import { isPostgresUrl } from './db';
import {
  copyStore,
  describeAddress,
  type StoreAddress,
  type StoreCopyReport,
} from './db/storeCopy';

const USAGE =
  'Usage: npm run menu-service:copy -- --from <data folder | postgres://… | DATABASE_URL> ' +
  '--to <data folder | postgres://… | DATABASE_URL>';

/**
 * Only the exact word DATABASE_URL is looked up in the environment. Other text is used as typed,
 * so a folder path keeps its spaces.
 */
function addressOf(text: string, env: NodeJS.ProcessEnv): StoreAddress {
  const value = text === 'DATABASE_URL' ? (env.DATABASE_URL?.trim() ?? '') : text;
  // An unset setting and one of blanks both arrive here as ''. A flag with empty text is already
  // turned away in copyArguments.
  if (value === '') throw new Error(`DATABASE_URL is not set. ${USAGE}`);
  return isPostgresUrl(value)
    ? { kind: 'postgres', url: value }
    : { kind: 'sqlite', dataDir: value };
}

/** The two stores named by --from and --to. */
export function copyArguments(
  args: string[],
  env: NodeJS.ProcessEnv,
): { from: StoreAddress; to: StoreAddress } {
  const values: Record<string, string> = {};
  // Arguments are read in pairs, so an odd count leaves the last flag with an undefined value and
  // ends in the usage text.
  for (let index = 0; index < args.length; index += 2) {
    const [flag, value] = [args[index], args[index + 1]];
    // The '--' test catches a forgotten value: in `--from --to data` it stops '--to' from being
    // taken as a folder name.
    if ((flag !== '--from' && flag !== '--to') || value === undefined || value.startsWith('--')) {
      throw new Error(USAGE);
    }
    values[flag] = value;
  }
  // A flag given twice keeps its last value, so `--from a --from b` gets this far and fails here
  // for want of --to.
  if (!values['--from'] || !values['--to']) throw new Error(USAGE);
  return { from: addressOf(values['--from'], env), to: addressOf(values['--to'], env) };
}

const megabytes = (bytes: number) => `${(bytes / (1024 * 1024)).toFixed(1)} MB`;

export function describeStoreCopy(report: StoreCopyReport, seconds: number): string[] {
  // The longest table name sets the column: beside a name of 10 letters, one of 5 is padded with 5
  // spaces.
  const width = Math.max(...report.tables.map(({ table }) => table.length));
  return [
    `Copied ${report.from} to ${report.to} in ${seconds.toFixed(2)} s:`,
    ...report.tables.map(({ table, rows }) => `  ${table.padEnd(width)}  ${rows} rows`),
    `  pictures: ${report.pictures} files, ${megabytes(report.pictureBytes)}`,
    'Read back from both and compared: every table and picture is the same.',
  ];
}

// Importing the two exported functions starts no copy; that happens only when this is the script
// being run.
if (require.main === module) {
  let stores: { from: StoreAddress; to: StoreAddress };
  try {
    stores = copyArguments(process.argv.slice(2), process.env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    // Exit code 2 means the arguments were wrong and nothing was started; a copy that failed ends
    // with 1.
    process.exit(2);
  }
  const started = performance.now();
  console.log(`Copying ${describeAddress(stores.from)} to ${describeAddress(stores.to)}…`);
  copyStore(stores.from, stores.to).then(
    (report) => {
      for (const line of describeStoreCopy(report, (performance.now() - started) / 1000)) {
        console.log(line);
      }
    },
    (error: unknown) => {
      console.error(error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
