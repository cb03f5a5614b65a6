// The store's conversations with buyers: counted, filtered three ways, and opened on the shared
// conversation page. Reads at start, on a pull, on a retry and on the way back from a conversation.
import doneAll from '@material-design-icons/svg/round/done_all.svg?raw';
import { useCallback, useEffect, useRef, useState } from 'react';
import { type ApiClient, ApiException, requireList } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { useMerchantTones } from '../../components/merchant_theme';
import { PullRefresh } from '../../components/pull_refresh';
import { Rise } from '../../components/rise';
import { Spinner } from '../../components/spinner';
import { StateView, stateKindOf } from '../../components/state_view';
import { useRouter } from '../../frame/router';
import {
  type Conversation,
  conversationKey,
  conversationList,
  storeListMoment,
} from '../../models/conversation';
import { type HapticFeedback, haptics as platformHaptics } from '../../platform/haptics';
import { formatWhen } from '../../util/format';
import styles from './merchant_chats_screen.module.css';
import { initialOf, pathId } from './merchant_order_rules';

export type Filter = 'all' | 'unread' | 'orders';

/**
 * The order here is the order of the segments, and Hero places the thumb by a filter's position in
 * it.
 */
export const filters: readonly Filter[] = ['all', 'unread', 'orders'];

export const filterLabels: Readonly<Record<Filter, string>> = {
  all: 'الكل',
  unread: 'غير مقروء',
  orders: 'مع طلب',
};

/**
 * A negative count becomes 0, so one odd chat can't lower the total in the header.
 */
export function unreadOf(chat: Conversation): number {
  return Math.max(0, chat.unreadCount);
}

export function hasOrder(chat: Conversation): boolean {
  return chat.linkedOrders.length > 0;
}

export function shownIn(chat: Conversation, filter: Filter): boolean {
  if (filter === 'unread') return unreadOf(chat) >= 1;
  if (filter === 'orders') return hasOrder(chat);
  return true;
}

/**
 * The counts ignore the chosen filter and can overlap: a chat with an unread message and a linked
 * order adds one to all three. Null, a list not loaded yet, counts as empty.
 */
export function filterCounts(chats: readonly Conversation[] | null): Record<Filter, number> {
  const list = chats ?? [];
  return {
    all: list.length,
    unread: list.filter((c) => unreadOf(c) >= 1).length,
    orders: list.filter(hasOrder).length,
  };
}

export function chatName(chat: Conversation): string {
  // Trimmed before the test, so a name of spaces also falls back to the general word for a
  // customer.
  const name = chat.buyer.fullName.trim();
  return name === '' ? 'زبون' : name;
}

/** The coloured start of a row's second line. */
export function chatPrefix(chat: Conversation): string {
  // The first match wins: an order beats the store type, which beats the product. Only the first
  // linked order is named, so orders 3001 and 3002 give "#3001 · ".
  const linked = chat.linkedOrders;
  if (linked.length > 0) return `#${linked[0].id} · `;
  if (chat.conversationType === 'store') return 'عن المتجر · ';
  const product = (chat.product?.name ?? '').trim();
  // The product name stands in for a blank last message, so it carries no trailing separator; once
  // there is message text it is left out.
  if (product !== '' && chat.lastMessage.trim() === '') return product;
  return '';
}

/** The row's time: the clock for today, "أمس", or the day and month; "" when unreadable. */
export function chatTime(chat: Conversation, now: Date = new Date()): string {
  const moment = storeListMoment(chat);
  if (!moment) return '';
  // A moment of today comes with the word for today in front, which is cut so that the clock
  // stands alone; other days pass unchanged.
  return formatWhen(moment, now).replace(/^اليوم /, '');
}

function Hero({
  unreadTotal,
  filter,
  counts,
  onFilter,
}: {
  unreadTotal: number;
  filter: Filter;
  counts: Record<Filter, number>;
  onFilter: (f: Filter) => void;
}) {
  // Each step shifts the thumb left by its own width: 'orders' at index 2 gives translateX(-200%).
  // This fits segments that run from right to left.
  const index = filters.indexOf(filter);
  return (
    <header className={styles.hero}>
      <h1 className={`${styles.title} ${styles.ink26Display}`}>المحادثات</h1>
      <div className={styles.inkSoft13}>
        {unreadTotal !== 0 ? `${unreadTotal} رسائل غير مقروءة` : 'كل الرسائل مقروءة'}
      </div>
      <div className={`${styles.segments} ${styles.mutedFill}`}>
        <span
          className={styles.thumb}
          aria-hidden="true"
          style={{ transform: `translateX(${-index * 100}%)` }}
        />
        {filters.map((f) => (
          <button
            key={f}
            type="button"
            aria-pressed={f === filter}
            className={styles.segment}
            onClick={() => onFilter(f)}
          >
            {filterLabels[f]}
            <span className={styles.badge}>{counts[f]}</span>
          </button>
        ))}
      </div>
    </header>
  );
}

function ChatRow({ chat, onTap }: { chat: Conversation; onTap: () => void }) {
  const tones = useMerchantTones();
  const name = chatName(chat);
  const unread = unreadOf(chat);
  // No clock is passed, so today and yesterday are judged at the moment of this render.
  const time = chatTime(chat);
  return (
    <button
      type="button"
      className={`${styles.row} ${styles.cardFillLineEdge}`}
      data-unread={unread >= 1}
      onClick={onTap}
    >
      {/* Named by what it shows, in reading order; the spaces part the texts for a screen reader. */}
      <span className={styles.avatar} aria-hidden="true">
        {initialOf(name)}
      </span>
      <span className={styles.middle}>
        <span className={`${styles.ellipsis} ${styles.ink15Heavy}`}>{name}</span>{' '}
        <span className={`${styles.ellipsis} ${styles.lastLine}`}>
          <span className={styles.tag}>{chatPrefix(chat)}</span>
          {chat.lastMessage.trim()}
        </span>
      </span>{' '}
      <span className={styles.end}>
        <span className={styles.inkSoft11}>{time}</span>{' '}
        {unread >= 1 ? (
          <span className={`${styles.count} ${styles.tinted11Heavy}`}>
            {unread}
            <span className={styles.spoken}> غير مقروءة</span>
          </span>
        ) : (
          <Icon svg={doneAll} size={16} color={tones.inkSoft} />
        )}
      </span>
    </button>
  );
}

export type MerchantChatsScreenProps = {
  api: Pick<ApiClient, 'get'>;
  feedback?: HapticFeedback;
};

export function MerchantChatsScreen({ api, feedback = platformHaptics }: MerchantChatsScreenProps) {
  const tones = useMerchantTones();
  const router = useRouter();
  // Null means no list has loaded yet and shows the spinner or the failed view; an empty array is
  // a real answer and shows the page with its empty card.
  const [chats, setChats] = useState<Conversation[] | null>(null);
  // Drawn only while chats is null: a later failure is kept here but leaves the list on screen.
  const [error, setError] = useState<ApiException | null>(null);
  const [filter, setFilter] = useState<Filter>('all');
  // Whether the page is still mounted, held in a ref so that a read finishing late sees the
  // present value and not one captured when it began.
  const shown = useRef(true);

  // Nothing is reset before the read, so the old list or the failed view stays up until the answer
  // arrives.
  const load = useCallback(async () => {
    try {
      const reply = await api.get('/conversations');
      if (!shown.current) return;
      // A reply without its list is no answer: a failure at first, and what is shown stays.
      setChats(conversationList(requireList(reply, 'conversations')));
      setError(null);
    } catch (e) {
      // Only api failures become a state of the page; anything else is thrown on to the caller.
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) setError(e);
    }
  }, [api]);

  useEffect(() => {
    // Set on each run, because the cleanup of an earlier run, such as after a change of api, has
    // left it false.
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  const open = async (chat: Conversation) => {
    // A chat whose id gives no path is not opened: no haptic, no push and no new read.
    const id = pathId(chat.id);
    if (id === null) return;
    void feedback.selectionClick();
    // The wait ends on the way back from the conversation, so the read after it picks up unread
    // counts that changed there.
    await router.push(`/chats/${id}`);
    if (shown.current) await load();
  };

  if (chats === null) {
    return (
      <main className={`${styles.center} ${styles.backgroundFill}`}>
        {error ? (
          <StateView kind={stateKindOf(error)} onRetry={load} />
        ) : (
          <Spinner size={34} stroke={3} color={tones.green} label="عم نحمّل المحادثات" />
        )}
      </main>
    );
  }

  const counts = filterCounts(chats);
  // Sums messages, while the unread badge counts chats: two chats with 2 and 3 unread give 5 here
  // and 2 on the badge.
  const unreadTotal = chats.reduce((sum, c) => sum + unreadOf(c), 0);
  const visible = chats.filter((c) => shownIn(c, filter));
  return (
    <PullRefresh onRefresh={load}>
      <div className={`${styles.page} ${styles.backgroundFill}`}>
        <Hero
          unreadTotal={unreadTotal}
          filter={filter}
          counts={counts}
          onFilter={(f) => {
            void feedback.selectionClick();
            setFilter(f);
          }}
        />
        <div className={styles.list}>
          {visible.length === 0 ? (
            <div className={`${styles.emptyCard} ${styles.cardFillLineEdge}`}>
              <div className={styles.ink15Heavy}>ما في محادثات هون</div>
              <div className={styles.inkSoft132}>لما يراسلك زبون حول طلب أو منتج، بتظهر المحادثة هون.</div>
            </div>
          ) : (
            visible.map((chat, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: shown in the server's order
              <Rise key={`${conversationKey(chat)}-${i}`} index={Math.min(i, 6)}>
                <ChatRow chat={chat} onTap={() => void open(chat)} />
              </Rise>
            ))
          )}
          <p className={`${styles.foot} ${styles.inkSoft12}`}>
            المحادثات بتنفتح من استفسار زبون أو من طلب · الرد السريع بيرفع تقييم متجرك
          </p>
        </div>
      </div>
    </PullRefresh>
  );
}
