// Shared pieces of the order screens' tests: a stand-in API by path, and the app's real router.
import { render } from '@testing-library/react';
import type { ReactNode } from 'react';
import { ApiException } from '../api/api_client';
import { Messenger } from '../frame/messenger';
import { makeNavigation } from '../frame/navigation_fake';
import { OverlayHost } from '../frame/overlay';
import { type RouterApi, RouterContext, RouterView } from '../frame/router';
import { fakeRouter } from '../frame/router_fake';
import { ThemeRoot } from '../theme/app_theme';
import type { Json } from '../util/json';
import { type PageDeps, pageRenderer } from './page_table';

/**
 * Failures are handed over as values, which keeps routes plain expressions; a promise lets a test
 * decide when the reply arrives.
 */
export type Answer = Json | ApiException | Promise<Json>;
/**
 * Returning undefined means that the route does not know the path.
 */
export type Route = (method: string, path: string, body: unknown) => Answer | undefined;

/** An API whose answers come from `route`; every call is recorded. */
export function fakeApi(route: Route) {
  const calls: { method: string; path: string; body: unknown }[] = [];
  const reply = async (method: string, path: string, body?: unknown): Promise<Json> => {
    // Recorded before the route runs, so refused and failing requests are counted as well.
    calls.push({ method, path, body });
    const answer = route(method, path, body);
    // Only undefined becomes a 404. An empty object is a successful reply, which the tests use for
    // answers lacking their data.
    if (answer === undefined) throw new ApiException('مو موجود', 404);
    if (answer instanceof ApiException) throw answer;
    return answer;
  };
  return {
    calls,
    count: (method: string, path: string) =>
      calls.filter((c) => c.method === method && c.path === path).length,
    api: {
      get: (path: string) => reply('GET', path),
      post: (path: string, body?: Json) => reply('POST', path, body ?? {}),
      put: (path: string, body?: Json) => reply('PUT', path, body ?? {}),
      delete: (path: string) => reply('DELETE', path),
      // Folds the separate arguments into one body, so an upload can be inspected like any other
      // call.
      upload: (path: string, bytes: unknown, field: string, filename: string) =>
        reply('UPLOAD', path, { field, filename, bytes }),
      multipart: (path: string, files: unknown) => reply('MULTIPART', path, files),
    },
  };
}

export const fakeRepository = {
  cached: async () => null,
  refresh: async (): Promise<Json> => ({ sellers: [{ id: 101, avatar: '/media/stores/101.svg' }] }),
  image: (path: string) => (/^[a-z]+:/i.test(path) ? path : `https://media.test${path}`),
};

export function fakeMessenger() {
  const messenger = new Messenger();
  const said: string[] = [];
  // The original is bound before the method is replaced; looked up later, the replacement would
  // call itself without end. Passing the bar on means it is still shown as well as recorded.
  const show = messenger.showSnackBar.bind(messenger);
  messenger.showSnackBar = (bar) => {
    said.push(bar.text);
    show(bar);
  };
  return { messenger, said };
}

/** Renders a screen with a recording router. */
export function renderScreen(node: ReactNode, router: RouterApi = fakeRouter()) {
  return {
    router,
    ...render(
      <ThemeRoot mode="light">
        <RouterContext.Provider value={router}>{node}</RouterContext.Provider>
        <OverlayHost />
      </ThemeRoot>,
    ),
  };
}

/** The whole app's router and page table for a signed-in buyer, with the given API. */
export function renderApp(api: unknown, link: string) {
  const made = makeNavigation('buyer', { initialLink: link });
  const { messenger, said } = fakeMessenger();
  // Holds just part of what PageDeps asks for, and the cast hides the gaps from the type checker.
  // A page that starts to use another member will fail at run time.
  const deps = {
    session: made.session,
    api,
    repository: fakeRepository,
    shop: {
      quantityOf: () => 0,
      setQuantity: async () => {},
      addListener() {},
      removeListener() {},
      count: 0,
    },
    toggleTheme: async () => {},
    setMode: async () => {},
    themeMode: 'system',
    openMarket: () => {},
    backToStore: () => {},
    messenger,
  } as unknown as PageDeps;
  render(
    <ThemeRoot mode="light">
      <RouterView navigation={made.nav} renderer={pageRenderer(deps)} />
    </ThemeRoot>,
  );
  return { ...made, said };
}

/**
 * Shared by all tests in a run of the module, so default ids are distinct but depend on what ran
 * before. A test that names an order in a path or text passes its own id. Overrides are spread
 * last: null replaces a default, and items are replaced whole.
 */
let nextId = 1;

/** An order record; `over` replaces any key. */
export function orderRecord(over: Json = {}): Json {
  return {
    id: nextId++,
    status: 'submitted',
    quoteStatus: null,
    sellerId: 101,
    sellerStoreName: 'سوبر ماركت الريحانة',
    paymentMethod: 'cash_on_delivery',
    wantsDelivery: false,
    totalAmount: 46000,
    items: [
      { productId: 1001, quantity: 2, lineTotal: 46000, product: { name: 'رز', image: '/media/p/1.svg' } },
    ],
    createdAt: '2026-12-20T10:00:00Z',
    conversationId: 4001,
    ...over,
  };
}
