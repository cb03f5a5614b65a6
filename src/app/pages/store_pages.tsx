import { invalidLinkTexts } from '../invalid_link_page';
import { type AreaPages, pending, withId } from '../page_kit';

export const storePages: AreaPages<'/product/:id' | '/store/:id' | '/stores' | '/map'> = {
  // ProductScreen(id, api, repository, shop, extra when a Product, else null).
  '/product/:id': ({ params }) => withId(params.id, invalidLinkTexts.product, () => pending()),
  // StoreScreen(id, api, repository, shop).
  '/store/:id': ({ params }) => withId(params.id, invalidLinkTexts.store, () => pending()),
  // StoresScreen(repository).
  '/stores': () => pending(),
  // StoresMapScreen(repository, parseWholeNumber(query.store), true, _homeOf(user)).
  '/map': () => pending(),
};
