import { type AreaPages, pending } from '../page_kit';

export const cartPages: AreaPages<'/cart' | '/checkout'> = {
  // CartScreen(shop, repository).
  '/cart': () => pending(),
  // CheckoutScreen(session, shop, repository).
  '/checkout': () => pending(),
};
