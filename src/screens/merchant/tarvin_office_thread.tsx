// The store's thread with the partner's delivery office about one order: where the delivery
// stands, which of the store's answers last reached the partner, and the messages.
import refreshIcon from '@material-design-icons/svg/round/refresh.svg?raw';
import sendIcon from '@material-design-icons/svg/round/send.svg?raw';
import supportAgent from '@material-design-icons/svg/round/support_agent.svg?raw';
import { useCallback, useEffect, useRef, useState } from 'react';
import { type ApiClient, ApiException, requireList } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { useMerchantTones } from '../../components/merchant_theme';
import {
  type OfficeMessage,
  type OfficeTask,
  officeMessageList,
  officeMoment,
  officeTaskIn,
} from '../../models/conversation';
import { damascus } from '../../util/format';
import styles from './tarvin_office_thread.module.css';

/** Where the partner's delivery stands, or null. */
export function stageOf(task: OfficeTask | null): string | null {
  if (!task) return null;
  const delivery = task.deliveryStatus;
  // The driver's progress is tested before the store's approval and the sending status, so once a
  // driver has accepted, a task whose status still reads 'pending' shows the driver's line.
  // 'offered' has no case here because it must give way to the approval check below.
  switch (delivery) {
    case 'accepted':
      return 'في سائق قبل الطلب وجاي لعندك';
    case 'arrivedPickup':
      return 'السائق وصل لعندك';
    case 'pickedUp':
    case 'enRoute':
      return 'السائق استلم الطلب وهو بالطريق للزبون';
    case 'arrivedDropoff':
      return 'السائق وصل للزبون';
    case 'delivered':
      return 'انوصل الطلب للزبون';
    case 'cancelled':
      return 'انلغى التوصيل عند تارفين';
    case 'failed':
      return 'ما قدر السائق يسلّم الطلب';
  }
  // This has to stand above the 'offered' test: with both true, the line that asks the store to
  // act wins over the one about looking for a driver.
  if (task.merchantStatus === 'pending') return 'تارفين استلموا الطلب، وناطرين موافقتك لحتى يبعتوا سائق';
  if (delivery === 'offered') return 'تارفين عم يدوّروا على سائق';
  const status = task.status;
  if (status === 'pending' || status === 'retry' || status === 'sending') return 'عم نبعت الطلب لتارفين';
  // A blocked task shows the partner's reason. An error of only spaces trims to '' and falls back
  // to the general wording, so the sentence never ends at the colon.
  if (status === 'blocked') {
    const error = task.lastError.trim();
    return `ما وصل الطلب لتارفين: ${error === '' ? 'بيانات ناقصة' : error}`;
  }
  // Any other combination has no wording, and the component then leaves the stage line out.
  return null;
}

/**
 * Keyed by the type of the last sent update. The labels complete the sentence built in lastUpdate,
 * so a new one must read well after its opening words.
 */
const updateLabels: Readonly<Record<string, string>> = {
  preparation: 'وقت التجهيز',
  ready: 'إنو الطلب جاهز',
  payment_confirmed: 'تأكيد الدفع',
  payment_rejected: 'رفض الدفع',
  note: 'ملاحظتك',
  merchant_accepted: 'موافقتك على الطلب',
  merchant_rejected: 'رفضك للطلب',
};

/** A time of day on a 24-hour clock, in Damascus time like every clock of the app; "" when unreadable. */
export function clockOf(value: unknown): string {
  const moment = officeMoment(value);
  if (!moment) return '';
  // The UTC getters read the fields of what damascus() returns, so the device's own time zone does
  // not enter. Padding keeps two digits: 9 and 5 give "09:05".
  const d = damascus(moment);
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`;
}

/** Which of the store's updates last reached the partner, or null. */
export function lastUpdate(task: OfficeTask | null): string | null {
  const updates = task?.updates ?? null;
  if (!updates) return null;
  // An update still on its way takes precedence: while one is waiting, the last one that arrived
  // is not mentioned.
  if (updates.waiting > 0) return 'في تحديث منك عم يوصل لتارفين';
  // The record's type promises a string, but a type without a label yields undefined at run time;
  // the line is then dropped instead of showing a raw code.
  const label = updateLabels[updates.lastSentType];
  if (label === undefined) return null;
  const at = clockOf(updates.lastSentAt);
  // The two escapes are the Unicode left-to-right isolate and its end. They keep the digits and
  // colon in order inside the Arabic sentence. Without a readable time, the separator goes too.
  return `آخر شي وصلهن: ${label}${at === '' ? '' : ` · \u2066${at}\u2069`}`;
}

/** The footer of a bubble: the time, and for the store's own messages whether it arrived. */
export function bubbleFooter(message: OfficeMessage): string {
  const at = clockOf(message.at);
  // Messages from the office carry no sending state, so their footer is the time alone.
  if (message.direction !== 'out') return at;
  const status = message.status;
  const label =
    status === 'pending' || status === 'sending'
      ? 'بانتظار الإرسال'
      : status === 'sent'
        ? 'وصلت لتارفين'
        : status === 'rejected' || status === 'expired'
          ? 'ما وصلت'
          : '';
  // A reason follows the label after a colon: a 'rejected' message at 09:05 reads as the time, a
  // dot, the "did not arrive" label and then the error.
  const error = message.error.trim();
  return `${at} · ${label}${error !== '' ? `: ${error}` : ''}`;
}

export type TarvinOfficeThreadProps = {
  api: Pick<ApiClient, 'get' | 'post'>;
  orderId: number;
  say: (message: string) => void;
};

export function TarvinOfficeThread({ api, orderId, say }: TarvinOfficeThreadProps) {
  const tones = useMerchantTones();
  const [input, setInput] = useState('');
  const [messages, setMessages] = useState<OfficeMessage[]>([]);
  const [task, setTask] = useState<OfficeTask | null>(null);
  const [loading, setLoading] = useState(true);
  const [sending, setSending] = useState(false);
  // Set by a 404 on the messages and not reset here, so the block stays away for as long as the
  // component is mounted.
  const [hidden, setHidden] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Tells late replies whether the component is still on screen; the async functions check it
  // after their awaits, before they set state.
  const shown = useRef(true);
  // A ref beside the sending state because it changes at once. Two taps before the next render
  // would both see the old state, while the second already finds this true.
  const sendingNow = useRef(false);
  const path = `/orders/${orderId}/tarvin/messages`;

  // A refusal by the API is swallowed here: the stage lines keep what they last had, and the
  // messages remain usable.
  const loadTask = useCallback(async () => {
    try {
      const reply = await api.get(`/orders/${orderId}/delivery-integration`);
      if (shown.current) setTask(officeTaskIn(reply));
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
    }
  }, [api, orderId]);

  const load = useCallback(async () => {
    // Started without awaiting, so both requests run side by side and a slow or failed task does
    // not hold up the messages.
    void loadTask().catch(() => {});
    try {
      const reply = await api.get(path);
      if (!shown.current) return;
      setMessages(officeMessageList(requireList(reply, 'messages')));
      setLoading(false);
      setError(null);
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (!shown.current) return;
      setLoading(false);
      // A 404 means there is no thread to show for this order, so the whole block disappears;
      // other API errors appear in place of the messages.
      if (e.statusCode === 404) setHidden(true);
      setError(e.message);
    }
  }, [api, path, loadTask]);

  useEffect(() => {
    // Set again on each run because the cleanup of an earlier run has cleared it; otherwise every
    // reply after a rerun would be dropped.
    shown.current = true;
    void load().catch(() => {});
    return () => {
      shown.current = false;
    };
  }, [load]);

  const send = async () => {
    const text = input.trim();
    if (text === '' || sendingNow.current) return;
    sendingNow.current = true;
    setSending(true);
    try {
      await api.post(path, { text });
      // Cleared only after the post has succeeded, so a failed send leaves the text in the field
      // for another try.
      setInput('');
      // The new message appears by reading the thread again, and the button stays disabled until
      // that ends. Load handles its own API errors, so only a failed post reaches say().
      await load();
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      if (shown.current) say(e.message);
    } finally {
      sendingNow.current = false;
      if (shown.current) setSending(false);
    }
  };

  // This return must stay below the hooks, since React needs the same hooks called on every
  // render.
  if (hidden) return null;
  const stage = stageOf(task);
  const last = lastUpdate(task);
  return (
    <section className={`${styles.block} ${styles.cardFillLineEdge}`} aria-label="مكتب تارفين">
      <div className={styles.head}>
        <Icon svg={supportAgent} size={22} color={tones.green} />
        <span className={`${styles.grow} ${styles.ink15Heavy}`}>مكتب تارفين</span>
        <button
          type="button"
          className={`${styles.iconButton} ${styles.inkSoftInk}`}
          title="تحديث"
          aria-label="تحديث"
          disabled={loading}
          onClick={() => void load().catch(() => {})}
        >
          <Icon svg={refreshIcon} size={22} />
        </button>
      </div>
      {stage && <div className={styles.green13Heavy}>{stage}</div>}
      {last && <div className={styles.inkSoft12}>{last}</div>}
      {loading ? (
        <div className={styles.inkSoft13}>عم نحمّل الرسائل…</div>
      ) : error !== null ? (
        <div className={styles.danger13Bold}>{error}</div>
      ) : messages.length === 0 ? (
        <div className={styles.inkSoft13}>
          ما في رسائل لهلق. اكتب لمكتب تارفين إذا احتجت شي بخصوص التوصيل.
        </div>
      ) : (
        <div className={styles.thread}>
          {messages.map((m, i) => {
            const out = m.direction === 'out';
            return (
              <div
                // biome-ignore lint/suspicious/noArrayIndexKey: the thread is shown in the server's order
                key={i}
                className={`${styles.bubble} ${out ? styles.out : styles.in}`}
              >
                <div className={styles.ink12Heavy}>{m.authorName}</div>
                <div className={styles.ink14}>{m.text}</div>
                <div className={styles.inkSoft11}>{bubbleFooter(m)}</div>
              </div>
            );
          })}
        </div>
      )}
      <div className={styles.inputRow}>
        <textarea
          className={`${styles.field} ${styles.ink14Set}`}
          rows={1}
          maxLength={1000}
          placeholder="اكتب لمكتب تارفين…"
          aria-label="رسالة لمكتب تارفين"
          value={input}
          onChange={(e) => setInput(e.target.value)}
        />
        <button
          type="button"
          className={`${styles.send} ${styles.greenFill}`}
          title="إرسال"
          aria-label="إرسال"
          disabled={sending}
          onClick={() => void send()}
        >
          <Icon svg={sendIcon} size={20} color={tones.dark ? tones.background : '#FFFFFF'} />
        </button>
      </div>
    </section>
  );
}
