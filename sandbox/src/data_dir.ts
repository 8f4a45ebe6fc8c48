import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { DB_FILE_NAME, openDatabase, type Db } from './db.ts';
import { uploadsDir } from './media.ts';

/*
 * The data folder holds the borrowers' records, the signing secret and their pictures, so
 * everything in it is owner-only, and only one sandbox may use it at a time.
 */

export const LOCK_FILE_NAME = 'sandbox.lock';
export const PID_FILE_NAME = 'sandbox.pid';

/** A data folder that cannot be used; the message names the path and the cause. */
export class DataDirError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DataDirError';
  }
}

const CAUSES: Record<string, string> = {
  EACCES: 'permission denied (not writable by this user)',
  EPERM: 'operation not permitted',
  EROFS: 'read-only file system',
  ENOSPC: 'no space left on device',
  EDQUOT: 'disk quota exceeded',
  ENOTDIR: 'a part of the path is a file, not a folder',
  EISDIR: 'it is a folder, not a file',
};

function causeOf(error: unknown): string {
  const code = (error as NodeJS.ErrnoException).code;
  if (code !== undefined && CAUSES[code]) return `${CAUSES[code]}, ${code}`;
  return error instanceof Error ? error.message : String(error);
}

/** Creates the folder (owner-only) and checks this process can write there. */
export function prepareDataDir(dataDir: string): void {
  try {
    fs.mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  } catch (error) {
    throw new DataDirError(`Cannot create the data folder ${dataDir}: ${causeOf(error)}`);
  }
  // Opening for append creates nothing new when the file is there, and fails exactly
  // when SQLite would, but with the operating system's reason.
  for (const name of [LOCK_FILE_NAME, DB_FILE_NAME]) {
    const file = path.join(dataDir, name);
    try {
      fs.closeSync(fs.openSync(file, 'a', 0o600));
      tighten(file);
    } catch (error) {
      throw new DataDirError(`Cannot write in the data folder ${dataDir} (${name}): ${causeOf(error)}`);
    }
  }
  const uploads = uploadsDir(dataDir);
  if (fs.existsSync(uploads)) tighten(uploads);
}

/** Owner-only, for files an older sandbox created with the default mode. */
function tighten(file: string): void {
  try {
    const mode = fs.statSync(file).mode & 0o777;
    if ((mode & 0o077) !== 0) fs.chmodSync(file, mode & 0o700);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
}

export interface DataDirLock {
  release(): void;
}

/**
 * Holds the folder for this process: SQLite's own exclusive file lock on sandbox.lock, which
 * the system releases when the process ends however it ends, so a killed sandbox leaves no
 * stale lock behind. The holder's pid is written beside it for the refusal message.
 */
export function lockDataDir(dataDir: string): DataDirLock {
  const lockFile = path.join(dataDir, LOCK_FILE_NAME);
  const pidFile = path.join(dataDir, PID_FILE_NAME);
  let db: Db;
  try {
    db = new Database(lockFile, { timeout: 0 });
  } catch (error) {
    throw new DataDirError(`Cannot open the lock ${lockFile}: ${causeOf(error)}`);
  }
  try {
    db.pragma('locking_mode = EXCLUSIVE');
    // An exclusive transaction takes the write lock; in this locking mode it is kept after COMMIT.
    db.exec('BEGIN EXCLUSIVE; COMMIT;');
  } catch (error) {
    db.close();
    if ((error as { code?: string }).code !== 'SQLITE_BUSY') {
      throw new DataDirError(`Cannot lock the data folder ${dataDir}: ${causeOf(error)}`);
    }
    throw new DataDirError(
      `The data folder ${dataDir} is in use by another sandbox (${holderOf(pidFile)}); ` +
        'stop that one or set SANDBOX_DATA_DIR to another folder',
    );
  }
  fs.writeFileSync(pidFile, `${process.pid}\n`, { mode: 0o600 });
  let released = false;
  return {
    release() {
      if (released) return;
      released = true;
      try {
        if (fs.readFileSync(pidFile, 'utf8').trim() === String(process.pid)) fs.rmSync(pidFile, { force: true });
      } catch {
        // already gone
      }
      db.close();
    },
  };
}

function holderOf(pidFile: string): string {
  try {
    const pid = fs.readFileSync(pidFile, 'utf8').trim();
    if (/^[0-9]+$/.test(pid)) return pid === String(process.pid) ? `this process, pid ${pid}` : `pid ${pid}`;
  } catch {
    // not written yet, or removed
  }
  return 'pid unknown';
}

/**
 * Opens the database with owner-only files: the umask covers the file and the WAL and SHM
 * files SQLite creates beside it (it gives those the mode of the database file anyway).
 */
export function openDataDirDatabase(dataDir: string): Db {
  const file = path.join(dataDir, DB_FILE_NAME);
  const previous = process.umask(0o077);
  try {
    const db = openDatabase(dataDir);
    for (const suffix of ['-wal', '-shm']) tighten(file + suffix);
    return db;
  } catch (error) {
    throw new DataDirError(`Cannot open the database ${file}: ${causeOf(error)}`);
  } finally {
    process.umask(previous);
  }
}
