// The e-wallet receipt review: the merchant looks at the buyer's transfer receipt (a picture or a
// PDF file) and the amount due, and confirms the money arrived or rejects the receipt.
import openInNew from '@material-design-icons/svg/round/open_in_new.svg?raw';
import payments from '@material-design-icons/svg/round/payments.svg?raw';
import pictureAsPdf from '@material-design-icons/svg/round/picture_as_pdf.svg?raw';
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { Icon } from '../../components/icon';
import { useMerchantTones } from '../../components/merchant_theme';
import { PriceText } from '../../components/price_text';
import { RaisedAction } from '../../components/raised_action';
import { type DeskOrder, totalOf } from '../../models/desk_order';
import { type Links, links as platformLinks } from '../../platform/links';
import { openExternal, openFailedMessage } from '../../platform/open_external';
import { type PdfOpener, pdfOpener } from '../../platform/pdf_open';
import { deskSheet, SheetTitle } from './answer_sheets';
import {
  isHttps,
  isPdfPath,
  moneyText,
  onApiOrigin,
  type ReceiptDecision,
  receiptHeaders,
} from './merchant_order_rules';
import styles from './receipt_review_sheet.module.css';

type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** Where the receipt is and who may read it. */
export interface ReceiptAccess {
  /** The receipt's address from its server path. */
  image: (path: string) => string;
  token: string | null;
  apiBase: string;
  fetch?: FetchLike;
  links?: Links;
  pdf?: PdfOpener;
  say: (message: string) => void;
}

/**
 * Reads a receipt file into memory: the token goes only to the API server's own addresses, and
 * nothing is kept on the device (receipts stay out of the picture cache).
 */
export async function readReceipt(url: string, access: ReceiptAccess): Promise<Blob> {
  const fetchFn = access.fetch ?? ((input: string, init?: RequestInit) => globalThis.fetch(input, init));
  const reply = await fetchFn(url, {
    headers: receiptHeaders(url, access.apiBase, access.token),
    cache: 'no-store',
    credentials: 'omit',
  });
  if (!reply.ok) throw new Error(`receipt ${reply.status}`);
  return reply.blob();
}

/**
 * Opens a PDF receipt: one on the API server is read with the session and handed to the PDF
 * opener as a file; another host's is opened as it is, only over https and without the token.
 */
export async function openReceiptFile(url: string, access: ReceiptAccess, name = 'receipt'): Promise<void> {
  const open = access.links ?? platformLinks;
  if (onApiOrigin(url, access.apiBase)) {
    try {
      const blob = await readReceipt(url, access);
      const opened = await (access.pdf ?? pdfOpener).open(
        new Blob([blob], { type: 'application/pdf' }),
        name,
      );
      if (!opened) access.say(openFailedMessage);
    } catch {
      access.say(openFailedMessage);
    }
    return;
  }
  if (!isHttps(url)) {
    access.say(openFailedMessage);
    return;
  }
  await openExternal(url, access.say, { links: open });
}

function spread(points: Map<number, { x: number; y: number }>): number {
  const [a, b] = [...points.values()];
  return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
}

function ReceiptPicture({ url, access }: { url: string; access: ReceiptAccess }) {
  const [shown, setShown] = useState<{ url: string } | 'failed' | null>(null);
  const [zoom, setZoom] = useState(1);
  const fingers = useRef(new Map<number, { x: number; y: number }>());
  const pinch = useRef<{ distance: number; zoom: number } | null>(null);
  // biome-ignore lint/correctness/useExhaustiveDependencies: read once per address while the sheet is open
  useEffect(() => {
    let local: string | null = null;
    let live = true;
    readReceipt(url, access)
      .then((blob) => {
        if (!live) return;
        local = URL.createObjectURL(blob);
        setShown({ url: local });
      })
      .catch(() => {
        if (live) setShown('failed');
      });
    return () => {
      live = false;
      if (local) URL.revokeObjectURL(local);
    };
  }, [url]);
  if (shown === 'failed') {
    return <span className={styles.softLine}>ما قدرنا نحمّل الصورة</span>;
  }
  if (shown === null) return <span className={styles.loading} role="status" aria-label="عم نحمّل الإيصال" />;
  // Two fingers zoom (1 to 4 times); one finger pans the enlarged picture by scrolling its frame.
  const onDown = (e: PointerEvent<HTMLDivElement>) => {
    // Fingers on the picture move the picture, not the sheet.
    e.stopPropagation();
    fingers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (fingers.current.size === 2) pinch.current = { distance: spread(fingers.current), zoom };
  };
  const onMove = (e: PointerEvent<HTMLDivElement>) => {
    if (!fingers.current.has(e.pointerId)) return;
    fingers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const start = pinch.current;
    if (start && fingers.current.size === 2 && start.distance > 0) {
      setZoom(Math.min(4, Math.max(1, (start.zoom * spread(fingers.current)) / start.distance)));
    }
  };
  const onUp = (e: PointerEvent<HTMLDivElement>) => {
    fingers.current.delete(e.pointerId);
    if (fingers.current.size < 2) pinch.current = null;
  };
  return (
    <div
      className={styles.pan}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
    >
      <img
        src={shown.url}
        alt="إيصال التحويل"
        className={styles.picture}
        draggable={false}
        style={{ width: `${zoom * 100}%` }}
        onDoubleClick={() => setZoom((z) => (z > 1 ? 1 : 2.5))}
        onError={() => setShown('failed')}
      />
    </div>
  );
}

export function ReceiptSheet({
  order,
  access,
  close,
}: {
  order: DeskOrder;
  access: ReceiptAccess;
  close: (decision?: ReceiptDecision) => void;
}) {
  const tones = useMerchantTones();
  const path = order.paymentProofUrl.trim();
  const url = path === '' ? '' : access.image(path);
  // The dark theme's green is pale: dark text reads on it, white does not.
  const onGreen = tones.dark ? tones.background : '#FFFFFF';
  return (
    <>
      <SheetTitle
        title={`إيصال شام كاش · #${order.id ?? 0}`}
        line="تأكد إن المبلغ وصل حسابك قبل القبول. بعد القبول بتقدر تسلّم الطلب للمندوب."
      />
      <div className={styles.area}>
        {path === '' ? (
          <span className={styles.softLine}>ما في صورة إيصال</span>
        ) : isPdfPath(path) ? (
          <div className={styles.pdf}>
            <Icon svg={pictureAsPdf} size={44} color={tones.danger} />
            <span className={styles.pdfLine}>الزبون بعت الإيصال كملف PDF</span>
            <button
              type="button"
              className={styles.open}
              onClick={() => void openReceiptFile(url, access, `receipt-${order.id ?? 0}`)}
            >
              <Icon svg={openInNew} size={18} color={onGreen} />
              افتح الملف
            </button>
          </div>
        ) : (
          <ReceiptPicture url={url} access={access} />
        )}
      </div>
      <div className={styles.due}>
        <Icon svg={payments} size={22} color={tones.green} />
        <PriceText text={`المبلغ المطلوب ${moneyText(totalOf(order))}`} className={styles.dueText} />
      </div>
      <div className={styles.row}>
        <button type="button" className={styles.ghost} onClick={() => close('reject')}>
          رفض الإيصال
        </button>
        <div className={styles.grow}>
          <RaisedAction label="المبلغ وصلني · قبول" onTap={() => close('confirm')} />
        </div>
      </div>
    </>
  );
}

export function openReceiptSheet(
  order: DeskOrder,
  access: ReceiptAccess,
): Promise<ReceiptDecision | undefined> {
  return deskSheet<ReceiptDecision>(`إيصال شام كاش · #${order.id ?? 0}`, (close) => (
    <ReceiptSheet order={order} access={access} close={close} />
  ));
}
