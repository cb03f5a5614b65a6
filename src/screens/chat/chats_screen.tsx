/*
 * Lists the buyer's conversations with stores and opens one on a tap. First load, retry, pull to
 * refresh and the return from a chat all go through _load, which numbers its reads so that only
 * the latest may set the rows or the error. The body follows from those two states: an error or a
 * spinner while no list has been read, then the empty note or the rows. rowOf reduces a
 * conversation to ready texts, with empty strings for what is absent, and ChatRow leaves those
 * parts out.
 */
import chatIcon from '@material-design-icons/svg/outlined/chat_bubble_outline.svg?raw';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { type ApiClient, requireList } from '../../api/api_client';
import { BackRoundButton } from '../../components/page_header';
import { PullRefresh } from '../../components/pull_refresh';
import { RingAvatar } from '../../components/ring_avatar';
import { Rise } from '../../components/rise';
import { Spinner } from '../../components/spinner';
import { StateMark, StateView, stateKindOf } from '../../components/state_view';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import { useRouter } from '../../frame/router';
import {
  buyerListMoment,
  type Conversation,
  chatIdOf,
  conversationKey,
  conversationList,
  shownOrders,
} from '../../models/conversation';
import { usePalette } from '../../theme/palette';
import { formatWhen } from '../../util/format';
import { firstGrapheme } from '../orders/order_kit';
import styles from './chat.module.css';

/** What one row shows of a conversation. */
export function rowOf(c: Conversation, now: Date = new Date()) {
  const seller = c.seller;
  const name = seller.storeName || seller.fullName || 'متجر';
  // The first shown order gives the subject, then the store type, then the product name. Here the
  // store type comes before the product, while the strip in the open chat tries the product first.
  const orders = shownOrders(c);
  const subject =
    orders.length > 0
      ? `طلب #${orders[0].id}`
      : c.conversationType === 'store'
        ? 'محادثة عن المتجر'
        : (c.product?.name ?? '');
  const at = buyerListMoment(c);
  // The leading word for today is cut, so a row of today keeps only what follows it; other texts
  // stay whole. A conversation without a moment gets an empty string.
  const when = at ? formatWhen(at, now).replace(/^اليوم /, '') : '';
  // A negative unread count becomes 0, and ChatRow draws no badge for 0.
  return {
    name,
    avatar: seller.avatarUrl,
    subject,
    when,
    last: c.lastMessage || 'ابدأ المحادثة',
    unread: Math.max(0, c.unreadCount),
  };
}

/**
 * Passed on so that importers of this screen can take chatIdOf from here as well.
 */
export { chatIdOf };

export type ChatsScreenProps = {
  api: Pick<ApiClient, 'get'>;
  repository: Pick<MarketplaceRepository, 'image'>;
};

/** The buyer's conversations with stores. */
export function ChatsScreen({ api, repository }: ChatsScreenProps) {
  const router = useRouter();
  const palette = usePalette();
  // null means that no list has been read yet; an empty array is a real answer and shows the empty
  // note.
  const [list, setList] = useState<Conversation[] | null>(null);
  const [error, setError] = useState<unknown>(null);
  const alive = useRef(true);
  // The number of the latest read begun. It is a ref because changing it must not cause a render.
  const seq = useRef(0);

  const _load = useCallback(async () => {
    // If read 1 is slow and read 2 has begun, 1 no longer equals seq.current, so neither the rows
    // nor the error of read 1 are used.
    const mine = ++seq.current;
    try {
      const answer = await api.get('/conversations');
      // A reply without its list is a failed read, never an empty one.
      const rows = conversationList(requireList(answer, 'conversations'));
      if (!alive.current || mine !== seq.current) return;
      setList(rows);
      setError(null);
    } catch (e) {
      // Shown only while no list is: a failed refresh keeps the rows.
      if (alive.current && mine === seq.current) setError(e);
    }
  }, [api]);

  // The cleanup sets alive to false, so a new run has to set it to true again before it loads.
  useEffect(() => {
    alive.current = true;
    void _load();
    return () => {
      alive.current = false;
    };
  }, [_load]);

  let body: ReactNode;
  if (list === null) {
    // A retry does not clear the error first, so the state view stays in place until a read
    // succeeds.
    body = error ? (
      <div className={styles.paddingTop60}>
        <StateView kind={stateKindOf(error)} onRetry={() => _load()} />
      </div>
    ) : (
      <div className={styles.center}>
        <Spinner size={32} stroke={3} color={palette.green} label="عم نحمّل المحادثات" />
      </div>
    );
  } else if (list.length === 0) {
    body = (
      <div className={styles.empty}>
        <StateMark svg={chatIcon} size={42} />
        <div className={styles.ink17Heavy}>ما في محادثات بعد</div>
        <div className={styles.inkSoft14}>راسل أي متجر من صفحته أو من طلبك.</div>
      </div>
    );
  } else {
    body = (
      <div className={styles.rows}>
        {list.map((c, i) => {
          // null means the row cannot be opened: it gets no onOpen, and ChatRow then draws it
          // without a button.
          const chatId = chatIdOf(c);
          return (
            // biome-ignore lint/suspicious/noArrayIndexKey: a row without an id still shows
            <Rise key={`${conversationKey(c)}-${i}`} index={Math.min(i, 6)}>
              <ChatRow
                row={rowOf(c)}
                image={repository.image}
                onOpen={
                  chatId === null
                    ? undefined
                    : async () => {
                        // The list is read again once the push has settled, since the last message
                        // and the unread count may have changed meanwhile. By then this screen may
                        // be unmounted, hence the check.
                        await router.push(`/chats/${chatId}`);
                        if (alive.current) void _load();
                      }
                }
              />
            </Rise>
          );
        })}
      </div>
    );
  }

  return (
    <PullRefresh onRefresh={() => _load()}>
      <div className={styles.listPage}>
        <header className={styles.listHeader}>
          <BackRoundButton />
          <div className={styles.grow}>
            <h1 className={styles.ink42DisplaySet}>محادثاتي</h1>
            <div className={styles.inkSoft13Bold}>المتاجر اللي حكيت معها</div>
          </div>
        </header>
        {body}
      </div>
    </PullRefresh>
  );
}

/** One conversation; a tap opens it when it can be opened, else the row is only read. */
function ChatRow({
  row,
  image,
  onOpen,
}: {
  /**
   * Tied to rowOf's return type, so a field added or renamed there is checked here by the
   * compiler.
   */
  row: ReturnType<typeof rowOf>;
  image: (path: string) => string;
  onOpen?: () => void;
}) {
  // Built once because the same content goes into either a div or a button below.
  const content = (
    <>
      <RingAvatar
        imageUrl={row.avatar !== '' ? image(row.avatar) : ''}
        initials={firstGrapheme(row.name)}
        online={false}
      />
      <div className={styles.grow}>
        <div className={styles.line}>
          <span className={`${styles.grow} ${styles.oneLine} ${styles.ink15Heavy}`}>{row.name}</span>
          {row.when !== '' ? <span className={styles.inkSoft12}>{row.when}</span> : null}
        </div>
        {row.subject !== '' ? (
          <div className={`${styles.oneLine} ${styles.green12Bold}`}>{row.subject}</div>
        ) : null}
        <div className={styles.line}>
          <span
            className={`${styles.grow} ${styles.oneLine} ${styles.lastLine}`}
            data-unread={row.unread > 0}
          >
            {row.last}
          </span>
          {row.unread > 0 ? (
            <span className={`${styles.unread} ${styles.text12Heavy}`}>{row.unread}</span>
          ) : null}
        </div>
      </div>
    </>
  );
  // A row that leads nowhere is a plain div, so keyboards and screen readers are not offered a
  // button without effect.
  if (!onOpen) return <div className={`${styles.row} ${styles.rowStill}`}>{content}</div>;
  return (
    <button type="button" className={styles.row} onClick={onOpen}>
      {content}
    </button>
  );
}
