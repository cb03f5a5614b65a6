/*
 * Checks what the usage events post, that repeated banner sightings are dropped and that failures
 * stay contained. Metrics keeps its client, its switch and the seen slots in static fields, so
 * most tests go through freshRun, which loads the module anew and swaps in a recording client. The
 * others import it directly to observe the default switch or the client it builds itself.
 */
import type { Json } from '../util/json';

type MetricsModule = typeof import('./metrics');

// A fresh module is a fresh run of the application.
async function freshRun(fail = false) {
  vi.resetModules();
  const { Metrics }: MetricsModule = await import('./metrics');
  const posts: { path: string; body: Json | undefined }[] = [];
  // Under Vitest the switch resolves to off by default, and _send would then return before
  // reaching the client.
  Metrics.enabled = true;
  Metrics._api = {
    post: async (path: string, body?: Json) => {
      // Recorded synchronously, before the stub can fail, so tests may inspect posts right after a
      // call without awaiting.
      posts.push({ path, body });
      if (fail) throw new Error('offline');
      return {};
    },
  };
  return { Metrics, posts };
}

describe('Metrics', () => {
  it('is off in the automated test run', async () => {
    vi.resetModules();
    const { Metrics }: MetricsModule = await import('./metrics');
    expect(Metrics.enabled).toBe(false);
  });

  it('reports the app opening', async () => {
    const { Metrics, posts } = await freshRun();
    Metrics.appOpened();
    expect(posts).toEqual([{ path: '/metrics/visit', body: { client: 'app' } }]);
  });

  it('reports a banner seen once per run, and every tap', async () => {
    const { Metrics, posts } = await freshRun();
    Metrics.bannerSeen(3);
    // The number 3 and the string '3' become the same text, so this sighting adds nothing: five
    // calls give four posts.
    Metrics.bannerSeen('3');
    Metrics.bannerSeen('top');
    Metrics.bannerTapped(3);
    Metrics.bannerTapped(3);
    expect(posts).toEqual([
      { path: '/metrics/banner', body: { slot: '3', event: 'impression', client: 'app' } },
      { path: '/metrics/banner', body: { slot: 'top', event: 'impression', client: 'app' } },
      { path: '/metrics/banner', body: { slot: '3', event: 'click', client: 'app' } },
      { path: '/metrics/banner', body: { slot: '3', event: 'click', client: 'app' } },
    ]);

    const next = await freshRun();
    next.Metrics.bannerSeen(3);
    expect(next.posts).toHaveLength(1);
  });

  it.each([null, undefined, ''])('never posts the empty slot %j', async (slot) => {
    const { Metrics, posts } = await freshRun();
    Metrics.bannerSeen(slot);
    Metrics.bannerTapped(slot);
    expect(posts).toEqual([]);
  });

  it('sends nothing when disabled', async () => {
    const { Metrics, posts } = await freshRun();
    Metrics.enabled = false;
    Metrics.appOpened();
    Metrics.bannerSeen(1);
    Metrics.bannerTapped(1);
    expect(posts).toEqual([]);
  });

  it('swallows failures, whether the request fails or the client throws', async () => {
    const { Metrics } = await freshRun(true);
    const unhandled = vi.fn();
    process.on('unhandledRejection', unhandled);
    expect(() => Metrics.appOpened()).not.toThrow();
    await expect(Metrics._send('/metrics/visit', { client: 'app' })).resolves.toEqual({});

    // This stub throws before any promise exists, so the catch on the returned promise cannot
    // help; the try block in _send has to.
    Metrics._api = {
      post: () => {
        throw new Error('broken');
      },
    };
    expect(() => Metrics.bannerTapped(1)).not.toThrow();
    // Unhandled rejections are reported only after pending promise work has run, so the listener
    // must stay attached for a moment.
    await new Promise((r) => setTimeout(r, 10));
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it('sends through its own client without a token', async () => {
    vi.resetModules();
    const { Metrics }: MetricsModule = await import('./metrics');
    const sent: Headers[] = [];
    vi.stubGlobal('fetch', async (_input: string, init?: RequestInit) => {
      sent.push(new Headers(init?.headers));
      return new Response('{}', { status: 200 });
    });
    try {
      Metrics.enabled = true;
      await Metrics._send('/metrics/visit', { client: 'app' });
    } finally {
      vi.unstubAllGlobals();
    }
    expect(sent).toHaveLength(1);
    expect(sent[0].get('authorization')).toBeNull();
    expect(sent[0].get('x-client-app')).toMatch(/^korvel-app\//);
  });
});
