// The last step of a wholesale order: the cartons and their total, how and on which day the goods
// come, whether the order repeats, a note for the supplier, and the one request that sends it.

import renewIcon from '@material-design-icons/svg/round/autorenew.svg?raw';
import paymentsIcon from '@material-design-icons/svg/round/payments.svg?raw';
import { useEffect, useId, useRef, useState } from 'react';
import type { ApiClient } from '../../../api/api_client';
import { Icon } from '../../../components/icon';
import { useMerchantTones } from '../../../components/merchant_theme';
import { SlidingChoice } from '../../../components/motion/sliding_choice';
import { showOverlay } from '../../../frame/overlay';
import { createdOrder, type Supplier, type SupplyOrder } from '../../../models/supply';
import { type HapticFeedback, haptics } from '../../../platform/haptics';
import { formatSypWhole } from '../../../util/format';
import type { Json } from '../../../util/json';
import { Frame } from '../offer_sheet_parts';
import type { CartLine } from './carton_cart';
import styles from './supply_confirm_sheet.module.css';
import { BigButton, useSingleFlight } from './supply_parts';
import { message, type SupplyDayKey, supplyDayNames } from './supply_records';

/**
 * Goes into the request as it stands. The sheet starts with 'supplier' and offers the other only
 * when the supplier has its tarvin flag set.
 */
export type DeliveryMode = 'supplier' | 'tarvin';

/** What the merchant chose on the sheet. */
export type ConfirmChoices = {
  readonly deliveryMode: DeliveryMode;
  /** The day held: the supplier's first listed day, or the chip tapped last. */
  readonly day: SupplyDayKey | null;
  /**
   * As typed, blanks included; trimming happens when the body is built.
   */
  readonly note: string;
  readonly standing: boolean;
  /**
   * Kept while standing is off, so switching back on restores the earlier pick; it is sent only
   * when standing is true.
   */
  readonly everyDays: number;
};

/**
 * Limits the text field and feeds its counter. Both count the raw text, so the trimmed note that
 * is sent may be shorter. supplyOrderBody does not cut anything itself.
 */
export const NOTE_MAX = 300;

/**
 * Pairs of the number of days sent to the server and its label; a month is sent as 30 days. The
 * sheet starts at 7, so that value has to remain in the list.
 */
export const everyDaysOptions: ReadonlyArray<readonly [number, string]> = [
  [7, 'كل أسبوع'],
  [14, 'كل أسبوعين'],
  [30, 'كل شهر'],
];

/** The body of the order request, its keys in the order the server documents them. */
export function supplyOrderBody(
  supplier: Supplier,
  lines: readonly CartLine[],
  choices: ConfirmChoices,
): Json {
  // sentId gives an id back in the form it was received, so '111' stays a string. The prices and
  // the total are not part of the request.
  const body: Json = {
    supplierId: supplier.sentId,
    items: lines.map((line) => ({ offerId: line.offer.sentId, cartons: line.cartons })),
    deliveryMode: choices.deliveryMode,
  };
  // Sent whatever the mode: with the partner service the chips are hidden but the day still holds.
  if (choices.day !== null) body.deliveryDay = choices.day;
  // Blanks around the note are cut, and a note of nothing but blanks leaves the key out instead of
  // sending an empty text.
  const note = choices.note.trim();
  if (note !== '') body.note = note;
  // This key is the only thing in the body that tells a repeating order from a single one.
  if (choices.standing) body.subscribe = { everyDays: choices.everyDays };
  return body;
}

/**
 * everyDays matters only for a standing order; otherwise the plain text is returned.
 */
export function sentMessage(standing: boolean, everyDays: number): string {
  return standing ? `انبعتت الطلبية، وصار عندك توريد مستمر كل ${everyDays} يوم` : 'انبعتت الطلبية للمورد';
}

/** The sheet's answer once sent: the created order, or null when the reply did not carry it. */
export type SupplyConfirmResult = { readonly order: SupplyOrder | null };

export type SupplyConfirmArgs = {
  api: ApiClient;
  supplier: Supplier;
  lines: readonly CartLine[];
  /**
   * Worked out by the caller and only displayed here, so it has to agree with the lines.
   */
  total: number;
  /** Shows the success text in the app's snackbar. */
  say: (text: string) => void;
  feedback?: HapticFeedback;
};

/** Opens the confirmation; undefined when the merchant goes back without sending. */
export function openSupplyConfirm(args: SupplyConfirmArgs): Promise<SupplyConfirmResult | undefined> {
  // While the order is on its way the sheet stays: closing it then would lose the answer, and with
  // it the only sign that the order went out.
  const sending = { current: false };
  // The sheet writes the flag and the overlay reads it at the moment back is pressed. It is a
  // plain object because that reader lives outside the component and would not see its state.
  return showOverlay<SupplyConfirmResult>(
    (close) => <SupplyConfirmSheet {...args} sending={sending} close={close} />,
    { backDismisses: () => !sending.current },
  );
}

type SheetProps = SupplyConfirmArgs & {
  sending: { current: boolean };
  /**
   * Called without a result it resolves the opener's promise to undefined, the sign that nothing
   * was sent.
   */
  close: (result?: SupplyConfirmResult) => void;
};

/**
 * Holds the merchant's choices as local state and turns them into one request. A success closes
 * the sheet with the order, a failure leaves it open with every choice intact, and while the
 * request runs neither back nor the close button can end it.
 */
export function SupplyConfirmSheet({
  api,
  supplier,
  lines,
  total,
  say,
  feedback = haptics,
  sending,
  close,
}: SheetProps) {
  const tones = useMerchantTones();
  const noteId = useId();
  // Lets one send run at a time. The busy state alone would not do, since it changes only with the
  // next render and a fast second tap can come before that.
  const flight = useSingleFlight();
  const tarvin = supplier.tarvin;
  // Taken once when the sheet opens, so the chips and the day held at the start come from the same
  // list.
  const [days] = useState(() => supplier.deliveryDays);
  // Null when the supplier lists no days; the body then has no deliveryDay.
  const [day, setDay] = useState<SupplyDayKey | null>(() => days[0] ?? null);
  const [mode, setMode] = useState<DeliveryMode>('supplier');
  const [standing, setStanding] = useState(false);
  const [everyDays, setEveryDays] = useState(7);
  const [note, setNote] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Tells a late answer whether the sheet is still mounted.
  const alive = useRef(true);
  useEffect(() => {
    // Set again on mount because React's strict mode runs the cleanup once and mounts anew in
    // development; without this line the flag would stay false and every answer would be ignored.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const send = () =>
    flight(async () => {
      // Set before the request starts, so back and close are locked at once and not only after a
      // render.
      sending.current = true;
      setBusy(true);
      // Takes away the refusal of an earlier attempt, so it does not stand beside the new one.
      setError(null);
      const body = supplyOrderBody(supplier, lines, { deliveryMode: mode, day, note, standing, everyDays });
      try {
        const reply = await api.post('/supplier-orders', body);
        // Once the sheet is gone there is nothing left to close, and neither the snackbar nor the
        // vibration follows.
        if (!alive.current) return;
        void feedback.medium();
        say(sentMessage(standing, everyDays));
        // A reply without an order still closes the sheet, with order null: the request succeeded,
        // and staying open would invite sending it twice. Busy is not reset, as the sheet is
        // leaving.
        close({ order: createdOrder(reply) });
      } catch (failure) {
        if (!alive.current) return;
        // Only busy and error change here. Day, mode, note and interval remain, so another tap
        // sends the same order again.
        setBusy(false);
        setError(message(failure));
      } finally {
        // Runs on the early returns too, so no outcome leaves the sheet locked.
        sending.current = false;
      }
    });

  // The close button obeys the same lock as back; without the check it could drop the answer to a
  // running request.
  const dismiss = () => {
    if (!sending.current) close();
  };

  // Each line shows price times cartons, so 1,200,000 × 2 appears as 24,000. The day chips need
  // both a listed day and the supplier's own delivery; hiding them does not clear the day. The
  // error comes last, right above the send button in the footer.
  return (
    <Frame
      title="تأكيد الطلبية"
      onClose={dismiss}
      footer={<BigButton label="ابعت الطلبية للمورد" busy={busy} onTap={() => void send()} />}
    >
      <section className={styles.block} aria-label="الطلبية">
        <div className={styles.from}>من {supplier.name}</div>
        {lines.map((line) => (
          <div key={line.offer.id} className={styles.line}>
            <span className={styles.lineName}>
              {line.offer.name} × {line.cartons} كرتونة
            </span>
            <span className={styles.lineAmount}>{formatSypWhole(line.offer.price * line.cartons)}</span>
          </div>
        ))}
        <hr className={styles.divider} />
        <div className={styles.totalRow}>
          <span>مجموع البضاعة</span>
          <span>{formatSypWhole(total)}</span>
        </div>
      </section>

      {tarvin ? (
        <>
          <h3 className={styles.title}>كيف بتوصل؟</h3>
          <div className={styles.choices}>
            <Choice
              title="سيارة المورد"
              line="ضمن مواعيده"
              selected={mode === 'supplier'}
              onTap={() => setMode('supplier')}
            />
            <Choice
              title="تارفين · طلب كبير"
              line="أسرع، بتدفع للتوصيل"
              selected={mode === 'tarvin'}
              onTap={() => setMode('tarvin')}
            />
          </div>
        </>
      ) : null}

      {days.length > 0 && mode === 'supplier' ? (
        <>
          <h3 className={styles.title}>أي يوم؟</h3>
          <div className={styles.chips}>
            {days.map((key) => (
              <button
                key={key}
                type="button"
                className={styles.chip}
                aria-pressed={key === day}
                data-selected={key === day ? '' : undefined}
                onClick={() => setDay(key)}
              >
                {supplyDayNames.find(([k]) => k === key)?.[1]}
              </button>
            ))}
          </div>
        </>
      ) : null}

      <div className={styles.standing} data-on={standing ? '' : undefined}>
        <label className={styles.standingRow}>
          <Icon svg={renewIcon} size={24} color={tones.green} />
          <span className={styles.standingTexts}>
            <span className={styles.standingTitle}>توريد مستمر</span>
            <span className={styles.muted}>نفس الطلبية بتنبعت لحالها، وبنذكّرك قبلها بيوم</span>
          </span>
          <input
            type="checkbox"
            role="switch"
            aria-checked={standing}
            className={styles.switch}
            checked={standing}
            onChange={(e) => setStanding(e.target.checked)}
          />
        </label>
        {standing ? (
          <SlidingChoice
            options={everyDaysOptions}
            value={everyDays}
            onChanged={setEveryDays}
            trackColor={tones.card}
            thumbColor={tones.green}
            textColor={tones.ink}
            selectedTextColor={tones.dark ? '#12281C' : '#FFFFFF'}
            height={40}
            feedback={feedback}
          />
        ) : null}
      </div>

      <div className={styles.noteBlock}>
        <label htmlFor={noteId} className={styles.noteLabel}>
          ملاحظة للمورد (اختياري)
        </label>
        <textarea
          id={noteId}
          className={styles.note}
          rows={1}
          maxLength={NOTE_MAX}
          value={note}
          onChange={(e) => setNote(e.target.value)}
        />
        <div className={styles.counter} aria-hidden="true">
          {note.length}/{NOTE_MAX}
        </div>
      </div>

      <div className={styles.info}>
        <Icon svg={paymentsIcon} size={22} color={tones.green} />
        <span>الدفع كاش عند الاستلام، بتعدّ البضاعة قبل ما تدفع</span>
      </div>

      {error !== null ? (
        <p className={styles.error} role="alert">
          {error}
        </p>
      ) : null}
    </Frame>
  );
}

/**
 * The parent owns the selection: a tap only reports back, and selected comes in again with the
 * next render.
 */
type ChoiceProps = { title: string; line: string; selected: boolean; onTap: () => void };

/** One way the goods can come; the chosen one filled in the accent colour. */
function Choice({ title, line, selected, onTap }: ChoiceProps) {
  // aria-pressed tells assistive technology the state. data-selected is left out entirely when not
  // chosen, because a style rule that tests for the attribute would match it with any value.
  return (
    <button
      type="button"
      className={styles.choice}
      aria-pressed={selected}
      data-selected={selected ? '' : undefined}
      onClick={onTap}
    >
      <span className={styles.choiceTitle}>{title}</span>
      <span className={styles.choiceLine}>{line}</span>
    </button>
  );
}
