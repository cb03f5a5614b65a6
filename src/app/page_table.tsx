import { type ReactNode, Suspense } from 'react';
import { matchLocation, parseLocation, userIsSeller } from '../frame/navigation';
import type { NavigationShell } from '../frame/navigation_shell';
import {
  type FrameBuilder,
  lazyNamed,
  type PageArgs,
  type PageBuilder,
  type PageDeps,
} from '../frame/page_kit';
import { buyerTabs, merchantTabs, type RoutePath, routeTable, type TabStructure } from '../frame/route_table';
import type { PageRenderer } from '../frame/router';
import { UnknownLocationPage } from '../frame/unknown_location_page';
import type { MerchantShellProps } from '../screens/merchant/merchant_shell';
import type { RootShellProps } from '../screens/root_shell/root_shell';
import { StatusBarCover } from '../screens/root_shell/status_bar_cover';
import { useSelected } from '../util/notifier';
import { FailureBoundary } from './boot_screen';
import type { LaterPath } from './later_pages';
import styles from './page_table.module.css';
import { authPages } from './pages/auth_pages';
import { discoveryPages } from './pages/discovery_pages';

export * from '../frame/page_kit';

// The first screens' areas: the introduction and sign-in, and the buyer's home.
const firstPages = { ...authPages, ...discoveryPages };

// Every path has a builder, here or in the later file: a missing one is a compile error.
type Unbuilt = Exclude<RoutePath, keyof typeof firstPages | LaterPath>;
export type EveryPathBuilt = [Unbuilt] extends [never] ? true : { missing: Unbuilt };
const _everyPathBuilt: EveryPathBuilt = true;
void _everyPathBuilt;

type LaterPageProps = { path: LaterPath; args: PageArgs };

// Drawn through one component before and after the file came, so a page never remounts.
const LaterPage = lazyNamed<LaterPageProps, 'LaterPage'>(
  () =>
    import('./later_pages').then(({ laterPages }) => ({
      LaterPage: ({ path, args }: LaterPageProps) => laterPages[path](args),
    })),
  'LaterPage',
);

/** Asks for the later areas' pages; start-up does once the first screen is drawn. */
export const preloadLaterPages = (): Promise<void> => LaterPage.preload();

/** Whether the page `link` opens is one of the later areas'. */
export function opensLaterPage(link: string): boolean {
  const match = matchLocation(parseLocation(link).path);
  return match !== null && !Object.hasOwn(firstPages, match.path);
}

const laterBuilder =
  (path: LaterPath): PageBuilder =>
  (args) => <LaterPage path={path} args={args} />;

const allPaths: readonly string[] = [
  ...routeTable.flatMap((entry) => ('path' in entry ? [entry.path] : [])),
  ...buyerTabs,
  ...merchantTabs,
];

/** One builder per table path. */
export const pageBuilders = Object.fromEntries(
  allPaths.map((path) => [
    path,
    Object.hasOwn(firstPages, path)
      ? firstPages[path as keyof typeof firstPages]
      : laterBuilder(path as LaterPath),
  ]),
) as { readonly [P in RoutePath]: PageBuilder };

// A first-time visitor's introduction goes without the buyer shell; start-up loads it before a
// returning buyer's first screen, so it builds at once there.
const RootShell = lazyNamed<RootShellProps, 'RootShell'>(
  () => import('../screens/root_shell/root_shell'),
  'RootShell',
);

export const preloadBuyerShell = (): Promise<void> => RootShell.preload();

const frameFallback = <div className={styles.box} />;

// The buyer frame follows the cart count.
function BuyerFrame({ shell, deps }: { shell: NavigationShell; deps: PageDeps }) {
  const cartCount = useSelected(deps.shop, (shop) => shop.count);
  return (
    <Suspense fallback={frameFallback}>
      <RootShell
        navigationShell={shell}
        cartCount={cartCount}
        backToStore={userIsSeller(deps.session) ? deps.backToStore : null}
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
