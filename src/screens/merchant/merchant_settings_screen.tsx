/*
 * Draws a seller's store settings as three tabs (store, hours, payment) and saves them to the
 * server. Three replies are loaded together and turned by formFromReplies into one form object,
 * which the inputs patch locally. One save function serves the whole page and picks the request by
 * the open tab, while pictures and the map place are sent as soon as they are chosen. The store
 * tab opens its editors as section pages in the overlay layer, redrawn from the same form. Leaving
 * such a page unsaved loads the replies again, which restores the server's values.
 */
import addAPhoto from '@material-design-icons/svg/outlined/add_a_photo.svg?raw';
import imageOutlined from '@material-design-icons/svg/outlined/image.svg?raw';
import lockOutlined from '@material-design-icons/svg/outlined/lock.svg?raw';
import notificationsOutlined from '@material-design-icons/svg/outlined/notifications.svg?raw';
import paletteOutlined from '@material-design-icons/svg/outlined/palette.svg?raw';
import phoneOutlined from '@material-design-icons/svg/outlined/phone.svg?raw';
import photoCamera from '@material-design-icons/svg/outlined/photo_camera.svg?raw';
import placeOutlined from '@material-design-icons/svg/outlined/place.svg?raw';
import scheduleOutlined from '@material-design-icons/svg/outlined/schedule.svg?raw';
import shieldOutlined from '@material-design-icons/svg/outlined/shield.svg?raw';
import storefront from '@material-design-icons/svg/outlined/storefront.svg?raw';
import supportAgent from '@material-design-icons/svg/outlined/support_agent.svg?raw';
import verifiedUser from '@material-design-icons/svg/outlined/verified_user.svg?raw';
import warningOutlined from '@material-design-icons/svg/outlined/warning.svg?raw';
import checkRound from '@material-design-icons/svg/round/check.svg?raw';
import chevronLeft from '@material-design-icons/svg/round/chevron_left.svg?raw';
import chevronRight from '@material-design-icons/svg/round/chevron_right.svg?raw';
import { type ReactNode, useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { ApiException } from '../../api/api_client';
import { LogoutButton } from '../../components/confirm_logout';
import { Icon } from '../../components/icon';
import { type MerchantTones, useMerchantTones } from '../../components/merchant_theme';
import { NetPicture } from '../../components/net_picture';
import { RaisedAction } from '../../components/raised_action';
import type { MarketplaceRepository } from '../../data/marketplace_repository';
import { signupRegions } from '../../data/regions';
import type { SessionController } from '../../data/session_controller';
import type { Messenger } from '../../frame/messenger';
import { insertOverlay, type OverlayEntry } from '../../frame/overlay';
import { useRouter } from '../../frame/router';
import { read } from '../../models/fields';
import { StorePlace } from '../../models/my_store';
import { type HapticFeedback, haptics } from '../../platform/haptics';
import { cairo, fieldStrut } from '../../theme/text';
import { asMap, asMapOrNull, asNumOrNull, asText, type Json } from '../../util/json';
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
import {
  clock,
  type DayHours,
  dayNames,
  defaultHours,
  hhmm,
  hoursFromWire,
  hoursToWire,
  pickerStart,
  todayIndex,
} from './merchant_hours';
import { askPassword, MerchantLoadPage, pickStorePlace } from './merchant_parts';
import styles from './merchant_settings_screen.module.css';
import { pickTime, type TimePicker } from './merchant_time';

/**
 * Passed on so that code importing this screen can take the type list builder from here too.
 */
export { storeTypesFrom };

export type MerchantSettingsScreenProps = {
  session: SessionController;
  repository: MarketplaceRepository;
  pickPhotos: PickPhotos;
  messenger: Messenger;
  /** Opens the support sheet; true when a message was sent. Without it the support row does nothing. */
  support?: () => Promise<boolean | undefined>;
  /** The time picker of the hours tab. */
  timePicker?: TimePicker;
  /**
   * Falls back to the shared haptics. Saving uses it: heavy for a field that breaks a rule, medium
   * for a finished save.
   */
  feedback?: HapticFeedback;
};

/** What the verification state shows on this page. */
export function approvalCopy(status: unknown): {
  header: string;
  line: string;
  icon: string;
  /**
   * True makes the verification row tappable and draws its line as a warning; with false the row
   * is plain text.
   */
  opensWizard: boolean;
} {
  // A missing status counts as draft. Draft has no case of its own, so it shares the default copy
  // with unknown statuses and can start the wizard.
  switch (asText(status, 'draft')) {
    case 'approved':
      return { header: 'موثّق ✓', line: 'متجرك موثّق', icon: verifiedUser, opensWizard: false };
    case 'pending':
      return {
        header: 'التوثيق قيد المراجعة',
        line: 'طلب التوثيق قيد المراجعة',
        icon: scheduleOutlined,
        opensWizard: false,
      };
    case 'rejected':
      return { header: 'التوثيق مرفوض', line: 'انرفض طلب التوثيق', icon: warningOutlined, opensWizard: true };
    default:
      return { header: 'غير موثّق', line: 'متجرك مش موثّق بعد', icon: shieldOutlined, opensWizard: true };
  }
}

/**
 * Shared by the message after a refused save and the error under the phone field, so both say the
 * same.
 */
const PHONE_RULE = 'اكتب رقم يبلش بـ 09 ومن 10 أرقام';

/**
 * One flat object backs the tabs and the sections, so a store save also sends fields edited in
 * another section. An empty whatsapp means "same as the phone". In days the index is the weekday,
 * 0 being Sunday, and null marks a closed day. The delivery fields have no input here: they are
 * loaded and sent back with the payment save.
 */
type Form = {
  name: string;
  description: string;
  phone: string;
  whatsapp: string;
  region: string;
  type: string;
  shamAccount: string;
  shamName: string;
  deliveryPhone: string;
  deliveryMode: string;
  logo: string;
  cover: string;
  hoursEnabled: boolean;
  days: DayHours[];
};

/**
 * Holds the place of the real values until the first load; the page draws no fields before that.
 * The spread gives the seven days separate objects instead of one shared defaultHours.
 */
const emptyForm: Form = {
  name: '',
  description: '',
  phone: '',
  whatsapp: '',
  region: 'قطنا',
  type: 'other',
  shamAccount: '',
  shamName: '',
  deliveryPhone: '',
  deliveryMode: 'private',
  logo: '',
  cover: '',
  hoursEnabled: false,
  days: Array.from({ length: 7 }, () => ({ ...defaultHours })),
};

const textOf = (value: unknown) => asText(value);

/** The form as the three load replies give it. */
export function formFromReplies(
  me: Json,
  hoursReply: Json,
  locationReply: Json,
): { form: Form; store: Json; types: StoreType[] } {
  // _load has already checked that the user and the store are present. Here, blank or absent
  // single values get their fallbacks, such as the full name when no store name is set.
  const user = asMap(me.user);
  const sham = asMap(user.shamCash);
  const store = asMap(locationReply.store);
  const phone = textOf(user.phone);
  // Compared with the phone below: when both are 0933572699 the form gets an empty WhatsApp field,
  // and its hint says it is the same as the phone. saveStore fills the number in again, so a later
  // phone change moves WhatsApp along with it.
  const whatsapp = textOf(user.whatsapp);
  const hours = hoursFromWire(hoursReply.businessHours);
  // A store without a type counts as other. The same value goes into the form and into the
  // building of the type list. saveStore uses the same fallback when it looks for a change.
  const type = textOf(store.type) || 'other';
  return {
    form: {
      name: textOf(user.storeName) || textOf(user.fullName),
      description: textOf(user.profileDescription),
      phone,
      whatsapp: whatsapp === phone ? '' : whatsapp,
      region: textOf(user.region) || 'قطنا',
      type,
      shamAccount: textOf(sham.account),
      shamName: textOf(sham.name),
      deliveryPhone: textOf(sham.deliveryPhone),
      deliveryMode: textOf(sham.deliveryMode) || 'private',
      logo: textOf(user.avatarUrl),
      cover: textOf(user.coverUrl),
      hoursEnabled: hours.enabled,
      days: hours.days,
    },
    store,
    types: storeTypesFrom(locationReply.types, type),
  };
}

type SectionKind = 'media' | 'name' | 'phone' | 'place';
/**
 * withSave is false for pictures, which are sent as soon as they are picked. With true the page
 * gets a save button, and leaving it unsaved reloads the form.
 */
type Section = { title: string; kind: SectionKind; withSave: boolean };

/** The seller's store page: profile, place, hours, payment, pictures, verification and the account. */
export function MerchantSettingsScreen({
  session,
  repository,
  pickPhotos,
  messenger,
  support,
  timePicker = pickTime,
  feedback = haptics,
}: MerchantSettingsScreenProps) {
  const tones = useMerchantTones();
  const router = useRouter();
  // 0 is the store, 1 the hours, 2 the payment. _save chooses its request by this number, so the
  // order of the tab labels must match it.
  const [tab, setTab] = useState(0);
  // Set once and not reset, so a later reload keeps the page on screen instead of going back to
  // the load page.
  const [loaded, setLoaded] = useState(false);
  const [loadError, setLoadError] = useState<ApiException | null>(null);
  const [saving, setSaving] = useState(false);
  // Turns on the errors under the fields. A save attempt sets it; a finished save, a tab change or
  // opening a section clears it, so untouched fields are not marked wrong too early.
  const [attempted, setAttempted] = useState(false);
  const [form, setForm] = useState<Form>(emptyForm);
  // Kept as raw JSON next to the form, because the coordinates, the approval status and the last
  // saved type are read from it.
  const [store, setStore] = useState<Json>({});
  const [types, setTypes] = useState<StoreType[]>(() => builtInStoreTypes.map(([k, l]) => [k, l] as const));
  const [section, setSection] = useState<Section | null>(null);
  // Turns false when the page is gone. The async functions check it after waiting, before they
  // touch state.
  const alive = useRef(true);
  // A ref, so _load can read it without depending on it. Once a load has succeeded, a failed
  // reload stays silent and the old values remain.
  const everLoaded = useRef(false);
  // Guards against a double tap. The saving state would still be false for a second tap that comes
  // before the next render; the ref changes at once.
  const savingRef = useRef(false);
  // Refreshed in each render. Async functions started by an older render read the current fields
  // here instead of the ones their closure caught.
  const live = useRef({ form, store, tab });
  live.current = { form, store, tab };

  useEffect(() => {
    // Set again here, not just at creation: React's strict mode runs the cleanup and then the
    // effect once more, and without this line the ref would stay false on a mounted page.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const say = useCallback(
    (text: string) => {
      messenger.hideCurrentSnackBar();
      messenger.say(text);
    },
    [messenger],
  );

  // Merges into the newest form, not the one seen at render time. An upload that ends while the
  // seller is typing a name changes the picture address and leaves the typed name alone.
  const edit = useCallback((patch: Partial<Form>) => setForm((f) => ({ ...f, ...patch })), []);

  // Runs at first, on retry, after a section is left unsaved and after the verification page. The
  // requests run side by side, and one failure rejects the group, so the form is not filled from a
  // partial set of replies.
  const _load = useCallback(async () => {
    try {
      const [me, hours, location] = await Promise.all([
        session.api.get('/me'),
        session.api.get('/my/business-hours'),
        session.api.get('/my/store-location'),
      ]);
      if (!alive.current) return;
      // Fields filled from a reply without the account or the store would save blanks over the real ones.
      requireMap(me, 'user');
      // Both checks come before the setters, so a reply that fails them leaves the present form as
      // it was.
      requireMap(location, 'store');
      const next = formFromReplies(me, hours, location);
      everLoaded.current = true;
      // Replaces the whole form instead of merging. This is how unsaved edits are dropped when a
      // section is closed.
      setForm(next.form);
      setStore(next.store);
      setTypes(next.types);
      setLoaded(true);
      setLoadError(null);
    } catch (e) {
      // API failures become the load page's error text; other errors are passed on rather than
      // shown as a loading problem.
      if (!(e instanceof ApiException)) throw e;
      if (alive.current && !everLoaded.current) setLoadError(e);
    }
  }, [session]);

  useEffect(() => {
    void _load();
  }, [_load]);

  // --- saving ---

  const saveStore = async (): Promise<boolean> => {
    // Sends up to two requests: the profile, then the store type if it changed. Returning false
    // tells _save to report no success and keeps the section open. The form is captured once,
    // before the password prompt, so the check and the request work on the same values.
    const { form: f, store: s } = live.current;
    const user = session.user ?? {};
    const typed = f.phone.trim();
    const saved = asText(user.phone);
    const digits = phoneDigits(typed);
    // Compares the cleaned number, so 0933-572 699 equals a saved 0933572699 and asks for no
    // password. Text that breaks the rule is compared as typed. An old saved number in another
    // format therefore counts as unchanged while it is left alone, and the other fields can still
    // be saved.
    const changed = (digits ?? typed) !== saved;
    if (changed && digits === null) {
      void feedback.heavy();
      say(PHONE_RULE);
      return false;
    }
    let password: string | undefined;
    if (changed) {
      password = await askPassword();
      // No password from the prompt ends the save quietly, with nothing sent.
      if (password === undefined) return false;
    }
    // An empty WhatsApp field goes out as the phone number, the reverse of what formFromReplies
    // does when it blanks an equal number.
    const body: Json = {
      storeName: f.name.trim(),
      profileDescription: f.description.trim(),
      region: f.region,
      whatsapp: f.whatsapp.trim() === '' ? (digits ?? typed) : f.whatsapp.trim(),
    };
    // Left out when unchanged, so a name or region edit goes through without a password. digits
    // cannot be null here, because the check above has returned in that case.
    if (changed) body.phone = digits;
    if (password !== undefined) body.currentPassword = password;
    try {
      const reply = await session.api.post('/users/profile', body);
      const next = mergedUser(session.user, reply);
      // The saved phone is read from this record at the next save. Without the update the new
      // number would look changed again and the password would be asked a second time.
      if (next) session.updateUser(next);
    } catch (e) {
      // The flag says whether a password was sent, so a 403 can be worded as a wrong password or
      // with the server's own reason.
      say(refusalText(e, password !== undefined));
      return false;
    }
    // The same other fallback as in the form, so a store without a type does not trigger a write
    // by itself.
    const current = asText(s.type) || 'other';
    if (f.type !== current) {
      // A store without a place sends its type alone, so the change is never lost.
      const hasPlace = asNumOrNull(s.latitude) !== null;
      // Coordinates already on record are sent back as they were, together with the new type.
      const place = hasPlace
        ? { latitude: s.latitude, longitude: s.longitude, type: f.type }
        : { type: f.type };
      try {
        const reply = await session.api.put('/my/store-location', place);
        // When the reply has no store, the new type is written over the old record. Otherwise the
        // next save would compare with the old type and send the same change again.
        if (alive.current) setStore((old) => asMapOrNull(reply.store) ?? { ...old, type: f.type });
      } catch (e) {
        say(refusalText(e, false));
        return false;
      }
    }
    return true;
  };

  const saveHours = async (): Promise<boolean> => {
    const { form: f } = live.current;
    // The open-day rule applies while hours are switched on. With the switch off, a week of seven
    // null days is accepted and sent.
    if (f.hoursEnabled && !f.days.some((d) => d !== null)) {
      say('لازم يضل يوم واحد مفتوح عالأقل');
      return false;
    }
    try {
      await session.api.post('/my/business-hours', hoursToWire(f.hoursEnabled, f.days));
      return true;
    } catch (e) {
      say(refusalText(e, false));
      return false;
    }
  };

  const savePay = async (): Promise<boolean> => {
    const { form: f } = live.current;
    // An account needs its holder's name, while an empty account is valid and turns the payment
    // method off. There is no snack bar here because the attempted flag already puts the error
    // under the name field.
    if (f.shamAccount.trim() !== '' && f.shamName.trim() === '') {
      void feedback.heavy();
      return false;
    }
    try {
      // The delivery mode and phone go back as they were loaded, since this page has no inputs for
      // them.
      await session.api.post('/my/payment-settings', {
        shamCashAccount: f.shamAccount.trim(),
        shamCashName: f.shamName.trim(),
        deliveryMode: f.deliveryMode,
        deliveryPhone: f.deliveryPhone.trim(),
      });
      return true;
    } catch (e) {
      say(refusalText(e, false));
      return false;
    }
  };

  const _save = async (): Promise<boolean> => {
    // A second tap during a running save does nothing and reports false, so it cannot close the
    // section before the first save has finished.
    if (savingRef.current) return false;
    savingRef.current = true;
    setSaving(true);
    // Set before the checks run, so a refused value shows its error under the field.
    setAttempted(true);
    try {
      // Sections open from tab 0, so a save inside a section leads to saveStore.
      const which = live.current.tab;
      const ok = await (which === 0 ? saveStore() : which === 1 ? saveHours() : savePay());
      if (ok) {
        void feedback.medium();
        say('حفظت التغييرات');
        if (alive.current) setAttempted(false);
      }
      return ok;
    } finally {
      // In finally, so the button works again after a refusal or an unexpected error too.
      savingRef.current = false;
      if (alive.current) setSaving(false);
    }
  };

  // --- pictures ---

  const _upload = async (kind: 'avatar' | 'cover') => {
    // The picture is sent right away, outside _save. The helper gets say so it can explain a
    // failure itself; null means there is no new address, and the form stays as it is.
    const address = await pickStorePicture(session, pickPhotos, kind, say);
    if (address === null || !alive.current) return;
    edit(kind === 'avatar' ? { logo: address } : { cover: address });
    say(kind === 'avatar' ? 'تغيّر الشعار' : 'تغيّر الغلاف');
  };

  // --- place ---

  const _editLocation = async () => {
    // Starts the map from the stored place; closing it without a point changes nothing.
    const point = await pickStorePlace(read(StorePlace, live.current.store));
    if (!point) return;
    try {
      // The type chosen in the form goes along with the point, so a type picked a moment ago is
      // stored by this request even before the section is saved.
      const reply = await session.api.put('/my/store-location', {
        latitude: point.latitude,
        longitude: point.longitude,
        type: live.current.form.type,
      });
      if (!alive.current) return;
      const next = asMapOrNull(reply.store);
      // A reply without a store keeps the old record. Setting the new one is what switches the
      // row's text from "no place" to "set".
      if (next) setStore(next);
      say('حفظنا موقع المتجر على الخريطة');
    } catch (e) {
      say(refusalText(e, false));
    }
  };

  // Asks for one end of one day, starting the picker at the present value. A closed day has no
  // chips, so the default hours are a fallback here.
  const _pickTime = async (day: number, end: 'open' | 'close') => {
    const current = live.current.form.days[day] ?? { ...defaultHours };
    const picked = await timePicker(pickerStart(current[end]));
    if (!picked || !alive.current) return;
    // Builds on the newest form, because other changes may have landed while the picker was open.
    // The array and the day are copied so the previous state stays intact. With 18:05 picked as
    // the opening time, a day closing at 23:00 becomes open 18:05, close 23:00.
    setForm((f) => {
      const days = [...f.days];
      const pair = days[day] ?? { ...defaultHours };
      days[day] = { ...pair, [end]: hhmm(picked.hour, picked.minute) };
      return { ...f, days };
    });
  };

  // --- section pages ---

  const _openSection = (title: string, kind: SectionKind, withSave = true) => {
    // Clears the mark of an earlier refused save, so the section opens without errors.
    setAttempted(false);
    setSection({ title, kind, withSave });
  };

  // Mirrors the section for closeSection, which can then read the open section without being
  // rebuilt when it changes.
  const openSection = useRef<Section | null>(null);
  openSection.current = section;
  const closeSection = useCallback(
    (saved: boolean) => {
      const open = openSection.current;
      if (!open) return;
      // Cleared at once rather than at the next render, so a second close in the same moment
      // returns early and does not start another reload.
      openSection.current = null;
      setSection(null);
      // Leaving without a save drops the edits: the server's values show again.
      if (open.withSave && !saved) void _load();
    },
    [_load],
  );

  // The open section page lives in the overlay layer, above the shell and its bar, and redraws with this
  // page: each render leaves its node here (drawn from the fields as they are now) for the effect below.
  const sectionEntry = useRef<OverlayEntry | null>(null);
  const sectionNode = useRef<ReactNode>(null);
  // Reset at the start of the render and filled further down when a section is open. If it stays
  // null, the effect below takes the overlay away.
  sectionNode.current = null;
  // Has no dependency list on purpose: it runs after each render, so typing in the section reaches
  // the overlay. As a layout effect it runs before the browser paints, keeping page and overlay in
  // step.
  useLayoutEffect(() => {
    const node = sectionNode.current;
    if (node === null) {
      sectionEntry.current?.remove();
      sectionEntry.current = null;
      return;
    }
    if (!sectionEntry.current) {
      // Inserted once per opening and updated after that, so redraws do not stack pages. The back
      // handler is fixed at insertion, which works because closeSection reads the open section
      // from its ref. Going back counts as leaving unsaved.
      sectionEntry.current = insertOverlay(node, { onBack: () => closeSection(false) });
    } else {
      sectionEntry.current.update(node);
    }
  });
  // The effect above has no cleanup, so this one removes an open section when the whole page goes
  // away.
  useEffect(() => () => sectionEntry.current?.remove(), []);

  const _requestVerify = async () => {
    await router.push('/merchant/verify');
    // The verification state may have changed on that page, so the replies are read again.
    if (alive.current) void _load();
  };

  const _support = async () => {
    if (!support) return;
    const sent = await support();
    // Thanks the seller when a message was really sent; false or undefined from the sheet stays
    // silent.
    if (sent === true && alive.current) messenger.say('وصلت رسالتك لفريق المنصة، ومنرد عليك بالإشعارات');
  };

  // --- drawing ---

  if (!loaded) {
    // The hooks of this component stand above this return, and new ones must too: React needs the
    // same hooks in each render, loaded or not.
    return <MerchantLoadPage failure={loadError} onRetry={_load} />;
  }

  const copy = approvalCopy(store.approvalStatus);
  const hasPlace = asNumOrNull(store.latitude) !== null;
  // Agrees with the check in saveStore: an unchanged number is not marked, even in an old format.
  // The error goes away as soon as the typed number fits the rule, for example when +963933572699
  // is retyped as 0933572699.
  const phoneError =
    attempted && form.phone.trim() !== asText(session.user?.phone) && phoneDigits(form.phone) === null
      ? PHONE_RULE
      : undefined;

  const field = (
    label: string,
    value: string,
    onChange: (text: string) => void,
    opts: { error?: string; hint?: string; lines?: number; ltr?: boolean; side?: string } = {},
  ) => <Field tones={tones} label={label} value={value} onChange={onChange} {...opts} />;

  const choice = (
    label: string,
    value: string,
    options: readonly (readonly [key: string, label: string])[],
    onChange: (key: string) => void,
  ) => (
    <label>
      <span className={styles.ink14HeavySet}>{label}</span>
      <select
        className={`${styles.select} ${styles.ink14Field}`}
        value={value}
        onChange={(e) => onChange(e.target.value)}
      >
        {options.map(([key, text]) => (
          <option key={key} value={key}>
            {text}
          </option>
        ))}
      </select>
    </label>
  );

  // The sections are plain functions called during render, not components. A component defined
  // here would be a new type at each render, and React would rebuild its inputs and lose the
  // typing focus.
  const nameSection = () => (
    <Card>
      {field('اسم المتجر', form.name, (t) => edit({ name: t }))}
      {field('وصف المتجر', form.description, (t) => edit({ description: t }), {
        lines: 3,
        hint: 'شو بتبيع ومن وين بضاعتك',
      })}
    </Card>
  );
  const phoneSection = () => (
    <Card>
      {field('الهاتف', form.phone, (t) => edit({ phone: t }), {
        ltr: true,
        error: phoneError,
        hint: '09XXXXXXXX',
      })}
      {field('واتساب', form.whatsapp, (t) => edit({ whatsapp: t }), { ltr: true, hint: 'نفس الهاتف' })}
    </Card>
  );
  // A saved region outside the list is added at the end. Without its own option the select could
  // not show the value the form holds.
  const regions = (() => {
    const list = signupRegions([]);
    return list.includes(form.region) ? list : [...list, form.region];
  })();
  const placeSection = () => (
    <Card>
      <div className={styles.selects}>
        {choice('نوع المتجر', form.type, types, (v) => edit({ type: v }))}
        {choice(
          'المنطقة',
          form.region,
          regions.map((r) => [r, r] as const),
          (v) => edit({ region: v }),
        )}
      </div>
      <Row
        tones={tones}
        icon={placeOutlined}
        title="موقع المتجر على الخريطة"
        line={hasPlace ? 'محدّد · اضغط للتعديل' : 'ما في موقع لسا · اضغط لتحدده'}
        onTap={() => void _editLocation()}
      />
    </Card>
  );
  const mediaSection = () => (
    <Card>
      <MediaEditor
        tones={tones}
        repository={repository}
        logo={form.logo}
        cover={form.cover}
        name={form.name}
        onUpload={(kind) => void _upload(kind)}
      />
    </Card>
  );

  if (section) {
    // Maps the kind to its builder, so a new SectionKind needs an entry here. Just the open
    // section's builder is called.
    const build = { media: mediaSection, name: nameSection, phone: phoneSection, place: placeSection }[
      section.kind
    ];
    // Nothing is drawn in place: the node is left in the ref, and the layout effect moves it to
    // the overlay after this render.
    sectionNode.current = (
      <SectionPage
        tones={tones}
        title={section.title}
        withSave={section.withSave}
        saving={saving}
        onBack={() => closeSection(false)}
        onSave={async () => {
          // The section closes on success alone. A refusal keeps it open with the typed values,
          // and passing true skips the reload.
          const ok = await _save();
          if (ok) closeSection(true);
        }}
      >
        {build()}
      </SectionPage>
    );
  }

  const today = todayIndex();
  // Text color on the green of the selected tab, dark in the night theme and white in the day
  // theme.
  const contrast = tones.dark ? '#12281C' : '#FFFFFF';

  return (
    <main className={`${styles.page} ${styles.backgroundFill}`}>
      <header
        className={styles.header}
        style={{
          background: `linear-gradient(to bottom left, ${tones.heroGradient[0]}, ${tones.heroGradient[1]})`,
        }}
      >
        <h1 className={styles.ink24Black}>إعدادات متجري</h1>
        <span className={`${styles.oneLine} ${styles.inkSoft13Bold}`}>{`${form.name} · ${copy.header}`}</span>
        <div className={`${styles.tabs} ${styles.cardFill}`}>
          {['المتجر', 'الدوام', 'الدفع'].map((label, i) => (
            <button
              key={label}
              type="button"
              className={styles.tab}
              aria-pressed={tab === i}
              style={{
                background: tab === i ? tones.green : 'transparent',
                ...cairo(14, { weight: 800, color: tab === i ? contrast : tones.inkSoft }),
              }}
              onClick={() => {
                setTab(i);
                // Errors from a refused save on one tab must not show up on the next.
                setAttempted(false);
              }}
            >
              {label}
            </button>
          ))}
        </div>
      </header>
      <div className={`${styles.panel} ${styles.backgroundFill}`}>
        {tab === 0 && (
          <>
            <Group tones={tones}>
              <Row
                tones={tones}
                icon={imageOutlined}
                title="الغلاف والشعار"
                line="أول شي بيشوفه الزبون"
                onTap={() => _openSection('الغلاف والشعار', 'media', false)}
              />
              <Row
                tones={tones}
                icon={storefront}
                title="اسم المتجر والوصف"
                line={form.name}
                onTap={() => _openSection('اسم المتجر والوصف', 'name')}
              />
              <Row
                tones={tones}
                icon={phoneOutlined}
                title="الهاتف وواتساب"
                line={form.phone}
                onTap={() => _openSection('الهاتف وواتساب', 'phone')}
              />
              <Row
                tones={tones}
                icon={placeOutlined}
                title="الموقع ونوع المتجر"
                line={hasPlace ? 'محدّد على الخريطة' : 'ما في موقع، اضغط لتحدده'}
                warn={!hasPlace}
                onTap={() => _openSection('الموقع ونوع المتجر', 'place')}
              />
            </Group>
            <Group tones={tones}>
              <Row
                tones={tones}
                icon={copy.icon}
                title="توثيق المتجر"
                line={copy.line}
                warn={copy.opensWizard}
                onTap={copy.opensWizard ? () => void _requestVerify() : undefined}
              />
            </Group>
            <h2 className={`${styles.heading} ${styles.ink16Black}`}>حسابي</h2>
            <Group tones={tones}>
              <Row
                tones={tones}
                icon={notificationsOutlined}
                title="الإشعارات"
                line="كل التحديثات بمكان واحد"
                onTap={() => void router.push('/notifications')}
              />
              <Row
                tones={tones}
                icon={paletteOutlined}
                title="المظهر"
                line={tones.dark ? 'ليلي' : 'نهاري'}
                onTap={() => void router.push('/appearance')}
              />
              <Row
                tones={tones}
                icon={supportAgent}
                title="الدعم"
                line="راسل فريق المنصة"
                onTap={support ? () => void _support() : undefined}
              />
              <Row
                tones={tones}
                icon={lockOutlined}
                title="البريد وكلمة المرور"
                line="والأجهزة المتصلة"
                onTap={() => void router.push('/security')}
              />
            </Group>
            <div className={styles.marginTop4}>
              <LogoutButton session={session} />
            </div>
          </>
        )}
        {tab === 1 && (
          <>
            <Card>
              <div className={`${styles.row} ${styles.padding0}`}>
                <span className={styles.rowMiddle}>
                  <span className={styles.ink15Heavy}>تفعيل ساعات الدوام</span>
                  <span className={styles.inkSoft12p5Semi}>لما تكون مطفّية، المتجر بيظهر «مفتوح» دائماً</span>
                </span>
                <Switch
                  tones={tones}
                  label="تفعيل ساعات الدوام"
                  on={form.hoursEnabled}
                  onToggle={() => edit({ hoursEnabled: !form.hoursEnabled })}
                />
              </div>
            </Card>
            <div
              className={`${styles.group} ${styles.daysCard}`}
              style={{
                background: tones.card,
                borderColor: tones.line,
                opacity: form.hoursEnabled ? 1 : 0.5,
              }}
            >
              {form.days.map((day, i) => (
                <div key={dayNames[i]} className={`${styles.day} ${styles.lineEdge}`}>
                  <span className={styles.dayName}>
                    <span className={styles.ink14Heavy}>{dayNames[i]}</span>
                    {i === today && (
                      <span className={`${styles.todayPill} ${styles.green11Heavy}`}>اليوم</span>
                    )}
                  </span>
                  <span className={styles.dayTimes}>
                    {day === null ? (
                      <span className={styles.inkSoft13Bold}>مغلق</span>
                    ) : (
                      <>
                        <TimeChip
                          label={`وقت فتح يوم ${dayNames[i]}`}
                          time={day.open}
                          onTap={form.hoursEnabled ? () => void _pickTime(i, 'open') : undefined}
                        />
                        <span className={styles.inkSoft12Bold}>حتى</span>
                        <TimeChip
                          label={`وقت سكر يوم ${dayNames[i]}`}
                          time={day.close}
                          onTap={form.hoursEnabled ? () => void _pickTime(i, 'close') : undefined}
                        />
                      </>
                    )}
                  </span>
                  <Switch
                    tones={tones}
                    label={`دوام يوم ${dayNames[i]}`}
                    on={day !== null}
                    onToggle={() => {
                      // With the hours switched off the days are faded and their taps are ignored;
                      // the time chips are disabled by the same flag.
                      if (!form.hoursEnabled) return;
                      setForm((f) => {
                        const days = [...f.days];
                        // Closing drops the day's times, since null replaces the pair. A Monday of
                        // 08:00 to 14:00 switched off and on again comes back with the default
                        // hours.
                        days[i] = days[i] === null ? { ...defaultHours } : null;
                        return { ...f, days };
                      });
                    }}
                  />
                </div>
              ))}
            </div>
            <div className={`${styles.note} ${styles.amber12p5Bold}`}>
              🕘 التوقيت بتوقيت دمشق. مسموح الدوام لبعد منتصف الليل، ولازم يضل يوم واحد مفتوح عالأقل. الزبون
              بيقدر يطلب حتى والمتجر مغلق، والطلب بينطرلك.
            </div>
          </>
        )}
        {tab === 2 && (
          <>
            <Card
              title="شام كاش"
              sub={
                form.shamAccount.trim() !== ''
                  ? 'مفعّل · الزبائن بيقدروا يدفعوا بشام كاش'
                  : 'مطفّى · الدفع نقداً عند الاستلام بس'
              }
            >
              {field('معرّف حساب شام كاش', form.shamAccount, (t) => edit({ shamAccount: t }), {
                side: 'فارغ = إيقاف شام كاش',
                hint: 'رقم أو معرّف الحساب',
              })}
              {field('اسم صاحب الحساب', form.shamName, (t) => edit({ shamName: t }), {
                side: 'مطلوب مع الحساب',
                hint: 'الاسم كما هو مسجل',
                error:
                  attempted && form.shamAccount.trim() !== '' && form.shamName.trim() === ''
                    ? 'اسم الحساب مطلوب ما دام في معرّف'
                    : undefined,
              })}
              <div className={styles.inkSoft12p5Semi2}>
                الزبون بيحوّل لهالحساب وبيرفع الإيصال، وإنت بتراجعه من شاشة الطلبات قبل التسليم.
              </div>
            </Card>
            <Card title="التوصيل">
              <div className={styles.inkSoft13Semi}>
                التوصيل حالياً عبر تارفين لكل المتاجر. الزبون بيختار توصيل أو استلام من المتجر، وما عليك تحدد
                مندوب.
              </div>
            </Card>
          </>
        )}
      </div>
      {tab !== 0 && (
        <div
          className={styles.floating}
          style={{ background: `linear-gradient(to bottom, transparent, ${tones.background} 40%)` }}
        >
          <RaisedAction label="حفظ التغييرات" icon={checkRound} busy={saving} onTap={() => void _save()} />
        </div>
      )}
    </main>
  );
}

// --- building blocks ---

function Group({ tones, children }: { tones: MerchantTones; children: ReactNode }) {
  // Empty children are removed first, so a row left out by a condition gets no divider. A lone
  // child is wrapped, as React passes it without an array. The line is drawn above each row but
  // the first.
  const items = Array.isArray(children) ? children.filter(Boolean) : [children];
  return (
    <div className={`${styles.group} ${styles.cardFillLineEdge}`}>
      {items.map((child, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the rows of a group are fixed
        <div key={i} style={i > 0 ? { borderTop: `1px solid ${tones.line}` } : undefined}>
          {child}
        </div>
      ))}
    </div>
  );
}

function Row({
  tones,
  icon,
  title,
  line,
  onTap,
  warn = false,
}: {
  tones: MerchantTones;
  icon: string;
  title: string;
  line: string;
  onTap?: () => void;
  warn?: boolean;
}) {
  // Shared by both forms below, so a tappable row and a plain one look alike except for the arrow.
  const inner = (
    <>
      <span className={`${styles.rowTile} ${styles.greenSoftFill}`}>
        <Icon svg={icon} size={21} color={tones.green} />
      </span>
      <span className={styles.rowMiddle}>
        <span className={`${styles.oneLine} ${styles.ink15Heavy2}`}>{title}</span>
        <span
          className={styles.oneLine}
          style={cairo(12.5, { weight: warn ? 800 : 600, color: warn ? tones.amber : tones.inkSoft })}
        >
          {line}
        </span>
      </span>
      {onTap && <Icon svg={chevronLeft} size={22} color={tones.inkSoft} />}
    </>
  );
  // Without onTap the row is a plain div, so keyboards and screen readers do not meet a button
  // that does nothing.
  return onTap ? (
    <button type="button" className={styles.row} onClick={onTap}>
      {inner}
    </button>
  ) : (
    <div className={styles.row}>{inner}</div>
  );
}

/**
 * Title and sub are optional, and the heading block is left out when both are missing, so it adds
 * no empty space.
 */
function Card({ title, sub, children }: { title?: string; sub?: string; children: ReactNode }) {
  return (
    <div className={`${styles.card} ${styles.cardFillLineEdge}`}>
      {(title || sub) && (
        <div>
          {title && <div className={styles.ink16Black}>{title}</div>}
          {sub && <div className={styles.inkSoft12p5Semi2}>{sub}</div>}
        </div>
      )}
      {children}
    </div>
  );
}

function Field({
  tones,
  label,
  value,
  onChange,
  error,
  hint = '',
  lines = 1,
  ltr = false,
  side,
}: {
  tones: MerchantTones;
  label: string;
  value: string;
  onChange: (text: string) => void;
  error?: string;
  hint?: string;
  lines?: number;
  ltr?: boolean;
  side?: string;
}) {
  // Ties the visible label to its input, so a tap on the label focuses the field, even with
  // several fields on the page.
  const id = useId();
  // Shared by the one-line input and the text area. The aria-label makes the label alone the
  // accessible name, without the side note that sits in the same label element. An error turns the
  // border to the danger color and sets aria-invalid, which is otherwise left off.
  const common = {
    id,
    className: `${styles.input} ${ltr ? styles.ltr : ''}`,
    style: {
      background: tones.background,
      borderColor: error ? tones.danger : tones.line,
      color: tones.ink,
      ...fieldStrut(15),
    },
    placeholder: hint,
    value,
    'aria-label': label,
    'aria-invalid': error ? true : undefined,
  } as const;
  return (
    <div>
      <label htmlFor={id} className={styles.fieldLabel}>
        <span className={styles.ink14Heavy}>{label}</span>
        {side && <span className={styles.inkSoft12Semi}>{side}</span>}
      </label>
      {lines > 1 ? (
        <textarea {...common} rows={lines + 1} onChange={(e) => onChange(e.target.value)} />
      ) : (
        <input
          {...common}
          type={ltr ? 'tel' : 'text'}
          inputMode={ltr ? 'tel' : undefined}
          dir={ltr ? 'ltr' : undefined}
          onChange={(e) => onChange(e.target.value)}
        />
      )}
      {error && <span className={`${styles.error} ${styles.danger12Bold}`}>{error}</span>}
    </div>
  );
}

/**
 * Holds no state: the caller passes on and changes it in onToggle. A caller can therefore ignore a
 * tap, as the day switches do while hours are off. The button has no text, so label is its whole
 * accessible name.
 */
function Switch({
  tones,
  label,
  on,
  onToggle,
}: {
  tones: MerchantTones;
  label: string;
  on: boolean;
  onToggle: () => void;
}) {
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      className={styles.switch}
      style={{ background: on ? tones.green : tones.line }}
      onClick={onToggle}
    />
  );
}

/**
 * Takes the stored time and shows it through clock, so 18:05 reads 6:05 م. The accessible name
 * joins the label and that time, and a chip without onTap is disabled.
 */
function TimeChip({ label, time, onTap }: { label: string; time: string; onTap?: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.chip} ${styles.ink13Heavy}`}
      aria-label={`${label}: ${clock(time)}`}
      disabled={!onTap}
      onClick={onTap}
    >
      {clock(time)}
    </button>
  );
}

function MediaEditor({
  tones,
  repository,
  logo,
  cover,
  name,
  onUpload,
}: {
  tones: MerchantTones;
  repository: MarketplaceRepository;
  logo: string;
  cover: string;
  name: string;
  /**
   * The logo is sent under the kind avatar, so _upload stores that result in the form's logo
   * field.
   */
  onUpload: (kind: 'avatar' | 'cover') => void;
}) {
  // Stands in for a missing logo. Splitting by grapheme keeps an Arabic letter together with its
  // marks, where taking the first code unit could cut it apart. A blank name gives no segment and
  // falls back to م.
  const first =
    [...new Intl.Segmenter('ar', { granularity: 'grapheme' }).segment(name.trim())][0]?.segment ?? 'م';
  // An empty address means no picture: the cover then shows an icon and the logo the first letter.
  // Other addresses go through repository.image before they are drawn.
  return (
    <div className={styles.media}>
      <div className={`${styles.cover} ${styles.mutedFill}`}>
        {cover === '' ? (
          <Icon svg={imageOutlined} size={36} color={tones.inkSoft} />
        ) : (
          <NetPicture src={repository.image(cover)} fill errorFace={null} />
        )}
        <button type="button" className={styles.coverButton} onClick={() => onUpload('cover')}>
          <Icon svg={photoCamera} size={16} color="#FFFFFF" />
          <span className={styles.tinted12p5Heavy}>تغيير الغلاف</span>
        </button>
      </div>
      <div className={`${styles.logo} ${styles.cardFillCardEdge}`}>
        {logo === '' ? (
          <span className={styles.green26Black}>{first}</span>
        ) : (
          <NetPicture src={repository.image(logo)} fill errorFace={null} />
        )}
      </div>
      <button
        type="button"
        className={`${styles.logoButton} ${styles.greenFill}`}
        aria-label="تغيير الشعار"
        onClick={() => onUpload('avatar')}
      >
        <Icon svg={addAPhoto} size={16} color={tones.dark ? '#12281C' : '#FFFFFF'} />
      </button>
    </div>
  );
}

/**
 * The frame around an open section: a bar with back and title, the fields, and a save button when
 * withSave is set. It keeps no state, since the settings page hands it a new node at each redraw.
 */
function SectionPage({
  tones,
  title,
  withSave,
  saving,
  onBack,
  onSave,
  children,
}: {
  tones: MerchantTones;
  title: string;
  withSave: boolean;
  saving: boolean;
  onBack: () => void;
  onSave: () => void;
  children: ReactNode;
}) {
  return (
    <div
      className={`${styles.section} ${styles.backgroundFill}`}
      // Inline: the overlay host turns pointer events off for everything it holds.
      style={{ pointerEvents: 'auto' }}
      role="dialog"
      aria-modal="true"
      aria-label={title}
    >
      <div className={styles.sectionBar}>
        <button type="button" className={styles.sectionBack} aria-label="رجوع" onClick={onBack}>
          <Icon svg={chevronRight} size={24} color={tones.ink} />
        </button>
        <h1 className={styles.ink18Black}>{title}</h1>
      </div>
      <div className={styles.sectionBody}>{children}</div>
      {withSave && (
        <div className={styles.sectionFoot}>
          <RaisedAction label="حفظ التغييرات" icon={checkRound} busy={saving} onTap={onSave} />
        </div>
      )}
    </div>
  );
}
