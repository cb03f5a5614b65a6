/*
 * Builds the account area's pages, from the profile and wallet to the address and security
 * settings. A builder picks the values its screen needs out of the page arguments and hands them
 * down as props, so the screens get their API, session, shop and messenger from here. Screen code
 * arrives through dynamic imports, while the imports at the top carry only types and vanish at
 * compile time. The wallet's picture picker and the invitation's link opener reuse the modules of
 * their screens.
 */
import { userIsSeller } from '../../frame/navigation';
import { type AreaPages, lazyNamed } from '../../frame/page_kit';
import type { AboutScreenProps } from '../../screens/account/about_screen';
import type { AccountScreenProps } from '../../screens/account/account_screen';
import type { AppearanceScreenProps } from '../../screens/account/appearance_screen';
import type { FavoritesScreenProps } from '../../screens/account/favorites_screen';
import type { InviteScreenProps } from '../../screens/account/invite_screen';
import type { NotificationsScreenProps } from '../../screens/account/notifications_screen';
import type { SecurityScreenProps } from '../../screens/account/security_screen';
import type { WalletScreenProps } from '../../screens/account/wallet_screen';
import type { AddressScreenProps } from '../../screens/address/address_screen';

/**
 * A plain value import of the screen would pull its code into this chunk. The name is given twice,
 * as a type and as a string, and both must match the module's export, so renaming a screen means
 * changing them together.
 */
const AccountScreen = lazyNamed<AccountScreenProps, 'AccountScreen'>(
  () => import('../../screens/account/account_screen'),
  'AccountScreen',
);
const FavoritesScreen = lazyNamed<FavoritesScreenProps, 'FavoritesScreen'>(
  () => import('../../screens/account/favorites_screen'),
  'FavoritesScreen',
);
const NotificationsScreen = lazyNamed<NotificationsScreenProps, 'NotificationsScreen'>(
  () => import('../../screens/account/notifications_screen'),
  'NotificationsScreen',
);
const AppearanceScreen = lazyNamed<AppearanceScreenProps, 'AppearanceScreen'>(
  () => import('../../screens/account/appearance_screen'),
  'AppearanceScreen',
);
const AboutScreen = lazyNamed<AboutScreenProps, 'AboutScreen'>(
  () => import('../../screens/account/about_screen'),
  'AboutScreen',
);
const WalletScreen = lazyNamed<WalletScreenProps, 'WalletScreen'>(
  () => import('../../screens/account/wallet_screen'),
  'WalletScreen',
);
const InviteScreen = lazyNamed<InviteScreenProps, 'InviteScreen'>(
  () => import('../../screens/account/invite_screen'),
  'InviteScreen',
);
const AddressScreen = lazyNamed<AddressScreenProps, 'AddressScreen'>(
  () => import('../../screens/address/address_screen'),
  'AddressScreen',
);

// The pickers and openers load with their pages, not with the first download.
const SecurityScreen = lazyNamed<SecurityScreenProps, 'SecurityScreen'>(
  () => import('../../screens/account/security_screen'),
  'SecurityScreen',
);

/**
 * The wallet page already loads this module, and an import of a loaded module resolves from the
 * module cache, so a pick costs no second download. A failed import or pick rejects the promise
 * handed to the screen.
 */
const walletGallery = async () => (await import('../../screens/account/wallet_screen')).pickFromGallery();
const openAddress = async (url: string) =>
  (await import('../../screens/account/invite_screen')).openOutside(url);

/**
 * Values computed here are plain props fixed when the builder runs: isSeller changes only once the
 * page is built again. The stores tab opens on an exact match, so "/favorites?tab=stores" gives
 * true, while another value or no tab gives false. The picker and opener are module constants, so
 * their props keep one identity across renders.
 */
export const accountPages: AreaPages<
  | '/account'
  | '/favorites'
  | '/notifications'
  | '/appearance'
  | '/about'
  | '/wallet'
  | '/invite'
  | '/address'
  | '/security'
> = {
  '/account': ({ deps }) => (
    <AccountScreen
      session={deps.session}
      shop={deps.shop}
      repository={deps.repository}
      messenger={deps.messenger}
    />
  ),
  '/favorites': ({ deps, query }) => (
    <FavoritesScreen
      api={deps.api}
      repository={deps.repository}
      shop={deps.shop}
      toggleTheme={deps.toggleTheme}
      storesTab={query.tab === 'stores'}
      messenger={deps.messenger}
    />
  ),
  '/notifications': ({ deps }) => (
    <NotificationsScreen
      api={deps.api}
      toggleTheme={deps.toggleTheme}
      isSeller={userIsSeller(deps.session)}
      messenger={deps.messenger}
    />
  ),
  '/appearance': ({ deps }) => (
    <AppearanceScreen mode={deps.themeMode} setMode={deps.setMode} toggleTheme={deps.toggleTheme} />
  ),
  '/about': ({ deps }) => (
    <AboutScreen api={deps.api} toggleTheme={deps.toggleTheme} messenger={deps.messenger} />
  ),
  '/wallet': ({ deps }) => (
    <WalletScreen api={deps.api} toggleTheme={deps.toggleTheme} pickPicture={walletGallery} />
  ),
  '/invite': ({ deps }) => (
    <InviteScreen
      api={deps.api}
      toggleTheme={deps.toggleTheme}
      open={openAddress}
      messenger={deps.messenger}
    />
  ),
  '/address': ({ deps }) => <AddressScreen session={deps.session} messenger={deps.messenger} />,
  // SecurityScreen(session, toggleTheme).
  '/security': ({ deps }) => (
    <SecurityScreen session={deps.session} toggleTheme={deps.toggleTheme} messenger={deps.messenger} />
  ),
};
