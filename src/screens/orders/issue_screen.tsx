/*
 * Shows one order with two forms, one to cancel it and one to report a problem, and sends
 * whichever tab is open. The order is read on mount, and whether it can still be cancelled decides
 * the opening tab. A cancellation is a single status change, while a report is created first and
 * its photos follow under the id the server returns. A successful send swaps the form for a
 * closing card; a send that fails with an ApiException keeps the entered data and shows the
 * message in the snackbar.
 */
import imageIcon from '@material-design-icons/svg/outlined/image.svg?raw';
import cameraIcon from '@material-design-icons/svg/outlined/photo_camera.svg?raw';
import checkIcon from '@material-design-icons/svg/round/check.svg?raw';
import closeIcon from '@material-design-icons/svg/round/close.svg?raw';
import { motion } from 'motion/react';
import { type ReactNode, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { type ApiClient, ApiException, isAborted, requireMap } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { PriceText } from '../../components/price_text';
import { Rise } from '../../components/rise';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import type { Messenger } from '../../frame/messenger';
import { read } from '../../models/fields';
import { BuyerOrder, ReportReply } from '../../models/order';
import { useStillMotion } from '../../motion/still_motion';
import { type HapticFeedback, haptics as platformHaptics } from '../../platform/haptics';
import { photos } from '../../platform/photos';
import { usePalette } from '../../theme/palette';
import { formatSyp } from '../../util/format';
import { OrderButton, OrderButtonStyle, OrderColors, StatusPill } from './order_kit';
import { ClosingCard, OrderLoadState, OrderPicture, SubHeader } from './sub_page';
import styles from './sub_page.module.css';

export type PickedPhoto = { readonly bytes: Uint8Array; readonly name: string };

/**
 * The chosen text itself goes to the server and is also the React key of its button, so entries
 * must stay distinct.
 */
export const cancelTabReasons = [
  'غيّرت رأيي',
  'طلبت بالغلط أو بدي عدّل',
  'وقت التوصيل طويل',
  'سبب آخر',
] as const;
/**
 * Shares one index state with the cancel list, which is why a tab switch has to clear it: index 2
 * is a long delivery wait there and a wrong item here.
 */
export const reportTabReasons = [
  'بضاعة تالفة أو منتهية',
  'صنف ناقص',
  'غير اللي طلبته',
  'مشكلة بالتوصيل',
] as const;
export const noStoreText = 'ما قدرنا نعرف المتجر تبع هالطلب، جرّب مرة تانية';
/**
 * Enforced before the picker opens, again when its photo arrives, and by hiding the add button
 * once the list is full.
 */
const maxPhotos = 3;

/** One gallery photo for a problem report, at most 2000 px wide at quality 84; null when cancelled. */
export async function pickProblemPhoto(): Promise<PickedPhoto | null> {
  // An empty list leaves photo undefined, which is how a cancelled pick turns into null.
  const [photo] = await photos.pickGalleryPhotos(1, { maxWidth: 2000, quality: 84 });
  return photo ? { bytes: photo.bytes, name: photo.name } : null;
}

/** The closing text after a cancellation, by how the order was paid. */
export function cancelClosing(order: BuyerOrder): string {
  // Only a sham_cash order past awaiting_proof may have money to return, so it alone gets the
  // refund text. A sham_cash order still in awaiting_proof gets the same short text as any other
  // payment method.
  const wallet = order.paymentMethod === 'sham_cash';
  if (!wallet || order.paymentStatus === 'awaiting_proof') return 'بلّغنا المتجر، وما في أي رسوم.';
  return 'بلّغنا المتجر. إذا كنت حوّلت بشام كاش، المتجر بيرجعلك المبلغ وبيرفع إيصال التحويل هون.';
}

/** The closing text after a report. */
export function reportClosing(reportId: number | null, photosLost: boolean): string {
  // Id 12 gives #RP-12; without an id the sentence simply leaves the number out.
  const head = reportId === null ? 'فتحنا بلاغ' : `فتحنا بلاغ #RP-${reportId}`;
  return `${head} — فريق المنصة رح يتواصل معك ومع المتجر، والحل بيكون استرجاع المبلغ أو بديل.${
    photosLost ? ' الصور ما وصلت، ابعتها لفريق الدعم.' : ''
  }`;
}

export type IssueScreenProps = {
  id: number;
  /**
   * Narrowed to the four calls used here, so a test can pass a small object in place of the whole
   * client.
   */
  api: Pick<ApiClient, 'get' | 'put' | 'post' | 'multipart'>;
  repository: Pick<MarketplaceRepository, 'image'>;
  toggleTheme?: () => unknown;
  /**
   * Null means nothing was chosen; a rejection is treated the same way by _addPhoto.
   */
  pickPhoto: () => Promise<PickedPhoto | null>;
  messenger: Pick<Messenger, 'showSnackBar' | 'hideCurrentSnackBar'>;
  feedback?: HapticFeedback;
};

/**
 * Previews a picked photo through an object URL, and falls back to an icon when the URL cannot be
 * made or the image does not load.
 */
function Thumb({ photo }: { photo: PickedPhoto }) {
  // Tied to the photo object, so typing in the details field re-renders the screen without making
  // a new URL for each thumbnail.
  const url = useMemo(() => {
    try {
      // The bytes may be a view into a larger buffer, and taking its buffer directly would bring
      // in the neighbouring bytes. The slice copies just this photo into a buffer of its own.
      return URL.createObjectURL(new Blob([photo.bytes.slice().buffer as ArrayBuffer]));
    } catch {
      return null;
    }
  }, [photo]);
  const [broken, setBroken] = useState(false);
  // Object URLs hold their data until revoked. The cleanup runs on unmount and also when the photo
  // changes, as happens when an earlier photo is removed and the next one moves into this
  // position.
  useEffect(() => () => (url ? URL.revokeObjectURL(url) : undefined), [url]);
  return url && !broken ? (
    <img src={url} alt="" onError={() => setBroken(true)} />
  ) : (
    <Icon svg={imageIcon} size={24} />
  );
}

/** Cancel the order, or report a problem with it. */
export function IssueScreen({
  id,
  api,
  repository,
  pickPhoto,
  messenger,
  feedback = platformHaptics,
}: IssueScreenProps) {
  const palette = usePalette();
  const still = useStillMotion();
  // Null until the first successful read. A later read that fails leaves the old order in place,
  // so the form does not vanish.
  const [order, setOrder] = useState<BuyerOrder | null>(null);
  const [error, setError] = useState<unknown>(null);
  // Only a starting value: the first read sets it from the order before the tabs are drawn.
  const [cancelTab, setCancelTab] = useState(true);
  const [missing, setMissing] = useState(false);
  const [sending, setSending] = useState(false);
  // An index into the reasons of the open tab; -1 means none is chosen, since 0 is a valid choice.
  const [reason, setReason] = useState(-1);
  const [details, setDetails] = useState('');
  const [picked, setPicked] = useState<PickedPhoto[]>([]);
  // Set only after a successful send and never cleared, so the form cannot be sent again from this
  // screen once it has worked.
  const [closing, setClosing] = useState<{ title: string; text: string; mark: string } | null>(null);
  // Requests and the photo picker can finish after the screen is gone; their results are dropped
  // when this is false.
  const alive = useRef(true);
  // The sending state only changes with the next render, so two quick taps could both see it as
  // false. The ref changes at once and stops the second one.
  const sendingRef = useRef(false);

  const say = (text: string) => {
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar({ text, duration: 4000 });
  };

  // `keepTab`: a read after a lost answer shows the order as it is now without moving the form.
  const _load = useCallback(
    async (keepTab = false) => {
      // Clears the last failure so that a retry does not keep showing it while the new read runs.
      setError(null);
      try {
        const answer = await api.get(`/orders/${id}`);
        const record = requireMap(answer, 'order');
        if (!alive.current) return;
        const next = new BuyerOrder(record);
        setOrder(next);
        // An order that can no longer be cancelled opens on the report tab, the only one with a
        // usable form then.
        if (!keepTab) setCancelTab(next.canCancel);
      } catch (e) {
        // The error is drawn only while there is no order, so a failed re-read after a lost answer
        // stays silent.
        if (alive.current) setError(e);
      }
    },
    [api, id],
  );

  useEffect(() => {
    // The initial true is not enough: the cleanup also runs when the id or api changes, and
    // without this line every later result would be thrown away.
    alive.current = true;
    void _load();
    return () => {
      alive.current = false;
    };
  }, [_load]);

  const _tab = (cancel: boolean) => {
    // A tap on the tab already open must not wipe the chosen reason.
    if (cancel === cancelTab) return;
    void feedback.selectionClick();
    setCancelTab(cancel);
    // Only the reason and its warning belong to one tab. Details and photos survive the switch,
    // though photos are sent with a report only.
    setReason(-1);
    setMissing(false);
  };

  const _addPhoto = async () => {
    if (picked.length >= maxPhotos) return;
    let photo: PickedPhoto | null = null;
    try {
      photo = await pickPhoto();
    } catch {
      // A failed pick counts as no pick: the list stays as it is and nothing is said.
      return;
    }
    // The limit is checked again on the latest list. With two photos held, two pickers opened in a
    // row would both pass the first check; the second photo to arrive finds three and is dropped.
    if (photo && alive.current) setPicked((old) => (old.length >= maxPhotos ? old : [...old, photo]));
  };

  const _submit = async () => {
    if (!order || sendingRef.current) return;
    if (reason < 0) {
      void feedback.heavy();
      setMissing(true);
      return;
    }
    // Details made only of spaces count as none.
    const text = details.trim();
    sendingRef.current = true;
    setSending(true);
    try {
      if (cancelTab) {
        const why = cancelTabReasons[reason];
        // The status call carries a single text, so details are joined to the reason with a dash;
        // without them the reason goes alone.
        await api.put(`/orders/${id}/status`, {
          status: 'cancelled',
          reason: text === '' ? why : `${why} — ${text}`,
        });
        void feedback.medium();
        // The order here is the one read before the cancellation, so the refund wording follows
        // its payment state at that time.
        if (alive.current) setClosing({ title: 'انلغى طلبك', text: cancelClosing(order), mark: '✓' });
      } else {
        // A report names the store; an order without one would accuse nobody (or user 0).
        const store = order.record.sellerId;
        // Returning here still runs the finally block, which frees the button again.
        if (store === null || store <= 0) {
          void feedback.heavy();
          say(noStoreText);
          return;
        }
        // A null conversation id is left out of the request instead of being sent as null, and
        // blank details are left out likewise.
        const { conversationId } = order.record;
        const answer = await api.post('/reports', {
          reportedUserId: store,
          ...(conversationId !== null ? { conversationId } : {}),
          reason: `طلب ${order.number}: ${reportTabReasons[reason]}`,
          ...(text !== '' ? { details: text } : {}),
        });
        // The id names the report in the closing text and forms the upload path, so photos are
        // sent only when it is known.
        const reportId = read(ReportReply, answer).report?.id ?? null;
        let lost = false;
        if (reportId !== null && picked.length > 0) {
          try {
            await api.multipart(
              `/reports/${reportId}/photos`,
              picked.map((p) => ({ bytes: p.bytes, field: 'photos', filename: p.name })),
            );
          } catch (e) {
            // The report already exists by now. Passing this failure to the outer catch would keep
            // the form open and invite a second report, so it only adds a sentence to the closing
            // text.
            if (!(e instanceof ApiException)) throw e;
            lost = true;
          }
        }
        void feedback.medium();
        if (alive.current)
          setClosing({ title: 'وصلنا بلاغك', text: reportClosing(reportId, lost), mark: '🛟' });
      }
    } catch (e) {
      // Other errors are not turned into a message for the buyer; they pass on after the finally
      // block has run.
      if (!(e instanceof ApiException)) throw e;
      if (alive.current) {
        say(e.message);
        // A cancellation whose answer was lost may have gone through: show the order as it is now.
        if (cancelTab && e.statusCode === 0 && !isAborted(e)) void _load(true);
      }
    } finally {
      sendingRef.current = false;
      if (alive.current) setSending(false);
    }
  };

  let body: ReactNode;
  if (!order) {
    // Covers both the first read, while the error is still null, and its failure. A retry loads
    // without keepTab, so it picks the opening tab as usual.
    body = <OrderLoadState error={error} onRetry={() => _load()} />;
  } else if (closing) {
    body = <ClosingCard badge={closing.mark} badgeLook="mark" title={closing.title} text={closing.text} />;
  } else {
    // The cancel tab can still be opened for such an order, but it shows only the note pointing to
    // the other tab, with no reasons or send button.
    const blocked = cancelTab && !order.canCancel;
    const reasons = cancelTab ? cancelTabReasons : reportTabReasons;
    const note = blocked
      ? 'ما عاد فيك تلغي هالطلب — إذا في مشكلة بلّغنا من «إبلاغ عن مشكلة».'
      : cancelTab
        ? 'بتقدر تلغي قبل ما يطلع الطلب مع المندوب'
        : 'المنصة بتتوسط بينك وبين المتجر لتنحل المشكلة';
    body = (
      <>
        <fieldset className={styles.tabs} aria-label="نوع المشكلة">
          <motion.div
            className={styles.tabThumb}
            initial={false}
            animate={{ insetInlineStart: cancelTab ? '4px' : '50%' }}
            transition={still ? { duration: 0 } : { duration: 0.4, ease: [0.32, 0.72, 0, 1] }}
          />
          <button
            type="button"
            className={`${styles.tab} ${styles.c14w800}`}
            aria-pressed={cancelTab}
            onClick={() => _tab(true)}
          >
            إلغاء الطلب
          </button>
          <button
            type="button"
            className={`${styles.tab} ${styles.c14w800}`}
            aria-pressed={!cancelTab}
            onClick={() => _tab(false)}
          >
            إبلاغ عن مشكلة
          </button>
        </fieldset>
        <Rise index={0}>
          <div className={styles.card}>
            <div className={styles.row}>
              {order.images.slice(0, 2).map((path, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: the same picture may show twice
                <OrderPicture key={`${path}-${i}`} src={repository.image(path)} />
              ))}
              <div className={`${styles.grow} ${styles.textAlignEnd}`}>
                <StatusPill order={order} />
                <PriceText text={formatSyp(order.total)} className={styles.issueTotal} />
              </div>
            </div>
          </div>
        </Rise>
        <Rise index={1}>
          <div
            className={`${styles.note} ${styles.warnNote}`}
            // The waiting tone is mixed from the palette in force.
            style={{ background: OrderColors.warn(palette), color: OrderColors.warnInk(palette) }}
          >
            {note}
          </div>
        </Rise>
        {blocked ? null : (
          <>
            <div className={styles.sectionTitle}>{cancelTab ? 'ليش بدك تلغي؟' : 'شو صار؟'}</div>
            {reasons.map((r, i) => (
              <Rise key={r} index={2 + i}>
                <button
                  type="button"
                  className={styles.reason}
                  aria-pressed={reason === i}
                  onClick={() => {
                    void feedback.selectionClick();
                    setReason(i);
                    // Choosing a reason removes the warning at once, without waiting for the next
                    // send.
                    setMissing(false);
                  }}
                >
                  <span className={styles.circle}>
                    {reason === i ? <Icon svg={checkIcon} size={14} /> : null}
                  </span>
                  <span className={styles.c14w700}>{r}</span>
                </button>
              </Rise>
            ))}
            <div className={styles.spacer} />
            <textarea
              className={`${styles.field} ${styles.noteArea}`}
              rows={3}
              maxLength={500}
              aria-label="التفاصيل"
              placeholder="احكيلنا تفاصيل أكتر… (اختياري)"
              value={details}
              onChange={(e) => setDetails(e.target.value)}
            />
            {!cancelTab ? (
              <div className={styles.photos}>
                {picked.map((p, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: photos may repeat a name
                  <div key={i} className={styles.photo}>
                    <Thumb photo={p} />
                    <button
                      type="button"
                      className={styles.removePhoto}
                      aria-label="شيل الصورة"
                      onClick={() => setPicked((old) => old.filter((_, j) => j !== i))}
                    >
                      <Icon svg={closeIcon} size={14} />
                    </button>
                  </div>
                ))}
                {picked.length < maxPhotos ? (
                  <button type="button" className={styles.addPhoto} onClick={() => void _addPhoto()}>
                    <Icon svg={cameraIcon} size={20} />
                    <span className={styles.c13w700}>
                      {picked.length === 0 ? 'أرفق صور (اختياري)' : 'صورة كمان'}
                    </span>
                  </button>
                ) : null}
              </div>
            ) : null}
            {missing ? (
              <div className={`${styles.hint} ${styles.c13w700}`} role="alert">
                اختر سبباً أولاً
              </div>
            ) : null}
            <div className={styles.spacer} />
            <OrderButton
              label={cancelTab ? 'ألغِ الطلب' : 'أرسل البلاغ'}
              look={cancelTab ? OrderButtonStyle.danger : OrderButtonStyle.primary}
              minHeight={54}
              busy={sending}
              onTap={() => void _submit()}
            />
          </>
        )}
      </>
    );
  }

  // The header uses the id it was given until the order is read, then the order's own number and
  // store.
  return (
    <main className={styles.page}>
      <SubHeader title="في مشكلة؟" subtitle={order ? `طلب ${order.number} · ${order.store}` : `طلب #${id}`} />
      {body}
    </main>
  );
}
