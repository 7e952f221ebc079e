// The one schema of both stand-ins, and opening the database: created on first use, kept across runs.
import Database from "better-sqlite3";
import { accessSync, constants, existsSync, mkdirSync, rmSync } from "node:fs";
import { join } from "node:path";

export type DB = Database.Database;

export const DATABASE_FILE = "orvo.sqlite";
export const UPLOADS_FOLDER = "uploads";

/** The roles the app knows; every user has exactly one. */
export const ROLES = ["advisor", "supervisor", "asm", "j6-asm"] as const;
export type Role = (typeof ROLES)[number];

// Money is kept in paise and percentages in hundredths of a percent, so sums and shares are exact
// integers; the wire carries them as decimal texts ("1500.00", "12.50").
// Dates are local calendar texts: yyyy-MM-dd for days, HH:mm:ss for times of day,
// yyyy-MM-dd HH:mm:ss.SSS for moments.
const SCHEMA = `
CREATE TABLE zones (
  id    INTEGER PRIMARY KEY,
  name  TEXT NOT NULL UNIQUE
);

CREATE TABLE states (
  id    INTEGER PRIMARY KEY,
  state TEXT NOT NULL UNIQUE,
  code  TEXT NOT NULL UNIQUE
);

-- Service centres. A centre that stops taking new advisors leaves the registration list.
CREATE TABLE parties (
  id                    INTEGER PRIMARY KEY,
  name                  TEXT NOT NULL,
  nickname              TEXT,
  zone_id               INTEGER NOT NULL REFERENCES zones(id),
  state_id              INTEGER REFERENCES states(id),
  city                  TEXT,
  address               TEXT,
  open_for_registration INTEGER NOT NULL DEFAULT 1 CHECK (open_for_registration IN (0, 1))
);

CREATE TABLE users (
  id            INTEGER PRIMARY KEY,
  name          TEXT NOT NULL,
  mobile        TEXT NOT NULL UNIQUE,
  email         TEXT,
  role          TEXT NOT NULL CHECK (role IN ('advisor', 'supervisor', 'asm', 'j6-asm')),
  password_hash TEXT NOT NULL,              -- scrypt, see auth.ts
  is_active     INTEGER NOT NULL DEFAULT 0 CHECK (is_active IN (0, 1)),
  created_at    TEXT NOT NULL,
  activated_at  TEXT
);

-- The "userDetails" record: the personal fields of registration and the user's centre.
-- Area managers have no centre of their own (party_id null); they manage zones instead.
CREATE TABLE user_details (
  id             INTEGER PRIMARY KEY,
  user_id        INTEGER NOT NULL UNIQUE REFERENCES users(id) ON DELETE CASCADE,
  party_id       INTEGER REFERENCES parties(id),
  dob            TEXT,
  fathers_name   TEXT,
  address        TEXT,
  city           TEXT,
  state          TEXT,
  zip            TEXT,
  account_number TEXT,
  ifsc_code      TEXT,
  pan_card       TEXT
);

-- Which zones an area manager ("asm", "j6-asm") looks after.
CREATE TABLE zone_managers (
  zone_id INTEGER NOT NULL REFERENCES zones(id),
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  PRIMARY KEY (zone_id, user_id)
);

-- Login tokens, kept only as the SHA-256 of the token the app holds. A token not used for 30 days
-- has expired (see the signed-in plugin).
CREATE TABLE api_tokens (
  token_hash   TEXT PRIMARY KEY,
  user_id      INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at   TEXT NOT NULL,
  last_used_at TEXT NOT NULL
);
CREATE INDEX api_tokens_user ON api_tokens(user_id);

CREATE TABLE vehicle_sizes (
  size     TEXT PRIMARY KEY,
  label    TEXT NOT NULL,
  position INTEGER NOT NULL UNIQUE
);

CREATE TABLE vehicle_models (
  id     INTEGER PRIMARY KEY,
  name   TEXT NOT NULL UNIQUE,
  size   TEXT NOT NULL REFERENCES vehicle_sizes(size),
  active INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

-- The treatments as products (what a demonstration shows), whatever the car's size.
CREATE TABLE treatments (
  id       INTEGER PRIMARY KEY,
  name     TEXT NOT NULL UNIQUE,
  nickname TEXT NOT NULL,
  position INTEGER NOT NULL,
  active   INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

-- The price list: one entry per treatment and size class. Its id is what the service form ticks.
-- price_paise is the rate (the cost shown to the advisor); margin and incentive are shares of it.
CREATE TABLE treatment_prices (
  id           INTEGER PRIMARY KEY,
  treatment_id INTEGER NOT NULL REFERENCES treatments(id),
  size         TEXT NOT NULL REFERENCES vehicle_sizes(size),
  price_paise  INTEGER NOT NULL CHECK (price_paise >= 0),
  margin_bp    INTEGER NOT NULL CHECK (margin_bp BETWEEN 0 AND 10000),
  incentive_bp INTEGER NOT NULL CHECK (incentive_bp BETWEEN 0 AND 10000),
  active       INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1)),
  UNIQUE (treatment_id, size)
);

-- The steps a service goes through, in order: the first is "service", the last "done".
CREATE TABLE treatment_steps (
  key      TEXT PRIMARY KEY,
  label    TEXT NOT NULL,
  position INTEGER NOT NULL UNIQUE
);

CREATE TABLE services (
  id                  INTEGER PRIMARY KEY,
  party_id            INTEGER NOT NULL REFERENCES parties(id),
  advisor_user_id     INTEGER NOT NULL REFERENCES users(id),
  advisor_detail_id   INTEGER NOT NULL REFERENCES user_details(id),
  recorded_by_user_id INTEGER NOT NULL REFERENCES users(id),
  vehicle_no          TEXT NOT NULL,
  ro_number           TEXT NOT NULL,
  vehicle_model_id    INTEGER NOT NULL REFERENCES vehicle_models(id),
  vehicle_size        TEXT NOT NULL,        -- the model's size class when recorded
  service_date        TEXT NOT NULL,        -- yyyy-MM-dd
  delivery_date       TEXT NOT NULL,        -- yyyy-MM-dd, promised to the customer
  delivery_time       TEXT NOT NULL,        -- HH:mm:ss
  treatment_status    TEXT NOT NULL REFERENCES treatment_steps(key),
  total_cost_paise    INTEGER NOT NULL CHECK (total_cost_paise >= 0),
  invoice             TEXT,
  invoiced_at         TEXT,
  invoiced_by_user_id INTEGER REFERENCES users(id),
  created_at          TEXT NOT NULL,
  updated_at          TEXT NOT NULL
);
-- A repair order and an invoice each name one service of a centre.
CREATE UNIQUE INDEX services_ro ON services(party_id, ro_number COLLATE NOCASE);
CREATE UNIQUE INDEX services_invoice ON services(party_id, invoice COLLATE NOCASE) WHERE invoice IS NOT NULL;
CREATE INDEX services_open ON services(party_id, delivery_date) WHERE invoice IS NULL;
CREATE INDEX services_day ON services(party_id, service_date);

-- The ticked treatments, priced as they were when the service was recorded, so that later changes
-- of the price list do not rewrite past business.
CREATE TABLE service_treatments (
  service_id         INTEGER NOT NULL REFERENCES services(id) ON DELETE CASCADE,
  treatment_price_id INTEGER NOT NULL REFERENCES treatment_prices(id),
  treatment_id       INTEGER NOT NULL REFERENCES treatments(id),
  name               TEXT NOT NULL,
  nickname           TEXT NOT NULL,
  size               TEXT NOT NULL,
  price_paise        INTEGER NOT NULL,
  margin_bp          INTEGER NOT NULL,
  incentive_bp       INTEGER NOT NULL,
  PRIMARY KEY (service_id, treatment_price_id)
);

CREATE TABLE service_status_changes (
  id          INTEGER PRIMARY KEY,
  service_id  INTEGER NOT NULL REFERENCES services(id) ON DELETE CASCADE,
  from_status TEXT NOT NULL,
  to_status   TEXT NOT NULL,
  user_id     INTEGER NOT NULL REFERENCES users(id),
  changed_at  TEXT NOT NULL
);
CREATE INDEX service_status_changes_service ON service_status_changes(service_id);

-- A demonstration day of a centre and the customers' cars it covered.
CREATE TABLE demos (
  id                 INTEGER PRIMARY KEY,
  party_id           INTEGER NOT NULL REFERENCES parties(id),
  demo_date          TEXT NOT NULL,         -- yyyy-MM-dd
  total_cars         TEXT NOT NULL,         -- as entered ("Total Cars In")
  created_by_user_id INTEGER NOT NULL REFERENCES users(id),
  created_at         TEXT NOT NULL,
  updated_at         TEXT NOT NULL,
  UNIQUE (party_id, demo_date)
);

CREATE TABLE demo_customers (
  id              INTEGER PRIMARY KEY,
  demo_id         INTEGER NOT NULL REFERENCES demos(id) ON DELETE CASCADE,
  position        INTEGER NOT NULL,
  name            TEXT NOT NULL DEFAULT '',
  mobile          TEXT NOT NULL DEFAULT '',
  customer_car    TEXT NOT NULL,
  remarks         TEXT NOT NULL DEFAULT '',
  treatments_json TEXT NOT NULL DEFAULT '',  -- the treatment objects as the app sent them
  UNIQUE (demo_id, position)
);

-- Employees of the centres as the HR portal knows them; its centre id is the party id.
CREATE TABLE hr_employees (
  id         INTEGER PRIMARY KEY,
  party_id   INTEGER NOT NULL REFERENCES parties(id),
  user_id    INTEGER REFERENCES users(id),  -- when the employee also uses the app
  first_name TEXT NOT NULL,
  last_name  TEXT NOT NULL,
  weekly_off INTEGER CHECK (weekly_off BETWEEN 0 AND 6),  -- day of the week, 0 = Sunday
  active     INTEGER NOT NULL DEFAULT 1 CHECK (active IN (0, 1))
);

-- One mark per employee and day; attendance codes 1 Present, 2 Absent, 3 Week Off, 4 Not marked,
-- 5 Half day, 6 Holiday.
CREATE TABLE hr_attendance (
  employee_id       INTEGER NOT NULL REFERENCES hr_employees(id),
  date              TEXT NOT NULL,          -- yyyy-MM-dd
  in_time           TEXT NOT NULL DEFAULT '',  -- hh:mm a, as the app writes it
  out_time          TEXT NOT NULL DEFAULT '',
  attendance        INTEGER NOT NULL CHECK (attendance BETWEEN 1 AND 6),
  is_late           INTEGER NOT NULL DEFAULT 0 CHECK (is_late IN (0, 1)),
  remarks           TEXT,
  marked_by_user_id INTEGER REFERENCES users(id),
  marked_at         TEXT NOT NULL,
  PRIMARY KEY (employee_id, date)
);

-- HR portal logins handed out to app users, kept as SHA-256 like the login tokens. Each belongs to
-- the app login it was issued to, and ends with it (logout, expiry).
CREATE TABLE hr_tokens (
  token_hash     TEXT PRIMARY KEY,
  user_id        INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  created_at     TEXT NOT NULL,
  expires_at     TEXT NOT NULL,
  api_token_hash TEXT REFERENCES api_tokens(token_hash) ON DELETE CASCADE
);
CREATE INDEX hr_tokens_user ON hr_tokens(user_id);
CREATE INDEX hr_tokens_login ON hr_tokens(api_token_hash);

-- Uploaded images; the file in the uploads folder has a server-made name, never the one sent.
CREATE TABLE user_images (
  id            INTEGER PRIMARY KEY,
  user_id       INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  file_name     TEXT NOT NULL UNIQUE,
  original_name TEXT NOT NULL,
  mime_type     TEXT NOT NULL,
  size_bytes    INTEGER NOT NULL,
  created_at    TEXT NOT NULL
);
CREATE INDEX user_images_user ON user_images(user_id);
`;

const SCHEMA_VERSION = 3;

// What brings a database kept from an earlier run up to the schema above, by the version each step
// leads to; a new database gets the schema whole.
const MIGRATIONS: Record<number, string> = {
  2: `ALTER TABLE api_tokens ADD COLUMN last_used_at TEXT NOT NULL DEFAULT '';
      UPDATE api_tokens SET last_used_at = created_at;`,
  // HR logins of earlier runs belong to no app login; they end now instead of in up to two hours.
  3: `DELETE FROM hr_tokens;
      ALTER TABLE hr_tokens ADD COLUMN api_token_hash TEXT REFERENCES api_tokens(token_hash) ON DELETE CASCADE;
      CREATE INDEX hr_tokens_user ON hr_tokens(user_id);
      CREATE INDEX hr_tokens_login ON hr_tokens(api_token_hash);`,
};

export interface OpenOptions {
  /** Delete the folder's database (and its uploads) first. */
  fresh?: boolean;
  /** Fills a database this call created, in the transaction that creates its schema. */
  onCreate?: (db: DB) => void;
}

/** The data folder cannot hold the database: said in one line with what to do, for the server's start. */
export class DataFolderError extends Error {}

/** The uploads folder inside the data folder cannot be made, read or cleared: `e` says why. */
export function uploadsFolderError(uploadsDir: string, e: unknown): DataFolderError {
  const reason = (e as NodeJS.ErrnoException).code ?? (e as Error).message;
  return new DataFolderError(
    `The uploads folder ${uploadsDir} cannot be used (${reason}): make it a folder writable for this user, or start with --data <another folder>.`,
  );
}

/** Creates the folder when missing and makes sure this process may write in it. */
function usableDataFolder(dataDir: string): void {
  try {
    mkdirSync(dataDir, { recursive: true });
    accessSync(dataDir, constants.R_OK | constants.W_OK | constants.X_OK);
  } catch (e) {
    const reason = (e as NodeJS.ErrnoException).code ?? (e as Error).message;
    throw new DataFolderError(
      `The data folder ${dataDir} cannot be used (${reason}): make it writable for this user, or start with --data <another folder>.`,
    );
  }
}

/**
 * Opens the database in `dataDir`, creating the folder and the schema on first use (and filling it
 * with `onCreate`). The data is kept across runs; `fresh` starts again from an empty database.
 */
export function openDatabase(dataDir: string, options: OpenOptions = {}): { db: DB; created: boolean } {
  usableDataFolder(dataDir);
  const file = join(dataDir, DATABASE_FILE);
  if (options.fresh) {
    for (const suffix of ["", "-wal", "-shm", "-journal"]) rmSync(file + suffix, { force: true });
    rmSync(join(dataDir, UPLOADS_FOLDER), { recursive: true, force: true });
  }
  const created = !existsSync(file);
  let db: DB;
  try {
    db = new Database(file);
    db.pragma("journal_mode = WAL");
  } catch (e) {
    throw new DataFolderError(
      `The database ${file} cannot be opened (${(e as Error).message}): make the file and its folder writable, or start with --fresh.`,
    );
  }
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  const version = db.pragma("user_version", { simple: true }) as number;
  if (version === 0) {
    inWriteTransaction(db, () => {
      db.exec(SCHEMA);
      options.onCreate?.(db);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    });
  } else if (version < SCHEMA_VERSION) {
    inWriteTransaction(db, () => {
      for (let next = version + 1; next <= SCHEMA_VERSION; next++) db.exec(MIGRATIONS[next]);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    });
  } else if (version !== SCHEMA_VERSION) {
    db.close();
    throw new DataFolderError(`${file} has schema version ${version}; this server knows ${SCHEMA_VERSION}. Start with --fresh.`);
  }
  const uploadsDir = join(dataDir, UPLOADS_FOLDER);
  try {
    mkdirSync(uploadsDir, { recursive: true });
  } catch (e) {
    db.close();
    throw uploadsFolderError(uploadsDir, e);
  }
  return { db, created };
}

/**
 * Runs `work` as one write transaction that takes the database's write lock first (BEGIN IMMEDIATE),
 * so that what it reads still holds when it writes, whichever process of the stand-in writes beside
 * it; a lock held too long elsewhere fails at the start, before anything was read.
 */
export function inWriteTransaction<T>(db: DB, work: () => T): T {
  return db.transaction(work).immediate();
}

/** Opens an existing database without creating or seeding anything (for the command-line tools). */
export function openExistingDatabase(dataDir: string): DB {
  const file = join(dataDir, DATABASE_FILE);
  if (!existsSync(file)) throw new Error(`No database in ${dataDir}: start the server once first.`);
  const db = new Database(file, { fileMustExist: true });
  db.pragma("foreign_keys = ON");
  db.pragma("busy_timeout = 5000");
  return db;
}
