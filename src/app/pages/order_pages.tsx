/*
 * Maps the order and chat paths to functions that build their screens. The screen modules are
 * reached through import() calls handed to lazyNamed, while the static imports from them are types
 * only and leave no runtime dependency. Paths with an id pass the raw parameter through withId
 * together with the text for a bad link, and the screen is built in the callback from the id it
 * hands over. The API, repository, messenger and session come in through deps at render time, so
 * nothing here holds state of its own.
 */
import { type AreaPages, lazyNamed, userId } from '../../frame/page_kit';
import type { ChatScreenProps } from '../../screens/chat/chat_screen';
import type { ChatsScreenProps } from '../../screens/chat/chats_screen';
import type { IssueScreenProps } from '../../screens/orders/issue_screen';
import type { OrderScreenProps } from '../../screens/orders/order_screen';
import type { OrdersScreenProps } from '../../screens/orders/orders_screen';
import type { QuoteScreenProps } from '../../screens/orders/quote_screen';
import type { RateScreenProps } from '../../screens/orders/rate_screen';
import type { ReceiptScreenProps, ReceiptSource } from '../../screens/receipt/receipt_screen';
import { invalidLinkTexts, withId } from '../invalid_link_page';

/**
 * The name appears both as a type argument and as a string because types are gone at run time: the
 * string is what can still pick the export out of the loaded module. If a screen's export is
 * renamed, both must change.
 */
const OrdersScreen = lazyNamed<OrdersScreenProps, 'OrdersScreen'>(
  () => import('../../screens/orders/orders_screen'),
  'OrdersScreen',
);
const OrderScreen = lazyNamed<OrderScreenProps, 'OrderScreen'>(
  () => import('../../screens/orders/order_screen'),
  'OrderScreen',
);
const QuoteScreen = lazyNamed<QuoteScreenProps, 'QuoteScreen'>(
  () => import('../../screens/orders/quote_screen'),
  'QuoteScreen',
);
const RateScreen = lazyNamed<RateScreenProps, 'RateScreen'>(
  () => import('../../screens/orders/rate_screen'),
  'RateScreen',
);
const IssueScreen = lazyNamed<IssueScreenProps, 'IssueScreen'>(
  () => import('../../screens/orders/issue_screen'),
  'IssueScreen',
);
/**
 * The same module also exports pickReceiptFile, used by pickReceipt below. A repeated import() of
 * a loaded module resolves to the same instance, so picking a file does not fetch it again.
 */
const ReceiptScreen = lazyNamed<ReceiptScreenProps, 'ReceiptScreen'>(
  () => import('../../screens/receipt/receipt_screen'),
  'ReceiptScreen',
);
const ChatsScreen = lazyNamed<ChatsScreenProps, 'ChatsScreen'>(
  () => import('../../screens/chat/chats_screen'),
  'ChatsScreen',
);
const ChatScreen = lazyNamed<ChatScreenProps, 'ChatScreen'>(
  () => import('../../screens/chat/chat_screen'),
  'ChatScreen',
);

// The pickers load with their pages, not with the first download.
const galleryPhoto = async () => (await import('../../screens/orders/issue_screen')).pickProblemPhoto();
/**
 * Awaits the module first, then passes the source on unchanged, so a module that fails to load
 * rejects this promise just as a failing picker would.
 */
const pickReceipt = async (source: ReceiptSource) =>
  (await import('../../screens/receipt/receipt_screen')).pickReceiptFile(source);

/**
 * The union repeats the keys of the object, so a new page has to be added in both places. The
 * order pages share one bad-link text and the chat page has its own, while the two list pages take
 * no id and skip withId.
 */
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
  '/orders': ({ deps }) => (
    <OrdersScreen api={deps.api} repository={deps.repository} shop={deps.shop} messenger={deps.messenger} />
  ),
  '/orders/:id': ({ params, deps }) =>
    withId(params.id, invalidLinkTexts.order, (id) => (
      <OrderScreen id={id} api={deps.api} repository={deps.repository} messenger={deps.messenger} />
    )),
  '/orders/:id/issue': ({ params, deps }) =>
    withId(params.id, invalidLinkTexts.order, (id) => (
      <IssueScreen
        id={id}
        api={deps.api}
        repository={deps.repository}
        toggleTheme={deps.toggleTheme}
        pickPhoto={galleryPhoto}
        messenger={deps.messenger}
      />
    )),
  '/orders/:id/rate': ({ params, deps }) =>
    withId(params.id, invalidLinkTexts.order, (id) => (
      <RateScreen
        id={id}
        api={deps.api}
        repository={deps.repository}
        toggleTheme={deps.toggleTheme}
        messenger={deps.messenger}
      />
    )),
  '/orders/:id/quote': ({ params, deps }) =>
    withId(params.id, invalidLinkTexts.order, (id) => (
      <QuoteScreen
        id={id}
        api={deps.api}
        repository={deps.repository}
        toggleTheme={deps.toggleTheme}
        messenger={deps.messenger}
      />
    )),
  '/orders/:id/receipt': ({ params, deps }) =>
    withId(params.id, invalidLinkTexts.order, (id) => (
      <ReceiptScreen
        id={id}
        api={deps.api}
        toggleTheme={deps.toggleTheme}
        pickReceipt={pickReceipt}
        messenger={deps.messenger}
      />
    )),
  '/chats': ({ deps }) => <ChatsScreen api={deps.api} repository={deps.repository} />,
  '/chats/:id': ({ params, deps }) =>
    withId(params.id, invalidLinkTexts.chat, (id) => (
      <ChatScreen
        id={id}
        api={deps.api}
        repository={deps.repository}
        meId={userId(deps.session.user)}
        messenger={deps.messenger}
      />
    )),
};
