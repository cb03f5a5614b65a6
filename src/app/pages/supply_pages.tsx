import { type AreaPages, pending } from '../page_kit';

export const supplyPages: AreaPages<
  | '/merchant/suppliers'
  | '/merchant/suppliers/:id'
  | '/merchant/supply-orders'
  | '/merchant/supply-orders/:id'
  | '/merchant/supplier-desk'
  | '/merchant/products'
> = {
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
  // MerchantProductsScreen(api, user "suppliersOpen" === true, repository, pickGalleryPhotos, query.add === '1').
  '/merchant/products': () => pending(),
};
