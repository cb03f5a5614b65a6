// The store's conversations with buyers: counted, filtered three ways, and opened on the shared
// conversation page. Reads at start, on a pull, on a retry and on the way back from a conversation.
import doneAll from '@material-design-icons/svg/round/done_all.svg?raw';
import { useCallback, useEffect, useRef, useState } from 'react';
import { type ApiClient, ApiException } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { useMerchantTones } from '../../components/merchant_theme';
import { PullRefresh } from '../../components/pull_refresh';
import { Rise } from '../../components/rise';
import { Spinner } from '../../components/spinner';
import { StateView, stateKindOf } from '../../components/state_view';
import { useRouter } from '../../frame/router';
import { type HapticFeedback, haptics as platformHaptics } from '../../platform/haptics';
import { cairo, lalezar } from '../../theme/text';
import { formatWhen } from '../../util/format';
import { asDate, asInt, asList, asMap, asText, isMap, type Json } from '../../util/json';
import styles from './merchant_chats_screen.module.css';
import { unusableReply } from './merchant_helpers';
import { initialOf, pathId } from './merchant_order_rules';

export type Filter = 'all' | 'unread' | 'orders';

export const filters: readonly Filter[] = ['all', 'unread', 'orders'];

export const filterLabels: Readonly<Record<Filter, string>> = {
  all: 'الكل',
  unread: 'غير مقروء',
  orders: 'مع طلب',
};

export function unreadOf(chat: Json): number {
  return Math.max(0, asInt(chat.unreadCount));
}

export function hasOrder(chat: Json): boolean {
  return asList(chat.linkedOrders).length > 0;
}

export function shownIn(chat: Json, filter: Filter): boolean {
  if (filter === 'unread') return unreadOf(chat) >= 1;
  if (filter === 'orders') return hasOrder(chat);
  return true;
}

export function filterCounts(chats: readonly Json[] | null): Record<Filter, number> {
  const list = chats ?? [];
  return {
    all: list.length,
    unread: list.filter((c) => unreadOf(c) >= 1).length,
    orders: list.filter(hasOrder).length,
  };
}

export function chatName(chat: Json): string {
  const name = asText(asMap(chat.buyer).fullName).trim();
  return name === '' ? 'زبون' : name;
}

/** The coloured start of a row's second line. */
export function chatPrefix(chat: Json): string {
  const linked = asList(chat.linkedOrders);
  if (linked.length > 0) return `#${asText(asMap(linked[0]).id)} · `;
  if (asText(chat.conversationType) === 'store') return 'عن المتجر · ';
  const product = asText(asMap(chat.product).name).trim();
  if (product !== '' && asText(chat.lastMessage).trim() === '') return product;
  return '';
}

/** The row's time: the clock for today, "أمس", or the day and month; "" when unreadable. */
export function chatTime(chat: Json, now: Date = new Date()): string {
  const raw =
    chat.lastMessageAt === undefined || chat.lastMessageAt === null ? chat.createdAt : chat.lastMessageAt;
  const moment = asDate(asText(raw));
  if (!moment) return '';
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
  const tones = useMerchantTones();
  const index = filters.indexOf(filter);
  // The thumb is the light theme's merchant green in both themes.
  const green = '#265240';
  return (
    <header
      className={styles.hero}
      style={{ background: `color-mix(in srgb, ${tones.background} 86%, transparent)` }}
    >
      <h1 className={`${styles.title} ${styles.ink26Display}`}>المحادثات</h1>
      <div className={styles.inkSoft13}>
        {unreadTotal !== 0 ? `${unreadTotal} رسائل غير مقروءة` : 'كل الرسائل مقروءة'}
      </div>
      <div className={`${styles.segments} ${styles.mutedFill}`}>
        <span
          className={styles.thumb}
          aria-hidden="true"
          style={{ background: green, transform: `translateX(${-index * 100}%)` }}
        />
        {filters.map((f) => (
          <button
            key={f}
            type="button"
            aria-pressed={f === filter}
            className={styles.segment}
            style={cairo(13, { weight: 800, color: f === filter ? '#FFFFFF' : tones.inkSoft })}
            onClick={() => onFilter(f)}
          >
            {filterLabels[f]}
            <span
              className={styles.badge}
              style={{
                background: f === filter ? '#FFFFFF' : tones.line,
                ...cairo(11, { weight: 800, color: f === filter ? green : tones.inkSoft }),
              }}
            >
              {counts[f]}
            </span>
          </button>
        ))}
      </div>
    </header>
  );
}

function ChatRow({ chat, onTap }: { chat: Json; onTap: () => void }) {
  const tones = useMerchantTones();
  const name = chatName(chat);
  const unread = unreadOf(chat);
  const time = chatTime(chat);
  const tag = tones.dark ? '#A7D7B8' : '#8A5A14';
  return (
    <button type="button" className={`${styles.row} ${styles.cardFillLineEdge}`} onClick={onTap}>
      {/* Named by what it shows, in reading order; the spaces part the texts for a screen reader. */}
      <span
        className={styles.avatar}
        aria-hidden="true"
        style={{
          background: tones.muted,
          boxShadow: unread >= 1 ? '0 0 0 2.5px #C9A86A' : undefined,
          ...lalezar({ color: tones.ink, size: 20 }),
        }}
      >
        {initialOf(name)}
      </span>
      <span className={styles.middle}>
        <span className={`${styles.ellipsis} ${styles.ink15Heavy}`}>{name}</span>{' '}
        <span
          className={styles.ellipsis}
          style={cairo(13, {
            weight: unread >= 1 ? 800 : 400,
            color: unread >= 1 ? tones.ink : tones.inkSoft,
          })}
        >
          <span style={{ color: tag }}>{chatPrefix(chat)}</span>
          {asText(chat.lastMessage).trim()}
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
  const [chats, setChats] = useState<Json[] | null>(null);
  const [error, setError] = useState<ApiException | null>(null);
  const [filter, setFilter] = useState<Filter>('all');
  const shown = useRef(true);

  const load = useCallback(async () => {
    try {
      const reply = await api.get('/conversations');
      if (!shown.current) return;
      // A reply without its list is no answer: a failure at first, and what is shown stays.
      if (!Array.isArray(reply.conversations)) throw unusableReply();
      setChats(asList(reply.conversations).filter(isMap));
      setError(null);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) setError(e);
    }
  }, [api]);

  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
    };
  }, [load]);

  const open = async (chat: Json) => {
    const id = pathId(chat.id);
    if (id === null) return;
    void feedback.selectionClick();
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
              <Rise key={`${asText(chat.id)}-${i}`} index={Math.min(i, 6)}>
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
