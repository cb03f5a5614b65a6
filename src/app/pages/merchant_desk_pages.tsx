/*
 * Builds the merchant's order and chat pages, loading each screen on demand and the refund photo
 * picker from the orders screen's own module.
 */
import { parseLinkId } from '../../frame/navigation';
import { type AreaPages, lazyNamed, userId } from '../../frame/page_kit';
import type { MerchantChatsScreenProps } from '../../screens/merchant/merchant_chats_screen';
import type { MerchantOrdersScreenProps } from '../../screens/merchant/merchant_orders_screen';

const MerchantOrdersScreen = lazyNamed<MerchantOrdersScreenProps, 'MerchantOrdersScreen'>(
  () => import('../../screens/merchant/merchant_orders_screen'),
  'MerchantOrdersScreen',
);
const MerchantChatsScreen = lazyNamed<MerchantChatsScreenProps, 'MerchantChatsScreen'>(
  () => import('../../screens/merchant/merchant_chats_screen'),
  'MerchantChatsScreen',
);

// The picker loads with the desk, not with the first download.
const loadRefundGallery = async () =>
  (await import('../../screens/merchant/merchant_orders_screen')).refundGallery();

/**
 * storeUserId falls back to 0 when the session's user yields no id, so the screen receives a
 * number either way. The id in the query becomes focusId: "/merchant/orders?id=42" hands over 42.
 */
export const merchantDeskPages: AreaPages<'/merchant/orders' | '/merchant/chats'> = {
  '/merchant/orders': ({ deps, query }) => (
    <MerchantOrdersScreen
      api={deps.api}
      repo={deps.repository}
      storeUserId={userId(deps.session.user) ?? 0}
      pickRefundPhoto={loadRefundGallery}
      messenger={deps.messenger}
      focusId={parseLinkId(query.id)}
    />
  ),
  '/merchant/chats': ({ deps }) => <MerchantChatsScreen api={deps.api} />,
};
