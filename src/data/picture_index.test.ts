// @vitest-environment node
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { PictureIndex, type SqlPort } from './picture_index';

const DAY = 24 * 60 * 60 * 1000;
/**
 * Every database made by freshDb is registered here, so tests never close one themselves.
 */
const open: Database.Database[] = [];

/**
 * Each call prepares and runs a single statement with positional parameters, which also carries
 * the BEGIN, COMMIT and ROLLBACK that PictureIndex sends as plain statements.
 */
function port(db: Database.Database): SqlPort {
  return {
    exec: (sql, params = []) => {
      db.prepare(sql).run(...params);
    },
    all: (sql, params = []) => {
      const statement = db.prepare(sql);
      // better-sqlite3 throws when all() is called on a statement that returns no rows by nature,
      // so the reader flag is checked first.
      return statement.reader ? (statement.all(...params) as Record<string, unknown>[]) : [];
    },
  };
}

function freshDb(): Database.Database {
  const db = new Database(':memory:');
  open.push(db);
  return db;
}

/**
 * Without a db argument each call gets its own empty database; passing the same one twice imitates
 * reopening a stored index.
 */
function index(budgetBytes = 1000, maxAgeMs = 30 * DAY, db = freshDb()) {
  return new PictureIndex(port(db), { budgetBytes, maxAgeMs });
}

afterEach(() => {
  // splice(0) empties the list as it hands it over, so the next test starts with none and no
  // database is closed twice.
  for (const db of open.splice(0)) db.close();
});

describe('PictureIndex', () => {
  it('finds what was inserted and nothing else', () => {
    const pics = index();
    expect(pics.insert('https://shop.example/media/products/1.svg', 120, 10)).toEqual({
      kept: true,
      evicted: [],
    });
    expect(pics.lookup('https://shop.example/media/products/1.svg', 11)).toEqual({
      address: 'https://shop.example/media/products/1.svg',
      size: 120,
      lastUsed: 10,
      expiresAt: 10 + 30 * DAY,
    });
    expect(pics.lookup('https://shop.example/media/products/2.svg', 11)).toBeNull();
    expect(pics.totalBytes()).toBe(120);
  });

  it('evicts least recently used first, and touching an entry saves it', () => {
    const pics = index(1000);
    pics.insert('a', 400, 1);
    pics.insert('b', 400, 2);
    pics.touch('a', 3);
    // c pushes the total to 1200: b is now the oldest use.
    expect(pics.insert('c', 400, 4)).toEqual({ kept: true, evicted: ['b'] });
    expect(pics.addresses()).toEqual(['a', 'c']);
    // d needs two entries to go, oldest first; the new entry itself is never evicted.
    expect(pics.insert('d', 900, 5)).toEqual({ kept: true, evicted: ['a', 'c'] });
    expect(pics.addresses()).toEqual(['d']);
    expect(pics.totalBytes()).toBe(900);
  });

  it('evicts down to a smaller budget when reopened with one', () => {
    const db = freshDb();
    const wide = index(1000, 30 * DAY, db);
    wide.insert('a', 300, 1);
    wide.insert('b', 300, 2);
    wide.insert('c', 300, 3);
    // The schema version is already set in this database, so the second constructor leaves the
    // rows alone. It does not evict either: that takes the explicit call below, which goes from
    // 900 to 600 to 300.
    const narrow = index(500, 30 * DAY, db);
    expect(narrow.evictToBudget()).toEqual(['a', 'b']);
    expect(narrow.addresses()).toEqual(['c']);
  });

  it('keeps entries across reopening the same database', () => {
    const db = freshDb();
    index(1000, 30 * DAY, db).insert('a', 10, 1);
    expect(index(1000, 30 * DAY, db).lookup('a', 2)?.size).toBe(10);
  });

  it('treats an entry as gone once it expires, and sweeps stale entries', () => {
    const pics = index(1000, 100);
    pics.insert('a', 10, 0);
    pics.insert('b', 10, 50);
    expect(pics.lookup('a', 99)).not.toBeNull();
    // Expiry is inclusive: a was stored at 0 with a maximum age of 100, so it is fresh at 99 and
    // stale at 100.
    expect(pics.lookup('a', 100)).toBeNull();
    // has() ignores expiry, so false here proves that the stale lookup deleted the row.
    expect(pics.has('a')).toBe(false);
    pics.insert('c', 10, 60);
    // b expires at 150 and c at 160, so a sweep at 155 takes only b.
    expect(pics.expire(155)).toEqual(['b']);
    expect(pics.addresses()).toEqual(['c']);
    expect(pics.totalBytes()).toBe(10);
  });

  it('does not extend the expiry when an entry is touched', () => {
    const pics = index(1000, 100);
    pics.insert('a', 10, 0);
    // touch moves last_used only; expires_at stays at 100.
    pics.touch('a', 90);
    expect(pics.lookup('a', 100)).toBeNull();
  });

  it('replaces the size and freshness when the same address is stored again', () => {
    const pics = index(1000, 100);
    pics.insert('a', 600, 0);
    pics.insert('b', 300, 1);
    expect(pics.insert('a', 200, 50)).toEqual({ kept: true, evicted: [] });
    expect(pics.totalBytes()).toBe(500);
    // The first record would have been stale at 100, so a hit at 120 shows that the expiry was
    // renewed to 50 + 100.
    expect(pics.lookup('a', 120)).toMatchObject({ size: 200, expiresAt: 150 });
    expect(pics.addresses()).toEqual(['b', 'a']);
  });

  it('does not keep a single file larger than the whole budget', () => {
    const pics = index(1000);
    pics.insert('small', 100, 1);
    // The size check comes before any write or eviction, so an oversized picture does not push out
    // small.
    expect(pics.insert('huge', 1001, 2)).toEqual({ kept: false, evicted: [] });
    expect(pics.addresses()).toEqual(['small']);
    // One that was cached before and comes back too large loses its old record.
    pics.insert('grew', 50, 3);
    // The address is reported as evicted so that the caller also deletes the bytes stored earlier.
    expect(pics.insert('grew', 5000, 4)).toEqual({ kept: false, evicted: ['grew'] });
    expect(pics.addresses()).toEqual(['small']);
    expect(pics.totalBytes()).toBe(100);
  });

  it('keeps a file exactly the size of the budget', () => {
    const pics = index(1000);
    pics.insert('a', 1, 1);
    // Only a size above the budget is refused. The total is 1001 at first, and removing a brings
    // it to exactly 1000, which fits.
    expect(pics.insert('b', 1000, 2)).toEqual({ kept: true, evicted: ['a'] });
  });

  it.each([
    ["https://x.example/it's.svg"],
    ['https://x.example/a.svg?q=1%27);DROP TABLE pictures;--'],
    ['https://x.example/صورة.svg'],
  ])('stores awkward addresses as plain values: %s', (address) => {
    const pics = index();
    pics.insert(address, 10, 1);
    expect(pics.lookup(address, 2)?.address).toBe(address);
    pics.remove(address);
    expect(pics.has(address)).toBe(false);
    // A further insert succeeds only if the table survived the address containing SQL text.
    pics.insert('other', 10, 3);
    expect(pics.addresses()).toEqual(['other']);
  });

  it('rebuilds an index of an older shape instead of failing on it', () => {
    const db = freshDb();
    // This table is created without setting user_version, which stays 0, so the constructor drops
    // it along with row x and builds the current shape.
    db.exec('CREATE TABLE pictures (url TEXT)');
    db.exec("INSERT INTO pictures VALUES ('x')");
    const pics = index(1000, 30 * DAY, db);
    pics.insert('a', 10, 1);
    expect(pics.addresses()).toEqual(['a']);
  });

  it('rolls back a failed insert so the total stays right', () => {
    const db = freshDb();
    const real = port(db);
    let failDeletes = false;
    const flaky: SqlPort = {
      exec: (sql, params) => {
        // Only DELETE fails, so the insert of b goes through and the error strikes during
        // eviction, while ROLLBACK still reaches the database.
        if (failDeletes && sql.startsWith('DELETE')) throw new Error('disk I/O error');
        real.exec(sql, params);
      },
      all: real.all,
    };
    const pics = new PictureIndex(flaky, { budgetBytes: 100 });
    pics.insert('a', 80, 1);
    failDeletes = true;
    expect(() => pics.insert('b', 80, 2)).toThrow('disk I/O error');
    failDeletes = false;
    // At the failure both rows were present, 160 bytes against a budget of 100; the rollback takes
    // b out again and leaves a.
    expect(pics.addresses()).toEqual(['a']);
    expect(pics.totalBytes()).toBe(80);
  });
});
