import type { Db } from './database';

/**
 * Schema steps in order; a database records the ones it has had and runs only the rest. A step
 * already released is never edited: a change is a new step.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    -- null: nobody can sign in (a seeded demo account without a password)
    password_hash TEXT,
    created_at TEXT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    csrf_token TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_by_account ON sessions(account_id);
  CREATE TABLE cafes (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    username TEXT NOT NULL UNIQUE,
    pairing_code TEXT NOT NULL UNIQUE,
    name TEXT NOT NULL,
    slogan TEXT,
    logo_url TEXT,
    currency TEXT,
    theme_style TEXT,
    address TEXT,
    location_url TEXT,
    default_language TEXT,
    languages TEXT NOT NULL DEFAULT '[]',
    fee_enabled INTEGER NOT NULL DEFAULT 0,
    fee_type TEXT,
    fee_value REAL,
    fee_labels TEXT NOT NULL DEFAULT '{}',
    ui_texts TEXT NOT NULL DEFAULT '{}',
    -- ids of categories and items are per cafe and never reused: tablets keep them in carts
    next_id INTEGER NOT NULL DEFAULT 1,
    published_document TEXT,
    published_at TEXT
  );
  CREATE INDEX cafes_by_account ON cafes(account_id);
  -- codes once given out are never given again, so an old tablet cannot land on another cafe
  CREATE TABLE retired_codes (code TEXT PRIMARY KEY);
  CREATE TABLE categories (
    cafe_id INTEGER NOT NULL REFERENCES cafes(id) ON DELETE CASCADE,
    id INTEGER NOT NULL,
    position REAL NOT NULL,
    names TEXT NOT NULL DEFAULT '{}',
    icon_url TEXT,
    PRIMARY KEY (cafe_id, id)
  );
  CREATE TABLE items (
    cafe_id INTEGER NOT NULL REFERENCES cafes(id) ON DELETE CASCADE,
    id INTEGER NOT NULL,
    category_id INTEGER,
    position REAL NOT NULL,
    price REAL NOT NULL DEFAULT 0,
    image_url TEXT,
    is_available INTEGER NOT NULL DEFAULT 1,
    texts TEXT NOT NULL DEFAULT '{}',
    allergens TEXT NOT NULL DEFAULT '[]',
    dietary TEXT NOT NULL DEFAULT '[]',
    PRIMARY KEY (cafe_id, id)
  );
  CREATE TABLE pictures (
    route TEXT PRIMARY KEY,
    cafe_id INTEGER REFERENCES cafes(id) ON DELETE CASCADE,
    file TEXT NOT NULL,
    content_type TEXT NOT NULL,
    immutable INTEGER NOT NULL
  );
  `,
  `
  -- bytes of the stored file, counted against the cafe's picture quota; null: not measured yet
  ALTER TABLE pictures ADD COLUMN bytes INTEGER;
  -- when the sweep first found neither the draft nor the published menu naming it; null while named
  ALTER TABLE pictures ADD COLUMN unreferenced_since INTEGER;
  CREATE INDEX pictures_by_cafe ON pictures(cafe_id);
  -- seeded by the operator rather than made in the studio: the studio's content caps do not apply
  ALTER TABLE cafes ADD COLUMN seeded INTEGER NOT NULL DEFAULT 0;
  `,
  // Sessions end after a time without use, so each keeps its last use; a session from before
  // this step counts as last used when it began (30 days before its end).
  `
  ALTER TABLE sessions ADD COLUMN last_used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET last_used_at = expires_at - 2592000000;
  `,
  // Seeded accounts get their password from DEMO_PASSWORD at each start. Those seeded before this
  // step are the first accounts, made together with the seeding's address domain.
  `
  ALTER TABLE accounts ADD COLUMN seeded INTEGER NOT NULL DEFAULT 0;
  UPDATE accounts SET seeded = 1
    WHERE email LIKE '%@example.com' AND created_at = (SELECT MIN(created_at) FROM accounts);
  `,
  // Each form of the studio carries the revision of what it shows, and a save lands only while
  // that revision is still the stored one. Interface texts have one revision per language.
  `
  ALTER TABLE items ADD COLUMN revision INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE categories ADD COLUMN revision INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE cafes ADD COLUMN details_revision INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE cafes ADD COLUMN languages_revision INTEGER NOT NULL DEFAULT 1;
  ALTER TABLE cafes ADD COLUMN text_revisions TEXT NOT NULL DEFAULT '{}';
  `,
  // The published menu as tablets are sent it, per base its picture URLs are built on: its bytes,
  // their strong tag and their compressed forms. A change of the published document empties the
  // cafe's rows at once (etag null), keeping the bases so the next forms are made for them.
  `
  CREATE TABLE served_menus (
    cafe_id INTEGER NOT NULL REFERENCES cafes(id) ON DELETE CASCADE,
    base TEXT NOT NULL,
    etag TEXT,
    body BLOB NOT NULL,
    gzip BLOB NOT NULL,
    br BLOB NOT NULL,
    PRIMARY KEY (cafe_id, base)
  );
  CREATE TRIGGER served_menus_outdated AFTER UPDATE OF published_document ON cafes
  BEGIN
    UPDATE served_menus SET etag = NULL, body = x'', gzip = x'', br = x'' WHERE cafe_id = NEW.id;
  END;
  `,
  // Option groups (sizes, milk) are shared by the items they are attached to, so one sold-out
  // option is sold out everywhere. Their ids come from the cafe's counter like items' ids: carts
  // keep them. A group's revision covers its options, since one form shows them all.
  `
  CREATE TABLE option_groups (
    cafe_id INTEGER NOT NULL REFERENCES cafes(id) ON DELETE CASCADE,
    id INTEGER NOT NULL,
    position REAL NOT NULL,
    names TEXT NOT NULL DEFAULT '{}',
    min_choices INTEGER NOT NULL DEFAULT 0,
    max_choices INTEGER NOT NULL DEFAULT 1,
    revision INTEGER NOT NULL DEFAULT 1,
    PRIMARY KEY (cafe_id, id)
  );
  CREATE TABLE group_options (
    cafe_id INTEGER NOT NULL,
    id INTEGER NOT NULL,
    group_id INTEGER NOT NULL,
    position REAL NOT NULL,
    names TEXT NOT NULL DEFAULT '{}',
    price_delta REAL NOT NULL DEFAULT 0,
    is_default INTEGER NOT NULL DEFAULT 0,
    is_available INTEGER NOT NULL DEFAULT 1,
    PRIMARY KEY (cafe_id, id),
    FOREIGN KEY (cafe_id, group_id) REFERENCES option_groups(cafe_id, id) ON DELETE CASCADE
  );
  CREATE INDEX group_options_by_group ON group_options(cafe_id, group_id);
  CREATE TABLE item_option_groups (
    cafe_id INTEGER NOT NULL,
    item_id INTEGER NOT NULL,
    group_id INTEGER NOT NULL,
    PRIMARY KEY (cafe_id, item_id, group_id),
    FOREIGN KEY (cafe_id, item_id) REFERENCES items(cafe_id, id) ON DELETE CASCADE,
    FOREIGN KEY (cafe_id, group_id) REFERENCES option_groups(cafe_id, id) ON DELETE CASCADE
  );
  CREATE INDEX item_option_groups_by_group ON item_option_groups(cafe_id, group_id);
  `,
  // A revision of the service's menus that every publish and new code moves on and gives to its
  // cafe: an instance reads the one row to learn that menus changed, then which. Sign-in and
  // sign-up attempts are counted here, so every instance counts the same ones.
  `
  CREATE TABLE menu_revision (id INTEGER PRIMARY KEY, value INTEGER NOT NULL);
  INSERT INTO menu_revision (id, value) VALUES (1, 0);
  ALTER TABLE cafes ADD COLUMN menu_revision INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX cafes_by_menu_revision ON cafes(menu_revision);
  CREATE TABLE attempts (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    key TEXT NOT NULL,
    at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX attempts_by_key ON attempts(name, key, at);
  CREATE INDEX attempts_by_expiry ON attempts(expires_at);
  `,
  // Categories shown only at times of day (their windows as JSON; null: always), read in the
  // cafe's time zone; and the tablets that checked in, by their own random ids.
  `
  ALTER TABLE categories ADD COLUMN schedule TEXT;
  ALTER TABLE cafes ADD COLUMN time_zone TEXT;
  CREATE TABLE tablets (
    cafe_id INTEGER NOT NULL REFERENCES cafes(id) ON DELETE CASCADE,
    tablet_id TEXT NOT NULL,
    app_version TEXT NOT NULL,
    etag TEXT,
    last_seen_at INTEGER NOT NULL,
    PRIMARY KEY (cafe_id, tablet_id)
  );
  CREATE INDEX tablets_by_seen ON tablets(last_seen_at);
  `,
  // A cafe's team: members besides its owner with their roles, the one-time invitations (by a
  // hash of their token) and a short history of who changed what.
  `
  CREATE TABLE cafe_members (
    cafe_id INTEGER NOT NULL REFERENCES cafes(id) ON DELETE CASCADE,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    role TEXT NOT NULL,
    added_at INTEGER NOT NULL,
    PRIMARY KEY (cafe_id, account_id)
  );
  CREATE INDEX cafe_members_by_account ON cafe_members(account_id);
  CREATE TABLE invitations (
    id INTEGER PRIMARY KEY,
    cafe_id INTEGER NOT NULL REFERENCES cafes(id) ON DELETE CASCADE,
    email TEXT NOT NULL,
    role TEXT NOT NULL,
    token_hash TEXT NOT NULL UNIQUE,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX invitations_by_cafe ON invitations(cafe_id, email);
  CREATE TABLE cafe_history (
    id INTEGER PRIMARY KEY,
    cafe_id INTEGER NOT NULL REFERENCES cafes(id) ON DELETE CASCADE,
    account_email TEXT NOT NULL,
    what TEXT NOT NULL,
    at INTEGER NOT NULL
  );
  CREATE INDEX cafe_history_by_cafe ON cafe_history(cafe_id, id);
  `,
  // A spreadsheet import between its preview and its apply: one per cafe, its plan as JSON.
  `
  CREATE TABLE pending_imports (
    cafe_id INTEGER PRIMARY KEY REFERENCES cafes(id) ON DELETE CASCADE,
    token_hash TEXT NOT NULL,
    plan TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  // One-time links kept by a hash of their token: a new password, and a sign-up finished from the
  // email it names (its fields kept here until then). Usernames of closed cafes are never given
  // again; the menu revision of the close tells other instances to forget the cafe's menus.
  `
  CREATE TABLE password_resets (
    token_hash TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX password_resets_by_account ON password_resets(account_id);
  CREATE INDEX password_resets_by_expiry ON password_resets(expires_at);
  CREATE TABLE pending_sign_ups (
    token_hash TEXT PRIMARY KEY,
    email TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    fields TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  CREATE INDEX pending_sign_ups_by_expiry ON pending_sign_ups(expires_at);
  CREATE TABLE retired_usernames (
    username TEXT PRIMARY KEY,
    cafe_id INTEGER NOT NULL,
    menu_revision INTEGER NOT NULL
  );
  CREATE INDEX retired_usernames_by_menu_revision ON retired_usernames(menu_revision);
  `,
  // The mark between units and their fraction in the cafe's prices: "." or ",".
  `
  ALTER TABLE cafes ADD COLUMN decimal_mark TEXT NOT NULL DEFAULT '.';
  `,
  // Deleted items and categories stay, hidden, for a while so the owner can restore them (their
  // pictures stay named meanwhile). An item whose category was deleted keeps that category's id
  // in former_category_id, so restoring the category takes it back.
  `
  ALTER TABLE items ADD COLUMN deleted_at INTEGER;
  ALTER TABLE items ADD COLUMN former_category_id INTEGER;
  ALTER TABLE categories ADD COLUMN deleted_at INTEGER;
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

/** Runs the steps this database has not had yet, each in its own transaction. */
export function migrate(db: Db): number {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY)');
  const row = db.prepare('SELECT MAX(version) AS version FROM schema_migrations').get() as {
    version: number | null;
  };
  const current = row.version ?? 0;
  if (current > MIGRATIONS.length) {
    throw new Error(
      `The database is at schema ${current}, newer than this service (${MIGRATIONS.length}).`,
    );
  }
  const record = db.prepare('INSERT INTO schema_migrations (version) VALUES (?)');
  for (let version = current + 1; version <= MIGRATIONS.length; version += 1) {
    db.transaction(() => {
      db.exec(MIGRATIONS[version - 1]);
      record.run(version);
    })();
  }
  return MIGRATIONS.length - current;
}
