/*
 * Shows one conversation to either of its two parties and lets them write while it is open. A
 * repeated read and the answer to a send both bring a whole conversation, and both pass through
 * show, where a ReadSequence turns away anything older than what is on screen. Refs hold what
 * async code must see as it is now, such as the typed text, the sending guard and whether the
 * screen is still mounted. The side, the strip above the messages and the composer are derived
 * from the stored conversation on each render.
 */
import docIcon from '@material-design-icons/svg/outlined/description.svg?raw';
import storeIcon from '@material-design-icons/svg/outlined/storefront.svg?raw';
import chevronLeft from '@material-design-icons/svg/round/chevron_left.svg?raw';
import sendIcon from '@material-design-icons/svg/round/send.svg?raw';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { type ApiClient, ApiException, requireMap } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { NetPicture } from '../../components/net_picture';
import { BackRoundButton, useBackAction } from '../../components/page_header';
import { PriceText } from '../../components/price_text';
import { RingAvatar } from '../../components/ring_avatar';
import { Spinner } from '../../components/spinner';
import { isNotFound, NotFoundView } from '../../components/state_view';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import { asApiException } from '../../data/use_load';
import type { Messenger } from '../../frame/messenger';
import { useRouter } from '../../frame/router';
import { usePolling } from '../../frame/use_polling';
import { Conversation, conversationIn, isOpenConversation, shownOrders } from '../../models/conversation';
import { read } from '../../models/fields';
import { BuyerOrder, OrderKind } from '../../models/order';
import { stillMotion } from '../../motion/still_motion';
import { type HapticFeedback, haptics as platformHaptics } from '../../platform/haptics';
import { type Lifecycle, lifecycle as platformLifecycle } from '../../platform/lifecycle';
import { paletteVar, usePalette } from '../../theme/palette';
import { formatClock, formatSyp } from '../../util/format';
import { chatMissingTexts } from '../orders/missing_texts';
import { firstGrapheme } from '../orders/order_kit';
import { ReadSequence } from '../orders/read_sequence';
import styles from './chat.module.css';

const readEveryMs = 6000;
/**
 * Takes the place of the server's own wording when a send is refused because the conversation is
 * closed.
 */
export const closedText = 'المحادثة مسكّرة، ما فيك تبعت رسائل جديدة';
export const backText = 'ارجع لورا';

/**
 * Keyed by Side, so a user is offered the phrases of their own side. Each phrase is sent as it
 * stands and also serves as the React key, so no phrase may occur twice within one side.
 */
export const quickReplies = {
  seller: ['أهلاً، تكرم 👍', 'متوفر وجاهز', 'طلبك عم يتجهّز'],
  buyer: ['تمام، بيمشي 👍', 'قديش صار الإجمالي؟', 'إمتى بيوصل؟'],
} as const;

export type Side = 'seller' | 'buyer';

/** Which side the signed-in user is on, and how the other party is shown. */
export function sidesOf(
  conversation: Conversation | null,
  meId: number | null,
): { side: Side; name: string; picture: string | null } {
  const seller = conversation?.seller;
  const buyer = conversation?.buyer;
  // The null check on meId matters: before the first read the seller's id is null as well, and
  // null === null would make a user without an id the seller. Without an id, or without a
  // conversation, the side is buyer.
  const side: Side = meId !== null && (seller?.id ?? null) === meId ? 'seller' : 'buyer';
  const other = side === 'seller' ? buyer : seller;
  // The || operator skips empty strings as well as missing values, so a store with an empty
  // storeName is shown by its fullName.
  const name =
    side === 'seller' ? buyer?.fullName || 'زبون' : seller?.storeName || seller?.fullName || 'المتجر';
  // A missing party and an empty path both end up as null, which leaves the caller one case to
  // test for.
  const avatar = other?.avatarUrl ?? '';
  return { side, name, picture: avatar === '' ? null : avatar };
}

/** Whether a refused message means the conversation is closed: the server says so, not any refusal. */
export function isClosedRefusal(e: ApiException): boolean {
  // The code settles it when present; the wording below is only tried when the code says something
  // else.
  if (e.code === 'conversation_closed') return true;
  // The order of the words counts: "Chat is closed" and "The conversation is not open" match,
  // "closed chat" does not. Case is ignored, and the Arabic word may stand anywhere in the
  // message.
  return /\b(conversation|chat)\b.*\b(closed|not open)\b/i.test(e.message) || e.message.includes('مسكّرة');
}

/** The snackbar text of a refused message. */
export function sendFailureText(e: ApiException): string {
  return isClosedRefusal(e) ? closedText : e.message;
}

/**
 * The Pick types name just the calls this screen makes, so a small object with those methods is
 * enough to render it. feedback and lifecycle fall back to the platform's own.
 */
export type ChatScreenProps = {
  id: number;
  api: Pick<ApiClient, 'get' | 'post'>;
  repository: Pick<MarketplaceRepository, 'image'>;
  /**
   * With null no message is drawn as the user's own, and the user is treated as the buyer.
   */
  meId: number | null;
  messenger: Pick<Messenger, 'showSnackBar' | 'hideCurrentSnackBar'>;
  feedback?: HapticFeedback;
  lifecycle?: Lifecycle;
};

/** One conversation between a buyer and a store, from either side. */
export function ChatScreen({
  id,
  api,
  repository,
  meId,
  messenger,
  feedback = platformHaptics,
  lifecycle = platformLifecycle,
}: ChatScreenProps) {
  const router = useRouter();
  const back = useBackAction();
  const palette = usePalette();
  const [conversation, setConversation] = useState<Conversation | null>(null);
  const [loadError, setLoadError] = useState<string | null>(null);
  const [missing, setMissing] = useState(false);
  const [sending, setSending] = useState(false);
  const [text, setText] = useState('');
  // Rewritten on every render. After its await _send compares against the text as it is by then;
  // the text in its closure would be the one from before the request.
  const textRef = useRef(text);
  textRef.current = text;
  // Blocks a second send at once. The sending state changes only with the next render, so two
  // quick taps could both pass a check on it; the state is there for the spinner.
  const sendingRef = useRef(false);
  const scroller = useRef<HTMLDivElement>(null);
  // Answers may arrive after the screen is gone; the async functions test this after each await
  // before they touch state.
  const alive = useRef(true);
  // The number of messages in the conversation on screen, kept to tell whether a new answer brings
  // more.
  const shownCount = useRef(0);
  // A ref rather than a look at the conversation state: if _load depended on that state, each
  // answer would make a new _load, rerun the effect below and start another read without end.
  const hasConversation = useRef(false);
  // Reads and sends overlap: only an answer newer than the one shown replaces it.
  const seq = useRef(new ReadSequence());

  const _toEnd = useCallback(() => {
    // Waits for the next frame so that the messages just put into state can be laid out; measured
    // at once, scrollHeight would still be the old height.
    requestAnimationFrame(() => {
      const el = scroller.current;
      if (!el) return;
      el.scrollTo({ top: el.scrollHeight, behavior: stillMotion() ? 'auto' : 'smooth' });
    });
  }, []);

  const show = useCallback(
    (next: Conversation, mine: number, jump: boolean) => {
      // A refused answer must leave everything below untouched, or shownCount would no longer
      // match the messages on screen.
      if (!seq.current.accept(mine)) return;
      const count = next.messages.length;
      // With 12 messages shown, a read that brings 12 leaves the scroll position alone and one
      // that brings 13 goes to the end. Without this test a reader who scrolled up would be pulled
      // down at each read.
      const more = count > shownCount.current;
      shownCount.current = count;
      hasConversation.current = true;
      setConversation(next);
      setLoadError(null);
      if (jump || more) _toEnd();
    },
    [_toEnd],
  );

  const _load = useCallback(
    async (jump = false) => {
      // Taken before the request goes out, so answers are ordered by when their read began, not by
      // when they arrive: a read begun first but answered last cannot replace the later one.
      const mine = seq.current.begin();
      try {
        const answer = await api.get(`/conversations/${id}`);
        // A reply without the conversation is a failed read, shown like any other.
        const next = read(Conversation, requireMap(answer, 'conversation'));
        if (!alive.current) return;
        show(next, mine, jump);
      } catch (e) {
        // Once a conversation is on screen a failed read is dropped silently; the messages stay
        // and a later poll tries again. Only a failure before the first success changes the page.
        if (!alive.current || hasConversation.current) return;
        // The server has no such conversation: reading again cannot bring it.
        if (isNotFound(e)) setMissing(true);
        else setLoadError(asApiException(e).message);
      }
    },
    [api, id, show],
  );

  // alive is set back to true here because the cleanup of an earlier run, as when id changes, has
  // set it to false. The first read jumps to the end whatever the message count.
  useEffect(() => {
    alive.current = true;
    void _load(true);
    return () => {
      alive.current = false;
    };
  }, [_load]);

  // The thread keeps reading while the app is in the background, so a reply is there on return.
  // The open conversation reads on whatever covers it, as long as it lives.
  usePolling(() => _load(), readEveryMs, {
    enabled: !missing,
    evenInBackground: true,
    evenWhenCovered: true,
    lifecycle,
  });

  // Serves both the composer and the quick replies, so the text comes in as an argument instead of
  // being taken from the field.
  const _send = async (raw: string) => {
    // Blank text, or a press while a message is still on its way, ends here before any haptic or
    // request.
    const body = raw.trim();
    if (body === '' || sendingRef.current) return;
    void feedback.selectionClick();
    sendingRef.current = true;
    setSending(true);
    try {
      const answer = await api.post(`/conversations/${id}/messages`, { message: body });
      // Leaving during a return still runs the finally block, so the guard is cleared there even
      // when the screen is gone.
      if (!alive.current) return;
      // Only what was sent leaves the field: a quick reply or newer typing stays.
      if (textRef.current.trim() === body) setText('');
      // The reply need not carry the conversation. Then the page only scrolls, and the sent
      // message appears with a later read.
      const next = conversationIn(answer);
      // The number is taken after the reply has come, which makes this conversation newer than any
      // read begun before it; such a read, if it arrives later, cannot take the sent message off
      // the screen again.
      if (next) show(next, seq.current.begin(), true);
      else _toEnd();
    } catch (e) {
      // Only failures of the API become a snackbar; anything else is passed on to the caller once
      // finally has run.
      if (!(e instanceof ApiException)) throw e;
      if (!alive.current) return;
      // The earlier snackbar goes first, so the text of this refusal takes its place.
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar({ text: sendFailureText(e), duration: 4000 });
    } finally {
      sendingRef.current = false;
      if (alive.current) setSending(false);
    }
  };

  const { side, name, picture } = sidesOf(conversation, meId);
  // Until the first read the page behaves as open; a conversation that is not there takes nothing.
  const open = !missing && (conversation === null || isOpenConversation(conversation));
  const messages = conversation?.messages ?? [];
  const orders = conversation ? shownOrders(conversation) : [];
  const product = conversation?.product ?? null;

  // At most one strip is shown: an order comes before the product, and the product before the
  // store tag. A product with an empty name does not count, and the choice falls through to the
  // store test.
  let strip: ReactNode = null;
  if (orders.length > 0) {
    // Only the first of the shown orders is used, even when there are more.
    const order = new BuyerOrder(orders[0].order);
    strip = (
      <div className={styles.strip}>
        <span className={styles.docMark}>
          <Icon svg={docIcon} size={22} />
        </span>
        <div className={styles.grow}>
          <div className={styles.ink14Heavy}>مرتبطة بالطلب {order.number}</div>
          <PriceText
            text={order.total > 0 ? `${order.statusText} · ${formatSyp(order.total)}` : order.statusText}
            className={styles.orderLine}
          />
        </div>
        <button
          type="button"
          className={`${styles.stripButton} ${styles.text14Heavy}`}
          onClick={() => {
            // The seller lands on the merchant's order list, not on this one order. A buyer goes
            // to the quote page when the kind is quote and to the order page otherwise.
            if (side === 'seller') router.go('/merchant/orders');
            else
              void router.push(
                order.kind === OrderKind.quote ? `/orders/${order.id}/quote` : `/orders/${order.id}`,
              );
          }}
        >
          {order.kind === OrderKind.quote ? 'العرض' : 'تتبّع'}
        </button>
      </div>
    );
  } else if (product && product.name !== '') {
    // An empty path draws the tile without a picture in it, so the row keeps its layout.
    const image = product.image;
    strip = (
      <button
        type="button"
        className={styles.productStrip}
        onClick={() => void router.push(`/product/${product.id}`)}
      >
        <span className={styles.productPicture}>
          {image !== '' ? (
            <NetPicture src={repository.image(image)} fit="cover" width={44} height={44} errorFace={null} />
          ) : null}
        </span>
        <span className={`${styles.grow} ${styles.oneLine} ${styles.text14Bold}`}>بخصوص: {product.name}</span>
        <Icon svg={chevronLeft} size={22} />
      </button>
    );
  } else if (conversation?.conversationType === 'store') {
    strip = (
      <span className={`${styles.storeTag} ${styles.text13Bold}`}>
        <Icon svg={storeIcon} size={18} color={palette.greenBright} />
        محادثة عن المتجر
      </span>
    );
  }

  // The scroller stays mounted in every state, so its ref holds while the content changes from
  // spinner to messages. When the conversation is missing, open is false too, and the composer
  // goes away with the list.
  return (
    <main className={styles.page}>
      <div ref={scroller} className={`${styles.scroller} ${styles.clearOfComposer}`}>
        {missing ? (
          <>
            <header className={styles.header}>
              <BackRoundButton />
            </header>
            <NotFoundView {...chatMissingTexts} back={{ label: backText, onTap: back }} />
          </>
        ) : (
          <header className={styles.header}>
            <BackRoundButton />
            <RingAvatar
              imageUrl={picture ? repository.image(picture) : ''}
              initials={firstGrapheme(name)}
              online={open}
            />
            <div className={styles.grow}>
              <h1 className={`${styles.oneLine} ${styles.ink16Heavy}`}>{name}</h1>
              <div className={styles.presence} data-open={open}>
                {!open
                  ? 'المحادثة مسكّرة'
                  : side === 'seller'
                    ? 'زبون متجرك · الرد السريع بيرفع تقييمك'
                    : 'بيرد عليك بأقرب وقت'}
              </div>
            </div>
          </header>
        )}
        {missing ? null : conversation === null ? (
          <div className={styles.center}>
            {loadError !== null ? (
              <div className={styles.ink15Heavy2}>{loadError}</div>
            ) : (
              <Spinner size={32} stroke={3} color={paletteVar('green')} label="عم نحمّل المحادثة" />
            )}
          </div>
        ) : (
          <div className={styles.list}>
            {strip}
            {messages.length === 0 ? (
              <div className={`${styles.hint} ${styles.text13}`}>
                {side === 'seller'
                  ? 'رد على الزبون من هون، وبتوصله الرسالة فوراً.'
                  : 'اسأل المتجر عن أي شي: التوفّر، السعر، أو وقت التوصيل.'}
              </div>
            ) : null}
            {messages.map((m, i) => {
              // Without the null check a message that has no sender id could count as the user's
              // own when meId is null.
              const own = meId !== null && m.senderId === meId;
              const at = m.createdAt;
              // The key joins the id with the position, so two messages with equal ids still get
              // distinct keys.
              return (
                <div
                  // biome-ignore lint/suspicious/noArrayIndexKey: messages are listed in the server's order
                  key={`${m.id}-${i}`}
                  className={`${styles.bubbleRow} ${own ? styles.own : ''}`}
                  data-own={own}
                >
                  <div className={styles.bubble}>
                    <PriceText text={m.body} className={styles.bodyText} />
                    {at ? <div className={styles.time}>{formatClock(at)}</div> : null}
                  </div>
                </div>
              );
            })}
            {open ? (
              <div className={styles.quick}>
                {quickReplies[side].map((q) => (
                  <button
                    key={q}
                    type="button"
                    className={`${styles.quickButton} ${styles.text12p5Heavy}`}
                    onClick={() => void _send(q)}
                  >
                    {q}
                  </button>
                ))}
              </div>
            ) : null}
          </div>
        )}
      </div>
      {open ? (
        <form
          className={styles.composer}
          onSubmit={(e) => {
            // Keeps the browser from submitting the form itself, which would reload the page.
            // Enter in the field and the button both arrive here.
            e.preventDefault();
            void _send(text);
          }}
        >
          <input
            className={`${styles.input} ${styles.text14Semi}`}
            value={text}
            enterKeyHint="send"
            aria-label="رسالتك"
            placeholder="اكتب رسالتك…"
            onChange={(e) => setText(e.target.value)}
          />
          <button type="submit" className={styles.send} aria-label="إرسال" aria-busy={sending || undefined}>
            {sending ? (
              <Spinner size={20} stroke={2.5} color="#fff" decorative />
            ) : (
              <Icon svg={sendIcon} size={20} className={styles.sendArrow} />
            )}
          </button>
        </form>
      ) : null}
    </main>
  );
}
