import { type AreaPages, pending } from '../page_kit';

export const merchantDeskPages: AreaPages<'/merchant/orders' | '/merchant/chats'> = {
  // MerchantOrdersScreen(api, repository, userId(user) ?? 0, refund-proof picker).
  '/merchant/orders': () => pending(),
  // MerchantChatsScreen(api, toggleTheme).
  '/merchant/chats': () => pending(),
};
