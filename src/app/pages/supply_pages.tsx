import type { SupplierDeskScreenProps } from '../../screens/merchant/suppliers/supplier_desk_screen';
import type { SuppliersScreenProps } from '../../screens/merchant/suppliers/suppliers_screen';
import { SupplyScope } from '../../screens/merchant/suppliers/supply_scope';
import { type AreaPages, lazyNamed, pending } from '../page_kit';

const SuppliersScreen = lazyNamed<SuppliersScreenProps, 'SuppliersScreen'>(
  () => import('../../screens/merchant/suppliers/suppliers_screen'),
  'SuppliersScreen',
);

const SupplierDeskScreen = lazyNamed<SupplierDeskScreenProps, 'SupplierDeskScreen'>(
  () => import('../../screens/merchant/suppliers/supplier_desk_screen'),
  'SupplierDeskScreen',
);

export const supplyPages: AreaPages<
  | '/merchant/suppliers'
  | '/merchant/suppliers/:id'
  | '/merchant/supply-orders'
  | '/merchant/supply-orders/:id'
  | '/merchant/supplier-desk'
> = {
  // Not written yet: each shows the unknown-location page.
  '/merchant/suppliers': ({ deps }) => (
    <SupplyScope messenger={deps.messenger}>
      <SuppliersScreen api={deps.api} />
    </SupplyScope>
  ),
  '/merchant/suppliers/:id': () => pending(),
  '/merchant/supply-orders': () => pending(),
  '/merchant/supply-orders/:id': () => pending(),
  '/merchant/supplier-desk': ({ deps }) => (
    <SupplyScope messenger={deps.messenger}>
      <SupplierDeskScreen api={deps.api} messenger={deps.messenger} />
    </SupplyScope>
  ),
};
