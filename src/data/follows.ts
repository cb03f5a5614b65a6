import { ApiException } from '../api/api_client';
import { asMap, asMapList, type Json } from '../util/json';

/** What this needs of the session's client. */
export interface FollowsApi {
  get(path: string): Promise<Json>;
}

/** What this needs of the marketplace repository. */
export interface FollowsRepository {
  cached(path: string): Promise<Json | null | undefined>;
  refresh(path: string): Promise<Json>;
}

const homePath = '/sellers/home';
const workers = 4;

/**
 * The stores the signed-in user follows, in the home list's order. The server has no such list, so
 * every store of "/sellers/home" is asked about, four at a time. A store whose read is refused is left
 * out; a failure that is not an `ApiException` fails the whole call once the running reads have ended.
 */
export async function followedStores(api: FollowsApi, repository: FollowsRepository): Promise<Json[]> {
  let home: Json | null | undefined = null;
  try {
    home = await repository.cached(homePath);
  } catch {
    home = null;
  }
  try {
    home = await repository.refresh(homePath);
  } catch {
    // Offline: the stored copy, if any, will do.
  }

  const candidates = asMapList(home?.sellers).filter((store) => store.id != null);
  const queue = candidates.map((store, index) => ({ store, index }));
  const followed: { store: Json; index: number }[] = [];
  // Set by the first failure that is not a refusal; workers then stop taking stores.
  const stop: { failed: boolean; error?: unknown } = { failed: false };

  const work = async () => {
    while (queue.length > 0 && !stop.failed) {
      const next = queue.shift()!;
      try {
        const reply = await api.get(`/sellers/${encodeURIComponent(String(next.store.id))}/engagement`);
        if (asMap(reply.engagement).isFollowing === true) followed.push(next);
      } catch (error) {
        if (error instanceof ApiException) continue;
        if (!stop.failed) {
          stop.failed = true;
          stop.error = error;
        }
      }
    }
  };

  await Promise.all(Array.from({ length: workers }, work));
  if (stop.failed) throw stop.error;
  return followed.sort((a, b) => a.index - b.index).map((entry) => entry.store);
}
