/*
 * Takes proof of a Sham Cash transfer for one order and gets it to the store in two requests: the
 * picked image or PDF as an upload, then the typed reference as a message in the order's
 * conversation. The loaded order decides which body is drawn, from failure and loading through the
 * form to the sent view. A finished upload switches to the sent view even when the reference was
 * refused; that reference is then kept and can be posted again by itself. Refs hold what has to be
 * right before the next render: a request in flight, the screen still being mounted, and the
 * result handed back on leaving.
 */
import addPhotoIcon from '@material-design-icons/svg/outlined/add_a_photo.svg?raw';
import cameraIcon from '@material-design-icons/svg/outlined/photo_camera.svg?raw';
import galleryIcon from '@material-design-icons/svg/outlined/photo_library.svg?raw';
import pdfIcon from '@material-design-icons/svg/outlined/picture_as_pdf.svg?raw';
import receiptIcon from '@material-design-icons/svg/outlined/receipt_long.svg?raw';
import tagIcon from '@material-design-icons/svg/outlined/tag.svg?raw';
import checkIcon from '@material-design-icons/svg/round/check.svg?raw';
import errorIcon from '@material-design-icons/svg/round/error.svg?raw';
import { type ReactNode, useCallback, useEffect, useId, useMemo, useRef, useState } from 'react';
import { type ApiClient, ApiException, requireMap } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { ModalSheet } from '../../components/modal_sheet';
import { CrossFade } from '../../components/motion/cross_fade';
import { BackChevron, RoundButton } from '../../components/page_header';
import { PriceText } from '../../components/price_text';
import { RingAvatar } from '../../components/ring_avatar';
import { Rise } from '../../components/rise';
import { Spinner } from '../../components/spinner';
import { isNotFound, NotFoundView, StateView, stateKindOf } from '../../components/state_view';
import type { Messenger } from '../../frame/messenger';
import { showOverlay } from '../../frame/overlay';
import { usePopGuard, useRouter } from '../../frame/router';
import { read } from '../../models/fields';
import { ReceiptOrder, receiptOrderOrNull } from '../../models/receipt';
import { useStillMotion } from '../../motion/still_motion';
import { clipboard as platformClipboard, type SystemClipboard } from '../../platform/clipboard';
import { type HapticFeedback, haptics as platformHaptics } from '../../platform/haptics';
import { type Photos, photos } from '../../platform/photos';
import { paletteVar, usePalette } from '../../theme/palette';
import { formatSyp } from '../../util/format';
import { backToOrdersText, type MissingTexts, orderMissingTexts } from '../orders/missing_texts';
import {
  firstGrapheme,
  OrderButton,
  OrderButtonStyle,
  OrderColors,
  openOrderChat,
} from '../orders/order_kit';
import styles from './receipt_screen.module.css';

/**
 * The constant and the type share one name, so callers write ReceiptSource.pdf as a value and
 * ReceiptSource as the union of the three strings.
 */
export const ReceiptSource = Object.freeze({ gallery: 'gallery', camera: 'camera', pdf: 'pdf' } as const);
export type ReceiptSource = (typeof ReceiptSource)[keyof typeof ReceiptSource];
/**
 * The name matters as much as the bytes: its ending decides whether the form shows a PDF icon or
 * tries to draw a picture.
 */
export type ReceiptFile = { readonly bytes: Uint8Array; readonly name: string };

/**
 * One text covers both gaps, a missing file and a blank reference, so the form does not tell the
 * user which of the two is lacking.
 */
export const missingText = 'ارفع الإيصال واكتب رقم المرجع';
/**
 * Used twice: as the standing warning in the sent view, and as the snack bar text when another try
 * at posting the reference fails.
 */
export const referenceLostText = 'وصل الإيصال، بس رقم المرجع ما وصل للمتجر، وهو بيحتاجه ليراجع التحويل.';
/**
 * Appears under the lost reference only when the order has no conversation, which is also when the
 * resend button is left out.
 */
export const noConversationText = 'ما في محادثة لهالطلب نبعت فيها الرقم، ابعتله ياه لما تراسله.';
export const resendText = 'ابعت رقم المرجع مرة تانية';
export const resentText = 'وصل رقم المرجع للمتجر ✓';
/**
 * Stands in for the usual order-missing texts when the order exists but its payment method is not
 * sham_cash.
 */
export const notWalletTexts: MissingTexts = {
  title: 'ما في إيصال لهالطلب',
  message: 'هالطلب ما بيندفع بشام كاش، فما في إيصال ترفعه.',
};

/** The message that carries the transfer's reference into the order's conversation. */
export function referenceMessage(id: number, reference: string): string {
  return `رقم مرجع تحويل شام كاش للطلب #${id}: ${reference}`;
}

/**
 * Looks at the name alone and ignores case, so "Receipt.PDF" counts; the bytes are not inspected.
 */
export function isPdf(name: string): boolean {
  return name.toLowerCase().endsWith('.pdf');
}

/** A PDF's name as sent: ".pdf" added when missing, so the upload carries the PDF type. */
export function pdfName(name: string): string {
  return isPdf(name) ? name : `${name}.pdf`;
}

/**
 * Kilobytes are rounded up, so a 1-byte file reads "1 KB" rather than 0, and 1,048,575 bytes still
 * reads "1024 KB". From 1,048,576 on it switches to megabytes with one decimal: 1,572,864 bytes
 * gives "1.5 MB".
 */
export function sizeLabel(bytes: number): string {
  if (bytes < 1_048_576) return `${Math.ceil(bytes / 1024)} KB`;
  return `${(bytes / 1_048_576).toFixed(1)} MB`;
}

/** What stops a send: null when a file is picked and a reference typed. */
export function receiptCheck(file: ReceiptFile | null, reference: string): string | null {
  // The reference is trimmed before the test, so spaces alone count as nothing typed, in line with
  // the trimmed value that _send posts.
  return file === null || reference.trim() === '' ? missingText : null;
}

/** The platform pickers behind the receipt zone's three choices. */
export async function pickReceiptFile(
  source: ReceiptSource,
  platform: Photos = photos,
): Promise<ReceiptFile | null> {
  // PDFs take their own path because they come from a different picker and get their name
  // completed with pdfName; the photo limits below do not apply to them.
  if (source === ReceiptSource.pdf) {
    const file = await platform.pickPdf();
    // An empty PDF is treated like a cancelled pick, so the caller has a single null case to
    // handle.
    if (!file || file.bytes.length === 0) return null;
    return { bytes: file.bytes, name: pdfName(file.name) };
  }
  // Shared by the camera and the gallery, so both routes ask for pictures under the same width and
  // quality limits.
  const request = { maxWidth: 2000, quality: 84 };
  // The gallery answers with a list even when asked for one photo. Its first entry is taken, and
  // an empty list becomes null, matching the camera's "nothing taken" case.
  const file =
    source === ReceiptSource.camera
      ? await platform.takePhoto(request)
      : ((await platform.pickGalleryPhotos(1, request))[0] ?? null);
  return file ? { bytes: file.bytes, name: file.name } : null;
}

/**
 * The array order is the order of the buttons in the sheet, and each source doubles as the React
 * key, so a source may appear only once.
 */
const choices: readonly { source: ReceiptSource; icon: string; title: string; line: string }[] = [
  {
    source: ReceiptSource.gallery,
    icon: galleryIcon,
    title: 'صورة من المعرض',
    line: 'لقطة شاشة الإيصال من شام كاش',
  },
  {
    source: ReceiptSource.camera,
    icon: cameraIcon,
    title: 'صوّر الإيصال',
    line: 'إذا الإيصال على ورق أو على جهاز تاني',
  },
  { source: ReceiptSource.pdf, icon: pdfIcon, title: 'ملف PDF', line: 'إذا نزّلت الإيصال من شام كاش كملف' },
];

/**
 * Resolves with the tapped source, or with undefined when the sheet is closed without a choice;
 * _pick reads undefined as a cancel.
 */
function pickSource(): Promise<ReceiptSource | undefined> {
  return showOverlay<ReceiptSource>((close) => <SourceSheet close={close} />);
}

/**
 * Both ways out go through close: a choice button passes its source, while dismissing the sheet
 * passes nothing. The generated id links the sheet's accessible name to its heading.
 */
function SourceSheet({ close }: { close: (value?: ReceiptSource) => void }) {
  const palette = usePalette();
  const titleId = useId();
  return (
    <ModalSheet labelledBy={titleId} onClose={() => close()} topGap={56}>
      <div className={styles.sheet}>
        <h2 className={styles.sheetTitle} id={titleId}>
          ارفع الإيصال
        </h2>
        {choices.map((c) => (
          <button key={c.source} type="button" className={styles.choice} onClick={() => close(c.source)}>
            <Icon svg={c.icon} size={26} color={palette.green} />
            <span>
              <span className={styles.choiceTitle}>{c.title}</span>
              <span className={styles.t12w400InkSoft}>{c.line}</span>
            </span>
          </button>
        ))}
      </div>
    </ModalSheet>
  );
}

export type ReceiptScreenProps = {
  id: number;
  api: Pick<ApiClient, 'get' | 'post' | 'upload'>;
  toggleTheme?: () => unknown;
  pickReceipt: (source: ReceiptSource) => Promise<ReceiptFile | null>;
  messenger: Pick<Messenger, 'showSnackBar' | 'hideCurrentSnackBar'>;
  feedback?: HapticFeedback;
  clipboard?: SystemClipboard;
};

function Picture({ file }: { file: ReceiptFile }) {
  // slice() copies the bytes into a buffer of exactly their length. Without it, an array that is a
  // view into a larger buffer would put the whole buffer into the blob. The memo keeps one URL per
  // picked file instead of making a new one on each render.
  const url = useMemo(
    () => URL.createObjectURL(new Blob([file.bytes.slice().buffer as ArrayBuffer])),
    [file],
  );
  // Set when the browser cannot draw the bytes as an image; the receipt icon is then shown
  // instead. The picked file itself is untouched and can still be sent.
  const [broken, setBroken] = useState(false);
  // An object URL keeps its blob in memory until it is revoked, so the old one is released when
  // the URL changes and when the preview goes away.
  useEffect(() => () => URL.revokeObjectURL(url), [url]);
  return broken ? (
    <Icon svg={receiptIcon} size={28} color={paletteVar('greenBright')} />
  ) : (
    <img src={url} alt="" onError={() => setBroken(true)} />
  );
}

/** Uploading the Sham Cash transfer receipt of an order. */
export function ReceiptScreen({
  id,
  api,
  pickReceipt,
  messenger,
  feedback = platformHaptics,
  clipboard = platformClipboard,
}: ReceiptScreenProps) {
  const router = useRouter();
  const palette = usePalette();
  const [order, setOrder] = useState<ReceiptOrder | null>(null);
  // Holds whatever the load threw, which the body turns into a not-found or retry view. Problems
  // with sending go to fieldError instead, so a failed upload leaves the form on screen.
  const [error, setError] = useState<unknown>(null);
  const [fieldError, setFieldError] = useState<string | null>(null);
  const [file, setFile] = useState<ReceiptFile | null>(null);
  const [reference, setReference] = useState('');
  const [busy, setBusy] = useState(false);
  // Turned on by a load that finds the proof already submitted or confirmed, or by a finished
  // upload. It picks between the form and the sent view and is the result given to the router.
  const [sent, setSent] = useState(false);
  // The reference the store did not get, kept to send again; null when it went (or nothing was sent).
  const [lostReference, setLostReference] = useState<string | null>(null);
  const [resendBusy, setResendBusy] = useState(false);
  // These two are refs because a state change is only visible after a render, while a second call
  // in the same frame has to be turned away at once.
  const sending = useRef(false);
  const resending = useRef(false);
  // Copied on each render so that _leave reads the latest value even when it is called through a
  // callback made by an earlier render.
  const sentRef = useRef(sent);
  sentRef.current = sent;
  // Checked after each await before touching state, since the user can leave while a picker or a
  // request is still open.
  const alive = useRef(true);

  // Takes down the message on show before putting up the new one. The callback keeps its identity
  // for as long as the messenger does.
  const say = useCallback(
    (text: string) => {
      messenger.hideCurrentSnackBar();
      messenger.showSnackBar({ text, duration: 4000 });
    },
    [messenger],
  );

  // Serves both the first load and the retry button. Clearing the error first brings the spinner
  // back during a retry, because the order is still null after a failed first load.
  const _load = useCallback(async () => {
    setError(null);
    try {
      const answer = await api.get(`/orders/${id}`);
      // A reply without the order is a failed read: read whole, it would pass for an order of nothing.
      const record = read(ReceiptOrder, requireMap(answer, 'order'));
      if (!alive.current) return;
      setOrder(record);
      // An order whose proof is already submitted or confirmed opens directly on the sent view;
      // any other status leads to the form.
      setSent(record.paymentStatus === 'proof_submitted' || record.paymentStatus === 'confirmed');
    } catch (e) {
      if (alive.current) setError(e);
    }
  }, [api, id]);

  // The flag is set to true again inside the effect because its cleanup sets it to false, and the
  // effect runs again whenever _load changes with the id or the api.
  useEffect(() => {
    alive.current = true;
    void _load();
    return () => {
      alive.current = false;
    };
  }, [_load]);

  // The previous screen gets a boolean: true when a receipt is with the store. The header button
  // uses the same function as Back, so both ways out report the same thing.
  const _leave = () => router.pop(sentRef.current);
  // Back hands the result over too; with nothing below, the router's own back rule goes on.
  usePopGuard(() => _leave());

  const _pick = async () => {
    const source = await pickSource();
    // The sheet may close without a choice, or the screen may have gone while it was open; in both
    // cases no picker is started.
    if (source === undefined || !alive.current) return;
    let picked: ReceiptFile | null = null;
    try {
      // A picker that throws ends like a cancel: the form stays as it was, including a file picked
      // earlier.
      picked = await pickReceipt(source);
    } catch {
      return;
    }
    // Only a real pick goes further. It replaces the earlier file and clears the message under the
    // form, since that message may have been about the missing file.
    if (!picked || !alive.current) return;
    void feedback.selectionClick();
    setFile(picked);
    setFieldError(null);
  };

  // Posts the reference into the order's conversation; false when there is none or it was refused.
  const postReference = async (conversationId: string | null | undefined, ref: string): Promise<boolean> => {
    // Undefined arises when neither the upload's reply nor the loaded order is there to supply an
    // id; null is an order without a conversation. Both mean that nothing can be posted.
    if (conversationId === undefined || conversationId === null) return false;
    try {
      await api.post(`/conversations/${conversationId}/messages`, {
        message: referenceMessage(id, ref),
      });
      return true;
    } catch (e) {
      // Only a refusal by the API becomes false. Any other error is passed on to the caller rather
      // than reported as a lost reference.
      if (!(e instanceof ApiException)) throw e;
      return false;
    }
  };

  const _send = async () => {
    // Enter and a tap in the same frame both get here before the busy mark is drawn.
    if (sending.current) return;
    const problem = receiptCheck(file, reference);
    // receiptCheck already covers a null file, but the compiler cannot tell that from its result;
    // the extra test narrows the type for the upload below.
    if (problem !== null || !file) {
      void feedback.heavy();
      setFieldError(missingText);
      return;
    }
    // The trimmed value is fixed before the first await, so the message posted and the reference
    // kept after a failure are the same text.
    const ref = reference.trim();
    // Set before anything is awaited, so a second call in the same frame stops at the check at the
    // top.
    sending.current = true;
    setBusy(true);
    setFieldError(null);
    try {
      // The upload goes first and alone decides success. If it is refused, the reference is not
      // posted, and the form keeps its file and text for another try.
      const answer = await api.upload(`/orders/${id}/payment-proof`, file.bytes, 'proof', file.name);
      const replied = receiptOrderOrNull(answer.order);
      // The reply's order is preferred because it is newer; when the reply holds no readable
      // order, the loaded one supplies the conversation id.
      const next = replied ?? order;
      // The store only hears of the reference through the conversation.
      const delivered = await postReference(next?.conversationId, ref);
      // Placed after both requests, so leaving during the upload does not keep the reference from
      // being posted; only the updates to the screen are skipped.
      if (!alive.current) return;
      void feedback.medium();
      if (replied) setOrder(replied);
      // An undelivered reference does not undo the send, because the receipt has arrived. The text
      // is stored here so that the sent view can show it and offer to post it again.
      setLostReference(delivered ? null : ref);
      setSent(true);
    } catch (e) {
      // postReference already turns its own API refusals into false, so what is caught here does
      // not come from the message. The API's text is shown under the form; other errors are
      // rethrown.
      if (!(e instanceof ApiException)) throw e;
      if (alive.current) setFieldError(e.message);
    } finally {
      // The ref is released on each outcome, otherwise one failed upload would block later tries.
      // The state is only updated while the screen is mounted.
      sending.current = false;
      if (alive.current) setBusy(false);
    }
  };

  const _resend = async () => {
    // Stops a second tap while a post is running, and also a call after the reference has gone
    // through.
    if (resending.current || lostReference === null) return;
    resending.current = true;
    setResendBusy(true);
    try {
      // Posts the stored reference alone; the receipt is not uploaded a second time.
      const delivered = await postReference(order?.conversationId, lostReference);
      if (!alive.current) return;
      if (delivered) {
        void feedback.medium();
        // Clearing it removes both the warning and the resend button. On a failure it is kept, so
        // the user can try again.
        setLostReference(null);
        say(resentText);
      } else {
        void feedback.heavy();
        say(referenceLostText);
      }
    } finally {
      resending.current = false;
      if (alive.current) setResendBusy(false);
    }
  };

  // The || operator skips empty strings as well as missing values: a blank store name falls
  // through to the seller's name, and then to ''.
  const store = order?.sellerStoreName || order?.sellerName || '';
  const account = order?.shamCash.account.trim() ?? '';
  // A wallet name that is blank after trimming gives way to the store name, so the recipient line
  // still has something to show if the order names a seller.
  const recipient = order?.shamCash.name.trim() || store;

  const toOrders = { label: backToOrdersText, onTap: () => router.go('/orders') };
  let body: ReactNode;
  // The order of these branches matters. Errors come before the missing-order test, or a failed
  // first load would look like endless loading. Not-found is split off first because it offers the
  // way back to the orders, while other failures offer a retry.
  if (isNotFound(error)) {
    body = <NotFoundView {...orderMissingTexts} back={toOrders} />;
  } else if (error) {
    body = (
      <div className={styles.failure}>
        <StateView kind={stateKindOf(error)} onRetry={() => _load()} />
      </div>
    );
  } else if (!order) {
    // No order and no error means a load is running, either the first one or a retry.
    body = (
      <div className={styles.center}>
        <Spinner size={36} stroke={3} color={paletteVar('green')} label="عم نحمّل الطلب" />
      </div>
    );
  } else if (order.paymentMethod !== 'sham_cash') {
    // Tested before the sent flag, so an order paid by other means shows neither the form nor the
    // sent view, whatever its payment status.
    body = <NotFoundView {...notWalletTexts} back={toOrders} icon={receiptIcon} />;
  } else if (sent) {
    // Confirmation outranks a lost reference: once the payment is confirmed, the warning and the
    // resend button are both hidden.
    const confirmed = order.paymentStatus === 'confirmed';
    const lost = lostReference !== null;
    const canResend = order.conversationId !== null;
    // Wider than canResend: a seller without a conversation can still be contacted if the WhatsApp
    // field holds at least one digit. With a null conversation and an empty field, the chat button
    // is left out.
    const hasChat = order.conversationId !== null || /\d/.test(order.sellerWhatsapp);
    body = (
      <>
        <Rise index={0}>
          <div className={styles.card}>
            <div className={styles.t20w900Ink}>{confirmed ? 'تأكد الدفع ✓' : 'وصل إيصالك ⏳'}</div>
            {lost && !confirmed ? (
              <div
                className={styles.lost}
                role="alert"
                style={{ background: OrderColors.warn(palette), color: OrderColors.warnInk(palette) }}
              >
                <Icon svg={errorIcon} size={18} />
                <div className={styles.grow}>
                  <div className={styles.t13w800}>{referenceLostText}</div>
                  <div dir="ltr" className={styles.lostReference}>
                    {lostReference}
                  </div>
                  {canResend ? null : <div className={styles.t12_5w600}>{noConversationText}</div>}
                </div>
              </div>
            ) : (
              <div className={styles.statusText}>
                {confirmed
                  ? 'المتجر استلم المبلغ وبلّش بتجهيز طلبك.'
                  : 'المتجر عم يراجع التحويل، وبنبعتلك إشعار أول ما يأكّده.'}
              </div>
            )}
            {lost && !confirmed && canResend ? (
              <div className={styles.resend}>
                <OrderButton
                  label={resendText}
                  look={OrderButtonStyle.gold}
                  minHeight={48}
                  busy={resendBusy}
                  onTap={() => void _resend()}
                />
              </div>
            ) : null}
            <div className={styles.steps}>
              <Step state="done" label="رفعت الإيصال" />
              <Step state={confirmed ? 'done' : 'current'} label="المتجر عم يراجع" />
              <Step state={confirmed ? 'done' : 'todo'} label="تأكيد الدفع وبدء التجهيز" last />
            </div>
          </div>
        </Rise>
        <Rise index={1}>
          <div className={`${styles.buttons} ${styles.buttonsAfter}`}>
            {hasChat ? (
              <button
                type="button"
                className={styles.chat}
                onClick={() => openOrderChat({ push: (to) => router.push(to), say }, order)}
              >
                راسل المتجر
              </button>
            ) : null}
            <button type="button" className={styles.track} onClick={() => router.go('/orders')}>
              تتبّع الطلب
            </button>
          </div>
        </Rise>
      </>
    );
  } else {
    // An img element cannot be relied on to draw a PDF, so PDFs get an icon with name and size,
    // and other files get a preview.
    const pdf = file ? isPdf(file.name) : false;
    body = (
      <>
        <Rise index={0}>
          <div className={styles.card}>
            <div className={styles.row}>
              <RingAvatar imageUrl="" initials={firstGrapheme(store) || 'م'} online />
              <div className={styles.grow}>
                <div className={`${styles.oneLine} ${styles.t15w900Ink}`}>حوّل لـ{store}</div>
                <div className={styles.t12w600InkSoft}>عبر تطبيق شام كاش</div>
              </div>
              <PriceText text={formatSyp(order.totalAmount)} className={styles.amount} />
            </div>
            <div className={styles.account}>
              <div className={styles.grow}>
                <div className={styles.t11_5w700InkSoft}>رقم الحساب</div>
                <div dir="ltr" className={styles.accountNumber}>
                  {account === '' ? '—' : account}
                </div>
              </div>
              {account !== '' ? (
                <button
                  type="button"
                  className={styles.copy}
                  onClick={() => {
                    // The vibration and the message wait for the copy to succeed. The empty second
                    // handler takes the rejection, so a refused copy changes nothing on screen.
                    clipboard.copy(account).then(
                      () => {
                        void feedback.selectionClick();
                        say('نسخنا الرقم ✓');
                      },
                      () => {},
                    );
                  }}
                >
                  انسخ الرقم
                </button>
              ) : null}
            </div>
            <div className={styles.recipientLine}>
              اسم المستلم: <b className={styles.t12_5w800Ink}>{recipient}</b> — حوّل المبلغ بالضبط
            </div>
          </div>
        </Rise>
        <Rise index={1}>
          <div className={styles.card}>
            <div className={styles.t15w900Ink}>الإيصال</div>
            <button
              type="button"
              className={`${styles.zone} ${file ? styles.zonePicked : ''}`}
              aria-label={file ? 'غيّر الإيصال' : 'ارفع الإيصال'}
              disabled={busy}
              onClick={() => void _pick()}
            >
              {file ? (
                <>
                  <span className={styles.thumb}>
                    {pdf ? <Icon svg={pdfIcon} size={30} color={palette.danger} /> : <Picture file={file} />}
                  </span>
                  <span className={styles.grow}>
                    <span className={styles.fileReady}>الإيصال جاهز ✓</span>
                    {pdf ? (
                      <span dir="ltr" className={`${styles.oneLine} ${styles.fileName}`}>
                        {file.name} · {sizeLabel(file.bytes.length)}
                      </span>
                    ) : null}
                    <span className={styles.t12w400InkSoft}>اضغط لتغيير الإيصال</span>
                  </span>
                </>
              ) : (
                <>
                  <Icon svg={addPhotoIcon} size={34} color={palette.green} />
                  <span className={styles.t14w800Ink}>اضغط لترفع الإيصال</span>
                  <span className={styles.t12w400InkSoft}>صورة أو ملف PDF · حتى 2MB</span>
                </>
              )}
            </button>
            <label className={styles.field}>
              <Icon svg={tagIcon} size={20} />
              <input
                className={styles.input}
                value={reference}
                disabled={busy}
                enterKeyHint="done"
                placeholder="رقم مرجع التحويل"
                aria-label="رقم مرجع التحويل"
                onChange={(e) => {
                  setReference(e.target.value);
                  setFieldError(null);
                }}
                onKeyDown={(e) => {
                  // Enter takes the same path as the button, including the check for a send
                  // already running.
                  if (e.key === 'Enter') void _send();
                }}
              />
            </label>
            {fieldError ? (
              <div className={styles.error} role="alert">
                <Icon svg={errorIcon} size={18} />
                <span className={styles.t12_5w700}>{fieldError}</span>
              </div>
            ) : null}
            <button type="button" className={styles.send} disabled={busy} onClick={() => void _send()}>
              {busy ? (
                <>
                  <Spinner size={20} stroke={2.5} color="currentColor" decorative />
                  عم نرسل…
                </>
              ) : (
                'أرسل الإيصال للمتجر'
              )}
            </button>
          </div>
        </Rise>
      </>
    );
  }

  // The swap key changes only between the sent view and everything else, so going from spinner to
  // form or to a failure keeps the same key. The header sits outside the fade and stays in place
  // throughout.
  return (
    <main className={styles.page}>
      <header className={styles.header}>
        <RoundButton label="رجوع" onTap={() => void _leave()} icon={<BackChevron />} />
        <div className={styles.grow}>
          <h1 className={styles.pageTitle}>ارفع الإيصال</h1>
          <div className={`${styles.oneLine} ${styles.t13w700InkSoft}`}>
            طلب #{id}
            {store !== '' ? ` · ${store}` : ''}
          </div>
        </div>
      </header>
      <CrossFade swapKey={sent ? 'sent' : 'form'} seconds={0.14}>
        {body}
      </CrossFade>
    </main>
  );
}

function Step({
  state,
  label,
  last = false,
}: {
  state: 'done' | 'current' | 'todo';
  label: string;
  /**
   * Leaves out the connecting line below the dot, as there is no further step to lead to.
   */
  last?: boolean;
}) {
  // With reduced motion the dot of the current step gets an extra class instead of being removed,
  // so the step remains marked.
  const still = useStillMotion();
  return (
    <div className={styles.step} data-step={state}>
      <div className={styles.stepColumn}>
        <span className={styles.stepDot}>
          {state === 'current' ? <span className={`${styles.ping} ${still ? styles.still : ''}`} /> : null}
          {state === 'done' ? <Icon svg={checkIcon} size={12} /> : null}
        </span>
        {last ? null : <span className={styles.stepLine} />}
      </div>
      <div className={`${styles.stepLabel} ${last ? styles.stepLabelLast : ''}`}>{label}</div>
    </div>
  );
}
