/*
 * Maps the product, store, store list and map paths to lazily loaded screens. Product and store
 * ids come from the path and must get through withId before a screen is built, while the map reads
 * an optional store from the query. Product is imported as a value because the instanceof check
 * needs the class at run time.
 */
import { parseLinkId } from '../../frame/navigation';
import { type AreaPages, homeOf, lazyNamed } from '../../frame/page_kit';
import { Product } from '../../models/product';
import type { StoresMapScreenProps } from '../../screens/map/stores_map_screen';
import type { ProductScreenProps } from '../../screens/product/product_screen';
import type { StoreScreenProps } from '../../screens/store/store_screen';
import type { StoresScreenProps } from '../../screens/store/stores_screen';
import { invalidLinkTexts, withId } from '../invalid_link_page';

const ProductScreen = lazyNamed<ProductScreenProps, 'ProductScreen'>(
  () => import('../../screens/product/product_screen'),
  'ProductScreen',
);
const StoreScreen = lazyNamed<StoreScreenProps, 'StoreScreen'>(
  () => import('../../screens/store/store_screen'),
  'StoreScreen',
);
const StoresScreen = lazyNamed<StoresScreenProps, 'StoresScreen'>(
  () => import('../../screens/store/stores_screen'),
  'StoresScreen',
);
const StoresMapScreen = lazyNamed<StoresMapScreenProps, 'StoresMapScreen'>(
  () => import('../../screens/map/stores_map_screen'),
  'StoresMapScreen',
);

/**
 * The extra value becomes the initial product only if it is a real Product instance; a plain
 * object with the same fields gives null. The map skips withId because it makes sense without a
 * store, so the result of parseLinkId goes straight to focusStoreId.
 */
export const storePages: AreaPages<'/product/:id' | '/store/:id' | '/stores' | '/map'> = {
  '/product/:id': ({ params, deps, extra }) =>
    withId(params.id, invalidLinkTexts.product, (id) => (
      <ProductScreen
        productId={id}
        api={deps.api}
        repository={deps.repository}
        shop={deps.shop}
        initial={extra instanceof Product ? extra : null}
        messenger={deps.messenger}
      />
    )),
  '/store/:id': ({ params, deps }) =>
    withId(params.id, invalidLinkTexts.store, (id) => (
      <StoreScreen
        storeId={id}
        api={deps.api}
        repository={deps.repository}
        shop={deps.shop}
        messenger={deps.messenger}
      />
    )),
  '/stores': ({ deps }) => <StoresScreen repository={deps.repository} />,
  '/map': ({ deps, query }) => (
    <StoresMapScreen
      repository={deps.repository}
      focusStoreId={parseLinkId(query.store)}
      home={homeOf(deps.session.user)}
      messenger={deps.messenger}
    />
  ),
};
