import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export const DB_FILE_NAME = 'sandbox.sqlite';

/*
 * Schema changes, oldest first. SQLite's user_version holds how many have been applied;
 * add new steps at the end and never edit one that has shipped.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE borrowers (
    id                 TEXT PRIMARY KEY,
    aadhaar            TEXT NOT NULL UNIQUE,
    -- identity as the Aadhaar e-KYC answer gives it
    full_name          TEXT,
    gender             TEXT,
    dob                TEXT,
    -- mobile step: the number proven by OTP, and what the borrower declared with it
    mobile             TEXT UNIQUE,
    fathers_name       TEXT,
    declared_pan       TEXT,
    mobile_verified_at TEXT,
    -- PAN step
    pan                TEXT,
    pan_verified_at    TEXT,
    -- later steps, each a JSON object (NULL until saved)
    personal_details   TEXT,
    residence          TEXT,
    income_details     TEXT,
    profile_image      TEXT,
    created_at         TEXT NOT NULL,
    updated_at         TEXT NOT NULL
  );

  -- One open one-time-code challenge per (kind, subject); a new one replaces the old.
  CREATE TABLE challenges (
    id              TEXT PRIMARY KEY,
    kind            TEXT NOT NULL CHECK (kind IN ('signin', 'mobile')),
    subject         TEXT NOT NULL,
    aadhaar         TEXT,
    mobile          TEXT,
    borrower_id     TEXT REFERENCES borrowers(id) ON DELETE CASCADE,
    code_hash       TEXT NOT NULL,
    code_verifier   TEXT,
    fwdp            TEXT,
    payload         TEXT,
    failed_attempts INTEGER NOT NULL DEFAULT 0,
    expires_at      INTEGER NOT NULL,
    created_at      INTEGER NOT NULL,
    UNIQUE (kind, subject)
  );
  CREATE INDEX challenges_by_mobile ON challenges (kind, mobile);

  CREATE TABLE revoked_tokens (
    jti        TEXT PRIMARY KEY,
    expires_at INTEGER NOT NULL
  );

  -- What the sandbox "sent" by SMS; read by people and tests through the loopback inbox.
  CREATE TABLE inbox_messages (
    id        INTEGER PRIMARY KEY AUTOINCREMENT,
    recipient TEXT NOT NULL,
    aadhaar   TEXT,
    mobile    TEXT,
    code      TEXT NOT NULL,
    text      TEXT NOT NULL,
    sent_at   INTEGER NOT NULL
  );
  CREATE INDEX inbox_by_aadhaar ON inbox_messages (aadhaar, id);
  CREATE INDEX inbox_by_mobile ON inbox_messages (mobile, id);
  `,
];

/** Applies the migrations not yet in the file, each in its own transaction. */
export function migrate(db: Db): void {
  const applied = db.pragma('user_version', { simple: true }) as number;
  if (applied > MIGRATIONS.length) {
    throw new Error(`The database is at schema version ${applied}, newer than this sandbox knows (${MIGRATIONS.length})`);
  }
  for (let version = applied; version < MIGRATIONS.length; version++) {
    const sql = MIGRATIONS[version] as string;
    db.transaction(() => {
      db.exec(sql);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}

/** Opens (creating if needed) the sandbox database in `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(path.join(dataDir, DB_FILE_NAME));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  return db;
}

/** Every table of the schema, for a full wipe. */
export function dataTables(db: Db): string[] {
  const rows = db
    .prepare(`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`)
    .all() as { name: string }[];
  return rows.map((row) => row.name);
}

export function tableExists(db: Db, name: string): boolean {
  return db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?`).get(name) !== undefined;
}
