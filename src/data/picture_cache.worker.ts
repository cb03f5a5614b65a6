// The picture cache's worker: bytes in Cache Storage, their index in SQLite on OPFS (the SAH pool
// VFS, which needs no cross-origin isolation, so it runs inside the Android WebView as served).
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import type { CacheReply, CacheRequest } from './picture_cache';
import { fetchPicture, type PictureHeaders, type PictureOutcome } from './picture_fetch';
import { PictureIndex, type SqlParam, type SqlPort } from './picture_index';

const PICTURE_CACHE_NAME = 'korvel-pictures-v1';

const scope = self as unknown as {
  postMessage(message: CacheReply): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<CacheRequest>) => void): void;
};

const quiet = () => {};
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

type Store = { index: PictureIndex; cache: Cache };

async function openStore(): Promise<Store> {
  if (typeof caches === 'undefined' || typeof navigator.storage?.getDirectory !== 'function') {
    throw new Error('no persistent storage here');
  }
  // Only the SAH pool is used: the other OPFS back-ends need cross-origin isolation and would
  // only warn on every start.
  (globalThis as { sqlite3ApiConfig?: unknown }).sqlite3ApiConfig = {
    warn: quiet,
    log: quiet,
    debug: quiet,
    error: quiet,
    disable: { vfs: { opfs: true, 'opfs-wl': true } },
  };
  const sqlite3 = await sqlite3InitModule();
  const options = {
    name: 'korvel-pictures',
    directory: '.korvel-pictures',
    initialCapacity: 4,
    verbosity: 0,
    // A failed start must never wipe the stored index (the default on failure).
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
  };
  let pool: Awaited<ReturnType<typeof sqlite3.installOpfsSAHPoolVfs>> | undefined;
  // Right after a reload the previous page's worker may still hold the file handles.
  for (let attempt = 0; !pool; attempt++) {
    try {
      pool = await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      if (attempt >= 5) throw error;
      await sleep(200 * (attempt + 1));
    }
  }
  const db = new pool.OpfsSAHPoolDb('/pictures.sqlite3');
  const port: SqlPort = {
    exec: (sql, params) => {
      db.exec({ sql, bind: params ? [...params] : undefined });
    },
    all: (sql, params?: readonly SqlParam[]) => db.selectObjects(sql, params ? [...params] : undefined),
  };
  const index = new PictureIndex(port);
  const cache = await caches.open(PICTURE_CACHE_NAME);
  await tidy(index, cache);
  return { index, cache };
}

/** Drops stale entries, fits a changed budget, and deletes bytes no entry points at. */
async function tidy(index: PictureIndex, cache: Cache): Promise<void> {
  try {
    const gone = [...index.expire(Date.now()), ...index.evictToBudget()];
    await Promise.all(gone.map((address) => cache.delete(address)));
    const keys = await cache.keys();
    await Promise.all(keys.filter((key) => !index.has(key.url)).map((key) => cache.delete(key)));
  } catch {
    // Tidying again on the next start is enough.
  }
}

async function load(
  store: Store,
  address: string,
  headers: PictureHeaders | undefined,
): Promise<PictureOutcome> {
  const { index, cache } = store;
  if (index.lookup(address, Date.now())) {
    const hit = await cache.match(address, { ignoreVary: true });
    if (hit) {
      const blob = await hit.blob();
      index.touch(address, Date.now());
      return { kind: 'cached', blob };
    }
    index.remove(address);
  }
  const outcome = await fetchPicture(address, headers);
  if (outcome.kind === 'fetched') await keep(store, address, outcome.blob);
  return outcome;
}

async function keep({ index, cache }: Store, address: string, blob: Blob): Promise<void> {
  try {
    // The index is written first: bytes without an entry would be invisible to the budget.
    const { kept, evicted } = index.insert(address, blob.size, Date.now());
    await Promise.all(evicted.filter((a) => a !== address).map((a) => cache.delete(a)));
    if (!kept) {
      await cache.delete(address);
      return;
    }
    const type = blob.type || 'application/octet-stream';
    await cache.put(address, new Response(blob, { headers: { 'content-type': type } }));
  } catch {
    // Quota or storage failure: the picture is shown anyway, just not kept.
    try {
      index.remove(address);
      await cache.delete(address);
    } catch {
      // nothing more to undo
    }
  }
}

const storeReady: Promise<Store | null> = openStore().then(
  (store) => {
    scope.postMessage({ type: 'ready' });
    return store;
  },
  () => {
    scope.postMessage({ type: 'down' });
    return null;
  },
);

// One read per address at a time; a second asker shares the first one's answer.
const inFlight = new Map<string, Promise<PictureOutcome>>();

function loadOnce(
  store: Store,
  address: string,
  headers: PictureHeaders | undefined,
): Promise<PictureOutcome> {
  let running = inFlight.get(address);
  if (!running) {
    running = load(store, address, headers).catch((): PictureOutcome => ({ kind: 'plain' }));
    inFlight.set(address, running);
    const done = running;
    void done.finally(() => {
      if (inFlight.get(address) === done) inFlight.delete(address);
    });
  }
  return running;
}

scope.addEventListener('message', (event) => {
  const request = event.data;
  void storeReady.then(async (store) => {
    if (!store) return;
    if (request.type === 'forget') {
      try {
        store.index.remove(request.address);
        await store.cache.delete(request.address);
      } catch {
        // a later load heals a half-forgotten entry
      }
      return;
    }
    const outcome = await loadOnce(store, request.address, request.headers);
    scope.postMessage({ type: 'reply', id: request.id, outcome });
  });
});
