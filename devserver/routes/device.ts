// Push tokens, the update announcement and usage metrics.
import { Hono } from 'hono';
import { type AppEnv, fail, readBody, type ServerContext, text } from '../http';

const PLATFORMS = ['android', 'ios', 'web'];
const BANNER_EVENTS = ['impression', 'click'];

export function deviceRoutes({ data, auth }: ServerContext) {
  const r = new Hono<AppEnv>();

  r.post('/app-push/token', auth, async (c) => {
    const body = await readBody(c);
    const token = (text(body.token) ?? '').trim();
    // Measured after trimming; a token of exactly 4096 characters passes.
    if (token === '' || token.length > 4096) {
      return fail(c, 422, 'رمز الإشعارات غير صحيح', { field: 'token', code: 'token_invalid' });
    }
    const platform = text(body.platform) ?? '';
    if (!PLATFORMS.includes(platform)) {
      return fail(c, 422, 'نوع الجهاز غير معروف', { field: 'platform', code: 'platform_invalid' });
    }
    // A device token belongs to whoever registered it last.
    data.pushTokens.set(token, {
      accountId: c.get('account').id,
      platform,
      appVersion: text(body.appVersion) ?? '',
      updatedAt: data.nowIso(),
    });
    return c.json({ ok: true });
  });

  r.post('/app-push/token/remove', auth, async (c) => {
    const body = await readBody(c);
    const token = (text(body.token) ?? '').trim();
    if (token === '')
      return fail(c, 422, 'رمز الإشعارات غير صحيح', { field: 'token', code: 'token_invalid' });
    // Only the account that holds the token now can drop it. If another account has since
    // registered the same device, a late removal by the earlier one leaves the new registration in
    // place. The reply is ok either way, so repeating the call does no harm.
    if (data.pushTokens.get(token)?.accountId === c.get('account').id) data.pushTokens.delete(token);
    return c.json({ ok: true });
  });

  r.get('/android-app', (c) => c.json({ ...data.release }));

  r.post('/metrics/visit', async (c) => {
    // The content is not used, but a body that readBody rejects throws here, before the visit is
    // counted.
    await readBody(c);
    data.metrics.visits++;
    return c.json({ ok: true });
  });

  r.post('/metrics/banner', async (c) => {
    const body = await readBody(c);
    const slot = (text(body.slot) ?? '').trim();
    const event = text(body.event) ?? '';
    if (slot === '' || slot.length > 100) return fail(c, 422, 'Invalid banner slot.', { field: 'slot' });
    if (!BANNER_EVENTS.includes(event)) return fail(c, 422, 'Invalid banner event.', { field: 'event' });
    // The first event of a slot starts from zero counts, which is why the object is stored back
    // below. The check against BANNER_EVENTS is what makes the cast on the key hold: a click on a
    // new slot gives impression 0, click 1.
    const counts = data.metrics.banners.get(slot) ?? { impression: 0, click: 0 };
    counts[event as 'impression' | 'click']++;
    data.metrics.banners.set(slot, counts);
    return c.json({ ok: true });
  });

  return r;
}
