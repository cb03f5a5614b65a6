import { type AreaPages, pending } from '../page_kit';

export const discoveryPages: AreaPages<
  '/' | '/search' | '/categories' | '/category/:name' | '/services' | '/services/:id'
> = {
  // Buyer tabs, each the root of its branch.
  // HomeScreen(repository, session, shop, search: go '/search').
  '/': () => pending(),
  // SearchScreen(api, repository, shop, query.offers ?? null).
  '/search': () => pending(),
  // CategoriesScreen(repository, toggleTheme).
  '/categories': () => pending(),
  // CategoryScreen(params.name ?? '', api, repository, shop).
  '/category/:name': () => pending(),
  // ServicesScreen(repository).
  '/services': () => pending(),
  // With a map as extra: ServiceScreen(Service from the map, repository, user); otherwise ServicesScreen(repository).
  '/services/:id': () => pending(),
};
