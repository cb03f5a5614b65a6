import { type ComponentType, type LazyExoticComponent, lazy, type ReactNode } from 'react';
import type { ApiClient } from '../api/api_client';
import type { MarketplaceRepository } from '../data/marketplace_repository';
import type { SessionController } from '../data/session_controller';
import type { ShopController } from '../data/shop_controller';
import { preferences } from '../platform/preferences';
import type { SecurityScreenProps } from '../screens/account/security_screen';
import type { ForgotPasswordScreenProps } from '../screens/auth/forgot_password_screen';
import type { QuickLoginScreenProps } from '../screens/auth/quick_login_screen';
import type { OnboardingScreenProps } from '../screens/onboarding/onboarding_screen';
import { RootShell } from '../screens/root_shell/root_shell';
import { StatusBarCover } from '../screens/root_shell/status_bar_cover';
import { asIntOrNull, isMap, type Json } from '../util/json';
import { useListenable } from '../util/notifier';
import { FailureBoundary } from './boot_screen';
import { InvalidLinkPage, invalidLinkTexts } from './invalid_link_page';
import type { Messenger } from './messenger';
import { _isSeller, type Location, type PageEntry, parseWholeNumber } from './navigation';
import type { NavigationShell } from './navigation_shell';
import type { RoutePath, TabStructure } from './route_table';
import { type PageRenderer, RouterContext } from './router';
import { UnknownLocationPage } from './unknown_location_page';

/** The theme setting the user picks: follow the system, or fixed light or dark. */
export type AppThemeMode = 'system' | 'light' | 'dark';

/** The shared values the root hands to pages. */
export interface PageDeps {
  readonly session: SessionController;
  readonly api: ApiClient;
  readonly repository: MarketplaceRepository;
  readonly shop: ShopController;
  readonly toggleTheme: () => Promise<void>;
  readonly setMode: (mode: AppThemeMode) => Promise<void>;
  readonly themeMode: AppThemeMode;
  /** A seller browses the buyer market. */
  readonly openMarket: () => void;
  /** A seller leaves the market for the store's dashboard. */
  readonly backToStore: () => void;
  readonly messenger: Messenger;
}

/** What a page builder gets: the shared values and the opened entry. */
export interface PageArgs {
  readonly deps: PageDeps;
  readonly entry: PageEntry;
  readonly params: Readonly<Record<string, string>>;
  readonly query: Location['query'];
  readonly extra: unknown;
  /** Fixed when the page was opened. */
  readonly choice: string | undefined;
}

/** Builds a page; a plain function (no hooks), run again on every refresh. */
export type PageBuilder = (args: PageArgs) => ReactNode;

export type FrameBuilder = (shell: NavigationShell, deps: PageDeps) => ReactNode;

/** A screen from its own chunk: `lazyNamed(() => import('../screens/x/x_screen'), 'XScreen')`. */
export function lazyNamed<P extends object, K extends string>(
  load: () => Promise<Record<K, ComponentType<P>>>,
  name: K,
): LazyExoticComponent<ComponentType<P>> {
  return lazy(async () => ({ default: (await load())[name] }));
}

// --- values the pages are given

/** The user's "id" as a whole number, or null without a user. */
export function userId(user: Json | null): number | null {
  return user ? asIntOrNull(user.id) : null;
}

/** The user's saved location when it holds numeric "latitude" and "longitude". */
export function _homeOf(user: Json | null): { latitude: number; longitude: number } | null {
  const location = user?.location;
  if (!isMap(location)) return null;
  const { latitude, longitude } = location;
  return typeof latitude === 'number' && typeof longitude === 'number' ? { latitude, longitude } : null;
}

/** "phone" and "city" of the user record, each when its text is not empty. */
export function _requestPrefill(user: Json | null): Record<string, string> {
  const out: Record<string, string> = {};
  for (const key of ['phone', 'city']) {
    const value = user?.[key];
    const text =
      typeof value === 'string'
        ? value
        : typeof value === 'number' || typeof value === 'boolean'
          ? String(value)
          : '';
    if (text !== '') out[key] = text;
  }
  return out;
}

/** The extra value when it maps whole numbers to whole numbers, else an empty map. */
export function wholeNumberMap(extra: unknown): Map<number, number> {
  if (!(extra instanceof Map)) return new Map();
  for (const [k, v] of extra) {
    if (!Number.isInteger(k) || !Number.isInteger(v)) return new Map();
  }
  return extra as Map<number, number>;
}

// --- the table

const AuthFlowScreen = lazyNamed(() => import('../screens/auth/auth_flow_screen'), 'AuthFlowScreen');
const QuickLoginScreen = lazyNamed<QuickLoginScreenProps, 'QuickLoginScreen'>(
  () => import('../screens/auth/quick_login_screen'),
  'QuickLoginScreen',
);

const OnboardingScreen = lazyNamed<OnboardingScreenProps, 'OnboardingScreen'>(
  () => import('../screens/onboarding/onboarding_screen'),
  'OnboardingScreen',
);
const SecurityScreen = lazyNamed<SecurityScreenProps, 'SecurityScreen'>(
  () => import('../screens/account/security_screen'),
  'SecurityScreen',
);

const ForgotPasswordScreen = lazyNamed<ForgotPasswordScreenProps, 'ForgotPasswordScreen'>(
  () => import('../screens/auth/forgot_password_screen'),
  'ForgotPasswordScreen',
);

// A slot whose screen is not written yet.
const pending = (): ReactNode => <UnknownLocationPage />;

/** The page for a numeric id, or the entry's invalid-link page when the id is not a number. */
function withId(raw: string | undefined, text: string, build: (id: number) => ReactNode): ReactNode {
  const id = parseWholeNumber(raw);
  return id === null ? <InvalidLinkPage text={text} /> : build(id);
}

/** One builder per table path; the type makes a missing one a compile error. */
export const pageBuilders: { readonly [P in RoutePath]: PageBuilder } = {
  // OnboardingScreen: done goes to "/auth", then stores "onboarding_seen" = true without waiting.
  '/intro': () => (
    <RouterContext.Consumer>
      {(router) => (
        <OnboardingScreen
          onDone={() => {
            router?.go('/auth');
            preferences.set('onboarding_seen', 'true').catch(() => {});
          }}
        />
      )}
    </RouterContext.Consumer>
  ),
  // choice 'quick': QuickLoginScreen(session, toggleTheme);
  // 'flow': AuthFlowScreen(session, repository, query.login === '1', browse: go '/').
  '/auth': ({ deps, query, choice }) =>
    choice === 'quick' ? (
      <QuickLoginScreen session={deps.session} toggleTheme={deps.toggleTheme} />
    ) : (
      <RouterContext.Consumer>
        {(router) => (
          <AuthFlowScreen
            session={deps.session}
            repository={deps.repository}
            startOnSignIn={query.login === '1'}
            onBrowse={() => router?.go('/')}
            messenger={deps.messenger}
          />
        )}
      </RouterContext.Consumer>
    ),
  // ForgotPasswordScreen(session, query.id ?? '').
  '/auth/forgot': ({ deps, query }) => (
    <ForgotPasswordScreen session={deps.session} id={query.id ?? ''} messenger={deps.messenger} />
  ),
  // SwitchStoreScreen(session, parseWholeNumber(params.id) ?? 0, query.then ?? null).
  '/merchant-switch/:id': () => pending(),
  // MerchantVerifyScreen(session, repository, pickGalleryPhotos).
  '/merchant/verify': () => pending(),
  // MerchantReportsScreen(api, repository, user "storeName" as text).
  '/merchant/reports': () => pending(),
  // MerchantPlansScreen(api, repository, _requestPrefill(user)).
  '/merchant/plans': () => pending(),
  // SuppliersScreen(api).
  '/merchant/suppliers': () => pending(),
  // SupplierCatalogScreen(api, repository, id ?? 0, parseWholeNumber(query.offer), wholeNumberMap(extra)).
  '/merchant/suppliers/:id': () => pending(),
  // SupplyOrdersScreen(api).
  '/merchant/supply-orders': () => pending(),
  // SupplyOrderScreen(api, repository, id ?? 0, userId(user)).
  '/merchant/supply-orders/:id': () => pending(),
  // SupplierDeskScreen(api).
  '/merchant/supplier-desk': () => pending(),
  // MerchantPlatformScreen(api, repository, parseWholeNumber(query.id), _requestPrefill(user)).
  '/merchant/platform': () => pending(),
  // With a map as extra: ServiceScreen(Service from the map, repository, user); otherwise ServicesScreen(repository).
  '/services/:id': () => pending(),
  // ServicesScreen(repository).
  '/services': () => pending(),
  // CheckoutScreen(session, shop, repository).
  '/checkout': () => pending(),
  // OrderScreen(id, api, repository).
  '/orders/:id': ({ params }) => withId(params.id, invalidLinkTexts.order, () => pending()),
  // FavoritesScreen(api, repository, shop, toggleTheme, query.tab === 'stores').
  '/favorites': () => pending(),
  // NotificationsScreen(api, toggleTheme, _isSeller(user)).
  '/notifications': () => pending(),
  // AppearanceScreen(themeMode, setMode, toggleTheme).
  '/appearance': () => pending(),
  // SecurityScreen(session, toggleTheme).
  '/security': ({ deps }) => (
    <SecurityScreen session={deps.session} toggleTheme={deps.toggleTheme} messenger={deps.messenger} />
  ),
  // WalletScreen(api, toggleTheme, gallery picker).
  '/wallet': () => pending(),
  // InviteScreen(api, toggleTheme, link opener).
  '/invite': () => pending(),
  // AboutScreen(api, toggleTheme).
  '/about': () => pending(),
  // ChatsScreen(api, repository).
  '/chats': () => pending(),
  // ChatScreen(id, api, repository, userId(user)).
  '/chats/:id': ({ params }) => withId(params.id, invalidLinkTexts.chat, () => pending()),
  // IssueScreen(id, api, repository, toggleTheme, photo picker).
  '/orders/:id/issue': ({ params }) => withId(params.id, invalidLinkTexts.order, () => pending()),
  // RateScreen(id, api, repository, toggleTheme).
  '/orders/:id/rate': ({ params }) => withId(params.id, invalidLinkTexts.order, () => pending()),
  // QuoteScreen(id, api, repository, toggleTheme).
  '/orders/:id/quote': ({ params }) => withId(params.id, invalidLinkTexts.order, () => pending()),
  // ReceiptScreen(id, api, toggleTheme, proof picker).
  '/orders/:id/receipt': ({ params }) => withId(params.id, invalidLinkTexts.order, () => pending()),
  // AddressScreen(session).
  '/address': () => pending(),
  // ProductScreen(id, api, repository, shop, extra when a Product, else null).
  '/product/:id': ({ params }) => withId(params.id, invalidLinkTexts.product, () => pending()),
  // StoresScreen(repository).
  '/stores': () => pending(),
  // CategoriesScreen(repository, toggleTheme).
  '/categories': () => pending(),
  // CategoryScreen(params.name ?? '', api, repository, shop).
  '/category/:name': () => pending(),
  // StoresMapScreen(repository, parseWholeNumber(query.store), true, _homeOf(user)).
  '/map': () => pending(),
  // StoreScreen(id, api, repository, shop).
  '/store/:id': ({ params }) => withId(params.id, invalidLinkTexts.store, () => pending()),

  // Merchant tabs, each the root of its branch.
  // MerchantDashScreen(session, repository, openMarket).
  '/merchant': () => pending(),
  // MerchantOrdersScreen(api, repository, userId(user) ?? 0, refund-proof picker).
  '/merchant/orders': () => pending(),
  // MerchantProductsScreen(api, user "suppliersOpen" === true, repository, pickGalleryPhotos, query.add === '1').
  '/merchant/products': () => pending(),
  // MerchantChatsScreen(api, toggleTheme).
  '/merchant/chats': () => pending(),
  // MerchantSettingsScreen(session, repository, pickGalleryPhotos).
  '/merchant/settings': () => pending(),

  // Buyer tabs, each the root of its branch.
  // HomeScreen(repository, session, shop, search: go '/search').
  '/': () => pending(),
  // SearchScreen(api, repository, shop, query.offers ?? null).
  '/search': () => pending(),
  // CartScreen(shop, repository).
  '/cart': () => pending(),
  // OrdersScreen(api, repository, shop).
  '/orders': () => pending(),
  // AccountScreen(session, shop, repository).
  '/account': () => pending(),
};

// The buyer frame follows the cart count.
function BuyerFrame({ shell, deps }: { shell: NavigationShell; deps: PageDeps }) {
  useListenable(deps.shop);
  return (
    <RootShell
      navigationShell={shell}
      cartCount={deps.shop.count}
      backToStore={_isSeller(deps.session.user) ? deps.backToStore : null}
    />
  );
}

export const frameBuilders: { readonly [S in TabStructure]: FrameBuilder } = {
  buyer: (shell, deps) => <BuyerFrame shell={shell} deps={deps} />,
  // MerchantShell(shell, 0, 0); until it exists the tab page alone.
  merchant: (shell) => <div style={{ height: '100%' }}>{shell.child}</div>,
};

// Runs a builder while rendering, so that a failing builder is caught by the boundary around it.
function Built({ build }: { build: () => ReactNode }) {
  return build();
}

/** The router's renderer over the table, with the shared values of this moment. */
export function pageRenderer(deps: PageDeps): PageRenderer {
  return {
    page(entry) {
      const build = entry.route ? pageBuilders[entry.route] : null;
      if (!build) return <UnknownLocationPage />;
      const body = () =>
        build({
          deps,
          entry,
          params: entry.params,
          query: entry.location.query,
          extra: entry.extra,
          choice: entry.choice,
        });
      // A page that fails shows the failure view in its own place; back still closes it.
      return (
        <FailureBoundary>
          {entry.covered ? (
            <StatusBarCover>
              <Built build={body} />
            </StatusBarCover>
          ) : (
            <Built build={body} />
          )}
        </FailureBoundary>
      );
    },
    frame(structure, shell) {
      return (
        <FailureBoundary>
          <Built build={() => frameBuilders[structure](shell, deps)} />
        </FailureBoundary>
      );
    },
  };
}
