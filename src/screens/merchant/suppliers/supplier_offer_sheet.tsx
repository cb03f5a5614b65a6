// The sheet in which a supplier adds one carton offer; it is created active and priced on the desk.
import { useEffect, useId, useRef, useState } from 'react';
import type { ApiClient } from '../../../api/api_client';
import { showOverlay } from '../../../frame/overlay';
import { Frame } from '../offer_sheet_parts';
import { NEW_OFFER, type OfferField, type OfferForm, offerBody } from './desk_rules';
import styles from './supplier_offer_sheet.module.css';
import { BigButton, useSingleFlight } from './supply_parts';
import { message } from './supply_records';

/** Opens the sheet over the whole app: true once the server has the new offer, else nothing. */
export function openOfferSheet({ api }: { api: ApiClient }): Promise<boolean | undefined> {
  // Lives outside React because the overlay's back rule is asked at the moment of dismissal; a
  // plain variable gives that function the current value.
  let busy = false;
  return showOverlay<boolean>(
    (close) => (
      <SupplierOfferSheet
        api={api}
        close={close}
        onBusy={(b) => {
          busy = b;
        }}
      />
    ),
    // While the offer is on its way the sheet stays, so the desk reads it again when it lands.
    { backDismisses: () => !busy },
  );
}

export type SupplierOfferSheetProps = {
  api: ApiClient;
  /**
   * Called with true after a save and with nothing when the supplier leaves; openOfferSheet's
   * promise passes the difference on.
   */
  close: (saved?: boolean) => void;
  /**
   * Tells the opener when a request starts and when it has failed, so that the opener can hold
   * back dismissal.
   */
  onBusy?: (busy: boolean) => void;
};

/**
 * Keeps the form as raw text and lets offerBody judge it when the supplier saves. A refusal there
 * marks one field and sends nothing; a server failure shows its text and leaves the form filled
 * for another try.
 */
export function SupplierOfferSheet({ api, close, onBusy }: SupplierOfferSheetProps) {
  const [form, setForm] = useState<OfferForm>(NEW_OFFER);
  const [busy, setBusyState] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [wrong, setWrong] = useState<OfferField | null>(null);
  const flight = useSingleFlight();
  const errorId = useId();
  // The inputs by field name, so a refused save can put focus on the field that offerBody names.
  const fields = useRef(new Map<OfferField, HTMLInputElement>());
  const alive = useRef(true);
  useEffect(() => {
    // Set on mount as well as cleared on unmount, since Strict Mode's extra cleanup in development
    // would otherwise leave it false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Keeps two copies in step: the state draws the spinner and locks the fields, and the callback
  // updates the opener's variable that blocks the back gesture.
  const setBusy = (b: boolean) => {
    setBusyState(b);
    onBusy?.(b);
  };

  const save = () =>
    flight(async () => {
      // Answers with either a body to send or the first problem and its field; the checks on ok
      // decide which of these may be read.
      const plan = offerBody(form);
      if (!plan.ok) {
        setError(plan.problem);
        setWrong(plan.field);
        // The inputs are already mounted, so focus can move at once without waiting for the mark
        // to be drawn.
        fields.current.get(plan.field)?.focus();
        return;
      }
      setBusy(true);
      setError(null);
      setWrong(null);
      try {
        await api.post('/supplier/offers', plan.body);
        // Busy is not reset on success: the sheet closes, and until it is gone it must not take
        // another save.
        if (alive.current) close(true);
      } catch (e) {
        if (!alive.current) return;
        // Unlocks the fields and dismissal again. No field is marked here, because the failure
        // belongs to the request and not to one input.
        setBusy(false);
        setError(message(e));
      }
    });

  // A function that returns an element, not a component of its own. A component defined here would
  // be a new type on each render, and React would remount the input and lose focus while typing.
  const field = (
    key: OfferField,
    label: string,
    options: { mode?: 'decimal' | 'numeric'; suffix?: string; className?: string } = {},
  ) => (
    <SheetField
      key={key}
      label={label}
      value={form[key]}
      mode={options.mode}
      suffix={options.suffix}
      className={options.className}
      wrong={wrong === key}
      describedBy={wrong === key ? errorId : undefined}
      readOnly={busy}
      inputRef={(el) => {
        // React calls an inline ref with null and then the element again when the function changes
        // between renders, and with null on unmount, so the map holds only mounted inputs.
        if (el) fields.current.set(key, el);
        else fields.current.delete(key);
      }}
      onText={(text) => setForm((f) => ({ ...f, [key]: text }))}
    />
  );

  return (
    <Frame
      title="صنف جديد"
      onClose={() => {
        // The frame's own close follows the same rule as backDismisses: no leaving while the offer
        // is on its way.
        if (!busy) close();
      }}
      footer={
        <div className={styles.footer}>
          {error ? (
            <div id={errorId} role="alert" className={styles.error}>
              {error}
            </div>
          ) : null}
          <BigButton label="ضيفه" busy={busy} onTap={() => void save()} />
        </div>
      }
    >
      {field('name', 'اسم الصنف')}
      {field('size', 'الحجم (مثلاً ١.٨ لتر)')}
      <div className={styles.pair}>
        {field('units', 'قطع بالكرتونة', { mode: 'numeric', className: styles.half })}
        {field('stock', 'المخزون', { mode: 'numeric', suffix: 'كرتونة', className: styles.half })}
      </div>
      {field('price', 'سعر الكرتونة', { mode: 'decimal', suffix: 'ل.س' })}
      {field('category', 'التصنيف')}
    </Frame>
  );
}

type SheetFieldProps = {
  label: string;
  value: string;
  mode?: 'decimal' | 'numeric';
  suffix?: string;
  className?: string;
  wrong: boolean;
  /**
   * The id of a message drawn elsewhere, such as the alert above this sheet's button; the field's
   * own problem takes its place when there is one.
   */
  describedBy?: string;
  /** Said under the field. */
  problem?: string | null;
  /** With the count of what was typed under the field. */
  maxLength?: number;
  readOnly: boolean;
  inputRef?: (el: HTMLInputElement | null) => void;
  onText: (text: string) => void;
};

/** One labelled single-line field, filled, with a rounded outline and an optional unit after it. */
export function SheetField({
  label,
  value,
  mode,
  suffix,
  className,
  wrong,
  describedBy,
  problem,
  maxLength,
  readOnly,
  inputRef,
  onText,
}: SheetFieldProps) {
  const id = useId();
  // Used only when a problem text is passed. With maxLength the span is drawn even when empty,
  // which keeps the counter in the same row.
  const problemId = `${id}-problem`;
  return (
    <div className={className ? `${styles.field} ${className}` : styles.field}>
      <label htmlFor={id} className={styles.label}>
        {label}
      </label>
      <span className={styles.box} data-invalid={wrong ? '' : undefined}>
        <input
          ref={inputRef}
          id={id}
          className={styles.input}
          dir={mode ? 'ltr' : undefined}
          inputMode={mode}
          aria-invalid={wrong || undefined}
          aria-describedby={problem ? problemId : describedBy}
          maxLength={maxLength}
          readOnly={readOnly}
          value={value}
          onChange={(e) => onText(e.target.value)}
        />
        {suffix ? (
          <span className={styles.suffix} aria-hidden="true">
            {suffix}
          </span>
        ) : null}
      </span>
      {problem || maxLength !== undefined ? (
        <span className={styles.under}>
          <span id={problemId} className={styles.problem}>
            {problem ?? ''}
          </span>
          {maxLength !== undefined ? (
            <span className={styles.counter}>{`${value.length}/${maxLength}`}</span>
          ) : null}
        </span>
      ) : null}
    </div>
  );
}
