import { ApiException, exchangeWithin, type FetchLike } from '../api/api_client';
import { config } from '../config';
import { preferences as defaultPreferences, type PreferencesStore } from '../platform/preferences';
import { isMap, type Json } from '../util/json';

export type { FetchLike };

export interface MarketplaceRepositoryOptions {
  fetch?: FetchLike;
  preferences?: PreferencesStore;
  /** The server's base address ending in "/api"; the build setting when left out. */
  baseUrl?: string;
}

const REFRESH_FAILED = 'تعذر تحديث البيانات الآن';
const KEY_PREFIX = 'public.v1:';
const ATTEMPT_LIMIT_MS = 10_000;
const MAX_AGE_MS = 7 * 24 * 60 * 60 * 1000;
// One stored copy must stay well below what a preference value may hold.
const ENTRY_LIMIT = 250_000;
// All stored copies together (keys and values, in characters), so the shared store never fills up.
const STORED_TOTAL_LIMIT = 2_000_000;
/** Paths whose replies stay in memory; the least recently used goes first. */
export const MEMORY_COPIES = 64;

/** A 200 reply that is not a JSON object (a proxy's page, a cut or empty body). */
export class MalformedReply extends TypeError {
  constructor() {
    super(REFRESH_FAILED);
    this.name = 'MalformedReply';
  }
}

/** A public read the server refused; `statusCode` says how (404: it has no such thing). */
export class RefusedRead extends Error {
  constructor(readonly statusCode: number) {
    super(REFRESH_FAILED);
  }
}

interface StoredMeta {
  savedAt: number;
  size: number;
}

interface Reply {
  status: number;
  bytes: ArrayBuffer;
}

function decodeMap(bytes: ArrayBuffer): Json {
  let value: unknown;
  try {
    value = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(bytes));
  } catch {
    throw new MalformedReply();
  }
  if (!isMap(value)) throw new MalformedReply();
  return value;
}

const ABSOLUTE = /^[a-z][a-z0-9+.-]*:/i;

// Stored copies read before any repository asks for them, by key: a page's copies are read while
// its code is still downloading. A read is used once, by the first repository that asks.
type Ahead = { data: Promise<Json | null>; done?: { data: Json | null } };
const readAhead = new Map<string, Ahead>();

const storedKey = (baseUrl: string, path: string) => `${KEY_PREFIX}${baseUrl}:${path}`;

/**
 * Starts reading the stored copies of `paths` from the device store now; resolves with them, in
 * order, null where there is none. Never fails.
 */
export function readStoredAhead(
  paths: readonly string[],
  baseUrl: string = config.apiBase,
): Promise<(Json | null)[]> {
  const reads = paths.map((path) => {
    const key = storedKey(baseUrl, path);
    let ahead = readAhead.get(key);
    if (!ahead) {
      const entry: Ahead = { data: defaultPreferences.get(key).then(storedData, () => null) };
      entry.data = entry.data.then((data) => {
        entry.done = { data };
        return data;
      });
      ahead = entry;
      readAhead.set(key, ahead);
    }
    return ahead.data;
  });
  return Promise.all(reads);
}

function resolvedBase(baseUrl: string): URL | null {
  try {
    return new URL(baseUrl, typeof location !== 'undefined' ? location.href : undefined);
  } catch {
    return null;
  }
}

function pictureAt(path: string, base: URL | null): string {
  if (ABSOLUTE.test(path) || !base) return path;
  try {
    return new URL(path, base).toString();
  } catch {
    return path;
  }
}

/** The absolute address of a picture path, as a repository on the build's base address gives it. */
export const imageAddress = (path: string): string => pictureAt(path, resolvedBase(config.apiBase));

/** A stored entry's data, or null when it is not one, too old or unreadable. */
function storedData(raw: string | null): Json | null {
  if (raw === null) return null;
  try {
    const entry: unknown = JSON.parse(raw);
    if (!isMap(entry)) return null;
    const { savedAt, data } = entry;
    if (typeof savedAt !== 'number' || !Number.isFinite(savedAt) || !isMap(data)) return null;
    if (Date.now() - savedAt > MAX_AGE_MS) return null;
    return data;
  } catch {
    return null;
  }
}

/** Public catalogue reads: no token, no headers, with memory and device copies. */
export class MarketplaceRepository {
  readonly baseUrl: string;
  private readonly _fetchFn: FetchLike;
  private readonly _prefs: PreferencesStore;
  private readonly _memory = new Map<string, Json>();
  private readonly _inFlight = new Map<string, Promise<Json>>();
  // Sizes and ages of the stored copies, read once per run and kept up to date by our own writes.
  private _index: Promise<Map<string, StoredMeta>> | null = null;
  private _writes: Promise<void> = Promise.resolve();
  private _resolvedBase: URL | null | undefined;

  constructor(options: MarketplaceRepositoryOptions = {}) {
    // Late-bound so the platform fetch is called unbound and test stubs are seen.
    this._fetchFn = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this._prefs = options.preferences ?? defaultPreferences;
    this.baseUrl = options.baseUrl ?? config.apiBase;
  }

  /** The last known reply of `path`, or null. Never fails. */
  async cached(path: string): Promise<Json | null> {
    const inMemory = this._recall(path);
    if (inMemory) return inMemory;
    try {
      const ahead = this._takeAhead(path);
      const data = await (ahead ? ahead.data : this._prefs.get(this._key(path)).then(storedData));
      // A refresh may have landed while the store was read; it is newer.
      const landed = this._recall(path);
      if (landed) return landed;
      if (data !== null) this.remember(path, data);
      return data;
    } catch {
      return null;
    }
  }

  /**
   * The copy of `path` that is at hand without waiting: in memory, or read ahead and already
   * read; null when there is none. Undefined while that is not known yet.
   */
  storedNow(path: string): Json | null | undefined {
    const inMemory = this._recall(path);
    if (inMemory) return inMemory;
    const done = this._ahead(path)?.done;
    if (!done) return undefined;
    this._takeAhead(path);
    if (done.data !== null) this.remember(path, done.data);
    return done.data;
  }

  // Reads ahead come from the app's own store under the build's base address only.
  private _ahead(path: string) {
    if (this._prefs !== defaultPreferences || this.baseUrl !== config.apiBase) return undefined;
    return readAhead.get(this._key(path));
  }

  private _takeAhead(path: string) {
    const ahead = this._ahead(path);
    if (ahead) readAhead.delete(this._key(path));
    return ahead;
  }

  /** The server's reply of `path`, now; callers at the same moment share one request. */
  refresh(path: string): Promise<Json> {
    const pending = this._inFlight.get(path);
    if (pending) return pending;
    const request = this._fetch(path);
    this._inFlight.set(path, request);
    const settle = () => {
      if (this._inFlight.get(path) === request) this._inFlight.delete(path);
    };
    request.then(settle, settle);
    return request;
  }

  /** The absolute address of a picture path as the server sends it. */
  readonly image = (path: string): string => pictureAt(path, this._base());

  /**
   * Fails with `ApiException` status 0 when no answer came (offline, time-out) and with the
   * status of a final 503 (maintenance); other refusals with `RefusedRead` ("تعذر تحديث البيانات الآن"),
   * and a 200 that is not a JSON object with `MalformedReply`.
   */
  private async _fetch(path: string): Promise<Json> {
    const reply = await this._get(path);
    if (reply.status === 503) throw new ApiException(REFRESH_FAILED, 503);
    if (reply.status !== 200) throw new RefusedRead(reply.status);
    const data = decodeMap(reply.bytes);
    this.remember(path, data);
    // What was read ahead is older than this.
    this._takeAhead(path);
    const savedAt = Date.now();
    const value = JSON.stringify({ savedAt, data });
    if (value.length < ENTRY_LIMIT) this._persist(this._key(path), value, savedAt);
    return data;
  }

  private async _get(path: string): Promise<Reply> {
    const url = this.baseUrl + path;
    try {
      const first = await this._attempt(url);
      if (first.status < 500) return first;
    } catch {
      // Tried once more below.
    }
    return this._attempt(url);
  }

  // One GET without headers, within the client's time limit (the body included).
  private _attempt(url: string): Promise<Reply> {
    return exchangeWithin(this._fetchFn, url, { method: 'GET' }, ATTEMPT_LIMIT_MS);
  }

  private _recall(path: string): Json | undefined {
    const data = this._memory.get(path);
    if (data === undefined) return undefined;
    // Map order is the use order: move the path to the recent end.
    this._memory.delete(path);
    this._memory.set(path, data);
    return data;
  }

  private remember(path: string, data: Json): void {
    this._memory.delete(path);
    this._memory.set(path, data);
    while (this._memory.size > MEMORY_COPIES) {
      const oldest = this._memory.keys().next().value;
      if (oldest === undefined) break;
      this._memory.delete(oldest);
    }
  }

  private _key(path: string): string {
    return storedKey(this.baseUrl, path);
  }

  private _base(): URL | null {
    if (this._resolvedBase === undefined) this._resolvedBase = resolvedBase(this.baseUrl);
    return this._resolvedBase;
  }

  // Cache persistence runs in the background, one write at a time; its failures are ignored.
  private _persist(key: string, value: string, savedAt: number): void {
    this._writes = this._writes.then(() => this._write(key, value, savedAt)).catch(() => {});
  }

  private async _write(key: string, value: string, savedAt: number): Promise<void> {
    const index = await this._storedIndex();
    const size = key.length + value.length;
    const previous = index.get(key);
    let total = size;
    for (const [k, meta] of index) if (k !== key) total += meta.size;
    const oldestFirst = [...index].filter(([k]) => k !== key).sort((a, b) => a[1].savedAt - b[1].savedAt);
    for (const [k, meta] of oldestFirst) {
      if (total <= STORED_TOTAL_LIMIT) break;
      await this._prefs.remove(k);
      index.delete(k);
      total -= meta.size;
    }
    index.delete(key);
    try {
      await this._prefs.set(key, value);
      index.set(key, { savedAt, size });
    } catch (error) {
      if (previous) index.set(key, previous);
      throw error;
    }
  }

  private _storedIndex(): Promise<Map<string, StoredMeta>> {
    if (!this._index) {
      const loading = this._readIndex();
      this._index = loading;
      // Read again next time rather than bound the store on a guess.
      loading.catch(() => {
        if (this._index === loading) this._index = null;
      });
    }
    return this._index;
  }

  private async _readIndex(): Promise<Map<string, StoredMeta>> {
    const keys = (await this._prefs.keys()).filter((k) => k.startsWith(KEY_PREFIX));
    const index = new Map<string, StoredMeta>();
    await Promise.all(
      keys.map(async (k) => {
        const raw = await this._prefs.get(k);
        if (raw === null) return;
        index.set(k, { savedAt: savedAtOf(raw), size: k.length + raw.length });
      }),
    );
    return index;
  }
}

// Unreadable copies count as the oldest, so they go first.
function savedAtOf(raw: string): number {
  try {
    const entry: unknown = JSON.parse(raw);
    const savedAt = isMap(entry) ? entry.savedAt : null;
    return typeof savedAt === 'number' && Number.isFinite(savedAt) ? savedAt : 0;
  } catch {
    return 0;
  }
}
