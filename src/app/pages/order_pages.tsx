import { invalidLinkTexts } from '../invalid_link_page';
import { type AreaPages, pending, withId } from '../page_kit';

export const orderPages: AreaPages<
  | '/orders'
  | '/orders/:id'
  | '/orders/:id/issue'
  | '/orders/:id/rate'
  | '/orders/:id/quote'
  | '/orders/:id/receipt'
  | '/chats'
  | '/chats/:id'
> = {
  // OrdersScreen(api, repository, shop).
  '/orders': () => pending(),
  // OrderScreen(id, api, repository).
  '/orders/:id': ({ params }) => withId(params.id, invalidLinkTexts.order, () => pending()),
  // IssueScreen(id, api, repository, toggleTheme, photo picker).
  '/orders/:id/issue': ({ params }) => withId(params.id, invalidLinkTexts.order, () => pending()),
  // RateScreen(id, api, repository, toggleTheme).
  '/orders/:id/rate': ({ params }) => withId(params.id, invalidLinkTexts.order, () => pending()),
  // QuoteScreen(id, api, repository, toggleTheme).
  '/orders/:id/quote': ({ params }) => withId(params.id, invalidLinkTexts.order, () => pending()),
  // ReceiptScreen(id, api, toggleTheme, proof picker).
  '/orders/:id/receipt': ({ params }) => withId(params.id, invalidLinkTexts.order, () => pending()),
  // ChatsScreen(api, repository).
  '/chats': () => pending(),
  // ChatScreen(id, api, repository, userId(user)).
  '/chats/:id': ({ params }) => withId(params.id, invalidLinkTexts.chat, () => pending()),
};
