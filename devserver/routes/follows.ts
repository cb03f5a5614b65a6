// Following and liking stores.
import { Hono } from 'hono';
import { type AppEnv, fail, idParam, readBody, type ServerContext } from '../http';

export function followRoutes({ data, auth }: ServerContext) {
  const r = new Hono<AppEnv>();
  // Covers both GET and PUT on this path, and has to come before them because they read the
  // account it sets.
  r.use('/sellers/:id/engagement', auth);

  // Joins the account's own two flags with the store's totals. They are read at the time of the
  // call, so the PUT reply already includes its own change.
  const reply = (accountId: number, storeId: number) => ({
    engagement: {
      ...data.engagementOf(accountId, storeId),
      followersCount: data.followersOf(storeId),
      likesCount: data.likesOf(storeId),
    },
  });

  r.get('/sellers/:id/engagement', (c) => {
    const storeId = idParam(c.req.param('id'));
    if (storeId === null || !data.stores.has(storeId)) {
      return fail(c, 404, 'هالمتجر مو موجود', { code: 'store_not_found' });
    }
    return c.json(reply(c.get('account').id, storeId));
  });

  r.put('/sellers/:id/engagement', async (c) => {
    const storeId = idParam(c.req.param('id'));
    if (storeId === null || !data.stores.has(storeId)) {
      return fail(c, 404, 'هالمتجر مو موجود', { code: 'store_not_found' });
    }
    const body = await readBody(c);
    const account = c.get('account');
    const current = data.engagementOf(account.id, storeId);
    // Both fields are checked before anything is stored, so a bad isLiked cannot leave a new
    // isFollowing half applied.
    for (const key of ['isFollowing', 'isLiked'] as const) {
      if (body[key] !== undefined && typeof body[key] !== 'boolean') {
        return fail(c, 422, 'قيمة غير صحيحة', { field: key, code: 'value_invalid' });
      }
    }
    // A field that was not sent keeps its current value: sending only isLiked true for a followed
    // store leaves it followed.
    data.setEngagement(account.id, storeId, {
      isFollowing: typeof body.isFollowing === 'boolean' ? body.isFollowing : current.isFollowing,
      isLiked: typeof body.isLiked === 'boolean' ? body.isLiked : current.isLiked,
    });
    return c.json(reply(account.id, storeId));
  });

  return r;
}
