/*
 * Shows a sheet where the user picks a topic, writes a message and posts it to support. The result
 * travels as a single value: the sheet closes with true after a successful send and with nothing
 * when dismissed. The overlay's promise passes that on, and the outermost function turns true into
 * a snackbar.
 */
import { useId, useState } from 'react';
import { ModalSheet } from '../../components/modal_sheet';
import { showOverlay } from '../../frame/overlay';
import { OrderButton } from '../orders/order_kit';
import { type Say, sayOn, useSheetSend } from './account_kit';
import styles from './account_kit.module.css';
import own from './support_sheet.module.css';

/** What the sheet needs of the client. */
export type SupportApi = { post(path: string, body?: Record<string, unknown>): Promise<unknown> };

/**
 * Each pair is the key sent to the server as `category` and the label on its button, in display
 * order. `as const` keeps the keys as literals, which the type below depends on.
 */
export const supportTopics = [
  ['order', 'طلب'],
  ['account', 'حساب'],
  ['general', 'غير ذلك'],
] as const;

/**
 * Comes out as `'order' | 'account' | 'general'`, so a new pair above widens it without an edit
 * here.
 */
export type SupportTopic = (typeof supportTopics)[number][0];

export const supportSentText = 'وصلت رسالتك لفريق المنصة، ومنرد عليك بالإشعارات';
const emptyText = 'اكتب رسالتك';

export type SupportSheetProps = {
  api: SupportApi;
  /** Closes the sheet: true once the server took the message. */
  onClose: (sent?: true) => void;
};

/** A short message to the support staff under one of three topics. */
export function SupportSheet({ api, onClose }: SupportSheetProps) {
  const titleId = useId();
  const [category, setCategory] = useState<SupportTopic>('order');
  const [message, setMessage] = useState('');
  const { busy, error, send } = useSheetSend(() => onClose(true));

  const _send = () => {
    // Trimmed once, so the text that is checked for emptiness is the same text that is sent. A
    // message of spaces alone counts as empty.
    const text = message.trim();
    return send(
      async () => {
        await api.post('/support/messages', { message: text, category });
      },
      () => (text === '' ? emptyText : null),
    );
  };

  return (
    <ModalSheet labelledBy={titleId} onClose={() => onClose()} topGap={56}>
      <div className={styles.sheetBody}>
        <h2 id={titleId} className={`${styles.sheetTitle} ${styles.display24Ink}`}>
          راسل الدعم
        </h2>
        <div className={own.topics} role="radiogroup" aria-label="نوع الرسالة">
          {supportTopics.map(([key, label]) => (
            // biome-ignore lint/a11y/useSemanticElements: a segmented control, not a form radio
            <button
              key={key}
              type="button"
              role="radio"
              aria-checked={category === key}
              className={`${own.topic} ${category === key ? own.topicOn : ''} ${own.text13w700}`}
              onClick={() => setCategory(key)}
            >
              {label}
            </button>
          ))}
        </div>
        <textarea
          className={`${styles.input} ${own.message} ${styles.text14InkStrut14}`}
          rows={4}
          aria-label="رسالتك"
          placeholder="اكتب مشكلتك باختصار"
          value={message}
          onChange={(e) => setMessage(e.target.value)}
        />
        {error ? (
          <p className={`${styles.error} ${own.error} ${own.text13w700}`} role="alert">
            {error}
          </p>
        ) : null}
        <div className={own.action}>
          <OrderButton label="إرسال" style="primary" minHeight={54} busy={busy} onTap={() => void _send()} />
        </div>
      </div>
    </ModalSheet>
  );
}

/** Opens the support sheet over every page: true once a message was sent. */
export function openSupportSheet(api: SupportApi): Promise<true | undefined> {
  // Dismissing calls `close` without a value, so the promise then gives undefined and not false.
  return showOverlay<true>((close) => <SupportSheet api={api} onClose={close} />);
}

/** Opens the sheet and, after a successful send, confirms it in a snackbar. */
export async function showSupportSheet(api: SupportApi, messenger: Say, mounted: () => boolean = () => true) {
  const sent = await openSupportSheet(api);
  // `mounted` is asked after the await because the page that opened the sheet may have gone in the
  // meantime. By default it answers true, for callers with nothing to check.
  if (sent === true && mounted()) sayOn(messenger, supportSentText);
}
