/*
 * Maps the merchant supply paths to lazily loaded screens, each rendered inside a SupplyScope that
 * receives the messenger. SupplyScope is an ordinary import, so it arrives with this module while
 * the screens load on demand. Path and query values are parsed here, so the screens receive
 * numbers and a cart map instead of raw link text.
 */
import { parseLinkId, parseWholeNumber } from '../../frame/navigation';
import { type AreaPages, lazyNamed, userId, wholeNumberMap } from '../../frame/page_kit';
import type { SupplierCatalogScreenProps } from '../../screens/merchant/suppliers/supplier_catalog_screen';
import type { SupplierDeskScreenProps } from '../../screens/merchant/suppliers/supplier_desk_screen';
import type { SuppliersScreenProps } from '../../screens/merchant/suppliers/suppliers_screen';
import type { SupplyOrderScreenProps } from '../../screens/merchant/suppliers/supply_order_screen';
import type { SupplyOrdersScreenProps } from '../../screens/merchant/suppliers/supply_orders_screen';
import { SupplyScope } from '../../screens/merchant/suppliers/supply_scope';

const SuppliersScreen = lazyNamed<SuppliersScreenProps, 'SuppliersScreen'>(
  () => import('../../screens/merchant/suppliers/suppliers_screen'),
  'SuppliersScreen',
);

/**
 * Its props take three values derived from the link or the navigation: the supplier id, an offer
 * number from the query and a starting cart. They are worked out in the page function below, not
 * in the screen module.
 */
const SupplierCatalogScreen = lazyNamed<SupplierCatalogScreenProps, 'SupplierCatalogScreen'>(
  () => import('../../screens/merchant/suppliers/supplier_catalog_screen'),
  'SupplierCatalogScreen',
);

const SupplyOrdersScreen = lazyNamed<SupplyOrdersScreenProps, 'SupplyOrdersScreen'>(
  () => import('../../screens/merchant/suppliers/supply_orders_screen'),
  'SupplyOrdersScreen',
);

const SupplyOrderScreen = lazyNamed<SupplyOrderScreenProps, 'SupplyOrderScreen'>(
  () => import('../../screens/merchant/suppliers/supply_order_screen'),
  'SupplyOrderScreen',
);

const SupplierDeskScreen = lazyNamed<SupplierDeskScreenProps, 'SupplierDeskScreen'>(
  () => import('../../screens/merchant/suppliers/supplier_desk_screen'),
  'SupplierDeskScreen',
);

/**
 * Unlike pages that use withId, the two id pages here always build their screen: when parseLinkId
 * yields null the id becomes 0, so both screens have to cope with 0. The ?? operator replaces only
 * null and undefined, so a parsed number is passed on as it is. The order page also needs the
 * signed-in user's id, read from the session each time the page function runs.
 */
export const supplyPages: AreaPages<
  | '/merchant/suppliers'
  | '/merchant/suppliers/:id'
  | '/merchant/supply-orders'
  | '/merchant/supply-orders/:id'
  | '/merchant/supplier-desk'
> = {
  '/merchant/suppliers': ({ deps }) => (
    <SupplyScope messenger={deps.messenger}>
      <SuppliersScreen api={deps.api} />
    </SupplyScope>
  ),
  // The extra value is a reorder's cart (offer id -> cartons); anything else starts empty.
  '/merchant/suppliers/:id': ({ deps, params, query, extra }) => (
    <SupplyScope messenger={deps.messenger}>
      <SupplierCatalogScreen
        api={deps.api}
        repo={deps.repository}
        supplierId={parseLinkId(params.id) ?? 0}
        offer={parseWholeNumber(query.offer)}
        initialCart={wholeNumberMap(extra)}
      />
    </SupplyScope>
  ),
  '/merchant/supply-orders': ({ deps }) => (
    <SupplyScope messenger={deps.messenger}>
      <SupplyOrdersScreen api={deps.api} />
    </SupplyScope>
  ),
  // The signed-in store's id: an order it supplies opens on its desk instead.
  '/merchant/supply-orders/:id': ({ deps, params }) => (
    <SupplyScope messenger={deps.messenger}>
      <SupplyOrderScreen
        api={deps.api}
        repository={deps.repository}
        orderId={parseLinkId(params.id) ?? 0}
        currentUserId={userId(deps.session.user)}
      />
    </SupplyScope>
  ),
  '/merchant/supplier-desk': ({ deps }) => (
    <SupplyScope messenger={deps.messenger}>
      <SupplierDeskScreen api={deps.api} messenger={deps.messenger} />
    </SupplyScope>
  ),
};
