/*
 * Lets the user choose where orders go, by sliding a map under a pin and filling in four text
 * fields, then hands the address back through the router. The session's profile seeds the map and
 * the fields once, at mount. After that the fields live in state, while the map's centre lives in
 * a ref written by the map's events, the locate button and a tapped saved address. Saving checks
 * the street, sends the point and then the composed text, refreshes the session, remembers the
 * address on the device and pops with it.
 */
import 'leaflet/dist/leaflet.css';
import chevronRight from '@material-design-icons/svg/round/chevron_right.svg?raw';
import pinIcon from '@material-design-icons/svg/round/location_on.svg?raw';
import myLocationIcon from '@material-design-icons/svg/round/my_location.svg?raw';
import type { Map as LeafletMap } from 'leaflet';
import { motion } from 'motion/react';
import { useEffect, useId, useRef, useState } from 'react';
import { MapContainer, TileLayer, useMap, useMapEvents } from 'react-leaflet';
import { ApiException } from '../../api/api_client';
import { GlassIconButton } from '../../components/glass_icon_button';
import { Icon } from '../../components/icon';
import { Shake } from '../../components/motion/shake';
import { Rise } from '../../components/rise';
import { Spinner } from '../../components/spinner';
import { config } from '../../config';
import type { SessionController } from '../../data/session_controller';
import type { Messenger } from '../../frame/messenger';
import { useRouter } from '../../frame/router';
import { DeliveryAddress } from '../../models/delivery_address';
import { read } from '../../models/fields';
import { Profile, UserReply } from '../../models/profile';
import { useStillMotion } from '../../motion/still_motion';
import { type Geolocation, geolocation as platformGeolocation } from '../../platform/geolocation';
import { type HapticFeedback, haptics as platformHaptics } from '../../platform/haptics';
import { type PreferencesStore, preferences as platformPreferences } from '../../platform/preferences';
import { usePalette } from '../../theme/palette';
import { cairo, fieldStrut } from '../../theme/text';
import {
  addressKinds,
  addressParts,
  addressText,
  kindOf,
  loadSaved,
  remember,
  startPoint,
  streetOk,
} from './address_rules';
import styles from './address_screen.module.css';

/**
 * `streetShort` is drawn under the street field; the other three go through `say` as snack bars.
 */
export const addressTexts = Object.freeze({
  streetShort: 'اكتب الحي والشارع ليعرف المندوب وين يجي',
  noPermission: 'ما في إذن للموقع؛ حرّك الخريطة بإيدك لتحط الدبوس',
  located: 'حدّدنا موقعك الحالي 📍',
  notFound: 'ما قدرنا نحدد موقعك؛ حرّك الخريطة بإيدك',
});

type Point = { latitude: number; longitude: number };

/**
 * Narrowed to the members this page touches, so a plain object with a user, `updateUser`, `put`
 * and `post` will do, as the tests pass.
 */
export type AddressSession = Pick<SessionController, 'user' | 'updateUser'> & {
  readonly api: Pick<SessionController['api'], 'put' | 'post'>;
};

/**
 * The last three fall back to the platform's own implementations; the session and the messenger
 * must be given.
 */
export type AddressScreenProps = {
  session: AddressSession;
  messenger: Pick<Messenger, 'showSnackBar' | 'hideCurrentSnackBar'>;
  geolocation?: Geolocation;
  preferences?: PreferencesStore;
  haptics?: HapticFeedback;
};

/** Tracks the map's centre and whether a finger is moving it. */
function MapWatcher({
  onMap,
  onCentre,
  onLift,
}: {
  onMap: (map: LeafletMap) => void;
  onCentre: (p: Point) => void;
  onLift: (lifted: boolean) => void;
}) {
  // `useMap` and `useMapEvents` read the map from `MapContainer`'s context, so they have to run in
  // a child of it. That is why this is a component although it draws nothing.
  const map = useMap();
  // The page passes `onMap` as an inline function, so this runs again after each of its renders
  // and stores the same map in the ref once more.
  useEffect(() => onMap(map), [map, onMap]);
  useMapEvents({
    // Only a finger drags; a move made by the page (setView) leaves the pin down.
    dragstart() {
      onLift(true);
    },
    // Fires over and over during one drag. The page's setter gives back the old value when nothing
    // changed, so the repeats cost no new state.
    drag() {
      onLift(true);
    },
    // Comes with drags and with `setView` alike, so the page's centre follows both.
    move() {
      // `wrap` brings the longitude back into -180 to 180 when the map was dragged round the
      // world: 396.0794 becomes 36.0794.
      const c = map.getCenter().wrap();
      onCentre({ latitude: c.lat, longitude: c.lng });
    },
    moveend() {
      onLift(false);
    },
    // The finger has left, though the map may still glide on; the pin drops now, and the `move`
    // events keep updating the centre until the glide ends.
    dragend() {
      onLift(false);
    },
  });
  return null;
}

/** Where orders are to be delivered: a pin over the map, the address's kind and text, and the last five. */
export function AddressScreen({
  session,
  messenger,
  geolocation = platformGeolocation,
  preferences = platformPreferences,
  haptics = platformHaptics,
}: AddressScreenProps) {
  const router = useRouter();
  const palette = usePalette();
  const still = useStillMotion();
  // Read once through the state initialiser: a later change of the session's user must not
  // overwrite what is being typed.
  const [profile] = useState(() => read(Profile, session.user));
  // `MapContainer` uses its centre only when it creates the map, so later jumps go through
  // `moveTo` instead of this value.
  const [start] = useState(() => startPoint(profile));
  // A ref, because it changes many times during a drag and nothing drawn depends on it. It begins
  // at the start point, so saving without touching the map sends that point: 33.4375, 36.0794 for
  // a user without a location.
  const centre = useRef<Point>(start);
  // Null until `MapWatcher`'s effect hands the map over, hence the optional call in `moveTo`.
  const map = useRef<LeafletMap | null>(null);
  // The profile's address is a composed text: opened again, each part goes back to its own field.
  const [opening] = useState(() => addressParts(profile.address));
  // For "قطنا الميدان، بناء الياسمين، طابق 2" the fields open as "قطنا الميدان", "الياسمين", "2"
  // and an empty landmark.
  const [street, setStreet] = useState(opening.street);
  const [building, setBuilding] = useState(opening.building);
  const [floor, setFloor] = useState(opening.floor);
  const [landmark, setLandmark] = useState(opening.landmark);
  // The profile's text carries no kind, so the page opens on the first chip whatever was saved
  // before.
  const [kind, setKind] = useState<string>('h');
  const [lifted, setLifted] = useState(false);
  const [located, setLocated] = useState(false);
  const [saving, setSaving] = useState(false);
  const [streetError, setStreetError] = useState(false);
  // A count, not a flag: a second refusal in a row must be a new value for `Shake`, while
  // `streetError` is already true. It runs null, 1, 2.
  const [shakes, setShakes] = useState<number | null>(null);
  const [saved, setSaved] = useState<DeliveryAddress[]>([]);
  // Checked after each wait that ends in a state change, a message or a pop, since the user may
  // have left meanwhile.
  const alive = useRef(true);
  // Stands beside `saving` because state reaches `_save` only with the next render; the ref stops
  // a second tap that comes before it.
  const busy = useRef(false);
  const ids = { street: useId(), building: useId(), floor: useId(), landmark: useId() };

  useEffect(() => {
    // Set here and not only in `useRef`: when the effect runs again, its cleanup has just put this
    // to false.
    alive.current = true;
    // `loadSaved` turns its own failures into an empty list, so no catch is needed.
    void loadSaved(preferences).then((list) => {
      if (alive.current) setSaved(list);
    });
    return () => {
      alive.current = false;
    };
  }, [preferences]);

  // Replaces the message on show, and stays silent once the page is gone.
  const say = (text: string) => {
    if (!alive.current) return;
    messenger.hideCurrentSnackBar();
    messenger.showSnackBar({ text, duration: 4000 });
  };

  // The centre is written before the map is told, so a save gets the new point even if the map is
  // not there yet or is still animating.
  const moveTo = (p: Point, zoom: number) => {
    centre.current = p;
    map.current?.setView([p.latitude, p.longitude], zoom, { animate: !still });
  };

  const _locate = async () => {
    void haptics.selectionClick();
    try {
      let permission = await geolocation.checkPermission();
      // Asks only when permission is not already granted; the next line then judges the answer,
      // whichever call it came from.
      if (permission !== 'granted') permission = await geolocation.requestPermission();
      if (permission !== 'granted') {
        say(addressTexts.noPermission);
        return;
      }
      const p = await geolocation.current(15_000);
      if (!alive.current) return;
      // One zoom step closer than the 16 the map opens with.
      moveTo({ latitude: p.latitude, longitude: p.longitude }, 17);
      setLocated(true);
      say(addressTexts.located);
    } catch {
      // Reached when the permission calls throw as well as when no position comes.
      say(addressTexts.notFound);
    }
  };

  // Fills the form but sends nothing; the user still has to save.
  const _useSaved = (a: DeliveryAddress) => {
    void haptics.selectionClick();
    moveTo({ latitude: a.latitude, longitude: a.longitude }, 17);
    setKind(a.kind);
    // All four fields are replaced, blanks included: "السوق، بناء 4، طابق 2" also clears a
    // landmark typed earlier, so two addresses never mix.
    const parts = addressParts(a.text);
    setStreet(parts.street);
    setBuilding(parts.building);
    setFloor(parts.floor);
    setLandmark(parts.landmark);
    // The setters above bypass the street input's `onChange`, which otherwise clears the error.
    setStreetError(false);
  };

  const _save = async () => {
    if (busy.current) return;
    // Counted after trimming, so " قط " is two characters and is refused before any request.
    if (!streetOk(street)) {
      void haptics.medium();
      setStreetError(true);
      setShakes((n) => (n ?? 0) + 1);
      return;
    }
    busy.current = true;
    setSaving(true);
    // Built before the first wait: the map and the fields stay usable while saving, and both
    // requests, the remembered list and the popped value must agree.
    const address = new DeliveryAddress({
      latitude: centre.current.latitude,
      longitude: centre.current.longitude,
      kind,
      text: addressText({ street, building, floor, landmark }),
    });
    try {
      // If either request throws, the session, the remembered list and the router are left alone.
      // A retry sends both again.
      const placed = await session.api.put('/my/location', {
        latitude: address.latitude,
        longitude: address.longitude,
      });
      // This `saved` is the server's reply and hides the state list of the same name inside the
      // block.
      const saved = await session.api.post('/users/profile', { address: address.text });
      // Every page reads the session's record: keep it in step with what the server now holds.
      const user = read(UserReply, saved).user ?? read(UserReply, placed).user;
      // The reply to the text is preferred, being the later one, then the reply to the point. With
      // a user in neither, the session keeps its record.
      if (user) session.updateUser(user);
      // `remember` swallows a failed write, so a storage problem cannot make an address the server
      // accepted look refused.
      await remember(preferences, address);
      // If the user went back during the save, a pop now would act on whatever page came after.
      if (alive.current) router.pop(address);
    } catch (e) {
      if (!alive.current) return;
      // Released only on failure; after a success the page is closing and must not save twice.
      busy.current = false;
      setSaving(false);
      // An `ApiException` brings its own text for the user; other errors get a general sentence.
      say(e instanceof ApiException ? e.message : 'صار خطأ غير متوقع، جرّب مرة ثانية');
    }
  };

  const fieldStyle = { ...cairo(16, { weight: 700, color: palette.ink }), ...fieldStrut(16) };
  const labelStyle = cairo(13.5, { weight: 800, color: palette.ink });

  return (
    <main className={styles.page}>
      <div className={styles.mapBox}>
        <div dir="ltr" className={styles.map}>
          <MapContainer
            center={[start.latitude, start.longitude]}
            zoom={16}
            zoomControl={false}
            attributionControl={false}
            style={{ width: '100%', height: '100%', background: '#E0E0E0' }}
          >
            <TileLayer url={config.tileUrl} maxZoom={19} />
            <MapWatcher
              onMap={(m) => {
                map.current = m;
              }}
              onCentre={(p) => {
                centre.current = p;
              }}
              onLift={(l) => setLifted((was) => (was === l ? was : l))}
            />
          </MapContainer>
        </div>
        <div className={styles.pinLayer} aria-hidden="true">
          <motion.span
            className={styles.pin}
            animate={{ y: lifted ? -56 * 0.68 : -28 }}
            initial={false}
            transition={still ? { duration: 0 } : { duration: 0.3, ease: [0.3, 1.4, 0.5, 1] }}
          >
            <Icon svg={pinIcon} size={56} color={palette.badge} />
          </motion.span>
        </div>
        <div className={styles.back}>
          <GlassIconButton
            label="رجوع"
            onTap={() => {
              // Pops without a value, so no address is handed back. With nothing to pop to, it
              // goes to the account page.
              if (router.canPop()) router.pop();
              else router.go('/account');
            }}
            icon={<Icon svg={chevronRight} size={26} color="#FFFFFF" />}
          />
        </div>
        <button
          type="button"
          className={styles.locate}
          aria-label="موقعي الحالي"
          onClick={() => void _locate()}
        >
          <Icon svg={myLocationIcon} size={21} color={palette.green} />
        </button>
      </div>
      <div className={styles.body}>
        <Rise index={0}>
          <h1 className={`${styles.title} ${styles.display30Ink}`}>وين نوصلك؟</h1>
          <p className={`${styles.hint} ${styles.text12_5w700InkSoft}`}>
            {located
              ? 'حدّدنا موقعك الحالي بدقة ✓ — حرّك الخريطة إذا بدك تعدّل'
              : 'حرّك الخريطة لتحط الدبوس على باب بيتك'}
          </p>
        </Rise>
        <Rise index={1}>
          <section className={styles.card}>
            <div className={styles.kinds} role="radiogroup" aria-label="نوع العنوان">
              {addressKinds.map((k) => (
                // biome-ignore lint/a11y/useSemanticElements: chips, not form radios
                <button
                  key={k.key}
                  type="button"
                  role="radio"
                  aria-checked={kind === k.key}
                  className={`${styles.kind} ${kind === k.key ? styles.kindOn : ''}`}
                  style={cairo(13, { weight: kind === k.key ? 800 : 700 })}
                  onClick={() => setKind(k.key)}
                >
                  {`${k.emoji} ${k.chip}`}
                </button>
              ))}
            </div>
            <Shake trigger={shakes} className={styles.fieldGap}>
              <label className={styles.label} htmlFor={ids.street} style={labelStyle}>
                الحي والشارع
              </label>
              <input
                id={ids.street}
                className={`${styles.input} ${streetError ? styles.inputError : ''}`}
                style={fieldStyle}
                placeholder="مثلاً: قطنا · شارع الجلاء"
                aria-invalid={streetError || undefined}
                aria-describedby={streetError ? `${ids.street}-error` : undefined}
                value={street}
                onChange={(e) => {
                  setStreet(e.target.value);
                  // Typing clears the error without checking again; the length is next judged at
                  // the following save.
                  setStreetError(false);
                }}
              />
              {streetError ? (
                <p id={`${ids.street}-error`} className={`${styles.error} ${styles.text12w700}`}>
                  {addressTexts.streetShort}
                </p>
              ) : null}
            </Shake>
            <div className={`${styles.pair} ${styles.fieldGapSmall}`}>
              <div className={styles.building}>
                <label className={styles.label} htmlFor={ids.building} style={labelStyle}>
                  البناء
                </label>
                <input
                  id={ids.building}
                  className={styles.input}
                  style={fieldStyle}
                  placeholder="بناء الياسمين"
                  value={building}
                  onChange={(e) => setBuilding(e.target.value)}
                />
              </div>
              <div className={styles.floor}>
                <label className={styles.label} htmlFor={ids.floor} style={labelStyle}>
                  الطابق
                </label>
                <input
                  id={ids.floor}
                  className={styles.input}
                  style={fieldStyle}
                  inputMode="numeric"
                  placeholder="2"
                  value={floor}
                  onChange={(e) => setFloor(e.target.value)}
                />
              </div>
            </div>
            <div className={styles.fieldGapSmall}>
              <label className={styles.label} htmlFor={ids.landmark} style={labelStyle}>
                علامة مميزة للمندوب
                <span className={styles.text12w600InkSoft}>{'  اختياري'}</span>
              </label>
              <input
                id={ids.landmark}
                className={styles.input}
                style={fieldStyle}
                placeholder="جنب الفرن، باب أخضر"
                value={landmark}
                onChange={(e) => setLandmark(e.target.value)}
              />
            </div>
          </section>
        </Rise>
        {saved.length > 0 ? (
          <Rise index={2}>
            <section className={styles.card}>
              <h2 className={`${styles.savedTitle} ${styles.text14w900Ink}`}>عناوينك المحفوظة</h2>
              {saved.map((a, i) => {
                // Null for a kind outside the list; the row then shows the pin emoji and a general
                // word.
                const k = kindOf(a.kind);
                return (
                  <button
                    // biome-ignore lint/suspicious/noArrayIndexKey: entries may repeat a text under another kind
                    key={i}
                    type="button"
                    className={styles.saved}
                    onClick={() => _useSaved(a)}
                  >
                    <span className={styles.savedEmoji} aria-hidden="true">
                      {k?.emoji ?? '📌'}
                    </span>
                    <span className={styles.savedText}>
                      <span className={styles.text13_5w800Ink}>{k?.name ?? 'عنوان'}</span>
                      <span className={`${styles.ellipsis} ${styles.text11_5InkSoft}`}>{a.text}</span>
                    </span>
                    <span className={`${styles.use} ${styles.text12w800GreenBright}`}>استخدم</span>
                  </button>
                );
              })}
            </section>
          </Rise>
        ) : null}
        <Rise index={3}>
          <button type="button" className={styles.save} disabled={saving} onClick={() => void _save()}>
            {saving ? <Spinner size={20} stroke={2.5} color="currentColor" decorative /> : null}
            <span className={styles.text15w800}>{saving ? 'عم نحفظ…' : 'احفظ واستخدم هالعنوان'}</span>
          </button>
        </Rise>
      </div>
    </main>
  );
}
