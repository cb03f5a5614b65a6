import { type AreaPages, pending } from '../page_kit';

export const merchantPages: AreaPages<
  | '/merchant-switch/:id'
  | '/merchant'
  | '/merchant/settings'
  | '/merchant/verify'
  | '/merchant/reports'
  | '/merchant/plans'
  | '/merchant/platform'
> = {
  // SwitchStoreScreen(session, parseWholeNumber(params.id) ?? 0, query.then ?? null).
  '/merchant-switch/:id': () => pending(),
  // Merchant tabs, each the root of its branch.
  // MerchantDashScreen(session, repository, openMarket).
  '/merchant': () => pending(),
  // MerchantSettingsScreen(session, repository, pickGalleryPhotos).
  '/merchant/settings': () => pending(),
  // MerchantVerifyScreen(session, repository, pickGalleryPhotos).
  '/merchant/verify': () => pending(),
  // MerchantReportsScreen(api, repository, user "storeName" as text).
  '/merchant/reports': () => pending(),
  // MerchantPlansScreen(api, repository, _requestPrefill(user)).
  '/merchant/plans': () => pending(),
  // MerchantPlatformScreen(api, repository, parseWholeNumber(query.id), _requestPrefill(user)).
  '/merchant/platform': () => pending(),
};
