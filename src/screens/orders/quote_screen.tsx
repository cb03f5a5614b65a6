/*
 * Shows a buyer the price request of one order and sends back an acceptance or a refusal. The
 * screen reads the order by id, picks one of three views from its kind, and draws the offer, the
 * confirmed order or the ending. Both decisions feed the server's answer through the same state as
 * the read, so the view changes when the order does. Two refs guard that state: one drops answers
 * that arrive after the screen is gone, the other drops reads overtaken by a newer read or a
 * decision. The small text helpers above the component depend only on their arguments.
 */
import imageIcon from '@material-design-icons/svg/outlined/image.svg?raw';
import closeIcon from '@material-design-icons/svg/round/close.svg?raw';
import { useCallback, useEffect, useId, useRef, useState } from 'react';
import { type ApiClient, ApiException, isAborted, requireMap } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { ModalDialog } from '../../components/modal_dialog';
import { CrossFade } from '../../components/motion/cross_fade';
import { NetPicture } from '../../components/net_picture';
import { PriceText } from '../../components/price_text';
import { RingAvatar } from '../../components/ring_avatar';
import { Rise } from '../../components/rise';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import type { Messenger } from '../../frame/messenger';
import { showOverlay } from '../../frame/overlay';
import { useRouter } from '../../frame/router';
import { BuyerOrder, OrderKind, orderOf } from '../../models/order';
import { type HapticFeedback, haptics as platformHaptics } from '../../platform/haptics';
import { usePalette } from '../../theme/palette';
import { formatSyp } from '../../util/format';
import type { Json } from '../../util/json';
import {
  firstGrapheme,
  OrderButton,
  OrderButtonStyle,
  OrderColors,
  openOrderChat,
  storeAvatars,
} from './order_kit';
import { ClosingCard, OrderLoadState, OrderPicture, SubHeader } from './sub_page';
import styles from './sub_page.module.css';

/**
 * Sent to the server as the cancellation reason and compared again in endedTexts when the order is
 * read later. Changing the wording makes orders refused under the old text read as cancelled by
 * someone else.
 */
export const buyerRejectReason = 'رفض المشتري عرض السعر';
export const quoteChangedText = 'المتجر عدّل العرض، راجع السعر الجديد';

export type QuoteView = 'offer' | 'accepted' | 'rejected';

/** Which view an order gets: the offer while quoted, the outcome otherwise. */
export function quoteView(order: BuyerOrder): QuoteView {
  // The kinds are tested by exclusion: whatever is neither cancelled nor still a quote counts as
  // accepted, so an order further along its life also gets the accepted view. A new kind lands
  // there too unless it is given a case here.
  const kind = order.kind;
  if (kind === OrderKind.cancelled) return 'rejected';
  if (kind === OrderKind.quote) return 'offer';
  return 'accepted';
}

/** The header title for an order (or none yet). */
export function quoteTitle(order: BuyerOrder | null): string {
  // Until the first read ends the header assumes an offer has arrived, the same words a quote gets
  // unless it is waiting for the seller.
  if (!order) return 'وصلك عرض سعر';
  if (order.kind === OrderKind.quote)
    return order.quoteStatus === 'awaiting_seller' ? 'طلب تسعير ⏳' : 'وصلك عرض سعر';
  return 'عرض السعر';
}

/** The ended view's texts: the buyer's own refusal reads as such; a cancellation by anyone else does not. */
export function endedTexts(order: BuyerOrder, rejectedHere: boolean): { title: string; text: string } {
  // Trimming lets a stored reason with stray spaces still match the buyer's own, and turns a blank
  // one into none. For a cancellation with the reason "X" the text starts "X — "; with no reason
  // the dash is left out as well.
  const reason = order.record.cancellationReason.trim();
  if (rejectedHere || reason === buyerRejectReason) {
    return { title: 'رفضت العرض', text: 'بلّغنا المتجر — فيك تطلب تسعيراً من متجر ثاني أو ترجع بأي وقت.' };
  }
  return {
    title: 'انلغى الطلب',
    text: `${reason !== '' ? `${reason} — ` : ''}فيك تطلب تسعيراً من متجر ثاني بأي وقت.`,
  };
}

/** The offer card's second line. */
export function offerLine(order: BuyerOrder): string {
  // Any status but awaiting_buyer means there is no price to answer yet. After that the version
  // appears from the second offer on: version 1 gives the plain line, version 3 adds the number 3,
  // which tells the buyer that the price was revised.
  if (order.quoteStatus !== 'awaiting_buyer') return 'عم يجهّز السعر';
  const version = order.quoteVersion;
  return version >= 2 ? `سعّر طلبك · الإصدار ${version}` : 'سعّر طلبك';
}

export type QuoteScreenProps = {
  id: number;
  /**
   * The props ask only for the calls this screen makes, so a small object with those methods is
   * enough to render it. A new call on the client or repository has to be added to the Pick as
   * well.
   */
  api: Pick<ApiClient, 'get' | 'post' | 'put'>;
  repository: Pick<MarketplaceRepository, 'cached' | 'refresh' | 'image'>;
  toggleTheme?: () => unknown;
  messenger: Pick<Messenger, 'showSnackBar' | 'hideCurrentSnackBar'>;
  feedback?: HapticFeedback;
};

/** The buyer's answer to a store's price offer. */
export function QuoteScreen({
  id,
  api,
  repository,
  messenger,
  feedback = platformHaptics,
}: QuoteScreenProps) {
  const router = useRouter();
  const palette = usePalette();
  // Null until the first read succeeds. Later failures never set it back to null, which is why the
  // offer stays visible through them.
  const [order, setOrder] = useState<BuyerOrder | null>(null);
  const [error, setError] = useState<unknown>(null);
  const [avatar, setAvatar] = useState('');
  // While one decision is being sent its own button is busy and the other button gets no tap
  // handler, so an acceptance and a refusal do not cross each other on the way.
  const [accepting, setAccepting] = useState(false);
  const [rejecting, setRejecting] = useState(false);
  // Remembers a refusal made on this screen, so the ending reads as the buyer's own choice even if
  // the returned order carries a different reason or none.
  const [rejectedHere, setRejectedHere] = useState(false);
  // False once the effect has been cleaned up. Code that resumes after an await checks it before
  // touching state or showing a message.
  const alive = useRef(true);
  // Number of the newest read. A read keeps the number it started with and gives up if the counter
  // has moved on: when read 1 answers after read 2 has begun, 1 no longer equals 2 and its order
  // is dropped.
  const seq = useRef(0);

  const say = useCallback(
    (text: string) => {
      // The current message is hidden first so that the new one takes its place instead of waiting
      // behind it.
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar({ text, duration: 4000 });
    },
    [messenger],
  );

  // Reads the order and then the store's avatar. The request, the shape check and the model's
  // constructor share one try, so a malformed answer ends up in the same error state as a failed
  // request. It handles those errors itself, which lets callers start it with void.
  const _load = useCallback(async () => {
    const mine = ++seq.current;
    let next: BuyerOrder;
    try {
      const answer = await api.get(`/orders/${id}`);
      const record = requireMap(answer, 'order');
      // Checked after the await because a decision may have been applied, or another read begun,
      // while this one was under way. Without it an old answer could put a settled order back to
      // the offer.
      if (!alive.current || mine !== seq.current) return;
      next = new BuyerOrder(record);
    } catch (e) {
      // Shown only while no order is: a later failed read keeps the offer on screen.
      if (alive.current && mine === seq.current) setError(e);
      return;
    }
    setOrder(next);
    setError(null);
    // The avatars are fetched only after the order is on screen, so a slow lookup does not hold
    // back the offer. A seller missing from the map gets an empty address.
    const map = await storeAvatars(repository);
    if (alive.current) setAvatar(map.get(next.sellerId) ?? '');
  }, [api, id, repository]);

  // A decision whose answer was lost may have reached the server all the same: read what it holds.
  const lostAnswer = (e: ApiException) => e.statusCode === 0 && !isAborted(e);

  useEffect(() => {
    // Set again on every run, not just at creation: when the id, api or repository changes, the
    // cleanup of the previous run has already made it false, and each answer would be ignored from
    // then on.
    alive.current = true;
    void _load();
    return () => {
      alive.current = false;
    };
  }, [_load]);

  // Takes over the order contained in a decision's answer. If orderOf finds none, the screen stays
  // as it was.
  const apply = (answer: Json) => {
    const changed = orderOf(answer);
    if (!changed) return;
    // Moves the counter on so that a read started before the decision cannot overwrite its result.
    // This has to happen with each order set from a write, since such a read may carry the state
    // from before it.
    seq.current++;
    setOrder(changed);
  };

  // Sends the acceptance together with the quote version the buyer was looking at, so the answer
  // is tied to that price. The order from the reply goes through apply, which switches the view;
  // nothing is shown as accepted before the server replies.
  const _accept = async () => {
    if (!order) return;
    void feedback.medium();
    setAccepting(true);
    try {
      // The version is sent back as the server wrote it.
      const answer = await api.post(`/orders/${id}/quote/accept`, {
        quoteVersion: order.record.quoteVersion,
      });
      if (alive.current) apply(answer);
    } catch (e) {
      // Only API failures are turned into messages. Any other exception is a programming error and
      // is passed on, though the finally block still frees the button.
      if (!(e instanceof ApiException)) throw e;
      if (alive.current) {
        // A conflict gets its own text telling the buyer to look at the new price, and the order
        // is read again so that the price on screen matches it. Other failures show the server
        // client's message and reread only if the answer was lost.
        if (e.statusCode === 409) {
          say(quoteChangedText);
          void _load();
        } else {
          say(e.message);
          if (lostAnswer(e)) void _load();
        }
      }
    } finally {
      if (alive.current) setAccepting(false);
    }
  };

  // Refusing an offer and cancelling a request that has no price yet both come through here: each
  // sets the order's status to cancelled with the buyer's reason. Nothing is sent before the
  // dialog is confirmed.
  const _reject = async () => {
    const yes = await confirmReject();
    // The dialog gives false for the keep button and undefined when it is closed without a choice,
    // so only an explicit true goes on. The screen may also have gone while the dialog was open.
    if (yes !== true || !alive.current) return;
    setRejecting(true);
    try {
      const answer = await api.put(`/orders/${id}/status`, {
        status: 'cancelled',
        reason: buyerRejectReason,
      });
      // The refusal is recorded only when the reply really contains an order. Otherwise
      // rejectedHere would be set while the old order still showed the offer, and a later
      // cancellation for another reason would read as the buyer's.
      if (alive.current && orderOf(answer) !== null) {
        setRejectedHere(true);
        apply(answer);
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (alive.current) {
        say(e.message);
        if (lostAnswer(e)) void _load();
      }
    } finally {
      if (alive.current) setRejecting(false);
    }
  };

  const chat = () => {
    if (order) openOrderChat({ push: (to) => router.push(to), say }, order.record);
  };

  let body: React.ReactNode;
  // With no order the body is either the loading ring or the error with its retry, and a retry
  // simply runs the same read again.
  if (!order) {
    body = <OrderLoadState error={error} onRetry={() => _load()} />;
  } else {
    const view = quoteView(order);
    // True once there is a price to answer. Before that no amounts and no accept button are drawn,
    // a note explains the wait, and the red button speaks of cancelling the request instead of
    // refusing an offer.
    const awaiting = order.quoteStatus === 'awaiting_buyer';
    const items = order.items;
    // Set when the order has exactly one item, to avoid showing its price twice. One item of 3
    // pieces at 500 shows 500 as the unit price in the gold box and nothing in its row; with two
    // items each row has its own prices and the box shows the products' subtotal.
    const single = items.length === 1 ? items[0] : null;
    const notes = order.record.notes.trim();
    let content: React.ReactNode;
    if (view === 'offer') {
      content = (
        <>
          <Rise index={0}>
            <div className={styles.card}>
              <div className={styles.row}>
                <RingAvatar imageUrl={avatar} initials={firstGrapheme(order.store)} online={false} />
                <div className={styles.grow}>
                  <div className={`${styles.oneLine} ${styles.c15w800Ink}`}>{order.store}</div>
                  <div className={styles.c12w400InkSoft}>{offerLine(order)}</div>
                </div>
                <span
                  className={`${styles.pill} ${styles.pillText}`}
                  // The waiting tone is mixed from the palette in force.
                  style={{ background: OrderColors.warn(palette), color: OrderColors.warnInk(palette) }}
                >
                  {awaiting ? 'بانتظار ردك' : 'بانتظار السعر'}
                </span>
              </div>
              {items.map((item, i) => {
                // An item may have no product; its name, unit and picture then fall back to
                // generic ones. An empty name or unit does the same, because of the || below.
                const product = item.product;
                const image = product?.image ?? '';
                return (
                  // biome-ignore lint/suspicious/noArrayIndexKey: items have no id of their own here
                  <div key={i} className={styles.item}>
                    <div className={styles.thumb}>
                      {image !== '' ? (
                        <NetPicture
                          src={repository.image(image)}
                          fit="cover"
                          width={56}
                          height={56}
                          errorFace={null}
                        />
                      ) : (
                        <Icon svg={imageIcon} size={24} />
                      )}
                    </div>
                    <div className={styles.grow}>
                      <div className={styles.c14w700Ink}>
                        {product?.name || 'منتج'} · {item.quantity} × {product?.unit || 'قطعة'}
                      </div>
                      {awaiting && items.length !== 1 ? (
                        <PriceText
                          text={`${formatSyp(item.price)} للوحدة · ${formatSyp(item.lineTotal)}`}
                          className={styles.unitPrice}
                        />
                      ) : null}
                    </div>
                  </div>
                );
              })}
              {notes !== '' ? <div className={styles.notesLine}>طلبت: «{notes}»</div> : null}
              {awaiting ? (
                <div className={styles.goldTotal}>
                  <div>
                    <div className={styles.c12w700}>{single ? 'سعر الوحدة' : 'المنتجات'}</div>
                    <div>
                      <PriceText
                        text={formatSyp(single ? single.price : order.record.productsSubtotal)}
                        className={styles.goldSubtotal}
                      />
                    </div>
                    {order.deliveryFee > 0 ? (
                      <div>
                        <PriceText
                          text={`+ توصيل ${formatSyp(order.deliveryFee)}`}
                          className={styles.goldFee}
                        />
                      </div>
                    ) : null}
                  </div>
                  <div className={styles.goldEnd}>
                    <div className={styles.c12w700}>الإجمالي</div>
                    <PriceText text={formatSyp(order.total)} className={styles.goldSum} maxLines={1} />
                  </div>
                </div>
              ) : (
                <div className={`${styles.note} ${styles.c13w400}`}>
                  المتجر عم يحسب السعر، ومنبعتلك إشعار أول ما يوصل العرض. ما في شي تدفعه قبل ما توافق.
                </div>
              )}
            </div>
          </Rise>
          {awaiting ? (
            <Rise index={1}>
              <div className={styles.marginBottom10Px}>
                <OrderButton
                  label={`اقبل العرض · ${formatSyp(order.total)}`}
                  look={OrderButtonStyle.primary}
                  minHeight={54}
                  busy={accepting}
                  onTap={rejecting ? undefined : () => void _accept()}
                />
              </div>
            </Rise>
          ) : null}
          <Rise index={2}>
            <div className={styles.buttons}>
              <div className={styles.flex10}>
                <OrderButton
                  label={awaiting ? 'فاوض بالمحادثة 💬' : 'راسل المتجر 💬'}
                  look={OrderButtonStyle.gold}
                  minHeight={46}
                  onTap={chat}
                />
              </div>
              <div className={styles.refuseSlot} data-awaiting={awaiting ? '1' : '0'}>
                <OrderButton
                  label={awaiting ? 'ارفض' : 'ألغِ الطلب'}
                  look={OrderButtonStyle.danger}
                  minHeight={46}
                  busy={rejecting}
                  onTap={accepting ? undefined : () => void _reject()}
                />
              </div>
            </div>
          </Rise>
        </>
      );
    } else if (view === 'accepted') {
      const first = order.images[0];
      // Adds both the sentence about transferring the amount and the upload button, so the two
      // appear together or not at all.
      const receipt = order.canUploadReceipt;
      content = (
        <Rise index={0}>
          <div className={`${styles.card} ${styles.centerCol}`}>
            {first ? <OrderPicture src={repository.image(first)} /> : null}
            <div className={styles.lz24Green}>قبلت العرض ✓</div>
            <PriceText
              textAlign="center"
              text={`صار الطلب ${order.number} مؤكداً بـ ${formatSyp(order.total)} — المتجر بلّش التجهيز.${receipt ? ' حوّل المبلغ بشام كاش وارفع الإيصال.' : ''}`}
              className={styles.acceptedText}
            />
            {receipt ? (
              <div className={styles.width100}>
                <OrderButton
                  label="ارفع إيصال شام كاش"
                  look={OrderButtonStyle.gold}
                  minHeight={52}
                  onTap={() => router.replace(`/orders/${id}/receipt`)}
                />
              </div>
            ) : null}
            <div className={styles.width100}>
              <OrderButton
                label="تتبّع الطلب"
                look={OrderButtonStyle.primary}
                minHeight={52}
                onTap={() => router.replace(`/orders/${id}`)}
              />
            </div>
          </div>
        </Rise>
      );
    } else {
      const texts = endedTexts(order, rejectedHere);
      content = (
        <ClosingCard
          badge={<Icon svg={closeIcon} size={30} />}
          badgeLook="danger"
          title={texts.title}
          text={texts.text}
        />
      );
    }
    // The key joins the view and the quote status, so a price arriving for a waiting request swaps
    // the content although both are the offer view. A revised price under the same status keeps
    // the key and updates in place.
    body = (
      <CrossFade swapKey={`${view}-${order.quoteStatus}`} seconds={0.15}>
        {content}
      </CrossFade>
    );
  }

  return (
    <main className={styles.page}>
      <SubHeader
        title={quoteTitle(order)}
        subtitle={order ? `طلب التسعير ${order.number} · ${order.store}` : `طلب التسعير #${id}`}
      />
      {body}
    </main>
  );
}

/**
 * Opens the dialog and resolves with whatever value it is closed with: true to refuse, false to go
 * back, undefined when dismissed.
 */
function confirmReject(): Promise<boolean | undefined> {
  return showOverlay<boolean>((close) => <RejectDialog close={close} />);
}

function RejectDialog({ close }: { close: (value?: boolean) => void }) {
  const titleId = useId();
  const textId = useId();
  // The two generated ids tie the heading and paragraph to the dialog as its accessible name and
  // description. Dismissing passes no value, which the caller treats like going back.
  return (
    <ModalDialog labelledBy={titleId} describedBy={textId} onClose={() => close()}>
      <h2 className={styles.c18w800InkMargin0} id={titleId}>
        ترفض العرض؟
      </h2>
      <p className={styles.dialogText} id={textId}>
        بنلغي الطلب ومنبلّغ المتجر. فيك تطلب تسعيراً من متجر ثاني بأي وقت.
      </p>
      <div className={styles.dialogButtons}>
        <button className={styles.dialogKeep} type="button" onClick={() => close(false)}>
          رجوع
        </button>
        <button className={styles.dialogReject} type="button" onClick={() => close(true)}>
          ارفض العرض
        </button>
      </div>
    </ModalDialog>
  );
}
