// The page's side of the persistent picture cache. The worker (started on the first picture)
// owns the bytes and their index; where it cannot run, pictures load through the plain HTTP cache.
import { config } from '../config';
import { fetchPicture, type PictureHeaders, type PictureOutcome } from './picture_fetch';

export type { PictureHeaders, PictureOutcome } from './picture_fetch';

export type CacheRequest =
  | { type: 'load'; id: number; address: string; headers?: PictureHeaders }
  | { type: 'forget'; address: string };

export type CacheReply =
  { type: 'ready' } | { type: 'down' } | { type: 'reply'; id: number; outcome: PictureOutcome };

export interface PictureWorker {
  postMessage(message: CacheRequest): void;
  addEventListener(type: 'message' | 'error', listener: (event: MessageEvent<CacheReply>) => void): void;
  terminate(): void;
}

export interface PictureCacheOptions {
  /** Starts the worker; null where it cannot run. */
  startWorker?: () => PictureWorker | null;
  /** How long the worker may take to open its storage before pictures go plain. */
  startTimeoutMs?: number;
  fetchFn?: typeof fetch;
  /** The origin that may receive request headers (the session token). */
  trustedOrigin?: string | null;
}

function startPictureWorker(): PictureWorker | null {
  if (
    typeof Worker === 'undefined' ||
    typeof caches === 'undefined' ||
    typeof navigator === 'undefined' ||
    typeof navigator.storage?.getDirectory !== 'function'
  ) {
    return null;
  }
  try {
    return new Worker(new URL('./picture_cache.worker.ts', import.meta.url), {
      type: 'module',
      name: 'korvel-pictures',
    }) as unknown as PictureWorker;
  } catch {
    return null;
  }
}

function originOf(address: string): string | null {
  try {
    return new URL(address, baseAddress()).origin;
  } catch {
    return null;
  }
}

function baseAddress(): string | undefined {
  return typeof document !== 'undefined' ? document.baseURI : undefined;
}

/** The absolute http(s) address of a picture source, or null for anything else (data:, blob:, ...). */
export function pictureAddress(src: string): string | null {
  const trimmed = src.trim();
  if (trimmed === '') return null;
  try {
    const url = new URL(trimmed, baseAddress());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
  } catch {
    return null;
  }
}

export class PictureCache {
  private readonly _startWorker: () => PictureWorker | null;
  private readonly _startTimeoutMs: number;
  private readonly _fetch: typeof fetch | undefined;
  private readonly _trustedOrigin: string | null;
  private _worker: PictureWorker | null = null;
  private _down = false;
  /** The worker has opened its index. */
  private _ready = false;
  /** Shown plainly while the index was opening; filed once it is up. */
  private readonly _toFile = new Set<string>();
  private _startTimer: ReturnType<typeof setTimeout> | null = null;
  private _nextId = 1;
  private readonly _waiting = new Map<number, (outcome: PictureOutcome) => void>();

  constructor(options: PictureCacheOptions = {}) {
    this._startWorker = options.startWorker ?? startPictureWorker;
    this._startTimeoutMs = options.startTimeoutMs ?? 10_000;
    this._fetch = options.fetchFn;
    this._trustedOrigin =
      options.trustedOrigin !== undefined ? options.trustedOrigin : originOf(config.apiBase);
  }

  /** Whether pictures are kept across starts here (starts the worker on first ask). */
  get persistent(): boolean {
    return this._ensure() !== null;
  }

  /**
   * Whether `<img src>` should load this source itself: not an http(s) address, or nothing
   * special to send with the request while there is no persistent cache, or while its index is
   * still opening (a picture never waits for it: it is filed once the index is up).
   */
  loadsPlainly(src: string, headers?: PictureHeaders): boolean {
    const address = pictureAddress(src);
    if (address === null) return true;
    if (this.headersFor(address, headers)) return false;
    if (!this.persistent) return true;
    if (this._ready) return false;
    this._toFile.add(address);
    return true;
  }

  /** Whether a picture shown plainly may still be found in the persistent cache. */
  mayHold(src: string, headers?: PictureHeaders): boolean {
    const address = pictureAddress(src);
    return address !== null && !this.headersFor(address, headers) && this.persistent;
  }

  /**
   * The request headers that may go with an address: only to the server's own origin, so a
   * picture address from elsewhere never receives the session token.
   */
  headersFor(address: string, headers: PictureHeaders | undefined): PictureHeaders | undefined {
    if (!headers || Object.keys(headers).length === 0) return undefined;
    return this._trustedOrigin !== null && originOf(address) === this._trustedOrigin ? headers : undefined;
  }

  /** The bytes of a picture: from the cache, else from the network (and then kept). */
  async load(src: string, headers?: PictureHeaders): Promise<PictureOutcome> {
    const address = pictureAddress(src);
    if (address === null) return { kind: 'plain' };
    const sent = this.headersFor(address, headers);
    const outcome = await this._ask(address, sent);
    // An `<img>` cannot send headers, so a protected picture is read here when the worker could not.
    if (outcome.kind === 'plain' && sent) {
      const direct = await fetchPicture(address, sent, this._fetch);
      return direct.kind === 'plain' ? { kind: 'failed' } : direct;
    }
    return outcome;
  }

  /** Loads a picture into the cache ahead of time; failures are ignored. */
  async warm(src: string, headers?: PictureHeaders): Promise<void> {
    try {
      const outcome = await this.load(src, headers);
      if (outcome.kind === 'plain' && typeof Image !== 'undefined') {
        // Without the persistent cache, the HTTP cache is the next best thing.
        new Image().src = src;
      }
    } catch {
      // ignored: this is only a head start
    }
  }

  /** Drops a cached picture whose bytes turned out unusable. */
  forget(src: string): void {
    const address = pictureAddress(src);
    if (address !== null && this._worker && !this._down)
      this._worker.postMessage({ type: 'forget', address });
  }

  private _ask(address: string, headers: PictureHeaders | undefined): Promise<PictureOutcome> {
    const worker = this._ensure();
    if (!worker) return Promise.resolve({ kind: 'plain' });
    return new Promise((resolve) => {
      const id = this._nextId++;
      this._waiting.set(id, resolve);
      worker.postMessage(headers ? { type: 'load', id, address, headers } : { type: 'load', id, address });
    });
  }

  private _ensure(): PictureWorker | null {
    if (this._down) return null;
    if (this._worker) return this._worker;
    let worker: PictureWorker | null = null;
    try {
      worker = this._startWorker();
    } catch {
      worker = null;
    }
    if (!worker) {
      this._down = true;
      return null;
    }
    this._worker = worker;
    worker.addEventListener('message', (event) => this._receive(event.data));
    worker.addEventListener('error', () => this._fail());
    this._startTimer = setTimeout(() => this._fail(), this._startTimeoutMs);
    return worker;
  }

  private _receive(reply: CacheReply): void {
    if (reply.type === 'ready') {
      this._clearStartTimer();
      this._ready = true;
      this._fileShown();
    } else if (reply.type === 'down') {
      this._fail();
    } else if (reply.type === 'reply') {
      const resolve = this._waiting.get(reply.id);
      this._waiting.delete(reply.id);
      resolve?.(reply.outcome);
    }
  }

  // The worker fetches them again, mostly from the HTTP cache, and keeps them.
  private _fileShown(): void {
    const worker = this._worker;
    if (!worker) return;
    for (const address of this._toFile) worker.postMessage({ type: 'load', id: this._nextId++, address });
    this._toFile.clear();
  }

  private _fail(): void {
    if (this._down) return;
    this._down = true;
    this._toFile.clear();
    this._clearStartTimer();
    this._worker?.terminate();
    this._worker = null;
    const waiting = [...this._waiting.values()];
    this._waiting.clear();
    for (const resolve of waiting) resolve({ kind: 'plain' });
  }

  private _clearStartTimer(): void {
    if (this._startTimer !== null) clearTimeout(this._startTimer);
    this._startTimer = null;
  }
}

/** The app's one picture cache. */
export const pictureCache = new PictureCache();

/** Puts a picture into the cache ahead of time, ignoring any failure. */
export function precachePicture(src: string, headers?: PictureHeaders): Promise<void> {
  return pictureCache.warm(src, headers);
}
