import { type AreaPages, pending } from '../page_kit';

export const accountPages: AreaPages<
  '/account' | '/favorites' | '/notifications' | '/appearance' | '/about' | '/wallet' | '/invite' | '/address'
> = {
  // AccountScreen(session, shop, repository).
  '/account': () => pending(),
  // FavoritesScreen(api, repository, shop, toggleTheme, query.tab === 'stores').
  '/favorites': () => pending(),
  // NotificationsScreen(api, toggleTheme, _isSeller(user)).
  '/notifications': () => pending(),
  // AppearanceScreen(themeMode, setMode, toggleTheme).
  '/appearance': () => pending(),
  // AboutScreen(api, toggleTheme).
  '/about': () => pending(),
  // WalletScreen(api, toggleTheme, gallery picker).
  '/wallet': () => pending(),
  // InviteScreen(api, toggleTheme, link opener).
  '/invite': () => pending(),
  // AddressScreen(session).
  '/address': () => pending(),
};
