/*
 * Builds the merchant's pages other than orders and chats: the dashboard, store switching,
 * settings, verification, reports, plans and the product tools. Builders turn raw page arguments
 * into typed props: ids are parsed, flags are compared with exact values, and product records
 * travel in the extra value from the page that opened this one. Screens, the photo picker and the
 * support sheet are all imported dynamically, so each is fetched only when something asks for it.
 */
import { parseLinkId } from '../../frame/navigation';
import { type AreaPages, lazyNamed, requestPrefill } from '../../frame/page_kit';
import { CatalogueProduct, recordsOf } from '../../models/catalogue';
import type { PickedFile } from '../../platform/photos';
import type { MerchantDashScreenProps } from '../../screens/merchant/merchant_dash_screen';
import type { MerchantOffersScreenProps } from '../../screens/merchant/merchant_offers';
import type { MerchantPlansScreenProps } from '../../screens/merchant/merchant_plans_screen';
import type { MerchantPlatformScreenProps } from '../../screens/merchant/merchant_platform_screen';
import type { MerchantProductsScreenProps } from '../../screens/merchant/merchant_products_screen';
import type { QuickPricingScreenProps } from '../../screens/merchant/merchant_quick_pricing';
import type { MerchantReportsScreenProps } from '../../screens/merchant/merchant_reports_screen';
import type { MerchantSettingsScreenProps } from '../../screens/merchant/merchant_settings_screen';
import type { MerchantVerifyScreenProps } from '../../screens/merchant/merchant_verify_screen';
import type { SwitchStoreScreenProps } from '../../screens/merchant/switch_store_screen';
import { asText } from '../../util/json';

const MerchantDashScreen = lazyNamed<MerchantDashScreenProps, 'MerchantDashScreen'>(
  () => import('../../screens/merchant/merchant_dash_screen'),
  'MerchantDashScreen',
);
/**
 * The then value from the query goes to the screen as it stands, or as null when the link carries
 * none.
 */
const SwitchStoreScreen = lazyNamed<SwitchStoreScreenProps, 'SwitchStoreScreen'>(
  () => import('../../screens/merchant/switch_store_screen'),
  'SwitchStoreScreen',
);
/**
 * The support callback imports its sheet only when called, and its promise settles with whatever
 * openSupportSheet returns. Opening the settings page alone therefore does not fetch that module
 * through this callback.
 */
const MerchantSettingsScreen = lazyNamed<MerchantSettingsScreenProps, 'MerchantSettingsScreen'>(
  () => import('../../screens/merchant/merchant_settings_screen'),
  'MerchantSettingsScreen',
);
/**
 * With nobody signed in, the optional chain hands undefined to asText instead of throwing while
 * the page is built.
 */
const MerchantReportsScreen = lazyNamed<MerchantReportsScreenProps, 'MerchantReportsScreen'>(
  () => import('../../screens/merchant/merchant_reports_screen'),
  'MerchantReportsScreen',
);
const MerchantVerifyScreen = lazyNamed<MerchantVerifyScreenProps, 'MerchantVerifyScreen'>(
  () => import('../../screens/merchant/merchant_verify_screen'),
  'MerchantVerifyScreen',
);
const MerchantPlatformScreen = lazyNamed<MerchantPlatformScreenProps, 'MerchantPlatformScreen'>(
  () => import('../../screens/merchant/merchant_platform_screen'),
  'MerchantPlatformScreen',
);
/**
 * "/merchant/products?add=1" sets openAdd; any other value leaves it false. suppliersOpen is
 * compared with true, so a missing user or an unset field also counts as closed.
 */
const MerchantProductsScreen = lazyNamed<MerchantProductsScreenProps, 'MerchantProductsScreen'>(
  () => import('../../screens/merchant/merchant_products_screen'),
  'MerchantProductsScreen',
);
const MerchantPlansScreen = lazyNamed<MerchantPlansScreenProps, 'MerchantPlansScreen'>(
  () => import('../../screens/merchant/merchant_plans_screen'),
  'MerchantPlansScreen',
);

/**
 * The string names the export, not the file: this module's path has no "_screen" ending although
 * the component's name ends in Screen.
 */
const MerchantOffersScreen = lazyNamed<MerchantOffersScreenProps, 'MerchantOffersScreen'>(
  () => import('../../screens/merchant/merchant_offers'),
  'MerchantOffersScreen',
);
const QuickPricingScreen = lazyNamed<QuickPricingScreenProps, 'QuickPricingScreen'>(
  () => import('../../screens/merchant/merchant_quick_pricing'),
  'QuickPricingScreen',
);

/** The catalogue's product records handed over as the extra value; null when opened by address. */
const productsFrom = (extra: unknown): CatalogueProduct[] | null =>
  Array.isArray(extra) ? recordsOf(CatalogueProduct, extra) : null;

// The camera and file-picker plugins load with the first pick, not on the start-up road.
const pickGalleryPhotos = (limit: number): Promise<PickedFile[]> =>
  import('../../platform/photos').then((m) => m.pickGalleryPhotos(limit));

/**
 * The two product tools treat a missing list differently. Opened by address, with no array in
 * extra, the offers page gets an empty list, while quick pricing gets null and can tell "nothing
 * handed over" from "an empty catalogue". Keep that difference when changing productsFrom. Its
 * check covers only that extra is an array; the records themselves are read by recordsOf.
 * Settings, verification and products share one photo picker, and the limit is chosen by the
 * screen that calls it.
 */
export const merchantPages: AreaPages<
  | '/merchant-switch/:id'
  | '/merchant'
  | '/merchant/settings'
  | '/merchant/verify'
  | '/merchant/reports'
  | '/merchant/plans'
  | '/merchant/platform'
  | '/merchant/offers'
  | '/merchant/quick-pricing'
  | '/merchant/products'
> = {
  // An id that is not a whole number reaches the page as null: it names no store.
  '/merchant-switch/:id': ({ deps, params, query }) => (
    <SwitchStoreScreen session={deps.session} id={parseLinkId(params.id)} then={query.then ?? null} />
  ),
  '/merchant': ({ deps }) => (
    <MerchantDashScreen session={deps.session} repository={deps.repository} openMarket={deps.openMarket} />
  ),
  '/merchant/settings': ({ deps }) => (
    <MerchantSettingsScreen
      session={deps.session}
      repository={deps.repository}
      pickPhotos={pickGalleryPhotos}
      messenger={deps.messenger}
      support={() => import('../../screens/account/support_sheet').then((m) => m.openSupportSheet(deps.api))}
    />
  ),
  '/merchant/verify': ({ deps }) => (
    <MerchantVerifyScreen
      session={deps.session}
      repository={deps.repository}
      pickPhotos={pickGalleryPhotos}
      messenger={deps.messenger}
    />
  ),
  '/merchant/products': ({ deps, query }) => (
    <MerchantProductsScreen
      api={deps.api}
      repository={deps.repository}
      pickPhotos={pickGalleryPhotos}
      openAdd={query.add === '1'}
      suppliersOpen={deps.session.user?.suppliersOpen === true}
      messenger={deps.messenger}
    />
  ),
  '/merchant/reports': ({ deps }) => (
    <MerchantReportsScreen
      api={deps.api}
      repository={deps.repository}
      storeName={asText(deps.session.user?.storeName)}
    />
  ),
  '/merchant/plans': ({ deps }) => (
    <MerchantPlansScreen
      api={deps.api}
      repository={deps.repository}
      prefill={requestPrefill(deps.session.user)}
    />
  ),
  '/merchant/offers': ({ deps, extra }) => (
    <MerchantOffersScreen
      api={deps.api}
      repository={deps.repository}
      products={productsFrom(extra) ?? []}
      messenger={deps.messenger}
    />
  ),
  '/merchant/quick-pricing': ({ deps, extra }) => (
    <QuickPricingScreen
      api={deps.api}
      repository={deps.repository}
      products={productsFrom(extra)}
      messenger={deps.messenger}
    />
  ),
  '/merchant/platform': ({ deps, query }) => (
    <MerchantPlatformScreen
      api={deps.api}
      repository={deps.repository}
      id={parseLinkId(query.id)}
      prefill={requestPrefill(deps.session.user)}
    />
  ),
};
