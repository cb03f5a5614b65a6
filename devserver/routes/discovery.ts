// Discovery: the home feed, search, categories and services.
import { Hono } from 'hono';
import { type AppEnv, fail, idParam, type ServerContext } from '../http';
import { serviceJson } from '../shapes';
import { serviceKindKey } from './catalogue';

export function discoveryRoutes({ data }: ServerContext) {
  const r = new Hono<AppEnv>();

  // One service, for a service page opened from a link or a push message without the list at hand.
  r.get('/merchant-services/:id', (c) => {
    const id = idParam(c.req.param('id'));
    const service = id === null ? undefined : data.services.get(id);
    if (!service) return fail(c, 404, 'هالخدمة مو موجودة', { code: 'service_not_found' });
    const json = serviceJson(data, service);
    return c.json({ service: { ...json, category: serviceKindKey(String(json.category)) } });
  });

  return r;
}
