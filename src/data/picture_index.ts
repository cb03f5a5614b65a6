// The index of cached pictures: which addresses have bytes in the cache, how big they are, when
// each was last shown and when it goes stale. Pure logic over a tiny SQL port so the same code
// runs on sqlite-wasm in the worker and on better-sqlite3 in tests.

export type SqlParam = string | number | null;
export type SqlRow = Record<string, unknown>;

/** One statement per call; every outside value goes through `params`. */
export interface SqlPort {
  exec(sql: string, params?: readonly SqlParam[]): void;
  all(sql: string, params?: readonly SqlParam[]): SqlRow[];
}

export interface PictureEntry {
  address: string;
  size: number;
  lastUsed: number;
  expiresAt: number;
}

export interface PictureIndexOptions {
  /** Total bytes the cache may hold. */
  budgetBytes?: number;
  /** How long a stored picture stays fresh after it was fetched. */
  maxAgeMs?: number;
}

export interface InsertResult {
  /** False when the picture alone is larger than the budget: its bytes must not be kept. */
  kept: boolean;
  /** Addresses whose bytes must be deleted now. */
  evicted: string[];
}

export const PICTURE_BUDGET_BYTES = 60 * 1024 * 1024;
export const PICTURE_MAX_AGE_MS = 30 * 24 * 60 * 60 * 1000;

const SCHEMA_VERSION = 1;

function toEntry(row: SqlRow): PictureEntry {
  return {
    address: String(row.address),
    size: Number(row.size),
    lastUsed: Number(row.last_used),
    expiresAt: Number(row.expires_at),
  };
}

export class PictureIndex {
  readonly budgetBytes: number;
  readonly maxAgeMs: number;

  constructor(
    private readonly db: SqlPort,
    options: PictureIndexOptions = {},
  ) {
    this.budgetBytes = options.budgetBytes ?? PICTURE_BUDGET_BYTES;
    this.maxAgeMs = options.maxAgeMs ?? PICTURE_MAX_AGE_MS;
    this._migrate();
  }

  private _migrate(): void {
    const version = Number(this.db.all('PRAGMA user_version')[0]?.user_version ?? 0);
    if (version === SCHEMA_VERSION) return;
    this._transaction(() => {
      // An index of an unknown shape is dropped: the bytes it pointed at become orphans the
      // worker clears on start.
      this.db.exec('DROP TABLE IF EXISTS pictures');
      this.db.exec(
        'CREATE TABLE pictures (address TEXT PRIMARY KEY NOT NULL, size INTEGER NOT NULL, ' +
          'last_used INTEGER NOT NULL, expires_at INTEGER NOT NULL)',
      );
      this.db.exec('CREATE INDEX pictures_last_used ON pictures (last_used, address)');
      this.db.exec(`PRAGMA user_version = ${SCHEMA_VERSION}`);
    });
  }

  private _transaction<T>(work: () => T): T {
    this.db.exec('BEGIN IMMEDIATE');
    try {
      const result = work();
      this.db.exec('COMMIT');
      return result;
    } catch (error) {
      this.db.exec('ROLLBACK');
      throw error;
    }
  }

  /** The fresh entry of an address, or null. A stale entry is removed on the way. */
  lookup(address: string, now: number): PictureEntry | null {
    const row = this.db.all('SELECT address, size, last_used, expires_at FROM pictures WHERE address = ?', [
      address,
    ])[0];
    if (!row) return null;
    const entry = toEntry(row);
    if (entry.expiresAt <= now) {
      this.remove(address);
      return null;
    }
    return entry;
  }

  /** Marks an address as just shown, so eviction keeps it longest. */
  touch(address: string, now: number): void {
    this.db.exec('UPDATE pictures SET last_used = ? WHERE address = ?', [now, address]);
  }

  /** Records stored bytes of an address (replacing an earlier record) and evicts to the budget. */
  insert(address: string, size: number, now: number): InsertResult {
    const bytes = Math.max(0, Math.floor(size));
    return this._transaction(() => {
      if (bytes > this.budgetBytes) {
        const had = this._has(address);
        if (had) this.db.exec('DELETE FROM pictures WHERE address = ?', [address]);
        return { kept: false, evicted: had ? [address] : [] };
      }
      this.db.exec(
        'INSERT INTO pictures (address, size, last_used, expires_at) VALUES (?, ?, ?, ?) ' +
          'ON CONFLICT (address) DO UPDATE SET size = excluded.size, ' +
          'last_used = excluded.last_used, expires_at = excluded.expires_at',
        [address, bytes, now, now + this.maxAgeMs],
      );
      return { kept: true, evicted: this._evictToBudget(address) };
    });
  }

  /** Removes the least recently used entries until the total fits the budget. */
  evictToBudget(): string[] {
    return this._transaction(() => this._evictToBudget(null));
  }

  private _evictToBudget(keep: string | null): string[] {
    let total = this.totalBytes();
    if (total <= this.budgetBytes) return [];
    const rows = this.db.all(
      'SELECT address, size FROM pictures WHERE address IS NOT ? ORDER BY last_used, address',
      [keep],
    );
    const evicted: string[] = [];
    for (const row of rows) {
      if (total <= this.budgetBytes) break;
      const address = String(row.address);
      this.db.exec('DELETE FROM pictures WHERE address = ?', [address]);
      total -= Number(row.size);
      evicted.push(address);
    }
    return evicted;
  }

  /** Removes every stale entry; returns their addresses. */
  expire(now: number): string[] {
    return this._transaction(() => {
      const rows = this.db.all('SELECT address FROM pictures WHERE expires_at <= ?', [now]);
      this.db.exec('DELETE FROM pictures WHERE expires_at <= ?', [now]);
      return rows.map((row) => String(row.address));
    });
  }

  remove(address: string): void {
    this.db.exec('DELETE FROM pictures WHERE address = ?', [address]);
  }

  has(address: string): boolean {
    return this._has(address);
  }

  private _has(address: string): boolean {
    return this.db.all('SELECT 1 AS one FROM pictures WHERE address = ?', [address]).length > 0;
  }

  totalBytes(): number {
    return Number(this.db.all('SELECT COALESCE(SUM(size), 0) AS total FROM pictures')[0]?.total ?? 0);
  }

  addresses(): string[] {
    return this.db
      .all('SELECT address FROM pictures ORDER BY last_used, address')
      .map((row) => String(row.address));
  }
}
