// The desk's sheet frame and its three small answer sheets: why an order is refused, how long it
// takes, and the prices of an order placed without them. A sheet only hands its answer back.
import addRound from '@material-design-icons/svg/round/add.svg?raw';
import removeRound from '@material-design-icons/svg/round/remove.svg?raw';
import { type ReactNode, useId, useState } from 'react';
import { Icon } from '../../components/icon';
import { useMerchantTones } from '../../components/merchant_theme';
import { ModalSheet } from '../../components/modal_sheet';
import { PriceText } from '../../components/price_text';
import { RaisedAction } from '../../components/raised_action';
import { showOverlay } from '../../frame/overlay';
import type { DeskLine } from '../../models/desk_order';
import styles from './answer_sheets.module.css';
import {
  minutesShown,
  moneyText,
  presetLabel,
  type QuoteLine,
  quoteLines,
  quotePrice,
  quoteQuantity,
  quoteSum,
  rejectReasons,
  stepDown,
  stepUp,
  timePresets,
} from './merchant_order_rules';

/** The desk's sheet frame: a bottom sheet over the whole app, at most 86% of the screen high. */
export function deskSheet<T>(
  title: string,
  build: (close: (value?: T) => void) => ReactNode,
): Promise<T | undefined> {
  // Two ways out share one close: the frame's own onClose calls it with no value, while the
  // content from build may pass an answer. Callers therefore read undefined as "dismissed", and
  // content must not use undefined as an answer of its own.
  return showOverlay<T>((close) => (
    <SheetFrame title={title} onClose={() => close()}>
      {build(close)}
    </SheetFrame>
  ));
}

/**
 * Wraps the content in the modal and names it for screen readers. The title goes into a hidden
 * span that labelledBy points at, so the visible heading has to come from the children, usually
 * through SheetTitle.
 */
function SheetFrame({
  title,
  onClose,
  children,
}: {
  title: string;
  onClose: () => void;
  children: ReactNode;
}) {
  const tones = useMerchantTones();
  const id = useId();
  // The gap above the sheet is 14% of the window height, which leaves the 86%: a window 800 px
  // high gives 112. It is read during render with no resize listener, so a resized window counts
  // from the next render. Without a window object the gap is 0.
  const gap = typeof window === 'undefined' ? 0 : Math.round(window.innerHeight * 0.14);
  return (
    <ModalSheet labelledBy={id} onClose={onClose} topGap={gap}>
      <span id={id} hidden>
        {title}
      </span>
      <div
        className={styles.frame}
        data-tone={tones.dark ? 'dark' : 'light'}
        // The sheet is portalled out of the themed page: the merchant colours follow it here.
        data-theme={tones.dark ? 'dark' : 'light'}
      >
        {children}
      </div>
    </ModalSheet>
  );
}

/**
 * A missing or empty line renders no paragraph at all.
 */
export function SheetTitle({ title, line }: { title: string; line?: string }) {
  return (
    <div className={styles.head}>
      <h2 className={styles.title}>{title}</h2>
      {line && <p className={styles.titleLine}>{line}</p>}
    </div>
  );
}

// --- reject

const REASON_MAX = 500;

/**
 * Chips and textarea feed one reason state, and that text is what gets handed back. A chip is a
 * shortcut that fills the field, which the merchant can still edit before confirming.
 */
export function RejectSheet({
  orderId,
  initial = '',
  close,
}: {
  orderId: number;
  /** A reason typed earlier whose rejection did not go through. */
  initial?: string;
  close: (reason?: string) => void;
}) {
  // The initial text is read on mount only; a later change of the prop does not reach the field.
  const [reason, setReason] = useState(initial);
  // Marks the pressed chip and nothing more. The answer is taken from reason, so text edited after
  // a chip was tapped is returned as edited.
  const [picked, setPicked] = useState<string | null>(null);
  const [error, setError] = useState(false);
  const fieldId = useId();
  // Trims before checking, so a reason made of spaces counts as empty: the error shows and the
  // sheet stays open. Otherwise the trimmed text closes the sheet, and a caller never gets a blank
  // reason from here.
  const confirm = () => {
    const t = reason.trim();
    if (t === '') setError(true);
    else close(t);
  };
  return (
    <>
      <SheetTitle
        title={`رفض طلب #${orderId}`}
        line="الرفض متاح قبل القبول فقط. اكتب السبب، رح يوصل للعميل."
      />
      <div className={styles.chips}>
        {rejectReasons.map((r) => (
          <button
            key={r}
            type="button"
            aria-pressed={picked === r}
            className={styles.chip}
            onClick={() => {
              // Replaces whatever was typed with the chip's text, and drops an error left by an
              // earlier empty confirm.
              setPicked(r);
              setReason(r);
              setError(false);
            }}
          >
            {r}
          </button>
        ))}
      </div>
      <label htmlFor={fieldId} className={styles.hidden}>
        سبب الرفض
      </label>
      <textarea
        id={fieldId}
        className={styles.area}
        rows={3}
        maxLength={REASON_MAX}
        placeholder="اكتب السبب للعميل"
        value={reason}
        aria-invalid={error}
        onChange={(e) => {
          // Any edit hides the error, even one that leaves the field blank; confirm checks again.
          setReason(e.target.value);
          setError(false);
        }}
      />
      <div className={styles.under}>
        <span className={styles.errorText}>{error ? 'اكتب سبب الرفض ليعرف العميل' : ''}</span>
        <span className={styles.counter}>
          {reason.length}/{REASON_MAX}
        </span>
      </div>
      <div className={styles.row}>
        <button type="button" className={styles.textButton} onClick={() => close()}>
          تراجع
        </button>
        <div className={styles.grow}>
          <RaisedAction label="تأكيد الرفض" danger onTap={confirm} />
        </div>
      </div>
    </>
  );
}

/**
 * An omitted initial reaches the sheet as undefined, where the default turns it into an empty
 * field. The result is the trimmed reason, or undefined when the merchant backs out.
 */
export function openRejectSheet(orderId: number, initial?: string): Promise<string | undefined> {
  return deskSheet<string>(`رفض طلب #${orderId}`, (close) => (
    <RejectSheet orderId={orderId} initial={initial} close={close} />
  ));
}

// --- time

export function TimeSheet({ close }: { close: (minutes?: number) => void }) {
  // Starts at half an hour. The step buttons and the presets write this same number, so a preset
  // looks pressed whenever stepping lands exactly on its value.
  const [minutes, setMinutes] = useState(30);
  const shown = minutesShown(minutes);
  // Called as a plain function, not rendered as a component. A component defined inside this one
  // would be a new type on each render, so React would remount the buttons and lose keyboard focus
  // on each step.
  const step = (label: string, icon: string, next: () => void) => (
    <button type="button" aria-label={label} className={styles.step} onClick={next}>
      <Icon svg={icon} size={26} />
    </button>
  );
  return (
    <>
      <SheetTitle title="مدة التجهيز" line="من 5 دقائق لحد 4 ساعات. بتقدر تعدّلها إذا تأخرت." />
      <div className={styles.stepper}>
        {step('أقل', removeRound, () => setMinutes(stepDown(minutes)))}
        <div className={styles.value} aria-live="polite">
          <span className={styles.timeValue}>{shown.value}</span>
          <span className={styles.timeUnit}>{shown.unit}</span>
        </div>
        {step('أكثر', addRound, () => setMinutes(stepUp(minutes)))}
      </div>
      <div className={styles.presets}>
        {timePresets.map((m) => (
          <button
            key={m}
            type="button"
            aria-pressed={m === minutes}
            className={styles.preset}
            onClick={() => setMinutes(m)}
          >
            {presetLabel(m)}
          </button>
        ))}
      </div>
      <RaisedAction label="حفظ الوقت" onTap={() => close(minutes)} />
    </>
  );
}

/**
 * Minutes come back only through the save button; closing the sheet any other way gives undefined,
 * not the default 30.
 */
export function openTimeSheet(): Promise<number | undefined> {
  return deskSheet<number>('مدة التجهيز', (close) => <TimeSheet close={close} />);
}

// --- quote

export function QuoteSheet({
  orderId,
  items,
  initial,
  close,
}: {
  orderId: number;
  items: readonly DeskLine[];
  /** The texts of each item's field (item id to text): prefilled, or kept from a refused send. */
  initial: ReadonlyMap<number, string>;
  /**
   * The raw texts travel with the parsed lines so that the caller can pass them as initial again
   * if the send is refused, and the merchant finds the fields as typed.
   */
  close: (result?: { lines: QuoteLine[]; texts: Map<number, string> }) => void;
}) {
  // Works on a copy, so typing never changes the caller's map. The initialiser function makes that
  // copy once, on mount.
  const [texts, setTexts] = useState(() => new Map(initial));
  // Recomputed from the texts on each render, which keeps the total and the send button in step
  // with typing. While complete is false the button gets no onTap.
  const { total, complete } = quoteSum(items, texts);
  // quoteLines has the last word: if it returns nothing usable, the sheet stays open. The texts
  // are copied again on the way out.
  const send = () => {
    const lines = quoteLines(items, texts);
    if (lines) close({ lines, texts: new Map(texts) });
  };
  return (
    <>
      <SheetTitle title={`أسعار طلب #${orderId}`} line="اكتب سعر الوحدة بالعملة الجديدة لكل منتج." />
      <div className={styles.lines}>
        {items.map((item, i) => {
          // Texts are looked up by item id and not by row position, so the ids in initial must be
          // those of items.
          const id = item.id;
          const name = item.product.name || 'منتج';
          const text = texts.get(id) ?? '';
          // An untouched or blank field is not marked as bad; only text that quotePrice can't read
          // is. Blank fields are covered by the general notice under the total.
          const bad = text.trim() !== '' && quotePrice(text) === null;
          return (
            <div
              // biome-ignore lint/suspicious/noArrayIndexKey: items keep the order's own order
              key={i}
              className={styles.line}
            >
              <div className={styles.lineText}>
                <div className={styles.lineName}>{name}</div>
                <div className={styles.lineQuantity}>الكمية {quoteQuantity(item)}</div>
              </div>
              <input
                className={styles.price}
                aria-invalid={bad}
                dir="ltr"
                inputMode="decimal"
                placeholder="السعر"
                aria-label={`سعر ${name}`}
                value={texts.get(id) ?? ''}
                onChange={(e) => {
                  // Reads the value first, then builds a new Map from the latest state. Changing
                  // the old Map in place would keep the same reference, and React would skip the
                  // render.
                  const value = e.target.value;
                  setTexts((prev) => new Map(prev).set(id, value));
                }}
              />
              {bad && <div className={styles.lineError}>السعر لازم يكون رقم أكبر من صفر</div>}
            </div>
          );
        })}
      </div>
      <div className={styles.total}>
        <span className={styles.totalLabel}>المجموع للعميل</span>
        <PriceText text={moneyText(total)} className={styles.totalValue} />
      </div>
      {!complete && <p className={styles.incomplete}>كل منتج لازم يكون إلو سعر أكبر من صفر.</p>}
      <RaisedAction label="أرسل السعر للعميل" gold onTap={complete ? send : undefined} />
    </>
  );
}

/**
 * The result's texts have the shape of initial, so a refused quote can be reopened by passing them
 * straight back.
 */
export function openQuoteSheet(
  orderId: number,
  items: readonly DeskLine[],
  initial: ReadonlyMap<number, string>,
): Promise<{ lines: QuoteLine[]; texts: Map<number, string> } | undefined> {
  return deskSheet(`أسعار طلب #${orderId}`, (close) => (
    <QuoteSheet orderId={orderId} items={items} initial={initial} close={close} />
  ));
}
