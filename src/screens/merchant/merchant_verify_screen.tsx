/*
 * Walks a seller through verifying a store: details, then map place and address, then pictures,
 * ending on a pending, rejected or approved card. Everything hangs on one stage value, which the
 * first load takes from the store's approval status and which _go moves afterwards. _next is the
 * way forward from an editing step: it checks the step with stepProblem, sends that step's data
 * and only then advances, so a failed request leaves the seller where they were. Inputs live in
 * state for the whole screen, so going back keeps what was typed. Refs hold what asynchronous code
 * must read at its current value rather than as of the last draw.
 */
import addAPhoto from '@material-design-icons/svg/outlined/add_a_photo.svg?raw';
import placeOutlined from '@material-design-icons/svg/outlined/place.svg?raw';
import scheduleOutlined from '@material-design-icons/svg/outlined/schedule.svg?raw';
import stickyNote from '@material-design-icons/svg/outlined/sticky_note_2.svg?raw';
import storefront from '@material-design-icons/svg/outlined/storefront.svg?raw';
import verifiedOutlined from '@material-design-icons/svg/outlined/verified.svg?raw';
import checkRound from '@material-design-icons/svg/round/check.svg?raw';
import chevronRight from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { type ReactNode, useCallback, useEffect, useId, useRef, useState } from 'react';
import { ApiException } from '../../api/api_client';
import { Icon } from '../../components/icon';
import { type MerchantTones, useMerchantTones } from '../../components/merchant_theme';
import { NetPicture } from '../../components/net_picture';
import { RaisedAction } from '../../components/raised_action';
import { Rise } from '../../components/rise';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import type { SessionController } from '../../data/session_controller';
import type { Messenger } from '../../frame/messenger';
import { useRouter } from '../../frame/router';
import { read } from '../../models/fields';
import { StorePlace } from '../../models/my_store';
import { type HapticFeedback, haptics } from '../../platform/haptics';
import { cairo, fieldStrut } from '../../theme/text';
import { asMapOrNull, asNumOrNull, asText, type Json } from '../../util/json';
import {
  builtInStoreTypes,
  mergedUser,
  type PickPhotos,
  phoneDigits,
  pickStorePicture,
  refusalText,
  requireMap,
  type StoreType,
  storeTypesFrom,
} from './merchant_helpers';
import { askPassword, MerchantLoadPage, pickStorePlace } from './merchant_parts';
import styles from './merchant_verify_screen.module.css';

/**
 * The first three are editing steps, the last three outcomes. Going by an approval status, a store
 * can open on 'details' or an outcome; 'location' and 'photos' are reached only by moving through
 * the steps.
 */
export type Stage = 'details' | 'location' | 'photos' | 'pending' | 'rejected' | 'approved';

export type MerchantVerifyScreenProps = {
  /**
   * Supplies the API client and the user record that profile saves are merged into.
   */
  session: SessionController;
  /**
   * Used here only to turn a stored picture address into one that can be drawn.
   */
  repository: MarketplaceRepository;
  pickPhotos: PickPhotos;
  messenger: Messenger;
  feedback?: HapticFeedback;
};

/** The stage a store opens on, from its verification status. */
export function stageOf(status: unknown): Stage {
  const s = asText(status);
  // The three outcomes pass through by name. Anything else, such as an empty or unfamiliar status,
  // starts the seller at the first step.
  return s === 'approved' || s === 'pending' || s === 'rejected' ? s : 'details';
}

/** The header's line for a stage. */
export function stageLine(stage: Stage): string {
  return {
    details: 'خطوة 1 من 3',
    location: 'خطوة 2 من 3',
    photos: 'خطوة 3 من 3',
    pending: 'قيد المراجعة',
    rejected: 'مرفوض · بحاجة تعديل',
    approved: 'موثّق ✓',
  }[stage];
}

/** How many of the three progress bars are filled: the outcomes fill all three. */
export function filledBars(stage: Stage): number {
  // The header fills bar i when i is below this number: 'location' gives 2, so bars 0 and 1 are
  // green and bar 2 stays grey.
  return stage === 'details' ? 1 : stage === 'location' ? 2 : 3;
}

/** What an editing step still lacks; null when the step may be saved. */
export function stepProblem(
  stage: Stage,
  f: { name: string; phone: string; address: string; hasPlace: boolean; logo: string; cover: string },
): string | null {
  // Only the fields of the given stage are looked at, and the first failure wins: a blank name
  // hides a bad phone number until the name is filled in. The outcome stages fall through to null.
  if (stage === 'details') {
    // Trimmed before the test, so a name made only of spaces counts as missing.
    if (f.name.trim() === '') return 'اسم المتجر مطلوب';
    if (phoneDigits(f.phone) === null) return 'اكتب رقم يبلش بـ 09 ومن 10 أرقام';
  }
  if (stage === 'location') {
    if (f.address.trim() === '') return 'العنوان مطلوب';
    // The address is checked first, so this text comes back only once an address is written. A
    // written address alone doesn't pass the step.
    if (!f.hasPlace) return 'حدّد موقع المتجر على الخريطة';
  }
  // One message covers both pictures; a missing logo or a missing cover is enough to stop the
  // request.
  if (stage === 'photos' && (f.logo === '' || f.cover === '')) return 'ارفع الشعار وصورة الواجهة';
  return null;
}

/** The three steps of verification and the outcome of the request. */
export function MerchantVerifyScreen({
  session,
  repository,
  pickPhotos,
  messenger,
  feedback = haptics,
}: MerchantVerifyScreenProps) {
  const tones = useMerchantTones();
  const router = useRouter();
  const [stage, setStage] = useState<Stage>('details');
  const [loaded, setLoaded] = useState(false);
  // Set only while nothing has loaded yet; it feeds the page shown in place of the form.
  const [loadError, setLoadError] = useState<ApiException | null>(null);
  const [busy, setBusy] = useState(false);
  // True once the seller has pressed on with the current step. Fields show their errors only then,
  // so a fresh step doesn't open in red.
  const [tried, setTried] = useState(false);
  // The store record as the server last sent it. Place, saved type, approval status and rejection
  // note are read from here, while the edited type has its own state.
  const [store, setStore] = useState<Json>({});
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  const [address, setAddress] = useState('');
  // The chosen type, which may differ from store.type until _savePlace sends it.
  const [type, setType] = useState('other');
  const [logo, setLogo] = useState('');
  const [cover, setCover] = useState('');
  const [types, setTypes] = useState<StoreType[]>(() => builtInStoreTypes.map(([k, l]) => [k, l] as const));
  // The phone number the server is known to hold. _next compares against it to decide whether a
  // password is needed; it is a ref because nothing drawn depends on it.
  const savedPhone = useRef('');
  // Requests and pickers can finish after the screen has gone, so this is checked before state is
  // set from their results.
  const alive = useRef(true);
  // Twin of the busy state. A state change is visible only after the next draw, so a second tap
  // before that would still see false; the ref changes at once.
  const busyRef = useRef(false);
  // Lets _load tell a first failure from a later one without depending on the loaded state, which
  // would give the callback a new identity.
  const everLoaded = useRef(false);

  useEffect(() => {
    // Set again here, not only at creation: if the effect is cleaned up and run once more on the
    // same instance, the ref would otherwise stay false and results would be dropped.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const say = (text: string) => {
    // The message on show is taken down first, so the new one replaces it instead of waiting
    // behind it.
    messenger.hideCurrentSnackBar();
    messenger.say(text);
  };

  // Memoised on the session because the effect below depends on it. A new function on every draw
  // would start a new load after each state change.
  const _load = useCallback(async () => {
    try {
      // Both requests run side by side and the form needs both: if either fails, no field is
      // filled.
      const [me, location] = await Promise.all([
        session.api.get('/me'),
        session.api.get('/my/store-location'),
      ]);
      if (!alive.current) return;
      // The two records are read before the first setter, so a reply that makes requireMap throw
      // leaves the earlier state whole.
      const user = requireMap(me, 'user');
      const record = requireMap(location, 'store');
      // A store without a type is treated as 'other', the same value the state starts with. The
      // result also goes to storeTypesFrom along with the server's list.
      const t = asText(record.type) || 'other';
      everLoaded.current = true;
      setStore(record);
      setName(asText(user.storeName));
      setPhone(asText(user.phone));
      savedPhone.current = asText(user.phone);
      setAddress(asText(user.address));
      setLogo(asText(user.avatarUrl));
      setCover(asText(user.coverUrl));
      setType(t);
      setTypes(storeTypesFrom(location.types, t));
      setStage(stageOf(record.approvalStatus));
      setLoaded(true);
      setLoadError(null);
    } catch (e) {
      // Only API failures become the retry page; any other error is passed on to the caller.
      if (!(e instanceof ApiException)) throw e;
      // After one good load a failure is kept quiet, so it can't be recorded over a form that is
      // already in use.
      if (alive.current && !everLoaded.current) setLoadError(e);
    }
  }, [session]);

  useEffect(() => {
    void _load();
  }, [_load]);

  // Changes stage and clears the error marks together. It does nothing once the screen is gone, so
  // callers may use it straight after an await.
  const _go = (next: Stage) => {
    if (!alive.current) return;
    setStage(next);
    setTried(false);
  };

  // Sends a partial profile, only the keys that the step owns, and folds the reply into the
  // session's user so other readers of the session see the new values. A null merge leaves the
  // session as it was. Errors go up to _next, which words them.
  const _saveProfile = async (body: Json) => {
    const reply = await session.api.post('/users/profile', body);
    const next = mergedUser(session.user, reply);
    if (next) session.updateUser(next);
  };

  // Derived from the store record on each draw, so it turns true as soon as _savePlace stores a
  // reply that has a latitude.
  const hasPlace = asNumOrNull(store.latitude) !== null;

  // Place and type travel in one request. A point replaces the coordinates; null resends the
  // stored ones, which is how a change of type alone is saved, so null is meant for a store that
  // already has a place.
  const _savePlace = async (point: { latitude: number; longitude: number } | null) => {
    const reply = await session.api.put('/my/store-location', {
      latitude: point ? point.latitude : store.latitude,
      longitude: point ? point.longitude : store.longitude,
      type,
    });
    // A reply without a store map keeps the current record rather than blanking it.
    const next = asMapOrNull(reply.store);
    if (alive.current && next) setStore(next);
  };

  const _pickPlace = async () => {
    // The picker opens with the place already on record. When it gives back nothing, no request is
    // made.
    const point = await pickStorePlace(read(StorePlace, store));
    if (!point) return;
    try {
      await _savePlace(point);
    } catch (e) {
      // Every kind of error ends as a message here, unlike in _next. False tells refusalText that
      // no password was part of the request.
      say(refusalText(e, false));
    }
  };

  // Null means there is no new picture and the old one stays. The helper is given say so it can
  // report to the seller itself. The address kept here feeds the row and the step check; _next
  // doesn't send it.
  const _upload = async (kind: 'avatar' | 'cover') => {
    const address_ = await pickStorePicture(session, pickPhotos, kind, say);
    if (address_ === null || !alive.current) return;
    if (kind === 'avatar') setLogo(address_);
    else setCover(address_);
  };

  const _next = async () => {
    if (busyRef.current) return;
    // Must come before the check, since a refused step relies on this flag to mark the lacking
    // fields.
    setTried(true);
    // A refused step makes no request: the seller gets a heavy vibration and the marked fields.
    // The busy flags aren't set yet, so returning here leaves nothing to undo.
    if (stepProblem(stage, { name, phone, address, hasPlace, logo, cover }) !== null) {
      void feedback.heavy();
      return;
    }
    // From here on every way out passes through the finally block, including the early return when
    // the password question is dismissed.
    busyRef.current = true;
    setBusy(true);
    // Tracks whether the request in flight carries a password, so that the catch block can word a
    // refusal to suit.
    let sentPassword = false;
    try {
      if (stage === 'details') {
        // The cast holds because stepProblem has just refused a phone for which phoneDigits gives
        // null, on this same value.
        const digits = phoneDigits(phone) as string;
        // Only a new number needs the current password. With the number untouched the body is just
        // the store name, and no question is asked.
        const changed = digits !== savedPhone.current;
        let password: string | undefined;
        if (changed) {
          password = await askPassword();
          // Undefined means the seller closed the question: nothing is sent and the step stays
          // open with its edits.
          if (password === undefined) return;
        }
        const body: Json = { storeName: name.trim() };
        if (changed) body.phone = digits;
        if (password !== undefined) {
          body.currentPassword = password;
          sentPassword = true;
        }
        await _saveProfile(body);
        // Recorded as soon as the profile is saved, ahead of the place request. If that one fails,
        // the next try sees an unchanged number and doesn't ask for the password again.
        savedPhone.current = digits;
        if (alive.current) setPhone(digits);
        // The password request is over, so a failure of the place request below isn't worded as a
        // password refusal.
        sentPassword = false;
        // The type can only be sent together with coordinates. With a place on record and, say,
        // store.type 'other' while another chip is chosen, it is saved now; without a place it
        // waits in state until _pickPlace sends it with the first point.
        if (hasPlace && type !== asText(store.type)) await _savePlace(null);
        _go('location');
      } else if (stage === 'location') {
        await _saveProfile({ address: address.trim() });
        _go('photos');
      } else if (stage === 'photos') {
        // The body is empty because this only asks for approval; name, phone, address and place
        // went out in the earlier steps.
        const reply = await session.api.post('/my/store-approval', {});
        const next = asMapOrNull(reply.store) ?? store;
        if (alive.current) setStore(next);
        void feedback.medium();
        // Only an explicit 'approved' skips the waiting card. If the reply has no store, the old
        // record is used, and even its 'rejected' status leads to 'pending', as the request has
        // just been made.
        _go(asText(next.approvalStatus) === 'approved' ? 'approved' : 'pending');
      }
    } catch (e) {
      if (!(e instanceof ApiException)) throw e;
      say(refusalText(e, sentPassword));
    } finally {
      // Runs after success, failure and early return alike. The ref is freed without a check,
      // while the drawn flag is only touched if the screen is still there.
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  };

  // Has to stay below the hooks: they must run in the same order on every draw, loaded or not.
  if (!loaded) {
    return <MerchantLoadPage failure={loadError} onRetry={_load} />;
  }

  const filled = filledBars(stage);
  // The back and next buttons are drawn only for these stages; an outcome card brings its own
  // button, or none while pending.
  const editing = stage === 'details' || stage === 'location' || stage === 'photos';
  // The card area is keyed by stage, so each change mounts it anew and its entrance can play
  // again. The bars are hidden from screen readers because the line under the title already tells
  // the step. The header's arrow leaves the screen, falling back to the settings page when there
  // is no history, while the lower back button moves one step and saves nothing.
  return (
    <main className={`${styles.page} ${styles.backgroundFill}`}>
      <header
        className={styles.header}
        style={{
          background: `linear-gradient(to bottom left, ${tones.heroGradient[0]}, ${tones.heroGradient[1]})`,
        }}
      >
        <div className={styles.headRow}>
          <button
            type="button"
            className={`${styles.back} ${styles.cardFillLineEdge}`}
            aria-label="رجوع"
            onClick={() => (router.canPop() ? router.pop() : router.go('/merchant/settings'))}
          >
            <Icon svg={chevronRight} size={22} color={tones.ink} />
          </button>
          <div>
            <h1 className={styles.ink22Black}>توثيق متجرك</h1>
            <div className={styles.inkSoft13Bold}>{stageLine(stage)}</div>
          </div>
        </div>
        <div className={styles.progress} aria-hidden="true">
          {[0, 1, 2].map((i) => (
            <span key={i} style={{ background: i < filled ? tones.green : tones.line }} />
          ))}
        </div>
      </header>
      <div className={`${styles.panel} ${styles.backgroundFill}`}>
        <Rise key={stage} index={0}>
          {stage === 'details' && (
            <div className={`${styles.card} ${styles.cardFillLineEdge}`}>
              <CardTitle text="1 · بيانات المتجر" />
              <Field
                tones={tones}
                label="اسم المتجر"
                hint="مثلاً: ركن البهارات"
                value={name}
                onChange={setName}
                error={tried && name.trim() === '' ? 'اسم المتجر مطلوب' : undefined}
              />
              <Field
                tones={tones}
                label="هاتف المتجر"
                hint="09XXXXXXXX"
                value={phone}
                onChange={setPhone}
                ltr
                error={tried && phoneDigits(phone) === null ? 'اكتب رقم يبلش بـ 09 ومن 10 أرقام' : undefined}
              />
              <div>
                <div className={styles.ink14Heavy}>نوع المتجر</div>
                <div className={styles.chips}>
                  {types.map(([key, label]) => (
                    <button
                      key={key}
                      type="button"
                      className={styles.chip}
                      aria-pressed={type === key}
                      style={{
                        background: type === key ? tones.greenSoft : tones.background,
                        borderColor: type === key ? tones.green : tones.line,
                        ...cairo(13, { weight: 800, color: type === key ? tones.green : tones.ink }),
                      }}
                      onClick={() => setType(key)}
                    >
                      {label}
                    </button>
                  ))}
                </div>
              </div>
            </div>
          )}
          {stage === 'location' && (
            <div className={`${styles.card} ${styles.cardFillLineEdge}`}>
              <CardTitle text="2 · الموقع والعنوان" />
              <Field
                tones={tones}
                label="العنوان التفصيلي"
                hint="قطنا · السوق الرئيسي · جنب الجامع"
                value={address}
                onChange={setAddress}
                error={tried && address.trim() === '' ? 'العنوان مطلوب' : undefined}
              />
              <UploadRow
                tones={tones}
                repository={repository}
                icon={placeOutlined}
                title={hasPlace ? 'موقع المتجر محفوظ ✓' : 'حدّد موقع المتجر على الخريطة'}
                line="الخريطة بتعرض متجرك للزبائن القريبين بس بعد التوثيق"
                done={hasPlace}
                error={tried && !hasPlace}
                onTap={() => void _pickPlace()}
              />
            </div>
          )}
          {stage === 'photos' && (
            <div className={`${styles.card} ${styles.cardFillLineEdge}`}>
              <CardTitle text="3 · صور المتجر" />
              <UploadRow
                tones={tones}
                repository={repository}
                icon={storefront}
                title="شعار المتجر"
                line={logo === '' ? 'صورة مربعة واضحة' : 'مرفوع ✓ · اضغط للتغيير'}
                picture={logo}
                done={logo !== ''}
                error={tried && logo === ''}
                onTap={() => void _upload('avatar')}
              />
              <UploadRow
                tones={tones}
                repository={repository}
                icon={addAPhoto}
                title="صورة واجهة المحل"
                line={cover === '' ? 'بالنهار، واسم المحل ظاهر فيها' : 'مرفوعة ✓ · اضغط للتغيير'}
                picture={cover}
                done={cover !== ''}
                error={tried && cover === ''}
                onTap={() => void _upload('cover')}
              />
              {tried && (logo === '' || cover === '') && (
                <div role="alert" className={styles.danger12p5Bold}>
                  ارفع الشعار وصورة الواجهة
                </div>
              )}
            </div>
          )}
          {stage === 'pending' && (
            <Outcome
              badge={tones.amberSoft}
              icon={scheduleOutlined}
              iconColor={tones.amber}
              title="طلبك قيد المراجعة ⏳"
            >
              <div className={styles.inkSoft13Semi}>
                فريق المنصة عم يراجع بياناتك، عادة خلال 24 ساعة عمل. بنبعتلك إشعار بالنتيجة.
              </div>
              <div className={styles.ticks}>
                {['البيانات والهاتف', 'الموقع على الخريطة', 'الشعار وصورة الواجهة'].map((t) => (
                  <span key={t} className={`${styles.tick} ${styles.ink13Bold}`}>
                    <Icon svg={checkRound} size={18} color={tones.green} />
                    {t}
                  </span>
                ))}
              </div>
            </Outcome>
          )}
          {stage === 'rejected' && (
            <Outcome
              badge={tones.dangerSoft}
              icon={stickyNote}
              iconColor={tones.danger}
              title="بدنا تعديل صغير"
            >
              <div className={`${styles.noteBox} ${styles.danger13Bold}`}>
                {asText(store.approvalNote).trim() === ''
                  ? 'راجع بياناتك وصورك، وأعد الإرسال.'
                  : `سبب الرفض: ${asText(store.approvalNote).trim()}`}
              </div>
              <div className={styles.alignSelfStretch}>
                <RaisedAction label="عدّل وأعد الإرسال" onTap={() => _go('details')} />
              </div>
            </Outcome>
          )}
          {stage === 'approved' && (
            <Outcome
              badge={tones.greenSoft}
              icon={verifiedOutlined}
              iconColor={tones.green}
              title="متجرك صار موثّقاً ✓"
            >
              <div className={styles.inkSoft13Semi}>
                صار يظهر على الخريطة وبنتائج البحث مع شارة «موثّق»، ومنتجاتك صارت قابلة للطلب.
              </div>
              <div className={styles.alignSelfStretch}>
                <RaisedAction label="رجوع للوحة متجري" onTap={() => router.go('/merchant')} />
              </div>
            </Outcome>
          )}
        </Rise>
        {editing && (
          <Rise index={1}>
            <div className={styles.actions}>
              {stage !== 'details' && (
                <button
                  type="button"
                  className={`${styles.plain} ${styles.ink15Heavy}`}
                  onClick={() => _go(stage === 'photos' ? 'location' : 'details')}
                >
                  رجوع
                </button>
              )}
              <RaisedAction
                label={busy ? 'عم نرسل…' : stage === 'photos' ? 'أرسل للتوثيق' : 'التالي'}
                busy={busy}
                onTap={() => void _next()}
              />
            </div>
          </Rise>
        )}
      </div>
    </main>
  );
}

function CardTitle({ text }: { text: string }) {
  return <h2 className={styles.ink17Black}>{text}</h2>;
}

/**
 * A labelled input whose text is owned by the parent. An error text does three things at once:
 * colours the edge, sets aria-invalid and shows the message below.
 */
function Field({
  tones,
  label,
  hint,
  value,
  onChange,
  error,
  ltr = false,
}: {
  tones: MerchantTones;
  label: string;
  hint: string;
  value: string;
  onChange: (text: string) => void;
  error?: string;
  /**
   * Used for the phone: asks for a telephone keyboard and keeps the digits running left to right
   * inside a right-to-left page.
   */
  ltr?: boolean;
}) {
  // Ties the label to its input, with a different id for each field on the page.
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className={styles.ink14HeavySet}>
        {label}
      </label>
      <input
        id={id}
        className={`${styles.input} ${ltr ? styles.ltr : ''}`}
        type={ltr ? 'tel' : 'text'}
        inputMode={ltr ? 'tel' : undefined}
        dir={ltr ? 'ltr' : undefined}
        placeholder={hint}
        value={value}
        aria-invalid={error ? true : undefined}
        style={{
          background: tones.background,
          borderColor: error ? tones.danger : tones.line,
          color: tones.ink,
          ...fieldStrut(15),
        }}
        onChange={(e) => onChange(e.target.value)}
      />
      {error && <div className={styles.danger12Bold}>{error}</div>}
    </div>
  );
}

/**
 * A whole-row button for the map place and both pictures. The picture, when there is one, is
 * stacked over the icon, which stays drawn beneath it.
 */
function UploadRow({
  tones,
  repository,
  icon,
  title,
  line,
  picture = '',
  done,
  error,
  onTap,
}: {
  tones: MerchantTones;
  repository: MarketplaceRepository;
  icon: string;
  title: string;
  line: string;
  picture?: string;
  done: boolean;
  /**
   * Only colours the edge, and only while done is false; the green of a finished row wins.
   */
  error: boolean;
  onTap: () => void;
}) {
  return (
    <button
      type="button"
      className={styles.uploadRow}
      style={{
        background: done ? tones.greenSoft : tones.background,
        borderColor: done ? tones.green : error ? tones.danger : tones.line,
      }}
      onClick={onTap}
    >
      <span className={`${styles.thumb} ${styles.mutedFill}`}>
        <Icon svg={icon} size={24} color={done ? tones.green : tones.inkSoft} />
        {picture !== '' && (
          <NetPicture
            src={repository.image(picture)}
            fill
            errorFace={null}
            style={{ position: 'absolute', inset: 0 }}
          />
        )}
      </span>
      <span className={styles.flex11AutoMinWidth0}>
        <span className={styles.ink14Heavy2}>{title}</span>
        <span className={styles.inkSoft12Semi}>{line}</span>
      </span>
    </button>
  );
}

/**
 * The shared frame of the three outcome cards: a tinted badge and a title, with whatever text and
 * button the stage needs passed as children.
 */
function Outcome({
  badge,
  icon,
  iconColor,
  title,
  children,
}: {
  badge: string;
  icon: string;
  iconColor: string;
  title: string;
  children: ReactNode;
}) {
  return (
    <div className={`${styles.outcome} ${styles.cardFillLineEdge}`}>
      <span className={styles.badge} style={{ background: badge }}>
        <Icon svg={icon} size={34} color={iconColor} />
      </span>
      <h2 className={styles.ink20Black}>{title}</h2>
      {children}
    </div>
  );
}
