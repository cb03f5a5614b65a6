// Test scaffolding for the merchant screens: a stand-in server, a signed-in store and a render frame.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { MarketplaceRepository } from '../../data/marketplace_repository';
import { SessionController } from '../../data/session_controller';
import { clearOverlay, OverlayHost } from '../../frame/overlay';
import { RouterContext } from '../../frame/router';
import { fakeRouter } from '../../frame/router_fake';
import { FakePreferences } from '../../platform/preferences_fake';
import { FakeSecureStore } from '../../platform/secure_storage_fake';
import { formJson } from '../../test/stand_in_server';
import { ThemeRoot } from '../../theme/app_theme';
import type { Json } from '../../util/json';

export type Reply = { status: number; body?: Json };
export type Routes = Record<string, Reply | ((body: Json) => Reply)>;
export type Sent = { method: string; path: string; body: Json };

export const STORE_USER: Json = {
  id: 102,
  role: 'seller',
  fullName: 'عماد برهوم',
  storeName: 'فرن وكعك السنابل',
  phone: '0933572614',
  whatsapp: '0933572614',
  region: 'جديدة عرطوز',
  avatarUrl: '/media/stores/102.svg',
  coverUrl: null,
};

/** Answers "METHOD /path" (query left out) from `routes`; anything else is a 404. */
export function merchantServer(routes: Routes) {
  const sent: Sent[] = [];
  const fetch = async (url: string, init?: RequestInit) => {
    const u = new URL(url);
    const path = u.pathname.replace(/^\/api/, '');
    const method = (init?.method ?? 'GET').toUpperCase();
    const raw = init?.body;
    const body: Json = raw instanceof FormData ? formJson(raw) : raw ? (JSON.parse(String(raw)) as Json) : {};
    sent.push({ method, path: path + u.search, body });
    const found = routes[`${method} ${path}`];
    const reply: Reply =
      typeof found === 'function' ? found(body) : (found ?? { status: 404, body: { error: 'Not found.' } });
    return new Response(JSON.stringify(reply.body ?? {}), { status: reply.status });
  };
  return { fetch, sent, routes };
}

/** A store signed in against the stand-in, with the catalogue repository on the same stand-in. */
export async function signedInStore(routes: Routes, user: Json = STORE_USER) {
  // The same table, so a test may change an answer later.
  routes['POST /auth/login'] ??= { status: 200, body: { token: 'tok-1', user } };
  const server = merchantServer(routes);
  const session = new SessionController({
    fetch: server.fetch,
    apiBase: 'http://korvel.test/api',
    preferences: new FakePreferences(),
    secureStore: new FakeSecureStore(),
  });
  await session.login('0933572614', 'secret');
  server.sent.length = 0;
  const repository = new MarketplaceRepository({
    fetch: server.fetch,
    preferences: new FakePreferences(),
    baseUrl: 'http://korvel.test/api',
  });
  return { server, session, repository };
}

/** Renders a merchant page in the light theme with a fake router and the overlay layer. */
export function renderPage(node: ReactNode, router = fakeRouter()) {
  clearOverlay();
  const view = render(
    <ThemeRoot mode="light">
      <RouterContext.Provider value={router}>
        {node}
        <OverlayHost />
      </RouterContext.Provider>
    </ThemeRoot>,
  );
  return { ...view, router };
}
