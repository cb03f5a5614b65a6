import { type ReactNode, Suspense } from 'react';
import type { MerchantShellProps } from '../screens/merchant/merchant_shell';
import type { RootShellProps } from '../screens/root_shell/root_shell';
import { StatusBarCover } from '../screens/root_shell/status_bar_cover';
import { useSelected } from '../util/notifier';
import { FailureBoundary } from './boot_screen';
import { _isSeller } from './navigation';
import type { NavigationShell } from './navigation_shell';
import { type FrameBuilder, lazyNamed, type PageBuilder, type PageDeps } from './page_kit';
import { accountPages } from './pages/account_pages';
import { authPages } from './pages/auth_pages';
import { cartPages } from './pages/cart_pages';
import { discoveryPages } from './pages/discovery_pages';
import { merchantDeskPages } from './pages/merchant_desk_pages';
import { merchantPages } from './pages/merchant_pages';
import { orderPages } from './pages/order_pages';
import { storePages } from './pages/store_pages';
import { supplyPages } from './pages/supply_pages';
import type { RoutePath, TabStructure } from './route_table';
import type { PageRenderer } from './router';
import { UnknownLocationPage } from './unknown_location_page';

export * from './page_kit';

/** One builder per table path; the type makes a missing one a compile error. */
export const pageBuilders: { readonly [P in RoutePath]: PageBuilder } = {
  ...authPages,
  ...discoveryPages,
  ...storePages,
  ...cartPages,
  ...orderPages,
  ...accountPages,
  ...merchantPages,
  ...merchantDeskPages,
  ...supplyPages,
};

// A first-time visitor's introduction goes without the buyer shell; start-up loads it before a
// returning buyer's first screen, so it builds at once there.
const RootShell = lazyNamed<RootShellProps, 'RootShell'>(
  () => import('../screens/root_shell/root_shell'),
  'RootShell',
);

export const preloadBuyerShell = (): Promise<void> => RootShell.preload();

const frameFallback = <div style={{ height: '100%', background: 'var(--k-background)' }} />;

// The buyer frame follows the cart count.
function BuyerFrame({ shell, deps }: { shell: NavigationShell; deps: PageDeps }) {
  const cartCount = useSelected(deps.shop, (shop) => shop.count);
  return (
    <Suspense fallback={frameFallback}>
      <RootShell
        navigationShell={shell}
        cartCount={cartCount}
        backToStore={_isSeller(deps.session.user) ? deps.backToStore : null}
      />
    </Suspense>
  );
}

// Only sellers need their shell: it loads when first shown, not on the start-up road.
const MerchantShell = lazyNamed<MerchantShellProps, 'MerchantShell'>(
  () => import('../screens/merchant/merchant_shell'),
  'MerchantShell',
);

export const frameBuilders: { readonly [S in TabStructure]: FrameBuilder } = {
  buyer: (shell, deps) => <BuyerFrame shell={shell} deps={deps} />,
  merchant: (shell) => (
    <Suspense fallback={frameFallback}>
      <MerchantShell navigationShell={shell} />
    </Suspense>
  ),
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
      // A page that fails shows the failure view in its own place; back still closes it, and
      // the page opened again (a tab with a new query) is built again.
      return (
        <FailureBoundary resetKey={entry.key}>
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
