import { lazy } from 'react';
import { imageAddress, readStoredAhead } from '../../data/marketplace_repository';
import { _banners, homePathList } from '../../screens/home/home_paths';
import type { HomeScreenProps } from '../../screens/home/home_screen';
import type { CategoriesScreenProps } from '../../screens/search/categories_screen';
import type { CategoryScreenProps } from '../../screens/search/category_screen';
import type { SearchScreenProps } from '../../screens/search/search_screen';
import type { ServiceScreenProps } from '../../screens/services/service_screen';
import type { ServicesScreenProps } from '../../screens/services/services_screen';
import { asText, isMap } from '../../util/json';
import { warmPicture } from '../../util/warm_picture';
import { withTimeout } from '../../util/with_timeout';
import { parseWholeNumber } from '../navigation';
import { type AreaPages, lazyNamed } from '../page_kit';
import { RouterContext } from '../router';

/** The feed waits no longer than this for its stored copies; it reads the rest itself. */
const COPIES_WAIT_MS = 400;

// After the frame in hand (the shell's first, at start-up), or a moment where no frame comes.
const afterFrame = () =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, 100);
    requestAnimationFrame(() => {
      clearTimeout(timer);
      setTimeout(resolve);
    });
  });

// The feed's stored copies are read while its code downloads, so its first frame is drawn with them;
// the first banner, the feed's largest picture, starts downloading as soon as it is known.
const homeCopiesAhead = () =>
  withTimeout(
    afterFrame().then(() => readStoredAhead(homePathList)),
    COPIES_WAIT_MS,
  ).then(
    ([ads]) => {
      const first = ads ? _banners(ads)[0] : undefined;
      if (first) warmPicture(imageAddress(asText(first.image)));
    },
    () => {},
  );

const HomeScreen = lazyNamed<HomeScreenProps, 'HomeScreen'>(
  () => Promise.all([import('../../screens/home/home_screen'), homeCopiesAhead()]).then(([page]) => page),
  'HomeScreen',
);

/**
 * Fetches the home feed's chunk ahead of the shell that shows it first, then its banner, the
 * feed's largest picture, so it is at hand when the feed builds it.
 */
export const preloadHome = (): Promise<void> =>
  HomeScreen.preload()
    .then(() => import('../../components/tarvin_promo'))
    .then((promo) => warmPicture(promo.tarvinAssets.banner));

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
const ServiceScreen = lazy(async () => {
  const [{ ServiceScreen: Screen }, { Service }] = await Promise.all([
    import('../../screens/services/service_screen'),
    import('../../screens/services/service'),
  ]);
  return {
    default: ({ extra, ...props }: ServicePageProps) => (
      <Screen {...props} service={isMap(extra) ? Service.fromJson(extra) : null} />
    ),
  };
});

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
  '/services': ({ deps }) => <ServicesScreen repository={deps.repository} />,
  // Opened from a link or a push without the directory's map, the page reads the service itself.
  '/services/:id': ({ deps, params, extra }) => {
    const id = parseWholeNumber(params.id);
    if (id === null) return <ServicesScreen repository={deps.repository} />;
    return (
      <ServiceScreen
        key={id}
        extra={extra}
        id={id}
        repository={deps.repository}
        session={deps.session}
        messenger={deps.messenger}
      />
    );
  },
};
