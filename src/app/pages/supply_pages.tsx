import { type AreaPages, pending } from '../page_kit';

export const supplyPages: AreaPages<
  | '/merchant/suppliers'
  | '/merchant/suppliers/:id'
  | '/merchant/supply-orders'
  | '/merchant/supply-orders/:id'
  | '/merchant/supplier-desk'
> = {
  // Not written yet: each shows the unknown-location page.
  '/merchant/suppliers': () => pending(),
  '/merchant/suppliers/:id': () => pending(),
  '/merchant/supply-orders': () => pending(),
  '/merchant/supply-orders/:id': () => pending(),
  '/merchant/supplier-desk': () => pending(),
};
