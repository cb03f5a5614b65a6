/*
 * Builds the cart and checkout pages from the shared dependencies, with each screen's code behind
 * its own dynamic import.
 */
import { type AreaPages, lazyNamed } from '../../frame/page_kit';
import type { CartScreenProps } from '../../screens/cart/cart_screen';
import type { CheckoutScreenProps } from '../../screens/checkout/checkout_screen';

const CartScreen = lazyNamed<CartScreenProps, 'CartScreen'>(
  () => import('../../screens/cart/cart_screen'),
  'CartScreen',
);
const CheckoutScreen = lazyNamed<CheckoutScreenProps, 'CheckoutScreen'>(
  () => import('../../screens/checkout/checkout_screen'),
  'CheckoutScreen',
);

/**
 * Both pages receive the same shop object, so checkout works on the cart the buyer has just seen;
 * only checkout also needs the session.
 */
export const cartPages: AreaPages<'/cart' | '/checkout'> = {
  '/cart': ({ deps }) => (
    <CartScreen shop={deps.shop} repository={deps.repository} messenger={deps.messenger} />
  ),
  '/checkout': ({ deps }) => (
    <CheckoutScreen
      session={deps.session}
      shop={deps.shop}
      repository={deps.repository}
      messenger={deps.messenger}
    />
  ),
};
