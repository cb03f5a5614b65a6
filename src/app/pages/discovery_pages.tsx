import { imageAddress, readStoredAhead } from '../../data/marketplace_repository';
import { type AreaPages, lazyNamed } from '../../frame/page_kit';
import { RouterContext } from '../../frame/router';
import { feedBanners } from '../../models/home_feed';
import { homePathList } from '../../screens/home/home_paths';
import type { HomeScreenProps } from '../../screens/home/home_screen';
import { afterFrame } from '../../util/after_frame';
import { warmPicture } from '../../util/warm_picture';
import { withTimeout } from '../../util/with_timeout';

/** The feed waits no longer than this for its stored copies; it reads the rest itself. */
const COPIES_WAIT_MS = 400;

// The feed's stored copies are read while its code downloads, so its first frame is drawn with them;
// the first banner, the feed's largest picture, starts downloading as soon as it is known.
const homeCopiesAhead = () =>
  withTimeout(
    // After the shell's first frame, which the read would otherwise hold up.
    afterFrame().then(() => readStoredAhead(homePathList)),
    COPIES_WAIT_MS,
  ).then(
    ([ads]) => {
      const first = ads ? feedBanners(ads)[0] : undefined;
      if (first) warmPicture(imageAddress(first.image));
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

export const discoveryPages: AreaPages<'/'> = {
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
};
