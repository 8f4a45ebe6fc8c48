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
  /**
   * Entries kept; the oldest is forgotten first. Once this many are kept, a new key takes the
   * oldest's place only when it missed once already within about this many misses: one that
   * comes back later would have been forgotten before its reuse, so it costs no entry.
   */
  limit?: number;
  /**
   * Tables whose rows each belong to one scope, by the column naming it (e.g. a borrower's id).
   * A change this connection makes to such a row forgets only the entries of its scope; any
   * other change forgets every entry. An entry's read must then read, of these tables, only
   * rows of its own scope. Never write these tables with INSERT OR REPLACE: the row it replaces
   * goes without a delete trigger, so its scope would not hear of it.
   */
  scopedTables?: Readonly<Record<string, string>>;
}

type ScopeListener = (before: unknown, after: unknown) => void;

/** A key's 32-bit FNV-1a hash, never 0 (an empty slot of the recent misses). */
function keyHash(key: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193);
  return hash | 1;
}

const IDENTIFIER = /^[a-z_][a-z0-9_]*$/;
// Per connection: its triggers call one function, which tells every store on that connection.
const scopeListeners = new WeakMap<Db, Set<ScopeListener>>();

/** Has the connection report each change to a row of `tables` by the row's scope, before and after. */
function listenForScopedChanges(db: Db, tables: Readonly<Record<string, string>>, listener: ScopeListener): void {
  let listeners = scopeListeners.get(db);
  if (!listeners) {
    const known = (listeners = new Set());
    scopeListeners.set(db, known);
    db.function('unchanged_reads_row_changed', { deterministic: false }, (before: unknown, after: unknown) => {
      for (const tell of known) tell(before, after);
      return null;
    });
  }
  for (const [table, column] of Object.entries(tables)) {
    if (!IDENTIFIER.test(table) || !IDENTIFIER.test(column)) throw new Error(`${table}.${column} cannot name a scoped table`);
    // Temporary: they live and die with this connection, and no other connection runs them.
    db.exec(`
      CREATE TEMP TRIGGER IF NOT EXISTS unchanged_reads_${table}_insert AFTER INSERT ON main.${table}
        BEGIN SELECT unchanged_reads_row_changed(NEW.${column}, NEW.${column}); END;
      CREATE TEMP TRIGGER IF NOT EXISTS unchanged_reads_${table}_update AFTER UPDATE ON main.${table}
        BEGIN SELECT unchanged_reads_row_changed(OLD.${column}, NEW.${column}); END;
      CREATE TEMP TRIGGER IF NOT EXISTS unchanged_reads_${table}_delete AFTER DELETE ON main.${table}
        BEGIN SELECT unchanged_reads_row_changed(OLD.${column}, OLD.${column}); END;`);
  }
  listeners.add(listener);
}

/**
 * Values read from the database, kept until it changes. Under load the read lock each
 * statement takes costs more than a small query, so a repeated read is answered from here
 * while SQLite says nothing changed: this connection changed no row (`total_changes()`, which
 * takes no lock) and no other connection committed (`PRAGMA data_version`, which does).
 * With `scopedTables`, a change this connection's triggers account for forgets only its scope.
 */
export class UnchangedReads<V> {
  readonly #db: Db;
  /** Oldest first; `keptAt` is the scope stamp when the entry was kept. */
  readonly #entries = new Map<string, { value: V; scope: string | undefined; keptAt: number }>();
  /**
   * Per scope, the stamp of its last change, oldest first: an entry kept before it is stale.
   * A change costs one stamp rather than a walk over the scope's entries, and a kept entry
   * costs no list of its scope's keys, which matters when most entries go unused.
   */
  readonly #scopeChangedAt = new Map<string, number>();
  #stamp = 0;
  readonly #totalChanges: Database.Statement<[], number>;
  readonly #dataVersion: Database.Statement<[], number>;
  readonly #othersCheckMs: number;
  readonly #limit: number;
  /**
   * Hashes of keys that missed while the store was full, one slot per hash's low bits: a key
   * still in its slot missed within about `limit` misses. Typed, so a miss allocates nothing here.
   */
  readonly #recentMisses: Int32Array;
  #seenChanges = -1;
  #seenVersion = -1;
  #othersCheckedAt = -Infinity;
  /** Changes since the last look that the triggers accounted for, each having forgotten its scope. */
  #scopedChanges = 0;

  constructor(db: Db, { othersCheckMs = 0, limit = 1024, scopedTables }: UnchangedReadsOptions = {}) {
    this.#db = db;
    this.#othersCheckMs = othersCheckMs;
    this.#limit = limit;
    this.#recentMisses = new Int32Array(2 ** Math.ceil(Math.log2(Math.max(limit, 1))));
    this.#totalChanges = db.prepare<[], number>('SELECT total_changes()').pluck();
    this.#dataVersion = db.prepare<[], number>('PRAGMA data_version').pluck();
    if (scopedTables) {
      listenForScopedChanges(db, scopedTables, (before, after) => {
        this.#scopedChanges += 1;
        this.#forgetScope(before);
        if (after !== before) this.#forgetScope(after);
      });
    }
  }

  /**
   * The value kept for `key`, else `read()`'s, which is kept unless undefined. `scope` is what
   * the read's rows of the scoped tables belong to.
   */
  get(key: string, read: () => V | undefined, scope?: string): V | undefined {
    this.#forgetIfChanged();
    const kept = this.#entries.get(key);
    if (kept !== undefined) {
      if (kept.scope === undefined || !(kept.keptAt < (this.#scopeChangedAt.get(kept.scope) ?? -1))) return kept.value;
      this.#entries.delete(key);
    }
    const value = read();
    // Inside a transaction the read may see rows a rollback takes back without changing the counts.
    if (value === undefined || this.#db.inTransaction || this.#totalChanges.get() !== this.#seenChanges) return value;
    if (this.#entries.size >= this.#limit) {
      if (!this.#missedRecently(key)) return value;
      this.#entries.delete(this.#entries.keys().next().value as string);
    }
    this.#entries.set(key, { value, scope, keptAt: this.#stamp });
    return value;
  }

  /** Whether `key` missed recently; if not, it is noted as missed now. */
  #missedRecently(key: string): boolean {
    const hash = keyHash(key);
    const slot = hash & (this.#recentMisses.length - 1);
    if (this.#recentMisses[slot] === hash) return true;
    this.#recentMisses[slot] = hash;
    return false;
  }

  #forgetScope(scope: unknown): void {
    if (typeof scope !== 'string') return;
    const changes = this.#scopeChangedAt;
    // Deleted first, so the map stays in stamp order.
    changes.delete(scope);
    changes.set(scope, ++this.#stamp);
    // Only a stamp newer than the oldest entry can make one stale; beyond the limit the others go.
    if (changes.size <= this.#limit) return;
    const oldest = this.#entries.values().next().value?.keptAt ?? this.#stamp;
    for (const [name, at] of changes) {
      if (at > oldest) break;
      changes.delete(name);
    }
    // Many scopes changed while an old entry stayed: forgetting everything bounds the stamps.
    if (changes.size > 2 * this.#limit) {
      this.#entries.clear();
      changes.clear();
    }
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
    // Scopes were forgotten as their rows changed; a change nothing accounted for may touch any entry.
    if (version !== this.#seenVersion || changes - this.#seenChanges !== this.#scopedChanges) {
      this.#entries.clear();
      this.#scopeChangedAt.clear();
    }
    this.#seenChanges = changes;
    this.#seenVersion = version;
    this.#scopedChanges = 0;
  }
}
