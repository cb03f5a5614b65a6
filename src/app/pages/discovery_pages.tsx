import type { HomeScreenProps } from '../../screens/home/home_screen';
import type { CategoriesScreenProps } from '../../screens/search/categories_screen';
import type { CategoryScreenProps } from '../../screens/search/category_screen';
import type { SearchScreenProps } from '../../screens/search/search_screen';
import { type AreaPages, lazyNamed, pending } from '../page_kit';
import { RouterContext } from '../router';

const HomeScreen = lazyNamed<HomeScreenProps, 'HomeScreen'>(
  () => import('../../screens/home/home_screen'),
  'HomeScreen',
);

const SearchScreen = lazyNamed<SearchScreenProps, 'SearchScreen'>(
  () => import('../../screens/search/search_screen'),
  'SearchScreen',
);

const CategoriesScreen = lazyNamed<CategoriesScreenProps, 'CategoriesScreen'>(
  () => import('../../screens/search/categories_screen'),
  'CategoriesScreen',
);
const CategoryScreen = lazyNamed<CategoryScreenProps, 'CategoryScreen'>(
  () => import('../../screens/search/category_screen'),
  'CategoryScreen',
);

export const discoveryPages: AreaPages<
  '/' | '/search' | '/categories' | '/category/:name' | '/services' | '/services/:id'
> = {
  '/': ({ deps }) => (
    <RouterContext.Consumer>
      {(router) => (
        <HomeScreen
          repository={deps.repository}
          session={deps.session}
          shop={deps.shop}
          onSearch={() => router?.go('/search')}
          messenger={deps.messenger}
        />
      )}
    </RouterContext.Consumer>
  ),
  '/search': ({ deps, query }) => (
    <SearchScreen
      api={deps.api}
      repository={deps.repository}
      shop={deps.shop}
      offers={query.offers ?? null}
      messenger={deps.messenger}
    />
  ),
  '/categories': ({ deps }) => (
    <CategoriesScreen repository={deps.repository} toggleTheme={deps.toggleTheme} />
  ),
  '/category/:name': ({ deps, params }) => (
    <CategoryScreen
      name={params.name ?? ''}
      api={deps.api}
      repository={deps.repository}
      shop={deps.shop}
      messenger={deps.messenger}
    />
  ),
  // ServicesScreen(repository).
  '/services': () => pending(),
  // With a map as extra: ServiceScreen(Service from the map, repository, user); otherwise ServicesScreen(repository).
  '/services/:id': () => pending(),
};
