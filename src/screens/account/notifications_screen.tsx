/*
 * Lists a user's notifications, filters them by tab, and turns a tap into a read mark plus a move
 * to the page concerned. Pure helpers work out the route, action chip, age text and counts from a
 * notice, which leaves the component with the list, the error, the tab and a load counter. Read
 * marks go onto the local list first and are sent to the server afterwards. Buyers and sellers
 * share the code, and isSeller chooses the labels, routes and chips.
 */
import chatIcon from '@material-design-icons/svg/round/chat_bubble.svg?raw';
import doneAllIcon from '@material-design-icons/svg/round/done_all.svg?raw';
import truckIcon from '@material-design-icons/svg/round/local_shipping.svg?raw';
import bellIcon from '@material-design-icons/svg/round/notifications.svg?raw';
import giftIcon from '@material-design-icons/svg/round/redeem.svg?raw';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { ApiException, requireList } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { PageHeader } from '../../components/page_header';
import { PriceText } from '../../components/price_text';
import { Rise } from '../../components/rise';
import { Spinner } from '../../components/spinner';
import { supplyRoute } from '../../data/app_push';
import type { SessionController } from '../../data/session_controller';
import { useRouter } from '../../frame/router';
import { read } from '../../models/fields';
import { type Notice, Notices } from '../../models/notifications';
import { type HapticFeedback, haptics as platformHaptics } from '../../platform/haptics';
import { useThemeMode } from '../../theme/app_theme';
import { usePalette } from '../../theme/palette';
import { formatWhen } from '../../util/format';
import { PullRefresh, type Say, sayOn } from './account_kit';
import styles from './notifications_screen.module.css';

/**
 * Filters, not notice types: 'other' takes in every type except 'order', messages and offers
 * included.
 */
export type NoticeTab = 'all' | 'order' | 'other';

/**
 * The array order is the order of the tabs on the page, and `key` ties each label to its filter
 * and section heading.
 */
export const noticeTabs: readonly { key: NoticeTab; buyer: string; seller: string }[] = [
  { key: 'all', buyer: 'الكل', seller: 'الكل' },
  { key: 'order', buyer: 'طلباتي', seller: 'الطلبات' },
  { key: 'other', buyer: 'عروض وغيرها', seller: 'المنصة' },
];

/**
 * Each pair holds the buyer's heading first and the seller's second; the page picks by position.
 */
const sectionTexts: Record<NoticeTab, [string, string]> = {
  all: ['أحدث الإشعارات', 'أحدث الإشعارات'],
  order: ['إشعارات طلباتك', 'طلبات وإيصالات'],
  other: ['عروض وأخبار', 'من المنصة'],
};

export const readAllText = 'تم — كل الإشعارات صارت مقروءة';

export function isUnread(n: Notice): boolean {
  return !n.isRead;
}

export function isOrder(n: Notice): boolean {
  return n.type === 'order';
}

/** The digits after "/word/" in a link, or null. */
export function idIn(link: string, word: string): string | null {
  // The slash after the word is part of the match: "/order/12" gives "12" for the word "order",
  // while "/orders/12" gives null. The word goes into the pattern unescaped, so pass plain
  // letters.
  return new RegExp(`/${word}/(\\d+)`).exec(link)?.[1] ?? null;
}

/** An id as a link holds it: a whole number of 1 or more; "bad" when one is given but is not that. */
function idOf(value: unknown): number | 'bad' | null {
  // Null means that no id was given, which lets the caller try another source. 'bad' means that
  // one was given but cannot be used, and that ends the search.
  if (value === undefined || value === null) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  // Strings must be digits alone, because Number would also accept forms such as "1e3". So " 42 "
  // becomes 42, while "1e3", "-5" and "1.5" become NaN and end as 'bad'.
  const n =
    typeof value === 'number' ? value : /^\d+$/.test(String(value).trim()) ? Number(value) : Number.NaN;
  // Rejects zero and fractions, and also numbers too large to be held exactly, which could be
  // rounded to a different id.
  return Number.isSafeInteger(n) && n >= 1 ? n : 'bad';
}

/** Where a notification leads: a page to push, a tab to go to, or nowhere. */
export type NoticeRoute = { how: 'push' | 'go'; path: string } | null;

/**
 * The page a notification is about, for a buyer or a seller. An id that is not a whole number
 * opens nothing: the row is only marked read.
 */
export function routeOf(n: Notice, isSeller: boolean): NoticeRoute {
  const link = n.linkUrl;
  const meta = n.metadata;
  // Metadata comes before the link. As 'bad' is not null, an unusable metadata id is not replaced
  // by one from the link; only an absent or blank id falls through.
  const orderId = idOf(meta.orderId) ?? idOf(idIn(link, 'order'));
  const conversationId = idOf(meta.conversationId) ?? idOf(idIn(link, 'conversation'));
  // Tested before the ids, so a supplier order opens its own page even when the metadata also
  // carries an order or conversation id.
  if (link.startsWith('/supplier-orders')) return { how: 'push', path: supplyRoute(link) };
  // Stops here even if there is a valid conversation id, so a broken order notice does not open an
  // unrelated chat.
  if (orderId === 'bad') return null;
  if (orderId !== null) {
    // A seller is taken to the orders tab with the id in the query, while a buyer gets the order
    // page pushed on top of the list.
    return isSeller
      ? { how: 'go', path: `/merchant/orders?id=${orderId}` }
      : { how: 'push', path: `/orders/${orderId}` };
  }
  if (conversationId === 'bad') return null;
  if (conversationId !== null) return { how: 'push', path: `/chats/${conversationId}` };
  // Reached only when neither id was found, so the link can lead no further than the list of
  // orders.
  if (link.startsWith('/orders'))
    return isSeller ? { how: 'go', path: '/merchant/orders' } : { how: 'go', path: '/orders' };
  return null;
}

/** The seller's action chip for a notification: (label, highlighted), or null. */
export function storeActionOf(n: Notice): { label: string; highlighted: boolean } | null {
  // A message gets its chip by type alone; for orders the wording decides.
  if (n.type === 'message') return { label: 'رد على الزبون', highlighted: false };
  if (n.type !== 'order') return null;
  // Title and body are searched as one text, with a space between them so that no false word forms
  // where they meet.
  const t = `${n.title} ${n.body}`;
  // The first match wins, so the order of these tests is a ranking: a text that mentions both a
  // receipt and a price gets the receipt chip.
  if (t.includes('إيصال')) return { label: 'راجع الإيصال', highlighted: true };
  // Both words are needed, as the first has an extra letter in the middle and does not contain the
  // second.
  if (t.includes('تسعير') || t.includes('سعر')) return { label: 'أرسل السعر', highlighted: true };
  if (t.includes('طلب جديد')) return { label: 'افتح الطلب', highlighted: false };
  // An order notice with none of these words shows no chip; tapping the row itself still works.
  return null;
}

/** How long ago `t` was, as a row shows it. */
export function agoText(t: Date, now: Date = new Date()): string {
  // Whole minutes, rounded down. A time slightly ahead of this device's clock gives a negative
  // number and reads as "now".
  const m = Math.floor((now.getTime() - t.getTime()) / 60_000);
  if (m < 1) return 'الآن';
  if (m < 60) return `قبل ${m} د`;
  // From 60 to 119 minutes there is a singular form of its own, since the plural line below would
  // otherwise say 1.
  if (m < 120) return 'قبل ساعة';
  // 150 minutes gives 2 hours and 1439 gives 23. From 1440, a full day, the shared date format
  // takes over.
  if (m <= 1439) return `قبل ${Math.floor(m / 60)} ساعات`;
  return formatWhen(t, now);
}

/** The header's subtitle for the loaded list (null: nothing loaded yet). */
export function noticeSubtitle(list: Notice[] | null): string {
  if (list === null) return ' ';
  const unread = list.filter(isUnread).length;
  return unread === 0 ? 'كلها مقروءة ✓' : `${unread} إشعارات غير مقروءة`;
}

export function noticesIn(list: Notice[], tab: NoticeTab): Notice[] {
  if (tab === 'order') return list.filter(isOrder);
  if (tab === 'other') return list.filter((n) => !isOrder(n));
  return list;
}

export function tabCount(list: Notice[], tab: NoticeTab): number {
  // Zero hides the badge, so this tab never shows one; its unread notices are still counted under
  // 'all'.
  if (tab === 'other') return 0;
  return noticesIn(list, tab).filter(isUnread).length;
}

/**
 * Keyed by notice type, with 'other' as the fallback for unknown ones. The colours apply in the
 * light theme only; the dark theme uses one pair for all rows.
 */
const tiles: Record<string, { icon: string; bg: string; fg: string }> = {
  order: { icon: truckIcon, bg: '#E2F2E3', fg: '#1F8A43' },
  message: { icon: chatIcon, bg: '#FDF2D9', fg: '#7A5218' },
  offer: { icon: giftIcon, bg: '#FBE7E8', fg: '#C7323D' },
  other: { icon: bellIcon, bg: '#EFE9DC', fg: '#1D5C3A' },
};

export type NotificationsScreenProps = {
  api: Pick<SessionController['api'], 'get' | 'post'>;
  toggleTheme?: () => void | Promise<void>;
  isSeller: boolean;
  messenger: Say;
  haptics?: HapticFeedback;
};

/** The signed-in user's notifications with filter tabs, read marks and mark-all-read. */
export function NotificationsScreen({
  api,
  isSeller,
  messenger,
  haptics = platformHaptics,
}: NotificationsScreenProps) {
  const router = useRouter();
  const palette = usePalette();
  const dark = useThemeMode() === 'dark';
  // Null until the first successful load, which is how the page tells loading or failure from an
  // empty list.
  const [list, setList] = useState<Notice[] | null>(null);
  // Shown only while there is no list, so a failed refresh leaves the loaded rows in place.
  const [error, setError] = useState<string | null>(null);
  const [tab, setTab] = useState<NoticeTab>('all');
  const alive = useRef(true);
  // Number of the latest load. A ref, because a running load has to compare itself with the
  // current value and not with the one from its own render.
  const generation = useRef(0);

  const _load = useCallback(async () => {
    const mine = ++generation.current;
    try {
      const reply = await api.get('/notifications');
      // Only the newest load may write. If a second load starts while the first is pending, the
      // first finds 1 against 2 and drops its reply, whichever arrives first.
      if (!alive.current || mine !== generation.current) return;
      setList(read(Notices, requireList(reply, 'notifications')));
      setError(null);
    } catch (e) {
      // A failure from an outdated load is dropped too, so it cannot put an error over the newer
      // result.
      if (!alive.current || mine !== generation.current) return;
      if (e instanceof ApiException) setError(e.message);
      else setError('صار خطأ غير متوقع، جرّب مرة ثانية');
    }
  }, [api]);

  useEffect(() => {
    alive.current = true;
    void _load();
    return () => {
      alive.current = false;
    };
  }, [_load]);

  const openNotice = (n: Notice) => {
    // The read mark does not depend on the route: a notice that leads nowhere is still marked when
    // tapped.
    if (isUnread(n)) {
      // Rows are matched by object identity because an id can be missing. The changed row is a
      // copy, so the other rows keep their objects.
      setList((l) => l?.map((x) => (x === n ? { ...x, isRead: true } : x)) ?? l);
      // Not awaited, so opening the page does not wait for it. A failure is ignored, and the next
      // load shows what the server holds.
      api.post(`/notifications/${encodeURIComponent(n.id ?? '')}/read`, {}).catch(() => {});
    }
    const route = routeOf(n, isSeller);
    if (!route) return;
    if (route.how === 'push') void router.push(route.path);
    else router.go(route.path);
  };

  const _readAll = async () => {
    void haptics.selectionClick();
    // Every row is marked before the request, which also clears the counts and hides the button at
    // once.
    setList((l) => l?.map((x) => ({ ...x, isRead: true })) ?? l);
    try {
      await api.post('/notifications/read-all', {});
      if (alive.current) sayOn(messenger, readAllText);
    } catch {
      // Reloading replaces the marks set above with the server's own, which undoes them if the
      // request had no effect.
      if (alive.current) void _load();
    }
  };

  const shown = list === null ? [] : noticesIn(list, tab);
  // Looks at the whole list and not the chosen tab, because marking all as read covers every tab.
  const anyUnread = (list ?? []).some(isUnread);

  return (
    <PullRefresh onRefresh={_load} className={styles.page}>
      <PageHeader title={isSeller ? 'إشعارات متجري' : 'الإشعارات'} subtitle={noticeSubtitle(list)} />
      <div className={styles.tabs} role="tablist" aria-label="نوع الإشعارات">
        {noticeTabs.map((t) => {
          const selected = t.key === tab;
          const count = list === null ? 0 : tabCount(list, t.key);
          return (
            <button
              key={t.key}
              type="button"
              role="tab"
              aria-selected={selected}
              className={`${styles.tab} ${selected ? styles.tabOn : ''}`}
              onClick={() => {
                void haptics.selectionClick();
                setTab(t.key);
              }}
            >
              <span className={`${styles.tabLabel} ${styles.text13_5w800}`}>
                {isSeller ? t.seller : t.buyer}
              </span>
              {count > 0 ? (
                <span
                  className={`${styles.tabCount} ${selected ? styles.tabCountOn : ''} ${styles.text11w800}`}
                >
                  {count}
                </span>
              ) : null}
            </button>
          );
        })}
      </div>
      <div className={styles.section}>
        <h2 className={`${styles.sectionText} ${styles.text14w900InkSoft}`}>
          {sectionTexts[tab][isSeller ? 1 : 0]}
        </h2>
        {anyUnread ? (
          <button type="button" className={styles.readAll} onClick={() => void _readAll()}>
            <Icon svg={doneAllIcon} size={16} color={palette.green} />
            <span className={styles.text12_5w800Green}>تعليم الكل كمقروء</span>
          </button>
        ) : null}
      </div>
      {list === null && error === null ? (
        <div className={styles.center}>
          <Spinner size={32} stroke={3} color={palette.green} label="عم نحمّل" />
        </div>
      ) : list === null ? (
        <p className={`${styles.error} ${styles.text15w800Ink}`} role="alert">
          {error}
        </p>
      ) : shown.length > 0 ? (
        <Rise index={0}>
          <div className={styles.card}>
            {shown.map((n, i) => (
              <Fragment key={n.id ?? String(i)}>
                {i > 0 ? <div className={styles.divider} /> : null}
                <NoticeRow
                  n={n}
                  dark={dark}
                  chip={isSeller ? storeActionOf(n) : null}
                  onTap={() => openNotice(n)}
                />
              </Fragment>
            ))}
          </div>
        </Rise>
      ) : (
        <div className={styles.empty}>
          <span className={styles.emptyTile}>
            <Icon svg={bellIcon} size={38} color={palette.green} />
          </span>
          <p className={`${styles.emptyTitle} ${styles.text17w900Ink}`}>ما في إشعارات هون</p>
          <p className={`${styles.emptyText} ${styles.text13h1_8InkSoft}`}>
            أول ما يصير في جديد بهالقسم منخبرك فوراً.
          </p>
        </div>
      )}
    </PullRefresh>
  );
}

function NoticeRow({
  n,
  dark,
  chip,
  onTap,
}: {
  n: Notice;
  dark: boolean;
  /**
   * Null for buyers and for notices without an action.
   */
  chip: { label: string; highlighted: boolean } | null;
  onTap: () => void;
}) {
  // A type with no entry in the table gets the bell tile.
  const tile = tiles[n.type] ?? tiles.other;
  const at = n.createdAt;
  const unread = isUnread(n);
  return (
    // biome-ignore lint/a11y/useSemanticElements: the row holds its own chip button
    <div
      role="button"
      tabIndex={0}
      className={`${styles.row} ${unread ? styles.rowUnread : ''}`}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div with a button role gets no keyboard activation from the browser, so Enter and
        // Space are handled here.
        if (e.key === 'Enter' || e.key === ' ') onTap();
      }}
    >
      {unread ? <span className={styles.dot} aria-hidden="true" /> : null}
      <span className={styles.tile} style={{ background: dark ? '#1C3629' : tile.bg }} aria-hidden="true">
        <Icon svg={tile.icon} size={21} color={dark ? '#86D4A9' : tile.fg} />
      </span>
      <span className={styles.rowText}>
        <span className={styles.text14w800Inkh1_5}>{n.title}</span>
        <PriceText text={n.body} className={styles.body} />
        {chip ? (
          <button
            type="button"
            className={`${styles.chip} ${chip.highlighted ? styles.chipGold : ''} ${styles.text12w800}`}
            onClick={(e) => {
              // The chip does the same as the row. Without this the click would bubble up and run
              // onTap a second time, opening the page twice.
              e.stopPropagation();
              onTap();
            }}
          >
            {chip.label}
          </button>
        ) : null}
      </span>
      {at ? <span className={`${styles.ago} ${styles.text11w700InkSoft}`}>{agoText(at)}</span> : null}
    </div>
  );
}
