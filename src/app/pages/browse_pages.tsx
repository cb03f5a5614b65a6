// Search, the categories and the services: pages the buyer opens from home, after the first screen.
import { lazy } from 'react';
import { parseLinkId } from '../../frame/navigation';
import { type AreaPages, lazyNamed } from '../../frame/page_kit';
import type { CategoriesScreenProps } from '../../screens/search/categories_screen';
import type { CategoryScreenProps } from '../../screens/search/category_screen';
import type { SearchScreenProps } from '../../screens/search/search_screen';
import type { ServiceScreenProps } from '../../screens/services/service_screen';
import type { ServicesScreenProps } from '../../screens/services/services_screen';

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

const ServicesScreen = lazyNamed<ServicesScreenProps, 'ServicesScreen'>(
  () => import('../../screens/services/services_screen'),
  'ServicesScreen',
);
// The service model comes with its page, off the start-up road: the page parses the map it is handed.
type ServicePageProps = Omit<ServiceScreenProps, 'service'> & { extra: unknown };
/**
 * React's own lazy is used because the default component is a wrapper made from two modules, not a
 * single named export.
 */
const ServiceScreen = lazy(async () => {
  // Both modules download side by side; if either fails, the lazy component throws that error when
  // rendered, for the nearest boundary to catch.
  const [{ ServiceScreen: Screen }, { serviceOf }] = await Promise.all([
    import('../../screens/services/service_screen'),
    import('../../models/service'),
  ]);
  // The wrapper is created once, when the loader resolves, so its identity holds between renders
  // and the page keeps its state. It takes extra out of the props and passes the parsed service in
  // its place.
  return {
    default: ({ extra, ...props }: ServicePageProps) => <Screen {...props} service={serviceOf(extra)} />,
  };
});

/**
 * A missing offers value becomes null, but an empty one stays an empty string, because ?? replaces
 * only null and undefined.
 */
export const browsePages: AreaPages<
  '/search' | '/categories' | '/category/:name' | '/services' | '/services/:id'
> = {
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
  '/services': ({ deps }) => <ServicesScreen repository={deps.repository} />,
  // Opened from a link or a push without the directory's map, the page reads the service itself.
  '/services/:id': ({ deps, params, extra }) => {
    const id = parseLinkId(params.id);
    // A link whose id cannot be parsed shows the services directory instead of a page for no
    // service.
    if (id === null) return <ServicesScreen repository={deps.repository} />;
    // The key ties the page's state to one service: going from id 5 to id 7 mounts a new screen,
    // so nothing held for 5 shows under 7.
    return (
      <ServiceScreen
        key={id}
        extra={extra}
        id={id}
        api={deps.api}
        repository={deps.repository}
        session={deps.session}
        messenger={deps.messenger}
      />
    );
  },
};
