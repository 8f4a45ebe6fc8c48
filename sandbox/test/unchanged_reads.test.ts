/*
 * Checks a store that answers repeated reads of a SQLite database from memory until the data may
 * have changed. The fixtures open two connections to one WAL file and wrap a prepared query in a
 * counting callback, so a test can tell a kept answer (count unchanged) from a fresh read (count
 * up by one). Tests read, change rows through either connection, then read again and compare both
 * value and count. The first suite covers changes, transactions and the size limit; the second
 * covers stores told which column scopes a table's rows.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { after, describe, it } from 'node:test';
import Database from 'better-sqlite3';
import { UnchangedReads, type UnchangedReadsOptions } from '../src/unchanged_reads.ts';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'fendaro-reads-'));
after(() => fs.rmSync(root, { recursive: true, force: true }));
/**
 * Numbers the database files, so fixtures sharing the temporary folder don't open each other's
 * data.
 */
let files = 0;

/** A WAL database file with one row, a second connection to it, and a store counting its reads. */
function fixture(options: UnchangedReadsOptions = {}) {
  const file = path.join(root, `db${files++}.sqlite`);
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.exec("CREATE TABLE t (k TEXT PRIMARY KEY, v TEXT); INSERT INTO t VALUES ('a', 'first')");
  // The database has to be a file: a plain in-memory one would be private to its connection, and
  // this second connection could not commit changes that the first one sees.
  const other = new Database(file);
  after(() => {
    other.close();
    db.close();
  });
  const reads = new UnchangedReads<string>(db, options);
  // pluck() makes get() return the bare column value instead of a row object, and undefined when
  // no row matches.
  const select = db.prepare<[string], string>('SELECT v FROM t WHERE k = ?').pluck();
  let count = 0;
  // The count goes up inside the callback, so it records queries really run rather than calls to
  // read().
  const read = (key = 'a') =>
    reads.get(key, () => {
      count += 1;
      return select.get(key);
    });
  return { db, other, read, reads: () => count };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('reads kept until the database changes', () => {
  it('answers a repeat from the kept value and reads again after a write on either connection', async () => {
    const cases: [string, (f: ReturnType<typeof fixture>) => void | Promise<void>][] = [
      ['this connection', ({ db }) => void db.prepare("UPDATE t SET v = 'changed'").run()],
      ['another connection', ({ other }) => void other.prepare("UPDATE t SET v = 'changed'").run()],
      ['a wipe of the table', ({ db }) => void db.exec("DELETE FROM t; INSERT INTO t VALUES ('a', 'changed')")],
    ];
    // A new fixture per case starts the count at zero: first read 1, repeat still 1, read after
    // the change 2.
    for (const [name, change] of cases) {
      const f = fixture();
      assert.equal(f.read(), 'first', name);
      assert.equal(f.read(), 'first', name);
      assert.equal(f.reads(), 1, `${name}: a repeat is answered from the kept value`);
      await change(f);
      assert.equal(f.read(), 'changed', name);
      assert.equal(f.reads(), 2, name);
    }
  });

  it('looks for commits by other connections only as often as told', async () => {
    // The value read just after the other connection's write is left unchecked, because within the
    // 80 ms interval the old one may still be given. The 100 ms sleep passes that interval, so the
    // next read has to show the commit.
    const f = fixture({ othersCheckMs: 80 });
    assert.equal(f.read(), 'first');
    f.other.prepare("UPDATE t SET v = 'changed'").run();
    await sleep(100);
    assert.equal(f.read(), 'changed');
    // Its own writes still show at once.
    f.db.prepare("UPDATE t SET v = 'own'").run();
    assert.equal(f.read(), 'own');
  });

  it('keeps nothing read inside a transaction, which a rollback may take back', () => {
    const f = fixture();
    // The read inside the transaction sees its own uncommitted value. Had that value been kept,
    // the read after the rollback would return 'rolled back' instead of 'first'. The error thrown
    // at the end is what makes better-sqlite3 roll back.
    assert.throws(() =>
      f.db.transaction(() => {
        f.db.prepare("UPDATE t SET v = 'rolled back'").run();
        assert.equal(f.read(), 'rolled back');
        throw new Error('abort');
      })(),
    );
    assert.equal(f.read(), 'first');
  });

  it('keeps no missing value and forgets the oldest beyond its limit', () => {
    // Traced with two places: a and b fill the store and c is read but not kept. Reading b is then
    // a hit, while the second miss on c adds one query and pushes out a. Now c and b are hits, and
    // a costs another query. The two reads of 'none' come first and must not take up a place.
    const f = fixture({ limit: 2 });
    f.db.exec("INSERT INTO t VALUES ('b', 'second'), ('c', 'third')");
    assert.equal(f.read('none'), undefined);
    assert.equal(f.read('none'), undefined);
    assert.equal(f.reads(), 2, 'a missing row is read again');
    for (const key of ['a', 'b', 'c']) f.read(key);
    const before = f.reads();
    f.read('b');
    f.read('c');
    assert.equal(f.reads(), before + 1, 'a key first seen when the store is full is read again, not kept');
    f.read('c');
    f.read('b');
    assert.equal(f.reads(), before + 1, 'having missed twice it took the oldest place: the two newest are kept');
    f.read('a');
    assert.equal(f.reads(), before + 2, 'the oldest was forgotten');
  });

  it('keeps the entries it has while keys that each come once pass through a full store', () => {
    // The 200 passing keys are fifty times the limit. A store that dropped its oldest entry on a
    // first miss would have lost k0 to k3 long before the final loop, and the count would rise by
    // four.
    const f = fixture({ limit: 4 });
    const kept = ['k0', 'k1', 'k2', 'k3'];
    f.db.exec(`INSERT INTO t VALUES ${[...kept, ...Array.from({ length: 200 }, (_, i) => `once${i}`)].map((k) => `('${k}', '${k}')`).join(', ')}`);
    for (const key of kept) f.read(key);
    for (let i = 0; i < 200; i++) assert.equal(f.read(`once${i}`), `once${i}`);
    const before = f.reads();
    for (const key of kept) assert.equal(f.read(key), key);
    assert.equal(f.reads(), before, 'none of the kept entries was pushed out');
  });
});

describe('reads kept by scope', () => {
  /** Rows of table s belong to the scope in their column `owner`; table u has no scope. */
  function scopedFixture(limit?: number) {
    const file = path.join(root, `db${files++}.sqlite`);
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.exec(`CREATE TABLE s (k TEXT PRIMARY KEY, owner TEXT, v TEXT); CREATE TABLE u (v TEXT);
      INSERT INTO s VALUES ('a1', 'a', 'a first'), ('b1', 'b', 'b first')`);
    const other = new Database(file);
    after(() => {
      other.close();
      db.close();
    });
    const reads = new UnchangedReads<string>(db, { scopedTables: { s: 'owner' }, limit });
    const select = db.prepare<[string], string>("SELECT group_concat(v, ',') FROM s WHERE owner = ?").pluck();
    // Counted per owner, so a test can see which scope was read again and not merely that
    // something was.
    const count = { a: 0, b: 0 };
    const read = (owner: 'a' | 'b') =>
      reads.get(
        `key of ${owner}`,
        () => {
          count[owner] += 1;
          // group_concat gives NULL when no rows match, as after the delete case. It is turned
          // into undefined, which stands for a missing value here.
          return select.get(owner) ?? undefined;
        },
        owner,
      );
    // This select goes straight to the database and leaves the counts alone, so tests can fetch
    // the expected values without disturbing what they measure.
    return { db, other, read, count, select: (owner: string) => select.get(owner) ?? undefined };
  }

  it('forgets only the scopes of the rows this connection changed', () => {
    // The last column lists the scopes that must be read again. A moved row names both, since the
    // old owner loses a value and the new one gains it; a write to u names both because it can't
    // be tied to an owner.
    const cases: [string, string, string[]][] = [
      ['an update', "UPDATE s SET v = 'a changed' WHERE k = 'a1'", ['a']],
      ['an insert', "INSERT INTO s VALUES ('a2', 'a', 'a second')", ['a']],
      ['a delete', "DELETE FROM s WHERE k = 'a1'", ['a']],
      ['a row moved to another scope', "UPDATE s SET owner = 'b' WHERE k = 'a1'", ['a', 'b']],
      ['a write to a table without a scope', "INSERT INTO u VALUES ('x')", ['a', 'b']],
      ['a scoped and an unscoped write', "UPDATE s SET v = 'a changed' WHERE k = 'a1'; INSERT INTO u VALUES ('x')", ['a', 'b']],
    ];
    for (const [name, sql, readAgain] of cases) {
      const f = scopedFixture();
      f.read('a');
      f.read('b');
      f.db.exec(sql);
      const expected = { a: f.select('a'), b: f.select('b') };
      assert.deepEqual({ a: f.read('a'), b: f.read('b') }, expected, `${name}: what the rows hold now`);
      // One query per owner comes from the reads before the change, so 2 means forgotten and 1
      // means still kept.
      assert.deepEqual(f.count, { a: readAgain.includes('a') ? 2 : 1, b: readAgain.includes('b') ? 2 : 1 }, name);
    }
  });

  it("sees a scope's change however many other scopes changed after it", () => {
    for (const others of [1, 3, 10]) {
      // Limited to two entries, while up to ten other owners change after a. Losing track of a's
      // change among them would bring back 'a first'. The count for b is not checked, so reading b
      // again is allowed; only its value must be right.
      const f = scopedFixture(2);
      f.read('a');
      f.read('b');
      f.db.exec("UPDATE s SET v = 'a changed' WHERE k = 'a1'");
      for (let i = 0; i < others; i++) f.db.prepare("INSERT INTO s VALUES (?, ?, 'other')").run(`x${i}`, `x${i}`);
      assert.equal(f.read('a'), 'a changed', `${others} other scopes`);
      assert.equal(f.count.a, 2, `${others} other scopes`);
      assert.equal(f.read('b'), 'b first', `${others} other scopes`);
      assert.equal(f.read('a'), 'a changed', `${others} other scopes: kept again`);
      assert.equal(f.count.a, 2, `${others} other scopes: kept again`);
    }
  });

  it('forgets every scope after another connection commits, and after a rollback only the scopes it touched', () => {
    const f = scopedFixture();
    f.read('a');
    f.read('b');
    // The store gets no row details from the other connection's commit, so b is read again too
    // although its row did not change.
    f.other.exec("UPDATE s SET v = 'a by other' WHERE k = 'a1'");
    assert.equal(f.read('a'), 'a by other');
    assert.equal(f.read('b'), 'b first');
    assert.deepEqual(f.count, { a: 2, b: 2 }, 'the other connection names no scope');

    // Starting from counts of 2 and 2, the undone write to b1 costs b one more query and leaves a
    // at 2. Reading b again is harmless, as it finds the old value.
    assert.throws(() =>
      f.db.transaction(() => {
        f.db.exec("UPDATE s SET v = 'rolled back' WHERE k = 'b1'");
        throw new Error('abort');
      })(),
    );
    assert.equal(f.read('a'), 'a by other');
    assert.equal(f.read('b'), 'b first');
    assert.deepEqual(f.count, { a: 2, b: 3 });
  });
});
