import type { Location, NavigationSession } from './navigation';

/** A route built as a page with the theme's transition, or as the router's default page. */
export type PageKind = 'page' | 'default';

/** The two five-tab structures. */
export type TabStructure = 'buyer' | 'merchant';

export interface RouteDef {
  readonly path: string;
  readonly kind: PageKind;
  /** The page body sits under the status-bar cover. */
  readonly covered?: boolean;
  /**
   * Decided once when the page is opened and kept with it, so later session
   * changes rebuild the same page instead of swapping it for another.
   */
  readonly choose?: (location: Location, session: NavigationSession) => string;
}

export interface TabsDef {
  readonly tabs: TabStructure;
  /** Each branch's path, in tab order. */
  readonly branches: readonly string[];
}

export type TableEntry = RouteDef | TabsDef;

export const buyerTabs = ['/', '/search', '/cart', '/orders', '/account'] as const;

export const merchantTabs = [
  '/merchant',
  '/merchant/orders',
  '/merchant/products',
  '/merchant/chats',
  '/merchant/settings',
] as const;

/** Which page "/auth" shows: the remembered account's quick sign-in, or the full flow. */
export function authChoice(location: Location, session: NavigationSession): 'quick' | 'flow' {
  const q = location.query;
  return session.lastAccount != null && q.login !== '1' && q.new !== '1' ? 'quick' : 'flow';
}

/** Every location the app knows, in matching order. */
export const routeTable = [
  { path: '/intro', kind: 'default' },
  { path: '/auth', kind: 'default', choose: authChoice },
  { path: '/auth/forgot', kind: 'page' },
  { path: '/merchant-switch/:id', kind: 'default' },
  { tabs: 'merchant', branches: merchantTabs },
  { path: '/merchant/verify', kind: 'page', covered: true },
  { path: '/merchant/reports', kind: 'page', covered: true },
  { path: '/merchant/plans', kind: 'page', covered: true },
  { path: '/merchant/suppliers', kind: 'page' },
  { path: '/merchant/suppliers/:id', kind: 'page' },
  { path: '/merchant/supply-orders', kind: 'page' },
  { path: '/merchant/supply-orders/:id', kind: 'page' },
  { path: '/merchant/supplier-desk', kind: 'page' },
  { path: '/merchant/platform', kind: 'page', covered: true },
  { path: '/merchant/offers', kind: 'page' },
  { path: '/merchant/quick-pricing', kind: 'page' },
  { tabs: 'buyer', branches: buyerTabs },
  { path: '/services/:id', kind: 'page' },
  { path: '/services', kind: 'page' },
  { path: '/checkout', kind: 'page', covered: true },
  { path: '/orders/:id', kind: 'page' },
  { path: '/favorites', kind: 'page' },
  { path: '/notifications', kind: 'page' },
  { path: '/appearance', kind: 'page' },
  { path: '/security', kind: 'page' },
  { path: '/wallet', kind: 'page' },
  { path: '/invite', kind: 'page' },
  { path: '/about', kind: 'page' },
  { path: '/chats', kind: 'page' },
  { path: '/chats/:id', kind: 'page' },
  { path: '/orders/:id/issue', kind: 'page' },
  { path: '/orders/:id/rate', kind: 'page' },
  { path: '/orders/:id/quote', kind: 'page' },
  { path: '/orders/:id/receipt', kind: 'page' },
  { path: '/address', kind: 'page' },
  { path: '/product/:id', kind: 'page' },
  { path: '/stores', kind: 'page' },
  { path: '/categories', kind: 'page' },
  { path: '/category/:name', kind: 'page' },
  { path: '/map', kind: 'page' },
  { path: '/store/:id', kind: 'page' },
] as const satisfies readonly TableEntry[];

type Entries = (typeof routeTable)[number];

/** The path of a top-level route. */
export type TopRoutePath = Extract<Entries, { path: string }>['path'];

/** The path of a tab structure's branch. */
export type BranchPath = (typeof buyerTabs)[number] | (typeof merchantTabs)[number];

/** Every path a page can be built for. */
export type RoutePath = TopRoutePath | BranchPath;
