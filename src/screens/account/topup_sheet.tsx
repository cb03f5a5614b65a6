/*
 * Collects an amount, a transfer reference and a receipt picture, and posts them in one upload.
 * Both text fields keep their raw text in state, and the wallet rules derive the old-pound amount,
 * the messages and the validity from it on each render. A press on send either marks the form as
 * tried, which brings out the remaining errors, or uploads and swaps the form for the
 * confirmation. The confirmation's button closes with true, which the wallet page takes as its
 * signal to load again; any other close passes nothing.
 */
import addPhotoIcon from '@material-design-icons/svg/round/add_a_photo.svg?raw';
import checkIcon from '@material-design-icons/svg/round/check.svg?raw';
import checkCircleIcon from '@material-design-icons/svg/round/check_circle.svg?raw';
import { AnimatePresence, motion } from 'motion/react';
import { useEffect, useId, useRef, useState } from 'react';
import { ApiException } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { ModalSheet } from '../../components/modal_sheet';
import { elasticOut } from '../../components/motion/bounce_on_tick';
import { Spinner } from '../../components/spinner';
import type { SessionController } from '../../data/session_controller';
import { showOverlay } from '../../frame/overlay';
import type { TopupInstructions } from '../../models/wallet';
import { useStillMotion } from '../../motion/still_motion';
import { type HapticFeedback, haptics as platformHaptics } from '../../platform/haptics';
import { usePalette } from '../../theme/palette';
import { cairo, fieldStrut } from '../../theme/text';
import { formatSyp } from '../../util/format';
import styles from './account_kit.module.css';
import own from './topup_sheet.module.css';
import {
  amountError,
  cleanRef,
  oldPounds,
  presetText,
  recipientOf,
  refOk,
  topupPresets,
} from './wallet_rules';

/**
 * Narrowed to the one call the sheet makes, so any object with a matching upload will do.
 */
export type TopupApi = Pick<SessionController['api'], 'upload'>;

export type TopupSheetProps = {
  api: TopupApi;
  /**
   * Null means no picture was chosen; a rejected promise is handled the same way.
   */
  pickPicture: () => Promise<{ bytes: Uint8Array; name: string } | null>;
  /**
   * Null does not block the form: the first step then tells the buyer to ask support for the
   * number.
   */
  instructions: TopupInstructions | null;
  haptics?: HapticFeedback;
  /** True once the buyer leaves the confirmation with "تمام". */
  onClose: (sent?: true) => void;
};

/** The top-up request: amount, transfer reference and a receipt photo, sent in one upload. */
export function TopupSheet({
  api,
  pickPicture,
  instructions,
  haptics = platformHaptics,
  onClose,
}: TopupSheetProps) {
  const palette = usePalette();
  const still = useStillMotion();
  const titleId = useId();
  const amountErrorId = useId();
  const [amount, setAmount] = useState('');
  const [reference, setReference] = useState('');
  const [picture, setPicture] = useState<{ bytes: Uint8Array; name: string } | null>(null);
  // Turns true at the first refused send and is not set back, so from then on the errors follow
  // the fields as they change.
  const [tried, setTried] = useState(false);
  const [sending, setSending] = useState(false);
  const [done, setDone] = useState(false);
  const [serverError, setServerError] = useState<string | null>(null);
  // Read after each await, because the sheet may have been closed while the picker or the upload
  // was running.
  const alive = useRef(true);
  // A ref and not state because it changes at once: two presses before the next render would both
  // still see sending as false.
  const busy = useRef(false);

  // Setting true here and not just in useRef matters when React runs the effect, its cleanup and
  // the effect again, as Strict Mode does in development; the ref would otherwise stay false and
  // no result would be shown.
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // The field holds new pounds while the presets, the minimum and the server amount are old
  // pounds. Preset 25000 writes "250", and its button shows as pressed when that text converts
  // back to 25000.
  const old = oldPounds(amount);
  const amountMessage = amountError(amount, tried);
  const amountBad = amountMessage !== null;
  // The rule counts ASCII letters and digits after converting Arabic-Indic digits: "12-34" has
  // four and passes, "12-3" has three and fails.
  const referenceBad = tried && !refOk(reference);
  const pictureBad = tried && picture === null;
  // Missing instructions and blank ones both end as an empty string, which also drops the dash
  // before the note.
  const note = (instructions?.instructions ?? '').trim();

  // Cancelling or a failing picker leaves an earlier choice in place, since the state changes
  // after a picture has really come back.
  const _pick = async () => {
    let picked: { bytes: Uint8Array; name: string } | null = null;
    try {
      picked = await pickPicture();
    } catch {
      picked = null;
    }
    if (!picked || !alive.current) return;
    void haptics.selectionClick();
    setPicture(picked);
    setServerError(null);
  };

  const _send = async () => {
    if (busy.current) return;
    // The amount is checked with a literal true, not the tried state, which is still false on the
    // first press and would let an amount under the minimum through. Testing picture here also
    // narrows it to non-null for the upload below.
    if (!(amountError(amount, true) === null && refOk(reference) && picture)) {
      void haptics.heavy();
      setTried(true);
      return;
    }
    // Must come before the await, or a second press could start another upload.
    busy.current = true;
    setSending(true);
    setServerError(null);
    try {
      // The amount goes out as old pounds, so a typed "250" is sent as "25000". The reference goes
      // out with ASCII digits and without outer spaces; characters inside it, such as a dash, are
      // kept.
      await api.upload('/wallet/topups', picture.bytes, 'proof', picture.name, {
        fields: { amount: String(old), transferReference: cleanRef(reference) },
      });
      if (alive.current) {
        void haptics.medium();
        setDone(true);
      }
    } catch (e) {
      // An ApiException carries a message fit to show as it is; anything else gets a general text.
      // The fields stay filled in, so the buyer can send again.
      if (alive.current)
        setServerError(e instanceof ApiException ? e.message : 'صار خطأ غير متوقع، جرّب مرة ثانية');
      // With the sheet gone there is nowhere to show a message. API failures are then dropped,
      // while an unexpected error is rethrown and surfaces as an unhandled rejection, because the
      // button does not await this call.
      if (!alive.current && !(e instanceof ApiException)) throw e;
    } finally {
      // Runs after success, failure and the rethrow alike, so a failed send does not lock the
      // button.
      busy.current = false;
      if (alive.current) setSending(false);
    }
  };

  // Spread order counts: where both helpers set the same property, the one from fieldStrut wins.
  const field = { ...cairo(15, { weight: 700, color: palette.ink }), ...fieldStrut(15) };
  const errorStyle = cairo(12.5, { weight: 700 });

  return (
    <ModalSheet labelledBy={titleId} onClose={() => onClose()} topGap={118}>
      <AnimatePresence mode="wait" initial={false}>
        {done ? (
          <motion.div
            key="done"
            className={`${styles.sheetBody} ${own.done}`}
            initial={still ? false : { opacity: 0 }}
            animate={{ opacity: 1 }}
            transition={{ duration: 0.3 }}
          >
            <motion.span
              className={own.check}
              initial={still ? false : { scale: 0.2 }}
              animate={{ scale: 1 }}
              transition={{ duration: 0.6, ease: elasticOut }}
            >
              <Icon svg={checkIcon} size={38} color={palette.background} />
            </motion.span>
            <h2 id={titleId} className={`${styles.sheetTitle} ${styles.display24Ink}`}>
              وصلنا طلب الشحن
            </h2>
            <p className={`${own.doneText} ${own.text13_5w600InkSofth1_8}`}>
              {`مبلغ ${formatSyp(old)} بمرجع ${cleanRef(reference)} قيد المراجعة — رح يظهر بالرصيد أول ما تعتمده الإدارة، ومنبعتلك إشعار فوراً.`}
            </p>
            <button type="button" className={own.send} onClick={() => onClose(true)}>
              <span className={own.text15w800}>تمام</span>
            </button>
          </motion.div>
        ) : (
          <motion.div
            key="form"
            className={styles.sheetBody}
            exit={still ? undefined : { opacity: 0 }}
            transition={{ duration: 0.3 }}
          >
            <h2 id={titleId} className={`${styles.sheetTitle} ${styles.display22Ink}`}>
              شحن الرصيد عبر شام كاش
            </h2>
            <div className={own.step}>
              <span className={`${own.stepBadge} ${own.text13w800}`}>1</span>
              <p className={`${own.stepText} ${own.text13w600Inkh1_8}`}>
                حوّل المبلغ من محفظة شام كاش تبعك إلى حساب المنصة: <b>{recipientOf(instructions)}</b>
                {note !== '' ? ` — ${note}` : ''}
              </p>
            </div>
            <div className={own.step}>
              <span className={`${own.stepBadge} ${own.text13w800}`}>2</span>
              <p className={`${own.stepText} ${own.text13w600Inkh1_8}`}>
                اكتب المبلغ ورقم مرجع التحويل (موجود بإيصال شام كاش)، وارفع صورة الإيصال.
              </p>
            </div>
            <span className={`${styles.label} ${own.gap} ${own.text13w700}`}>المبلغ (ل.س)</span>
            <div className={own.presets}>
              {topupPresets.map((p) => (
                <button
                  key={p}
                  type="button"
                  aria-pressed={old === p}
                  className={`${own.preset} ${old === p ? own.presetOn : ''} ${own.text12_5w800}`}
                  onClick={() => {
                    void haptics.selectionClick();
                    setAmount(presetText(p));
                    // The server's message was about the values sent before, so changing an input
                    // takes it away.
                    setServerError(null);
                  }}
                >
                  {formatSyp(p)}
                </button>
              ))}
            </div>
            <input
              className={`${styles.input} ${own.gapSmall} ${amountBad ? styles.inputError : ''}`}
              style={{ ...field, textAlign: 'right' }}
              inputMode="decimal"
              aria-label="المبلغ"
              aria-invalid={amountBad || undefined}
              aria-describedby={amountBad ? amountErrorId : undefined}
              placeholder="أو اكتب مبلغاً آخر"
              value={amount}
              onChange={(e) => {
                setAmount(e.target.value);
                setServerError(null);
              }}
            />
            {amountBad ? (
              <p id={amountErrorId} className={`${styles.error} ${own.gapSmall}`} style={errorStyle}>
                {amountMessage}
              </p>
            ) : null}
            <span className={`${own.labelRow} ${own.gap}`}>
              <span className={own.text13w700InkSoft}>رقم مرجع التحويل</span>
              <span className={own.text12w600InkSoft}>من إيصال شام كاش</span>
            </span>
            <input
              className={`${styles.input} ${own.gapSmall} ${referenceBad ? styles.inputError : ''}`}
              style={field}
              dir="ltr"
              inputMode="numeric"
              aria-label="رقم مرجع التحويل"
              aria-invalid={referenceBad || undefined}
              placeholder="مثلاً: 784512"
              value={reference}
              onChange={(e) => {
                setReference(e.target.value);
                setServerError(null);
              }}
            />
            {referenceBad ? (
              <p className={`${styles.error} ${own.gapSmall}`} style={errorStyle}>
                اكتب رقم المرجع (4 أرقام عالأقل)
              </p>
            ) : null}
            <span className={`${styles.label} ${own.gap} ${own.text13w700}`}>صورة الإيصال</span>
            <button
              type="button"
              className={`${own.tile} ${pictureBad ? own.tileError : ''}`}
              onClick={() => void _pick()}
            >
              {picture ? (
                <>
                  <Icon svg={checkCircleIcon} size={22} color={palette.greenBright} />
                  <span className={`${own.tileText} ${own.text14w800Ink}`}>تم اختيار الإيصال</span>
                  <span className={own.text13w800Green}>تغيير</span>
                </>
              ) : (
                <>
                  <Icon svg={addPhotoIcon} size={22} color={palette.green} />
                  <span className={`${own.tileText} ${own.text14w800Ink}`}>اختر صورة الإيصال</span>
                </>
              )}
            </button>
            {pictureBad ? (
              <p className={`${styles.error} ${own.gapSmall}`} style={errorStyle}>
                ارفع صورة إيصال التحويل
              </p>
            ) : null}
            {serverError ? (
              <p className={`${styles.error} ${own.gap} ${own.text13w700}`} role="alert">
                {serverError}
              </p>
            ) : null}
            <button
              type="button"
              className={own.send}
              aria-busy={sending || undefined}
              onClick={() => void _send()}
            >
              {sending ? <Spinner size={18} stroke={2.4} color="currentColor" decorative /> : null}
              <span className={own.text15w800}>{sending ? 'عم نرسل…' : 'إرسال طلب الشحن'}</span>
            </button>
          </motion.div>
        )}
      </AnimatePresence>
    </ModalSheet>
  );
}

/** Opens the top-up sheet: true when a request was sent and the buyer pressed "تمام". */
export function showTopupSheet(props: Omit<TopupSheetProps, 'onClose'>): Promise<true | undefined> {
  // The overlay's close function serves directly as onClose: close(true) resolves the promise with
  // true, and a plain dismissal with undefined.
  return showOverlay<true>((close) => <TopupSheet {...props} onClose={close} />);
}
