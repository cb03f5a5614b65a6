/*
 * Drives PictureCache against a scripted worker and fetchPicture against stubbed replies. setup
 * hands the cache a FakeWorker that only records what it is sent; the test then plays the worker's
 * side by emitting ready, down or reply messages, or an error, and checks how the pending loads
 * settle. A plain outcome leaves the address to the img element, while failed means there is
 * nothing to show.
 */
import { type CacheReply, type CacheRequest, PictureCache, type PictureWorker } from './picture_cache';
import { fetchPicture } from './picture_fetch';

class FakeWorker implements PictureWorker {
  readonly sent: CacheRequest[] = [];
  terminated = false;
  private readonly listeners = new Map<string, ((event: MessageEvent<CacheReply>) => void)[]>();

  /**
   * Records without answering, so a load stays pending until the test emits a reply, a fault or
   * lets the start timer run out.
   */
  postMessage(message: CacheRequest): void {
    this.sent.push(message);
  }

  addEventListener(type: 'message' | 'error', listener: (event: MessageEvent<CacheReply>) => void): void {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }

  terminate(): void {
    this.terminated = true;
  }

  emit(reply: CacheReply): void {
    // Listeners run synchronously and receive an object carrying only `data`, so the cast holds as
    // long as the cache reads nothing else from the event.
    for (const l of this.listeners.get('message') ?? []) l({ data: reply } as MessageEvent<CacheReply>);
  }

  crash(): void {
    for (const l of this.listeners.get('error') ?? []) l({} as MessageEvent<CacheReply>);
  }

  /**
   * Gives access to the id the cache chose, which a reply must repeat to reach its load. Throws
   * when no load was sent, so a test stops here with a clear message.
   */
  lastLoad(): Extract<CacheRequest, { type: 'load' }> {
    const last = this.sent.filter((m) => m.type === 'load').at(-1);
    if (last?.type !== 'load') throw new Error('no load sent');
    return last;
  }
}

const SERVER = 'https://market.example';

function setup(options: { worker?: FakeWorker | null; fetchFn?: typeof fetch } = {}) {
  // Only undefined selects the default fake; null passes through and stands for an environment
  // where no worker can run. Using `??` here would merge the two cases.
  const worker = options.worker === undefined ? new FakeWorker() : options.worker;
  const startWorker = vi.fn(() => worker);
  const cache = new PictureCache({
    startWorker,
    startTimeoutMs: 1000,
    trustedOrigin: SERVER,
    fetchFn: options.fetchFn,
  });
  return { cache, worker, startWorker };
}

/**
 * A zero timer fires after the promise callbacks already queued, so messages posted from such
 * callbacks are visible afterwards.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

afterEach(() => {
  // Runs even after a failed test, so a faked clock cannot leak into the next one, where flush
  // would never resolve.
  vi.useRealTimers();
});

describe('PictureCache', () => {
  it('starts its worker only for the first picture and answers each request by its id', async () => {
    const { cache, worker, startWorker } = setup();
    expect(startWorker).not.toHaveBeenCalled();
    const a = cache.load(`${SERVER}/media/products/1.svg`);
    const b = cache.load(`${SERVER}/media/products/2.svg`);
    expect(startWorker).toHaveBeenCalledTimes(1);
    const [first, second] = worker!.sent as Extract<CacheRequest, { type: 'load' }>[];
    expect(first.address).toBe(`${SERVER}/media/products/1.svg`);
    const blob = new Blob(['<svg/>'], { type: 'image/svg+xml' });
    worker!.emit({ type: 'ready' });
    // The second request is answered first on purpose: matching replies by arrival order would
    // hand this failure to the first picture.
    worker!.emit({ type: 'reply', id: second.id, outcome: { kind: 'failed' } });
    worker!.emit({ type: 'reply', id: first.id, outcome: { kind: 'cached', blob } });
    await expect(a).resolves.toEqual({ kind: 'cached', blob });
    await expect(b).resolves.toEqual({ kind: 'failed' });
  });

  it('loads everything plainly where no worker can run', async () => {
    const { cache } = setup({ worker: null });
    expect(cache.loadsPlainly(`${SERVER}/a.svg`)).toBe(true);
    await expect(cache.load(`${SERVER}/a.svg`)).resolves.toEqual({ kind: 'plain' });
  });

  it.each([
    ['reports it cannot open its storage', (w: FakeWorker) => w.emit({ type: 'down' })],
    ['fails to load', (w: FakeWorker) => w.crash()],
  ])('goes plain, for waiting and later pictures, when the worker %s', async (_, fault) => {
    const { cache, worker, startWorker } = setup();
    const waiting = cache.load(`${SERVER}/a.svg`);
    fault(worker!);
    await expect(waiting).resolves.toEqual({ kind: 'plain' });
    expect(worker!.terminated).toBe(true);
    await expect(cache.load(`${SERVER}/b.svg`)).resolves.toEqual({ kind: 'plain' });
    expect(cache.loadsPlainly(`${SERVER}/b.svg`)).toBe(true);
    // The load after the fault must not start another worker: going plain lasts for the life of
    // the cache.
    expect(startWorker).toHaveBeenCalledTimes(1);
  });

  it('goes plain when the worker never becomes ready', async () => {
    vi.useFakeTimers();
    const { cache, worker } = setup();
    const waiting = cache.load(`${SERVER}/a.svg`);
    // Exactly the startTimeoutMs given in setup, with no ready message sent before it.
    vi.advanceTimersByTime(1000);
    await expect(waiting).resolves.toEqual({ kind: 'plain' });
    expect(worker!.terminated).toBe(true);
  });

  it('keeps working after a ready worker without waiting on the start timer', async () => {
    vi.useFakeTimers();
    const { cache, worker } = setup();
    const waiting = cache.load(`${SERVER}/a.svg`);
    worker!.emit({ type: 'ready' });
    // Five times the start limit of 1000 ms: a timer still armed after ready would have terminated
    // the worker and settled the load as plain.
    vi.advanceTimersByTime(5000);
    worker!.emit({ type: 'reply', id: worker!.lastLoad().id, outcome: { kind: 'failed' } });
    await expect(waiting).resolves.toEqual({ kind: 'failed' });
    expect(worker!.terminated).toBe(false);
  });

  it('never holds a picture back for the index: shown plainly until it is up, then filed once', () => {
    const { cache, worker } = setup();
    const a = `${SERVER}/media/products/1.svg`;
    expect(cache.loadsPlainly(a)).toBe(true);
    // Asking twice for the same address before ready must queue it once, which the single load
    // sent after ready proves.
    expect(cache.loadsPlainly(a)).toBe(true);
    expect(worker!.sent).toEqual([]);
    worker!.emit({ type: 'ready' });
    expect(worker!.sent.map((m) => m.type === 'load' && m.address)).toEqual([a]);
    // An address not seen before goes through the worker from now on, since the index is up.
    expect(cache.loadsPlainly(`${SERVER}/media/products/2.svg`)).toBe(false);
    // A protected picture still goes through the worker, which can send its headers.
    const { cache: other } = setup();
    // This second cache has had no ready message either, yet the answer is false: headers rule out
    // the plain path, because an img cannot carry them.
    expect(other.loadsPlainly(`${SERVER}/r.jpg`, { authorization: 'Bearer t' })).toBe(false);
  });

  it('files nothing from before the index when the worker goes down', () => {
    const { cache, worker } = setup();
    cache.loadsPlainly(`${SERVER}/a.svg`);
    worker!.emit({ type: 'down' });
    // The address noted while waiting is dropped, not posted to a worker that has given up.
    expect(worker!.sent).toEqual([]);
    expect(cache.loadsPlainly(`${SERVER}/a.svg`)).toBe(true);
  });

  it('asks with absolute addresses and lets the img handle anything that is not http(s)', async () => {
    const { cache, worker } = setup();
    void cache.load('/media/products/7.svg');
    // Resolved on the page's side, since a worker would resolve a relative address against its own
    // script's location.
    expect(worker!.lastLoad().address).toBe(new URL('/media/products/7.svg', document.baseURI).href);
    for (const src of ['data:image/png;base64,AAAA', 'blob:https://x/1', '   ']) {
      await expect(cache.load(src)).resolves.toEqual({ kind: 'plain' });
      expect(cache.loadsPlainly(src)).toBe(true);
    }
    // Only the relative address at the top was posted; the three others were settled without the
    // worker.
    expect(worker!.sent).toHaveLength(1);
  });

  // The whole origin must match, scheme included: the last row has the server's host but uses
  // http, so its headers are withheld just like those for another host. The load itself is still
  // posted in every row.
  it.each([
    [`${SERVER}/api/orders/1/proof.jpg`, { authorization: 'Bearer t' }],
    ['https://elsewhere.example/proof.jpg', undefined],
    ['http://market.example/proof.jpg', undefined],
  ])('sends headers only to the server itself: %s', (address, expected) => {
    const { cache, worker } = setup();
    void cache.load(address, { authorization: 'Bearer t' });
    expect(worker!.lastLoad().headers).toEqual(expected);
  });

  it('reads a protected picture itself when the worker cannot, since an img cannot send headers', async () => {
    const fetchFn = vi.fn(
      async () => new Response('<svg/>', { status: 200, headers: { 'content-type': 'image/svg+xml' } }),
    );
    const { cache } = setup({ worker: null, fetchFn: fetchFn as unknown as typeof fetch });
    const address = `${SERVER}/media/receipts/1.jpg`;
    expect(cache.loadsPlainly(address, { authorization: 'Bearer t' })).toBe(false);
    const outcome = await cache.load(address, { authorization: 'Bearer t' });
    expect(outcome.kind).toBe('fetched');
    expect(fetchFn).toHaveBeenCalledWith(address, { headers: { authorization: 'Bearer t' } });
  });

  it('shows the error face for a protected picture that cannot be reached at all', async () => {
    const fetchFn = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    const { cache, worker } = setup({ fetchFn: fetchFn as unknown as typeof fetch });
    const loading = cache.load(`${SERVER}/media/receipts/1.jpg`, { authorization: 'Bearer t' });
    // For a picture with headers, a plain reply does not reach the img; the cache tries its own
    // fetch instead. That fetch rejects here, so the result is failed, after a single attempt.
    worker!.emit({ type: 'reply', id: worker!.lastLoad().id, outcome: { kind: 'plain' } });
    await expect(loading).resolves.toEqual({ kind: 'failed' });
    expect(fetchFn).toHaveBeenCalledTimes(1);
  });

  it('warms ahead of time without surfacing failures', async () => {
    const { cache, worker } = setup();
    // The crash settles the underlying load as plain, but warm reports no outcome to its caller,
    // only that it has finished.
    const warming = cache.warm(`${SERVER}/a.svg`);
    worker!.crash();
    await expect(warming).resolves.toBeUndefined();
  });

  it('asks the worker to forget a picture whose bytes would not draw', async () => {
    const { cache, worker } = setup();
    void cache.load(`${SERVER}/a.svg`);
    cache.forget(`${SERVER}/a.svg`);
    // The forget message is looked for only once pending promise work has run.
    await flush();
    expect(worker!.sent.at(-1)).toEqual({ type: 'forget', address: `${SERVER}/a.svg` });
  });
});

describe('fetchPicture', () => {
  // Builds a new Response on each call, because a body can be read only once.
  const reply = (body: BodyInit | null, status: number, type?: string) =>
    vi.fn(async () => new Response(body, { status, headers: type ? { 'content-type': type } : {} }));

  // The untyped case needs raw bytes: a string body would make Response add a text/plain type by
  // itself. The last row shows that a picture type and status 200 are not enough when there are no
  // bytes.
  it.each([
    ['an SVG', reply('<svg/>', 200, 'image/svg+xml; charset=utf-8'), 'fetched'],
    ['bytes of no stated type', reply(new Uint8Array([0x89, 0x50]), 200), 'fetched'],
    [
      'a generic binary type',
      reply(new Uint8Array([0x89, 0x50]), 200, 'application/octet-stream'),
      'fetched',
    ],
    ['a missing picture', reply('Not found', 404, 'text/plain'), 'failed'],
    ['a page instead of a picture', reply('<html></html>', 200, 'text/html'), 'failed'],
    ['an empty body', reply(null, 200, 'image/png'), 'failed'],
  ])('reads %s as %s', async (_, fetchFn, kind) => {
    const outcome = await fetchPicture('https://x.example/p', undefined, fetchFn as unknown as typeof fetch);
    expect(outcome.kind).toBe(kind);
  });

  it('leaves an unreachable picture to the img (the HTTP cache may still have it)', async () => {
    const fetchFn = vi.fn(async () => {
      throw new TypeError('Failed to fetch');
    });
    // A rejected fetch means no answer came at all, so the outcome is plain; the 404 above was an
    // answer and gives failed. No headers are involved here, so the img can make the same request
    // itself.
    await expect(
      fetchPicture('https://x.example/p', undefined, fetchFn as unknown as typeof fetch),
    ).resolves.toEqual({ kind: 'plain' });
  });
});
