// The request form of a marketplace service and the list of the merchant's requests.

import checkRound from '@material-design-icons/svg/round/check.svg?raw';
import closeRound from '@material-design-icons/svg/round/close.svg?raw';
import { type CSSProperties, type ReactNode, useId, useRef, useState } from 'react';
import { type ApiClient, ApiException } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { type MerchantTones, useMerchantTones } from '../../components/merchant_theme';
import { ModalSheet } from '../../components/modal_sheet';
import { NetPicture } from '../../components/net_picture';
import { RaisedAction } from '../../components/raised_action';
import { showOverlay } from '../../frame/overlay';
import { type HapticFeedback, haptics } from '../../platform/haptics';
import { cairo, fieldStrut } from '../../theme/text';
import { formatWhen } from '../../util/format';
import { asDate, asMapList, asText, type Json } from '../../util/json';
import { serviceIdOf } from './merchant_helpers';
import styles from './platform_request_sheets.module.css';

/**
 * Both colours are CSS values, used directly in the chip's inline style.
 */
export type StatusLook = { label: string; background: string; color: string };

/** A request's status as a label and chip colours. */
export function requestStatusOf(status: unknown, tones: MerchantTones): StatusLook {
  // Matching is exact, and anything else, including a missing status, falls through to the pending
  // look. Approved and rejected take their colours from the tones, while the other two looks pick
  // a light or dark pair by `tones.dark`.
  switch (asText(status)) {
    case 'contacted':
      return {
        label: 'تم التواصل',
        background: tones.dark ? '#243240' : '#E2EBF2',
        color: tones.dark ? '#9DB8D4' : '#2D567E',
      };
    case 'approved':
      return { label: 'مقبول', background: tones.greenSoft, color: tones.green };
    case 'rejected':
      return { label: 'مرفوض', background: tones.dangerSoft, color: tones.danger };
    default:
      return {
        label: 'قيد المراجعة',
        background: tones.dark ? '#33402A' : '#F1E6D4',
        color: tones.dark ? '#DCE7E0' : '#7A5218',
      };
  }
}

export function StatusChip({ look }: { look: StatusLook }) {
  return (
    <span
      className={styles.chip}
      style={{ background: look.background, ...cairo(12, { weight: 800, color: look.color }) }}
    >
      {look.label}
    </span>
  );
}

/**
 * One input of the form. `key` names the value in the prefill and in the body sent, so it must be
 * non-empty; `type` may be empty, which draws a plain text input.
 */
export type FormField = { key: string; label: string; type: string; required: boolean };

/** The service's form fields that have a key, in its order. */
export function formFieldsOf(service: Json): FormField[] {
  return asMapList(service.formFields)
    .map((f) => {
      // A missing label falls back to the key, so { key: 'city' } is captioned "city". `required`
      // must be exactly true: a string or a number leaves the field optional.
      const key = asText(f.key);
      const label = asText(f.label);
      return { key, label: label === '' ? key : label, type: asText(f.type), required: f.required === true };
    })
    .filter((f) => f.key !== '');
}

/** What is wrong with a field's text, or null. */
export function fieldProblem(field: FormField, text: string): string | null {
  const t = text.trim();
  // This comes before the number check, so an empty required phone is reported as missing and not
  // as malformed. Text made only of spaces counts as empty.
  if (field.required && t === '') return `${field.label} مطلوب`;
  // Spaces are removed for the check only. "+963 933 572 614" becomes "+963933572614", a plus and
  // 12 digits, and passes; an optional phone left empty skips the check.
  if (field.type === 'tel' && t !== '' && !/^\+?\d{9,15}$/.test(t.replace(/ /g, '')))
    return 'أدخل رقماً صحيحاً';
  return null;
}

/** The line under the service's title: the plan, or a direct request. */
export function planText(plan: Json | null): string {
  return plan ? `باقة: ${asText(plan.title)}` : 'طلب مباشر · بلا باقات';
}

/** A past request's plan line. */
export function requestPlanLine(request: Json): string {
  const title = asText(request.planTitle);
  // A request can carry the words for "no plan" as its title; these are treated like an empty
  // title, so the line never reads "plan: no plan".
  return title !== '' && title !== 'بدون باقة' ? `باقة: ${title}` : 'طلب مباشر';
}

/** The confirmation's text, naming the phone the team will call when the form had one. */
export function sentText(phone: string | null): string {
  // Null and blank text both end up as the empty string, which picks the wording without a number.
  const p = phone?.trim() ?? '';
  return p !== ''
    ? `رح يتواصل معك فريق المنصة على ${p} خلال يوم عمل لنتفق على التفاصيل والسعر.`
    : 'رح يتواصل معك فريق المنصة خلال يوم عمل لنتفق على التفاصيل والسعر.';
}

/**
 * The common layout of the form, its confirmation and the request list: a heading with a close
 * button, then the body, then the foot. It holds no state; what closing means is decided by the
 * caller's `onClose`.
 */
function Frame({
  title,
  subtitle,
  onClose,
  titleId,
  body,
  foot,
}: {
  title: string;
  subtitle: string;
  onClose: () => void;
  titleId: string;
  body: ReactNode;
  foot: ReactNode;
}) {
  return (
    <div className={`${styles.frame} ${styles.backgroundFill}`}>
      <div className={styles.head}>
        <div className={styles.headText}>
          <h2 id={titleId} className={styles.ink24Black}>
            {title}
          </h2>
          <div className={styles.inkSoft13Semi}>{subtitle}</div>
        </div>
        <button
          type="button"
          className={`${styles.close} ${styles.cardFill}`}
          aria-label="إغلاق"
          onClick={onClose}
        >
          <Icon svg={closeRound} size={22} color="var(--m-ink)" />
        </button>
      </div>
      <div className={styles.body}>{body}</div>
      <div className={`${styles.foot} ${styles.cardFillLineEdge}`}>{foot}</div>
    </div>
  );
}

/**
 * A card with picture, two lines of text and an optional trailing element. An empty `picture`
 * leaves the muted square without mounting an image at all.
 */
export function Summary({
  picture,
  title,
  subtitle,
  trailing,
}: {
  picture: string;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
}) {
  return (
    <div className={`${styles.summary} ${styles.cardFillLineEdge}`}>
      <span className={`${styles.summaryPicture} ${styles.mutedFill}`}>
        {picture !== '' && <NetPicture src={picture} fill errorFace={null} />}
      </span>
      <span className={styles.summaryText}>
        <span className={styles.ink15Heavy}>{title}</span>
        <span className={styles.inkSoft12}>{subtitle}</span>
      </span>
      {trailing}
    </div>
  );
}

function Ghost({ label, onTap }: { label: string; onTap: () => void }) {
  return (
    <button type="button" className={`${styles.ghost} ${styles.ink15Heavy2}`} onClick={onTap}>
      {label}
    </button>
  );
}

type RequestSheetProps = {
  api: ApiClient;
  picture: string;
  plan: Json | null;
  /**
   * Starting texts by field key; entries whose key matches no field are ignored.
   */
  prefill: Readonly<Record<string, string>>;
  service: Json;
  close: (result?: boolean) => void;
  feedback: HapticFeedback;
  /**
   * A flag shared with `showPlatformRequest`, which sets it as the sheet closes. It is an object,
   * not a boolean, so code resuming after an await reads the current value and not the one from
   * its render.
   */
  closed: { current: boolean };
};

/**
 * Moves from editing to sending, then to the confirmation, or back to editing with a refusal
 * shown. The typed values live here and are not cleared by a failed send, so the merchant can
 * correct them and press again.
 */
function RequestSheet({ api, picture, plan, prefill, service, close, feedback, closed }: RequestSheetProps) {
  const tones = useMerchantTones();
  const titleId = useId();
  // Read once per opening, so the fields and the values built from them below stay matched even if
  // the parent renders again.
  const [fields] = useState(() => formFieldsOf(service));
  // Every field gets a string, so the inputs are controlled from the start. With the fields phone,
  // city and notes and a prefill holding just the city, phone and notes begin as ''.
  const [values, setValues] = useState<Record<string, string>>(() =>
    Object.fromEntries(fields.map((f) => [f.key, prefill[f.key] ?? ''])),
  );
  // Turns on at the first press of send that finds a problem and stays on. Until then no field
  // shows an error; afterwards each one follows the text as it is typed.
  const [shown, setShown] = useState(false);
  const [sending, setSending] = useState(false);
  const [sent, setSent] = useState(false);
  const [refusal, setRefusal] = useState<string | null>(null);
  // Guards against a double tap. The `sending` state changes only with the next render, so a
  // second tap before that would still see false; the ref changes at once.
  const sendingRef = useRef(false);

  const _send = async () => {
    if (sendingRef.current) return;
    if (fields.some((f) => fieldProblem(f, values[f.key] ?? '') !== null)) {
      setShown(true);
      return;
    }
    // Ids come from the public catalogue: only a whole number goes into the request path.
    const id = serviceIdOf(service.id);
    // This return comes before the sending flags are set, so there is nothing to undo and the form
    // stays usable.
    if (id === null) {
      setRefusal('هالخدمة مو متاحة هلّق');
      return;
    }
    sendingRef.current = true;
    setSending(true);
    // Clears the message of an earlier attempt, so it does not stand beside a new request in
    // progress.
    setRefusal(null);
    // Every field is sent, empty ones as ''. Only the ends are trimmed: " 0933 572 614 " goes out
    // as "0933 572 614", with its inner spaces kept.
    const body: Json = {
      formData: Object.fromEntries(fields.map((f) => [f.key, (values[f.key] ?? '').trim()])),
    };
    // A direct request leaves `planKey` out of the body entirely and does not send it as null.
    if (plan) body.planKey = asText(plan.key);
    try {
      await api.post(`/platform-services/${id}/requests`, body);
      void feedback.medium();
      // The sheet can be closed while the request is under way. The request is not cancelled, so
      // the haptic above still plays, but the state of a closed sheet is left alone.
      if (!closed.current) setSent(true);
    } catch (e) {
      // An `ApiException` shows its own message, as when the server answers that the city is
      // required; any other error gets the general text.
      if (!closed.current)
        setRefusal(e instanceof ApiException ? e.message : 'صار خطأ غير متوقع، جرّب مرة تانية');
    } finally {
      // The ref is released on success and failure alike; without this, a refused form could not
      // be sent again.
      sendingRef.current = false;
      if (!closed.current) setSending(false);
    }
  };

  const title = asText(service.title);
  if (sent) {
    // Null means the service has no phone field, so the confirmation names no number even if the
    // prefill held one.
    const phone = fields.some((f) => f.key === 'phone') ? (values.phone ?? '') : null;
    // Closing from the header gives undefined here too, although the request was sent. Only the
    // two foot buttons give true or false, so a caller cannot read undefined as "nothing was
    // sent".
    return (
      <Frame
        title="طلب الخدمة"
        subtitle="بنرجع نتواصل معك على رقمك"
        titleId={titleId}
        onClose={() => close()}
        body={
          <>
            <span className={`${styles.mark} ${styles.greenSoftFill}`}>
              <Icon svg={checkRound} size={40} color={tones.green} />
            </span>
            <div className={styles.ink24Black2}>وصل طلبك</div>
            <div className={styles.inkSoft13p5Semi}>{sentText(phone)}</div>
            <Summary
              picture={picture}
              title={title}
              subtitle={`${planText(plan)} · قيد المراجعة`}
              trailing={
                <StatusChip look={{ label: 'جديد', background: tones.greenSoft, color: tones.green }} />
              }
            />
          </>
        }
        foot={
          <>
            {/* Own keys: a second tap of a double tap on "send" must not land on these. */}
            <Ghost key="done-close" label="إغلاق" onTap={() => close(true)} />
            <RaisedAction key="done-orders" label="شوف طلباتي" gold onTap={() => close(false)} />
          </>
        }
      />
    );
  }

  const phoneField = fields.find((f) => f.key === 'phone');
  const cityField = fields.find((f) => f.key === 'city');
  // Phone and city share a row only when the service asks for both; with just one of them, it
  // keeps its own place in the list.
  const paired = phoneField !== undefined && cityField !== undefined;
  // A plain function that returns an element, not a component. A component defined here would be a
  // new type on each render, so React would remount the inputs and typing would lose focus.
  const drawField = (f: FormField) => (
    <FieldBox
      key={f.key}
      tones={tones}
      field={f}
      value={values[f.key] ?? ''}
      problem={shown ? fieldProblem(f, values[f.key] ?? '') : null}
      onChange={(text) => setValues((v) => ({ ...v, [f.key]: text }))}
    />
  );
  // The pair is drawn first and then left out of the remaining list, so no field appears twice.
  // Notes, phone, city is therefore shown as phone and city in one row, then notes.
  return (
    <Frame
      title="طلب الخدمة"
      subtitle="بنرجع نتواصل معك على رقمك"
      titleId={titleId}
      onClose={() => close()}
      body={
        <>
          <Summary picture={picture} title={title} subtitle={planText(plan)} />
          {paired && (
            <div className={styles.pair}>
              {drawField(phoneField)}
              {drawField(cityField)}
            </div>
          )}
          {fields.filter((f) => !paired || (f !== phoneField && f !== cityField)).map(drawField)}
          {refusal !== null && (
            <div role="alert" className={styles.danger13Bold}>
              {refusal}
            </div>
          )}
        </>
      }
      foot={
        <>
          <Ghost label="إلغاء" onTap={() => close()} />
          <RaisedAction
            label={sending ? 'عم نرسل…' : 'إرسال الطلب'}
            gold
            busy={sending}
            onTap={() => void _send()}
          />
        </>
      }
    />
  );
}

/**
 * Draws one field with its caption and problem. It keeps no text of its own: each change goes up
 * through `onChange` and comes back as `value`.
 */
function FieldBox({
  tones,
  field,
  value,
  problem,
  onChange,
}: {
  tones: MerchantTones;
  field: FormField;
  value: string;
  problem: string | null;
  onChange: (text: string) => void;
}) {
  const id = useId();
  // The border colour travels as a custom property for the stylesheet to use. `CSSProperties` has
  // no entry for such names, hence the cast.
  const style = {
    background: tones.card,
    '--field-border': problem ? tones.danger : tones.line,
    color: tones.ink,
    ...fieldStrut(15),
  } as CSSProperties;
  // Unknown and empty types become a plain text input. "number" also stays a text input and only
  // asks for a numeric keyboard, so the value remains the string as typed. Phone numbers run left
  // to right inside the right-to-left form.
  return (
    <div>
      <div className={styles.captionRow}>
        <label htmlFor={id} className={styles.ink14Heavy}>
          {field.label}
        </label>
        <span className={styles.inkSoft13Semi}>{field.required ? 'مطلوب' : 'اختياري'}</span>
      </div>
      {field.type === 'textarea' ? (
        <textarea
          id={id}
          className={styles.input}
          style={style}
          rows={3}
          maxLength={500}
          value={value}
          aria-invalid={problem ? true : undefined}
          onChange={(e) => onChange(e.target.value)}
        />
      ) : (
        <input
          id={id}
          className={`${styles.input} ${field.type === 'tel' ? styles.ltr : ''}`}
          style={style}
          type={field.type === 'tel' ? 'tel' : 'text'}
          inputMode={field.type === 'tel' ? 'tel' : field.type === 'number' ? 'numeric' : 'text'}
          dir={field.type === 'tel' ? 'ltr' : undefined}
          placeholder={field.type === 'tel' ? '09xxxxxxxx' : undefined}
          value={value}
          aria-invalid={problem ? true : undefined}
          onChange={(e) => onChange(e.target.value)}
        />
      )}
      {problem && <div className={styles.danger12Bold}>{problem}</div>}
    </div>
  );
}

/**
 * The request form: true when the sent form was closed with "إغلاق", false for "شوف طلباتي",
 * undefined when dismissed.
 */
export function showPlatformRequest(
  api: ApiClient,
  picture: string,
  plan: Json | null,
  prefill: Readonly<Record<string, string>>,
  service: Json,
  feedback: HapticFeedback = haptics,
): Promise<boolean | undefined> {
  // Made once per opening and outside the component, so it outlives the sheet and a late answer
  // can still read it.
  const closed = { current: false };
  return showOverlay<boolean>((close) => {
    // Every way out of the sheet goes through here. The flag is set before the overlay closes, so
    // an answer arriving from then on finds it true and changes no state.
    const done = (result?: boolean) => {
      closed.current = true;
      close(result);
    };
    return (
      <SheetHost onClose={() => done()}>
        <RequestSheet
          api={api}
          picture={picture}
          plan={plan}
          prefill={prefill}
          service={service}
          close={done}
          feedback={feedback}
          closed={closed}
        />
      </SheetHost>
    );
  });
}

/**
 * Gives the modal its accessible name through a hidden element, which `aria-labelledby` may point
 * at even though it is not displayed.
 */
function SheetHost({ onClose, children }: { onClose: () => void; children: ReactNode }) {
  const id = useId();
  return (
    <ModalSheet labelledBy={id} onClose={onClose} topGap={40}>
      <span id={id} hidden>
        طلب الخدمة
      </span>
      {children}
    </ModalSheet>
  );
}

/**
 * A read-only list, drawn in the order given without sorting or filtering. The foot button and the
 * header's close button do the same thing.
 */
function RequestsSheet({
  requests,
  imageOf,
  close,
}: {
  requests: readonly Json[];
  imageOf: (record: Json) => string;
  close: () => void;
}) {
  const tones = useMerchantTones();
  const titleId = useId();
  return (
    <Frame
      title="طلباتي من الخدمات"
      subtitle="قيد المراجعة ← تم التواصل ← مقبول أو مرفوض"
      titleId={titleId}
      onClose={close}
      body={
        <>
          {requests.length === 0 ? (
            <div className={styles.inkSoft13Set}>لسا ما طلبت أي خدمة. اختار خدمة واطلبها، ومنتواصل معك.</div>
          ) : (
            requests.map((r, i) => {
              // When no date can be read from the record, the subtitle is the plan line alone,
              // with no trailing separator.
              const when = asDate(asText(r.createdAt));
              return (
                <Summary
                  // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown as given
                  key={i}
                  picture={imageOf(r)}
                  title={asText(r.serviceTitle)}
                  subtitle={`${requestPlanLine(r)}${when ? ` · ${formatWhen(when)}` : ''}`}
                  trailing={<StatusChip look={requestStatusOf(r.status, tones)} />}
                />
              );
            })
          )}
          <div className={styles.inkSoft122}>الطلبات محفوظة عند المنصة، وفريقها بيحدّث حالتها.</div>
        </>
      }
      foot={<RaisedAction label="رجوع للخدمات" gold onTap={close} />}
    />
  );
}

/** The merchant's past requests, as given. */
export function showPlatformRequests(
  requests: readonly Json[],
  imageOf: (record: Json) => string,
): Promise<void> {
  // The final `then` drops whatever the overlay resolves with, so callers learn only that the list
  // was closed.
  return showOverlay<void>((close) => (
    <SheetHost onClose={() => close()}>
      <RequestsSheet requests={requests} imageOf={imageOf} close={() => close()} />
    </SheetHost>
  )).then(() => undefined);
}
