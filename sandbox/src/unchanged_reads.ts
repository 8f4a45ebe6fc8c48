import { performance } from 'node:perf_hooks';
import type Database from 'better-sqlite3';
import type { Db } from './db.ts';

export interface UnchangedReadsOptions {
  /**
   * How often, at most, commits by other connections are looked for, in milliseconds; 0 looks
   * on every read. Only a sandbox that holds its data folder may wait: nothing else writes
   * there but a person editing the file by hand, whose change then shows within this time.
   */
  othersCheckMs?: number;
  /** Entries kept; the oldest is forgotten first. */
  limit?: number;
}

/**
 * Values read from the database, kept until it changes. Under load the read lock each
 * statement takes costs more than a small query, so a repeated read is answered from here
 * while SQLite says nothing changed: this connection changed no row (`total_changes()`, which
 * takes no lock) and no other connection committed (`PRAGMA data_version`, which does).
 */
export class UnchangedReads<V> {
  readonly #db: Db;
  readonly #entries = new Map<string, V>();
  readonly #totalChanges: Database.Statement<[], number>;
  readonly #dataVersion: Database.Statement<[], number>;
  readonly #othersCheckMs: number;
  readonly #limit: number;
  #seenChanges = -1;
  #seenVersion = -1;
  #othersCheckedAt = -Infinity;

  constructor(db: Db, { othersCheckMs = 0, limit = 1024 }: UnchangedReadsOptions = {}) {
    this.#db = db;
    this.#othersCheckMs = othersCheckMs;
    this.#limit = limit;
    this.#totalChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
    this.#dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
  }

  /** The value kept for `key`, else `read()`'s, which is kept unless undefined. */
  get(key: string, read: () => V | undefined): V | undefined {
    this.#forgetIfChanged();
    const kept = this.#entries.get(key);
    if (kept !== undefined) return kept;
    const value = read();
    // Inside a transaction the read may see rows a rollback takes back without changing the counts.
    if (value === undefined || this.#db.inTransaction || this.#totalChanges.get() !== this.#seenChanges) return value;
    if (this.#entries.size >= this.#limit) this.#entries.delete(this.#entries.keys().next().value as string);
    this.#entries.set(key, value);
    return value;
  }

  #forgetIfChanged(): void {
    const changes = this.#totalChanges.get() as number;
    let version = this.#seenVersion;
    const now = this.#othersCheckMs > 0 ? performance.now() : 0;
    if (this.#othersCheckMs === 0 || now - this.#othersCheckedAt >= this.#othersCheckMs) {
      version = this.#dataVersion.get() as number;
      this.#othersCheckedAt = now;
    }
    if (changes === this.#seenChanges && version === this.#seenVersion) return;
    this.#entries.clear();
    this.#seenChanges = changes;
    this.#seenVersion = version;
  }
}
