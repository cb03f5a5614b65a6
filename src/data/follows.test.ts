/*
 * Runs followedStores on a home list from FakeRepository and on engagement answers from one of two
 * fake clients. answeringApi replies at once and suits tests of the result, while HeldApi keeps
 * each read open until the test settles it, which makes order and concurrency visible. With
 * HeldApi, flush must run between steps so that the workers can take their next stores.
 */
import { ApiException } from '../api/api_client';
import type { Json } from '../util/json';
import { type FollowsApi, type FollowsRepository, followedStores } from './follows';

const store = (id: number | null, name = `متجر ${id}`): Json => ({ id, storeName: name });

/**
 * Stands for both sources of the home list: stored is the saved copy, and an Error as fresh makes
 * the refresh fail.
 */
class FakeRepository implements FollowsRepository {
  constructor(
    private readonly stored: Json | null,
    private readonly fresh: Json | Error,
  ) {}
  async cached() {
    return this.stored;
  }
  async refresh() {
    if (this.fresh instanceof Error) throw this.fresh;
    return this.fresh;
  }
}

/** Engagement reads that the test answers one by one. */
class HeldApi implements FollowsApi {
  /**
   * Holds just the open reads, since settling one removes it, so its size is the number in flight.
   */
  readonly pending = new Map<string, { resolve: (v: Json) => void; reject: (e: unknown) => void }>();
  readonly asked: string[] = [];
  maxInFlight = 0;

  get(path: string) {
    this.asked.push(path);
    return new Promise<Json>((resolve, reject) => {
      this.pending.set(path, {
        resolve: (v) => {
          this.pending.delete(path);
          resolve(v);
        },
        reject: (e) => {
          this.pending.delete(path);
          reject(e);
        },
      });
      // Measured after the read has been added, so the peak includes it.
      this.maxInFlight = Math.max(this.maxInFlight, this.pending.size);
    });
  }

  /**
   * Throws when the store's read is not open, so a test can only answer stores that a worker has
   * already asked about.
   */
  follow(id: number, following: unknown) {
    this.pending.get(`/sellers/${id}/engagement`)!.resolve({ engagement: { isFollowing: following } });
  }

  fail(id: number, error: unknown) {
    this.pending.get(`/sellers/${id}/engagement`)!.reject(error);
  }
}

/**
 * Waiting promise callbacks run before the timer fires, so the workers have moved on by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/** Answers at once from a table of id -> isFollowing (or a failure). */
function answeringApi(answers: Record<number, unknown>): FollowsApi & { asked: string[] } {
  const asked: string[] = [];
  return {
    asked,
    async get(path) {
      asked.push(path);
      // "/sellers/5/engagement" splits into "", "sellers", "5" and "engagement", so index 2 is the
      // id.
      const id = Number(path.split('/')[2]);
      const answer = answers[id];
      if (answer instanceof Error) throw answer;
      return { engagement: { isFollowing: answer } };
    },
  };
}

describe('followedStores', () => {
  it('gives an empty list, asking nothing, when offline with no stored home list', async () => {
    const api = answeringApi({});
    const stores = await followedStores(api, new FakeRepository(null, new Error('تعذر تحديث البيانات الآن')));
    expect(stores).toEqual([]);
    expect(api.asked).toEqual([]);
  });

  it('falls back to the stored home list when the refresh fails, and prefers a fresh one', async () => {
    const api = answeringApi({ 1: true, 2: true });
    const offline = new FakeRepository({ sellers: [store(1)] }, new Error('offline'));
    expect((await followedStores(api, offline)).map((s) => s.id)).toEqual([1]);
    // The fresh list replaces the stored one and is not merged with it: store 1 is gone from the
    // result.
    const online = new FakeRepository({ sellers: [store(1)] }, { sellers: [store(2)] });
    expect((await followedStores(api, online)).map((s) => s.id)).toEqual([2]);
  });

  it('keeps only stores answered with isFollowing exactly true, skipping stores without an id', async () => {
    const api = answeringApi({ 1: true, 2: 'true', 3: 1, 4: false, 5: true });
    const home = {
      sellers: [store(1), store(null), { storeName: 'بلا رقم' }, store(2), store(3), store(4), store(5)],
    };
    const stores = await followedStores(api, new FakeRepository(null, home));
    expect(stores).toEqual([store(1), store(5)]);
    // Seven stores go in; the two without an id are dropped before any request, which leaves five
    // reads.
    expect(api.asked).toHaveLength(5);
  });

  it('asks four stores at a time and returns them in the home order whatever order they answer in', async () => {
    const api = new HeldApi();
    const ids = [1, 2, 3, 4, 5, 6, 7, 8, 9];
    const result = followedStores(api, new FakeRepository(null, { sellers: ids.map((id) => store(id)) }));
    await flush();
    expect(api.asked).toEqual([
      '/sellers/1/engagement',
      '/sellers/2/engagement',
      '/sellers/3/engagement',
      '/sellers/4/engagement',
    ]);
    // Answer the newest first so workers finish out of order.
    for (const id of [4, 3, 2, 1, 8, 7, 6, 5, 9]) {
      // Answers 4, 3, 2, 1 bring in 5 to 8, and the answer for 8 brings in 9. The odd stores are
      // thus found as 3, 1, 7, 5, 9 and must be sorted back.
      api.follow(id, id % 2 === 1);
      await flush();
    }
    expect((await result).map((s) => s.id)).toEqual([1, 3, 5, 7, 9]);
    expect(api.maxInFlight).toBe(4);
    expect(api.asked).toHaveLength(9);
  });

  it('leaves out a store whose read is refused and still returns the others', async () => {
    // An ApiException counts as a refusal whatever its status, so even a 500 costs only this one
    // store.
    const api = answeringApi({ 1: true, 2: new ApiException('صار في مشكلة بالسيرفر', 500), 3: true });
    const stores = await followedStores(
      api,
      new FakeRepository(null, { sellers: [store(1), store(2), store(3)] }),
    );
    expect(stores.map((s) => s.id)).toEqual([1, 3]);
  });

  it('fails with any other failure, after the reads under way have ended, starting no new ones', async () => {
    const api = new HeldApi();
    const ids = [1, 2, 3, 4, 5, 6];
    let settled = false;
    const result = followedStores(api, new FakeRepository(null, { sellers: ids.map((id) => store(id)) }));
    // The catch keeps this side chain from reporting an unhandled rejection; the assertion below
    // still sees the failure on result itself.
    result.catch(() => {}).finally(() => (settled = true));
    await flush();
    const bug = new TypeError('broken reply');
    api.fail(1, bug);
    await flush();
    // Reads 2, 3 and 4 are still open, and the call waits for their workers before it fails.
    expect(settled).toBe(false);
    for (const id of [2, 3, 4]) api.follow(id, true);
    await expect(result).rejects.toBe(bug);
    // Stores 5 and 6 were still queued when the failure came, and no worker took them.
    expect(api.asked).toHaveLength(4);
  });
});
