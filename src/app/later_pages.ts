// The pages of the areas no first screen shows, as one file that comes after the first screen.
import { accountPages } from './pages/account_pages';
import { browsePages } from './pages/browse_pages';
import { cartPages } from './pages/cart_pages';
import { merchantDeskPages } from './pages/merchant_desk_pages';
import { merchantPages } from './pages/merchant_pages';
import { orderPages } from './pages/order_pages';
import { storePages } from './pages/store_pages';
import { supplyPages } from './pages/supply_pages';

export const laterPages = {
  ...browsePages,
  ...cartPages,
  ...orderPages,
  ...accountPages,
  ...storePages,
  ...merchantPages,
  ...merchantDeskPages,
  ...supplyPages,
};

export type LaterPath = keyof typeof laterPages;
