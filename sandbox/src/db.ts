import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { AADHAAR_KEY_FILE, AadhaarVault, attachVault, loadAadhaarKey, maskAadhaar } from './aadhaar_vault.ts';

export type Db = Database.Database;

export const DB_FILE_NAME = 'sandbox.sqlite';

/** A schema step: SQL, or a function for steps that convert stored data. */
export type Migration = string | ((db: Db, vault: AadhaarVault) => void);

/*
 * Schema changes, oldest first. SQLite's user_version holds how many have been applied;
 * add new steps at the end and never edit one that has shipped.
 */
export const MIGRATIONS: readonly Migration[] = [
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
  // Aadhaar numbers leave the tables: borrowers keep them sealed with a keyed hash for lookup;
  // open codes and inbox messages, which held them in clear, are dropped (they live minutes).
  // OTP counters and locks per number and per client address; one verified PAN per borrower.
  (db, vault) => {
    db.exec(`
      DROP TABLE challenges;
      DROP TABLE inbox_messages;
      CREATE TABLE borrowers_sealed (
        id                 TEXT PRIMARY KEY,
        aadhaar_hash       TEXT NOT NULL UNIQUE,
        aadhaar_sealed     TEXT NOT NULL,
        full_name          TEXT,
        gender             TEXT,
        dob                TEXT,
        mobile             TEXT UNIQUE,
        fathers_name       TEXT,
        declared_pan       TEXT,
        mobile_verified_at TEXT,
        pan                TEXT,
        pan_verified_at    TEXT,
        personal_details   TEXT,
        residence          TEXT,
        income_details     TEXT,
        profile_image      TEXT,
        created_at         TEXT NOT NULL,
        updated_at         TEXT NOT NULL
      );
    `);
    const insert = db.prepare(
      `INSERT INTO borrowers_sealed
       SELECT id, @hash, @sealed, full_name, gender, dob, mobile, fathers_name, declared_pan, mobile_verified_at, pan,
              pan_verified_at, personal_details, residence, income_details, profile_image, created_at, updated_at
       FROM borrowers WHERE id = @id`,
    );
    for (const { id, aadhaar } of db.prepare('SELECT id, aadhaar FROM borrowers').all() as { id: string; aadhaar: string }[]) {
      insert.run({ id, hash: vault.hashAadhaar(aadhaar), sealed: vault.seal(aadhaar) });
    }
    db.exec(`
      DROP TABLE borrowers;
      ALTER TABLE borrowers_sealed RENAME TO borrowers;

      -- A PAN verified on two borrowers before this step stays with the first to verify it.
      UPDATE borrowers SET pan = NULL, pan_verified_at = NULL
      WHERE pan_verified_at IS NOT NULL AND EXISTS (
        SELECT 1 FROM borrowers AS other
        WHERE other.pan = borrowers.pan AND other.pan_verified_at IS NOT NULL
          AND (other.pan_verified_at < borrowers.pan_verified_at
               OR (other.pan_verified_at = borrowers.pan_verified_at AND other.id < borrowers.id)));
      CREATE UNIQUE INDEX borrowers_by_verified_pan ON borrowers (pan) WHERE pan_verified_at IS NOT NULL;

      -- One open one-time-code challenge per (kind, subject): the Aadhaar hash for sign-in,
      -- the borrower id for a mobile number. mobile_ref is the registered path's handle.
      CREATE TABLE challenges (
        id              TEXT PRIMARY KEY,
        kind            TEXT NOT NULL CHECK (kind IN ('signin', 'mobile')),
        subject         TEXT NOT NULL,
        aadhaar_hash    TEXT,
        aadhaar_sealed  TEXT,
        mobile          TEXT,
        mobile_ref      TEXT UNIQUE,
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
      CREATE INDEX challenges_by_expiry ON challenges (expires_at);

      CREATE TABLE inbox_messages (
        id             INTEGER PRIMARY KEY AUTOINCREMENT,
        recipient      TEXT NOT NULL,
        aadhaar_hash   TEXT,
        aadhaar_masked TEXT,
        mobile         TEXT,
        code           TEXT NOT NULL,
        text           TEXT NOT NULL,
        sent_at        INTEGER NOT NULL
      );
      CREATE INDEX inbox_by_aadhaar ON inbox_messages (aadhaar_hash, id);
      CREATE INDEX inbox_by_mobile ON inbox_messages (mobile, id);
      CREATE INDEX inbox_by_age ON inbox_messages (sent_at);

      -- Codes sent and wrong codes, per keyed hash of a number or client address.
      CREATE TABLE otp_events (
        id   INTEGER PRIMARY KEY,
        key  TEXT NOT NULL,
        kind TEXT NOT NULL CHECK (kind IN ('sent', 'failed')),
        at   INTEGER NOT NULL
      );
      CREATE INDEX otp_events_by_key ON otp_events (key, kind, at);
      CREATE INDEX otp_events_by_age ON otp_events (at);
      CREATE TABLE otp_locks (
        key   TEXT PRIMARY KEY,
        until INTEGER NOT NULL
      );
    `);
  },
  // Borrowers' uploaded documents: one row per file, under the store's random name.
  `
  CREATE TABLE documents (
    id           TEXT PRIMARY KEY,
    borrower_id  TEXT NOT NULL REFERENCES borrowers(id) ON DELETE CASCADE,
    kind         TEXT NOT NULL,
    position     INTEGER NOT NULL,
    stored_name  TEXT NOT NULL UNIQUE,
    file_name    TEXT NOT NULL,
    content_type TEXT NOT NULL,
    size         INTEGER NOT NULL,
    remarks      TEXT NOT NULL,
    uploaded_at  TEXT NOT NULL
  );
  CREATE INDEX documents_by_borrower ON documents (borrower_id, kind, position);
  `,
  // Loan applications: the terms, employment and disbursal account, and where the lender has
  // got with it. A borrower has one open application at a time; an ended one stays on file.
  // Documents belong to the application they were sent for.
  `
  CREATE TABLE applications (
    id                     TEXT PRIMARY KEY,
    borrower_id            TEXT NOT NULL REFERENCES borrowers(id) ON DELETE CASCADE,
    principal              INTEGER NOT NULL,
    roi                    REAL NOT NULL,
    tenure                 INTEGER NOT NULL,
    total_payable          REAL NOT NULL,
    loan_purpose           TEXT NOT NULL,
    loan_details_id        TEXT NOT NULL,
    -- JSON objects, NULL until saved
    employee_details       TEXT,
    disbursal_bank_details TEXT,
    stage                  TEXT NOT NULL DEFAULT 'draft'
                           CHECK (stage IN ('draft', 'review', 'sanction', 'disbursal', 'disbursed', 'rejected')),
    rejected_stage         TEXT CHECK (rejected_stage IN ('review', 'sanction', 'disbursal')),
    applied_at             TEXT,
    ended_at               TEXT,
    version                INTEGER NOT NULL DEFAULT 0,
    created_at             TEXT NOT NULL,
    updated_at             TEXT NOT NULL,
    CHECK ((stage = 'rejected') = (rejected_stage IS NOT NULL))
  );
  CREATE UNIQUE INDEX applications_open_by_borrower ON applications (borrower_id) WHERE ended_at IS NULL;
  CREATE INDEX applications_by_borrower ON applications (borrower_id, created_at);
  ALTER TABLE documents ADD COLUMN application_id TEXT REFERENCES applications(id) ON DELETE SET NULL;
  `,
  // Loans, one per disbursed application, and the hosted page's payment orders for them.
  // Amounts are rupees to the paisa. A loan has at most one open order at a time.
  `
  CREATE TABLE loans (
    id                 TEXT PRIMARY KEY,
    loan_no            TEXT NOT NULL UNIQUE,
    borrower_id        TEXT NOT NULL REFERENCES borrowers(id) ON DELETE CASCADE,
    application_id     TEXT NOT NULL UNIQUE REFERENCES applications(id) ON DELETE CASCADE,
    pan                TEXT NOT NULL,
    principal          INTEGER NOT NULL,
    repayment_amount   REAL NOT NULL,
    outstanding_amount REAL NOT NULL,
    disbursed_at       TEXT NOT NULL,
    -- midnight UTC of the due date, a calendar date in India
    repayment_date     TEXT NOT NULL,
    closed_at          TEXT,
    CHECK ((closed_at IS NULL) OR (outstanding_amount = 0))
  );
  CREATE INDEX loans_by_borrower ON loans (borrower_id, disbursed_at);

  CREATE TABLE payment_orders (
    order_id    TEXT PRIMARY KEY,
    request_id  TEXT NOT NULL UNIQUE,
    loan_id     TEXT NOT NULL REFERENCES loans(id) ON DELETE CASCADE,
    borrower_id TEXT NOT NULL REFERENCES borrowers(id) ON DELETE CASCADE,
    amount      REAL NOT NULL,
    -- the payment page's form carries it back, so no other page can post the order
    form_token  TEXT NOT NULL,
    status      TEXT NOT NULL DEFAULT 'open' CHECK (status IN ('open', 'paid', 'cancelled')),
    created_at  TEXT NOT NULL,
    settled_at  TEXT
  );
  CREATE UNIQUE INDEX payment_orders_open_by_loan ON payment_orders (loan_id) WHERE status = 'open';
  `,
  // The Key Fact Statement a borrower accepted before disbursal, and the loan's terms from it
  // (rate, fee, cooling-off). Codes for accepting it and for deleting an account. A deleted
  // borrower with closed loans keeps only what the law asks for, until retain_until.
  `
  CREATE TABLE kfs_acceptances (
    application_id TEXT PRIMARY KEY REFERENCES applications(id) ON DELETE CASCADE,
    kfs_id         TEXT NOT NULL,
    -- the statement as accepted, JSON
    statement      TEXT NOT NULL,
    accepted_at    TEXT NOT NULL
  );

  ALTER TABLE loans ADD COLUMN roi REAL NOT NULL DEFAULT 0;
  UPDATE loans SET roi = (SELECT roi FROM applications WHERE applications.id = loans.application_id);
  ALTER TABLE loans ADD COLUMN processing_fee REAL NOT NULL DEFAULT 0;
  -- the last day (yyyy-MM-dd, India) of the cooling-off; NULL for loans made before it existed
  ALTER TABLE loans ADD COLUMN cooling_off_until TEXT;

  ALTER TABLE borrowers ADD COLUMN deleted_at TEXT;
  ALTER TABLE borrowers ADD COLUMN retain_until TEXT;

  CREATE TABLE challenges_kinds (
    id              TEXT PRIMARY KEY,
    kind            TEXT NOT NULL CHECK (kind IN ('signin', 'mobile', 'kfs', 'delete')),
    subject         TEXT NOT NULL,
    aadhaar_hash    TEXT,
    aadhaar_sealed  TEXT,
    mobile          TEXT,
    mobile_ref      TEXT UNIQUE,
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
  INSERT INTO challenges_kinds SELECT id, kind, subject, aadhaar_hash, aadhaar_sealed, mobile, mobile_ref, borrower_id, code_hash,
    code_verifier, fwdp, payload, failed_attempts, expires_at, created_at FROM challenges;
  DROP TABLE challenges;
  ALTER TABLE challenges_kinds RENAME TO challenges;
  CREATE INDEX challenges_by_expiry ON challenges (expires_at);
  `,
  // The masked Aadhaar number (only its last four digits) beside the sealed one, so showing it
  // opens nothing. A deleted account's retained row keeps none.
  (db, vault) => {
    db.exec('ALTER TABLE borrowers ADD COLUMN aadhaar_masked TEXT');
    const fill = db.prepare('UPDATE borrowers SET aadhaar_masked = ? WHERE id = ?');
    const rows = db.prepare('SELECT id, aadhaar_sealed FROM borrowers WHERE deleted_at IS NULL').all() as { id: string; aadhaar_sealed: string }[];
    for (const { id, aadhaar_sealed: sealed } of rows) fill.run(maskAadhaar(vault.open(sealed)), id);
  },
];

/**
 * Applies the migrations not yet in the file, each in its own immediate transaction. The
 * version is read again under the write lock, so two first starts on one file never apply
 * the same step twice.
 */
export function migrate(db: Db, vault: AadhaarVault): void {
  // Deleted rows (old clear columns, spent codes) are overwritten, not left in free pages.
  db.pragma('secure_delete = ON');
  const version = () => db.pragma('user_version', { simple: true }) as number;
  if (version() > MIGRATIONS.length) {
    throw new Error(`The database is at schema version ${version()}, newer than this sandbox knows (${MIGRATIONS.length})`);
  }
  for (;;) {
    const applied = db
      .transaction((): boolean => {
        const current = version();
        const step = MIGRATIONS[current];
        if (step === undefined) return false;
        if (typeof step === 'string') db.exec(step);
        else step(db, vault);
        db.pragma(`user_version = ${current + 1}`);
        return true;
      })
      .immediate();
    if (!applied) return;
  }
}

/** Opens (creating if needed) the sandbox database in `dataDir` and brings its schema up to date. */
export function openDatabase(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const db = new Database(path.join(dataDir, DB_FILE_NAME));
  db.pragma('busy_timeout = 5000');
  db.pragma('journal_mode = WAL');
  // In WAL mode a commit then waits for no disk flush (the checkpoints still flush): a crash of
  // the machine may lose the last commits but never corrupts the file.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  // Every borrower's rows stay in memory: with SQLite's default 2 MB a few thousand borrowers
  // no longer fit, and each request reads its rows from the file again.
  db.pragma('cache_size = -65536');
  const vault = new AadhaarVault(loadAadhaarKey(dataDir, process.env.SANDBOX_AADHAAR_KEY));
  // Before the migrations, some of which open the stored numbers.
  checkVaultKey(db, vault, dataDir);
  migrate(db, vault);
  attachVault(db, vault);
  return db;
}

/** Refuses a key that cannot open the stored numbers, at start rather than as 500s later. */
function checkVaultKey(db: Db, vault: AadhaarVault, dataDir: string): void {
  // A new file, or one from before numbers were sealed, has nothing to open yet.
  if (!db.prepare("SELECT 1 FROM pragma_table_info('borrowers') WHERE name = 'aadhaar_sealed'").get()) return;
  const sample = db.prepare('SELECT aadhaar_sealed FROM borrowers LIMIT 1').get() as { aadhaar_sealed: string } | undefined;
  if (!sample) return;
  try {
    vault.open(sample.aadhaar_sealed);
  } catch {
    db.close();
    throw new Error(
      `The Aadhaar key (${AADHAAR_KEY_FILE} in ${dataDir}, or SANDBOX_AADHAAR_KEY) does not open the borrowers stored there; ` +
        'use the key they were sealed with, or another data folder',
    );
  }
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

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, prepared once per connection and reused. */
export function statement(db: Db, sql: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) statements.set(db, (cache = new Map()));
  let prepared = cache.get(sql);
  if (!prepared) cache.set(sql, (prepared = db.prepare(sql)));
  return prepared;
}
