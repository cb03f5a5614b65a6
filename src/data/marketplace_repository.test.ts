/*
 * Pins down how MarketplaceRepository reads public data: refresh asks the server, cached answers
 * from memory or the stored copy, storedNow answers without waiting, and image resolves addresses.
 * Most tests pair a scripted fetch with their own FakePreferences, and a second repository over
 * the same preferences acts as a restarted app. Saving a copy may still be under way when refresh
 * resolves, so tests call flush before they look into the store. The read-ahead tests use the
 * app's shared preferences instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api_client';
import { stateKindOf } from '../api/state_kind';
import { config } from '../config';
import { preferences } from '../platform/preferences';
import { FakePreferences } from '../platform/preferences_fake';
import {
  MalformedReply,
  MarketplaceRepository,
  MEMORY_COPIES,
  RefusedRead,
  readStoredAhead,
} from './marketplace_repository';

const BASE = 'https://shop.example/api';
const DAY = 24 * 60 * 60 * 1000;
/**
 * The text a failed read carries. In the outcome table below, a string outcome means a rejection
 * with this message.
 */
const FAILED = 'تعذر تحديث البيانات الآن';

/**
 * An Error is a transport failure, and 'hang' is a request that gets no answer until it is
 * aborted.
 */
type Answer = { status: number; body?: unknown } | Error | 'hang';

/** A stand-in fetch answering from a queue and recording every call. */
function fakeFetch(...answers: Answer[]) {
  const calls: { url: string; init?: RequestInit }[] = [];
  const fetch = vi.fn(async (url: string, init?: RequestInit) => {
    // Recorded before answering, so attempts that fail or hang are counted too.
    calls.push({ url, init });
    // The last answer stays in the queue and repeats, so a single { status: 500 } answers every
    // call, retries included.
    const next = answers.length > 1 ? answers.shift()! : answers[0];
    if (next === 'hang') {
      // Settles only through the abort signal, with the same AbortError that a real fetch gives.
      return new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    }
    if (next instanceof Error) throw next;
    // Text goes out as it stands, which lets a test send broken JSON or an HTML page; other bodies
    // are encoded, and a missing one becomes {}.
    const body = typeof next.body === 'string' ? next.body : JSON.stringify(next.body ?? {});
    return new Response(body, { status: next.status });
  });
  return { fetch, calls };
}

/**
 * Each call gives a repository with empty memory. Pass the same prefs twice to see what survives a
 * restart.
 */
function repo(fetch: ReturnType<typeof fakeFetch>['fetch'], prefs = new FakePreferences()) {
  return new MarketplaceRepository({ fetch, preferences: prefs, baseUrl: BASE });
}

const key = (path: string) => `public.v1:${BASE}:${path}`;
const flush = () => new Promise((r) => setTimeout(r, 0));

afterEach(() => {
  // Runs after a failed test as well, so fake timers cannot leak into later tests, whose flush
  // would then wait forever.
  vi.useRealTimers();
});

describe('refresh', () => {
  it('sends a bare GET of base + path, without any header', async () => {
    const { fetch, calls } = fakeFetch({ status: 200, body: { sellers: [1] } });
    await expect(repo(fetch).refresh('/sellers/home?page=2')).resolves.toEqual({ sellers: [1] });
    expect(calls).toHaveLength(1);
    expect(calls[0].url).toBe(`${BASE}/sellers/home?page=2`);
    expect(calls[0].init?.method).toBe('GET');
    expect(calls[0].init?.headers).toBeUndefined();
  });

  it('shares one request between callers of the same path while it is in flight', async () => {
    let release!: (r: Response) => void;
    const fetch = vi.fn(
      (_url: string) =>
        new Promise<Response>((resolve) => {
          // Replaced on each fetch, so release settles the latest request. The promise callback
          // runs at once, so it is set as soon as fetch has been called.
          release = resolve;
        }),
    );
    const r = repo(fetch);
    const first = r.refresh('/meta');
    const second = r.refresh('/meta');
    expect(fetch).toHaveBeenCalledTimes(1);
    release(new Response(JSON.stringify({ v: 1 }), { status: 200 }));
    const [a, b] = await Promise.all([first, second]);
    expect(a).toEqual({ v: 1 });
    // Both callers get the very same object, so a change made by one would be seen by the other.
    expect(b).toBe(a);

    const third = r.refresh('/meta');
    // Sharing ends once the request has settled: the third call goes to the server although a copy
    // is already in memory.
    expect(fetch).toHaveBeenCalledTimes(2);
    release(new Response(JSON.stringify({ v: 2 }), { status: 200 }));
    await expect(third).resolves.toEqual({ v: 2 });
  });

  it('shares a failure too, and the next call tries again', async () => {
    // A 404 is not tried again, so the two callers use up one answer and the 200 is left for the
    // later call.
    const { fetch } = fakeFetch({ status: 404 }, { status: 200, body: { ok: true } });
    const r = repo(fetch);
    const both = await Promise.allSettled([r.refresh('/x'), r.refresh('/x')]);
    expect(both.map((s) => s.status)).toEqual(['rejected', 'rejected']);
    expect(fetch).toHaveBeenCalledTimes(1);
    await expect(r.refresh('/x')).resolves.toEqual({ ok: true });
  });

  // The last column counts requests. A 500, a 502 or a transport error earns one more attempt,
  // while 404 and 201 are final, so the good reply queued after the 404 is not fetched.
  it.each([
    ['502 then 200 gives the second reply', [{ status: 502 }, { status: 200, body: { n: 2 } }], { n: 2 }, 2],
    ['a transport error then 200', [new TypeError('offline'), { status: 200, body: { n: 3 } }], { n: 3 }, 2],
    ['404 is final at once', [{ status: 404 }, { status: 200, body: {} }], FAILED, 1],
    ['500 then 404', [{ status: 500 }, { status: 404 }], FAILED, 2],
    ['201 is not 200', [{ status: 201, body: { a: 1 } }], FAILED, 1],
  ] as const)('%s', async (_name, answers, outcome, requests) => {
    const { fetch } = fakeFetch(...(answers as unknown as Answer[]));
    const result = repo(fetch).refresh('/p');
    if (typeof outcome === 'string') {
      await expect(result).rejects.toThrow(outcome);
      // The failure may be a subclass such as RefusedRead, yet its name stays the plain "Error".
      await result.catch((e: unknown) => expect((e as Error).name).toBe('Error'));
    } else {
      await expect(result).resolves.toEqual(outcome);
    }
    expect(fetch).toHaveBeenCalledTimes(requests);
  });

  // The last attempt decides the state: 500 then 503 shows maintenance. A status of 0 marks an
  // ApiException without any answer, and null marks a failure that is not an ApiException. An
  // unreadable 200 body is not asked for again.
  it.each([
    ['no network twice', 'offline', [new TypeError('first'), new TypeError('Failed to fetch')], 0, 2],
    ['503 twice', 'maintenance', [{ status: 503 }, { status: 503 }], 503, 2],
    ['500 then 503', 'maintenance', [{ status: 500 }, { status: 503 }], 503, 2],
    ['a proxy page on 200', 'error', [{ status: 200, body: '<html>login</html>' }], null, 1],
    ['an empty 200 body', 'error', [{ status: 200, body: '' }], null, 1],
    ['404', 'error', [{ status: 404 }], null, 1],
  ] as const)('a read that failed for %s shows the %s state', async (_n, kind, answers, status, requests) => {
    const { fetch } = fakeFetch(...(answers as unknown as Answer[]));
    // A success becomes null and a failure becomes its error, so the checks below can look at
    // either as a plain value.
    const error = await repo(fetch)
      .refresh('/p')
      .then(
        () => null,
        (e: unknown) => e,
      );
    expect(stateKindOf(error)).toBe(kind);
    if (status === null) expect(error).not.toBeInstanceOf(ApiException);
    else expect((error as ApiException).statusCode).toBe(status);
    expect(fetch).toHaveBeenCalledTimes(requests);
  });

  it.each([404, 201, 500])(
    'a read answered %i at last tells that status, so a page can tell a missing thing',
    async (status) => {
      // The 500 uses both answers because it is tried again; 404 and 201 stop after the first.
      const { fetch } = fakeFetch({ status }, { status });
      const error = await repo(fetch)
        .refresh('/p')
        .catch((e: unknown) => e);
      expect(error).toBeInstanceOf(RefusedRead);
      expect((error as RefusedRead).statusCode).toBe(status);
    },
  );

  it('gives up on an attempt after 10 s, aborts it and tries once more', async () => {
    // Must come before the refresh, or the attempt's time limit would run on the real clock.
    vi.useFakeTimers();
    const { fetch, calls } = fakeFetch('hang');
    const result = repo(fetch).refresh('/slow');
    // Attached before the clock moves, because the rejection arrives while time is being advanced
    // and would otherwise count as unhandled.
    const caught = result.catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(fetch).toHaveBeenCalledTimes(1);
    // The step from 9,999 to 10,000 ms ends the first attempt and starts the second, with no pause
    // between them.
    await vi.advanceTimersByTimeAsync(1);
    expect(calls[0].init?.signal?.aborted).toBe(true);
    expect(fetch).toHaveBeenCalledTimes(2);
    // The second attempt gets its own full 10 s, so a caller waits 20 s in all before the failure.
    await vi.advanceTimersByTimeAsync(10_000);
    const error = await caught;
    expect(error).toBeInstanceOf(ApiException);
    expect((error as ApiException).statusCode).toBe(0);
    expect((error as ApiException).message).toBe('الشبكة بطيئة، جرّب مرة ثانية');
  });

  // Valid JSON is not enough: the top level must be an object, so lists, numbers and null fail
  // just like cut-off text.
  it.each([
    ['a list', '[1,2]'],
    ['a number', '42'],
    ['null', 'null'],
    ['not JSON', '{"cut'],
  ])('fails as a malformed reply when a 200 body is %s, keeping the old copies', async (_n, body) => {
    const prefs = new FakePreferences();
    const { fetch } = fakeFetch({ status: 200, body: { old: true } }, { status: 200, body });
    const r = repo(fetch, prefs);
    await r.refresh('/p');
    await flush();
    const stored = prefs.data.get(key('/p'));
    await expect(r.refresh('/p')).rejects.toBeInstanceOf(MalformedReply);
    await flush();
    expect(await r.cached('/p')).toEqual({ old: true });
    // Compares the raw text, savedAt included, so a malformed reply does not make the old copy
    // look younger either.
    expect(prefs.data.get(key('/p'))).toBe(stored);
  });
});

describe('memory copies', () => {
  it('keep the most recently used paths only', async () => {
    const prefs = new FakePreferences();
    // With the store failing, only memory can answer, so a path dropped from memory shows up as
    // null.
    prefs.mode = 'fail';
    const { fetch } = fakeFetch({ status: 200, body: { ok: true } });
    const r = repo(fetch, prefs);
    // Fills memory exactly to its limit, with /p/0 as the oldest entry.
    for (let i = 0; i < MEMORY_COPIES; i++) await r.refresh(`/p/${i}`);
    // Reading the first path makes it recent, so the second one is the least recently used.
    expect(await r.cached('/p/0')).toEqual({ ok: true });
    // One path more than fits, so a single copy has to go.
    await r.refresh('/p/new');
    expect(await r.cached('/p/1')).toBeNull();
    expect(await r.cached('/p/0')).toEqual({ ok: true });
    expect(await r.cached('/p/new')).toEqual({ ok: true });
    expect(await r.cached(`/p/${MEMORY_COPIES - 1}`)).toEqual({ ok: true });
  });
});

describe('cached', () => {
  it('returns the memory copy of a refreshed path without reading the store', async () => {
    const prefs = new FakePreferences();
    const { fetch } = fakeFetch({ status: 200, body: { a: 1 } });
    const r = repo(fetch, prefs);
    await r.refresh('/meta');
    // From here on a read of the store would fail, so the copy can only come from memory.
    prefs.mode = 'fail';
    expect(await r.cached('/meta')).toEqual({ a: 1 });
    // The query is part of the path, so the same page with another query is a separate copy.
    expect(await r.cached('/meta?x=1')).toBeNull();
  });

  it('stores a refresh as {savedAt, data} under the prefixed key and finds it after a restart', async () => {
    const prefs = new FakePreferences();
    // Together with the later Date.now(), this brackets savedAt without a fake clock.
    const before = Date.now();
    await repo(fakeFetch({ status: 200, body: { a: 'ب' } }).fetch, prefs).refresh('/meta');
    await flush();
    const entry = JSON.parse(prefs.data.get(key('/meta'))!);
    expect(entry.data).toEqual({ a: 'ب' });
    expect(entry.savedAt).toBeGreaterThanOrEqual(before);
    expect(entry.savedAt).toBeLessThanOrEqual(Date.now());

    // Its memory is empty and its server fails, so the answer has to come from the store.
    const restarted = repo(fakeFetch({ status: 500 }).fetch, prefs);
    expect(await restarted.cached('/meta')).toEqual({ a: 'ب' });
  });

  // Copies are good for seven days. The middle row stays a minute below that, which leaves room
  // for the time the test itself takes.
  it.each([
    [6 * DAY, { kept: true }],
    [7 * DAY - 60_000, { kept: true }],
    [8 * DAY, null],
  ])('a stored copy %d ms old gives %o', async (age, expected) => {
    const raw = JSON.stringify({ savedAt: Date.now() - age, data: { kept: true } });
    const prefs = new FakePreferences({ [key('/p')]: raw });
    expect(await repo(fakeFetch({ status: 500 }).fetch, prefs).cached('/p')).toEqual(expected);
    // An expired copy is ignored but not deleted by the read.
    expect(prefs.data.get(key('/p'))).toBe(raw);
  });

  // An entry counts only when it is an object with a numeric savedAt and an object as data;
  // anything else reads as no copy at all.
  it.each([
    ['bad JSON', '{nope'],
    ['no savedAt', JSON.stringify({ data: { a: 1 } })],
    ['savedAt as text', JSON.stringify({ savedAt: String(Date.now()), data: { a: 1 } })],
    ['data a list', JSON.stringify({ savedAt: Date.now(), data: [1] })],
    ['a list', '[]'],
  ])('gives none for a stored copy with %s', async (_n, raw) => {
    const prefs = new FakePreferences({ [key('/p')]: raw });
    expect(await repo(fakeFetch({ status: 500 }).fetch, prefs).cached('/p')).toBeNull();
  });

  it('never lets a slow stored read replace a fresher refresh', async () => {
    const raw = JSON.stringify({ savedAt: Date.now() - DAY, data: { v: 'old' } });
    const prefs = new FakePreferences({ [key('/p')]: raw });
    // Makes the stored read finish well after the refresh that starts later.
    prefs.delayMs = 20;
    const r = repo(fakeFetch({ status: 200, body: { v: 'new' } }).fetch, prefs);
    const slow = r.cached('/p');
    await r.refresh('/p');
    // Even the read that began before the refresh gives the new reply, so memory has to win after
    // the store has answered.
    expect(await slow).toEqual({ v: 'new' });
    // A second read shows that the late stored copy did not overwrite memory.
    expect(await r.cached('/p')).toEqual({ v: 'new' });
  });

  it('gives none when the store fails, and only reads copies of its own base address', async () => {
    const raw = JSON.stringify({ savedAt: Date.now(), data: { a: 1 } });
    const prefs = new FakePreferences({ 'public.v1:https://other.example/api:/p': raw });
    const r = repo(fakeFetch({ status: 500 }).fetch, prefs);
    expect(await r.cached('/p')).toBeNull();
    prefs.mode = 'fail';
    // Asks for another path, so the earlier answer for /p cannot stand in for this read.
    expect(await r.cached('/q')).toBeNull();
  });
});

describe('stored copies', () => {
  // Each character adds exactly one to the JSON length, which lets the tests aim at precise sizes.
  const sized = (chars: number) => ({ text: 'x'.repeat(chars) });

  it('keeps a reply of 250,000 characters or more in memory only', async () => {
    const prefs = new FakePreferences();
    const big = sized(300_000);
    const r = repo(fakeFetch({ status: 200, body: big }).fetch, prefs);
    await expect(r.refresh('/big')).resolves.toEqual(big);
    await flush();
    expect(await r.cached('/big')).toEqual(big);
    expect(prefs.data.has(key('/big'))).toBe(false);
    // A new repository finds nothing, so a reply this large is lost on restart.
    expect(await repo(fakeFetch({ status: 500 }).fetch, prefs).cached('/big')).toBeNull();
  });

  it('draws the line at exactly 250,000 characters of stored JSON', async () => {
    // The length of the stored wrapper around an empty text. With a 13-digit savedAt it is 44, so
    // /under sends 249,955 characters and is stored as exactly 249,999.
    const overhead = JSON.stringify({ savedAt: Date.now(), data: sized(0) }).length;
    const prefs = new FakePreferences();
    const fetch = vi.fn(async (url: string) => {
      const chars = url.endsWith('/under') ? 249_999 - overhead : 250_000 - overhead;
      return new Response(JSON.stringify(sized(chars)), { status: 200 });
    });
    const r = repo(fetch, prefs);
    await r.refresh('/under');
    await r.refresh('/at');
    await flush();
    expect(prefs.data.get(key('/under'))!.length).toBe(249_999);
    expect(prefs.data.has(key('/at'))).toBe(false);
  });

  it('ignores a full store: the refresh still answers', async () => {
    const prefs = new FakePreferences();
    // Writes fail here, and the failure must reach neither the refresh nor the copy in memory.
    prefs.failWrites = true;
    const r = repo(fakeFetch({ status: 200, body: { a: 1 } }).fetch, prefs);
    await expect(r.refresh('/p')).resolves.toEqual({ a: 1 });
    await flush();
    expect(await r.cached('/p')).toEqual({ a: 1 });
  });

  it('keeps all copies together under about 2 MB, dropping the oldest first', async () => {
    const now = Date.now();
    const prefs = new FakePreferences({
      // Older copies from an earlier run, one of them unreadable, and an unrelated preference.
      [key('/old-a')]: JSON.stringify({ savedAt: now - 3 * DAY, data: sized(200_000) }),
      [key('/old-b')]: JSON.stringify({ savedAt: now - 1 * DAY, data: sized(200_000) }),
      [key('/broken')]: `{${'y'.repeat(100_000)}`,
      session_user: JSON.stringify({ id: 7 }),
    });
    let n = 0;
    // The size grows by one with each reply, so no two pages have the same body.
    const fetch = vi.fn(async () => new Response(JSON.stringify(sized(240_000 + n++)), { status: 200 }));
    const r = repo(fetch, prefs);
    // Each page takes about 240,086 characters with its key. Nine make some 2.16 million, which is
    // over the limit, while eight make about 1.92 million and fit.
    for (let i = 0; i < 9; i++) await r.refresh(`/page/${i}`);
    await flush();

    const stored = [...prefs.data].filter(([k]) => k.startsWith('public.v1:'));
    // Keys count towards the limit along with the values.
    const total = stored.reduce((sum, [k, v]) => sum + k.length + v.length, 0);
    expect(total).toBeLessThanOrEqual(2_000_000);
    // A lower bound, so that clearing far more than needed fails too: seven pages would come to
    // only about 1.68 million.
    expect(total).toBeGreaterThan(1_700_000);
    // An unreadable copy has no usable age, and it has to give way along with the old ones.
    expect(prefs.data.has(key('/broken'))).toBe(false);
    expect(prefs.data.has(key('/old-a'))).toBe(false);
    expect(prefs.data.has(key('/old-b'))).toBe(false);
    // The newest pages survive, in one unbroken run up to the last.
    expect(prefs.data.has(key('/page/8'))).toBe(true);
    expect(prefs.data.has(key('/page/7'))).toBe(true);
    expect(prefs.data.has(key('/page/0'))).toBe(false);
    // Making room must touch only the repository's own keys, not other preferences in the same
    // store.
    expect(prefs.data.get('session_user')).toBe(JSON.stringify({ id: 7 }));
  });

  it('replacing a path counts its copy once', async () => {
    const prefs = new FakePreferences();
    const fetch = vi.fn(async () => new Response(JSON.stringify(sized(240_000)), { status: 200 }));
    const r = repo(fetch, prefs);
    await r.refresh('/a');
    // Counted separately, twelve copies would come to about 2.9 million and push out the older /a.
    // Replaced in place, the two paths need only about 480,000.
    for (let i = 0; i < 12; i++) await r.refresh('/b');
    await flush();
    expect(prefs.data.has(key('/a'))).toBe(true);
    expect(prefs.data.has(key('/b'))).toBe(true);
  });
});

describe('copies read ahead', () => {
  // The app's own store and base address: the only ones read ahead.
  const appKey = (path: string) => `public.v1:${config.apiBase}:${path}`;
  // Writes an entry straight into the app's preferences. These are not cleared between tests, so
  // each test here uses paths of its own.
  const store = (path: string, data: unknown, savedAt = Date.now()) =>
    preferences.set(appKey(path), JSON.stringify({ savedAt, data }));
  const appRepo = (fetch = fakeFetch({ status: 500 }).fetch) => new MarketplaceRepository({ fetch });

  it('hands over copies without waiting once read, null where none is stored or too old', async () => {
    await store('/ahead/a', { a: 1 });
    await store('/ahead/old', { old: 1 }, Date.now() - 8 * DAY);
    const r = appRepo();
    const read = readStoredAhead(['/ahead/a', '/ahead/none', '/ahead/old']);
    // Must run before the read is awaited: undefined means not known yet, whereas null below means
    // known to be missing or too old.
    expect(r.storedNow('/ahead/a')).toBeUndefined();
    await expect(read).resolves.toEqual([{ a: 1 }, null, null]);
    expect(r.storedNow('/ahead/a')).toEqual({ a: 1 });
    expect(r.storedNow('/ahead/none')).toBeNull();
    expect(r.storedNow('/ahead/old')).toBeNull();
    // Never read ahead: not known without waiting.
    expect(r.storedNow('/ahead/other')).toBeUndefined();
  });

  it('shares one read with the repository that asks, and a reply since is newer than it', async () => {
    await store('/ahead/b', { v: 'stored' });
    const get = vi.spyOn(preferences, 'get');
    // Deliberately not awaited, so that the repository asks while the reads are still under way.
    void readStoredAhead(['/ahead/b', '/ahead/c']);
    await store('/ahead/c', { v: 'stored' });
    const r = appRepo(fakeFetch({ status: 200, body: { v: 'fresh' } }).fetch);
    await expect(r.cached('/ahead/b')).resolves.toEqual({ v: 'stored' });
    // One read for each of the two paths; the repository joined the first and added none of its
    // own.
    expect(get).toHaveBeenCalledTimes(2);
    await r.refresh('/ahead/c');
    await expect(r.cached('/ahead/c')).resolves.toEqual({ v: 'fresh' });
    expect(r.storedNow('/ahead/c')).toEqual({ v: 'fresh' });
    // The preferences object is shared, so the spy must not stay on it for later tests.
    get.mockRestore();
  });

  it('is not used by a repository of another store or address', async () => {
    await store('/ahead/d', { d: 1 });
    await readStoredAhead(['/ahead/d']);
    // The base address is left at its default, so the different store alone is enough to rule out
    // the copy read ahead.
    const other = new MarketplaceRepository({
      fetch: fakeFetch({ status: 500 }).fetch,
      preferences: new FakePreferences(),
    });
    expect(other.storedNow('/ahead/d')).toBeUndefined();
    await expect(other.cached('/ahead/d')).resolves.toBeNull();
    // A repository created after the read still gets the copy, so it is not tied to one instance.
    expect(appRepo().storedNow('/ahead/d')).toEqual({ d: 1 });
  });
});

describe('image', () => {
  const r = repo(fakeFetch({ status: 200 }).fetch);

  // Relative paths resolve against the origin, with or without a leading slash, and lose the /api
  // part. Full addresses come back untouched: parsing the last one would have lowercased the host
  // and added a slash.
  it.each([
    ['/uploads/a.jpg', 'https://shop.example/uploads/a.jpg'],
    ['uploads/a.jpg', 'https://shop.example/uploads/a.jpg'],
    ['/assets/categories/food.webp', 'https://shop.example/assets/categories/food.webp'],
    ['https://cdn.example/p.png', 'https://cdn.example/p.png'],
    ['https://CDN.example', 'https://CDN.example'],
  ])('%s -> %s', (path, expected) => {
    expect(r.image(path)).toBe(expected);
  });

  it('works as a plain function value', () => {
    // Taken off its object, an ordinary method would lose this. map also passes the index and the
    // array, which must not change the result.
    const resolve = r.image;
    expect(['/a.png'].map(resolve)).toEqual(['https://shop.example/a.png']);
  });
});
