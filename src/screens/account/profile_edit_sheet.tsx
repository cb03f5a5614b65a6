/*
 * Edits a user's profile along two independent paths. The text fields live in local state, are
 * seeded once when the sheet opens, and go to the server together on save; a picture is uploaded
 * as soon as it is picked. Both paths read the reply's user and pass it to the session, which the
 * sheet listens to, so the avatar and phone shown come from the session while typed text stays
 * untouched. The phone has no field here and opens a sheet of its own.
 */
import { useId, useState } from 'react';
import { ApiException } from '../../api/api_client';
import { ModalSheet } from '../../components/modal_sheet';
import { NetPicture } from '../../components/net_picture';
import { Spinner } from '../../components/spinner';
import { signupRegions } from '../../data/regions';
import type { SessionController } from '../../data/session_controller';
import { showOverlay } from '../../frame/overlay';
import { read } from '../../models/fields';
import { Profile, UserReply } from '../../models/profile';
import { type PickedFile, photos } from '../../platform/photos';
import { paletteVar, usePalette } from '../../theme/palette';
import { cairo, fieldStrut } from '../../theme/text';
import { useListenable } from '../../util/notifier';
import { showFixPhoneSheet } from '../checkout/fix_phone_sheet';
import { OrderButton, OrderColors } from '../orders/order_kit';
import { firstGrapheme, useSheetSend } from './account_kit';
import styles from './account_kit.module.css';
import own from './profile_edit_sheet.module.css';

/**
 * The part of the session the sheet uses: the user to show, the setter for a reply's user, and the
 * listener pair for redrawing. The api is narrowed separately because Pick alone would keep its
 * full type.
 */
export type EditSession = Pick<
  SessionController,
  'user' | 'updateUser' | 'addListener' | 'removeListener'
> & {
  readonly api: Pick<SessionController['api'], 'post' | 'upload'>;
};

export const profileTexts = Object.freeze({
  nameMissing: 'اكتب اسمك',
  note: 'تغيير الهاتف أو البريد من «الأمان وكلمة المرور»، لأنه بيطلب كلمة المرور الحالية.',
});

/** The fields as the sheet opens on them. */
export function initialProfile(user: Profile): {
  name: string;
  whatsapp: string;
  address: string;
  region: string;
} {
  // With phone "0911" and whatsapp "0911" the field opens empty; with whatsapp "0922" it opens on
  // "0922". An untouched empty field is saved as an empty string, not as the phone number.
  const { phone, whatsapp } = user;
  return {
    name: user.fullName,
    // The same number as the phone reads as "the phone number", which an empty field says.
    whatsapp: whatsapp === phone ? '' : whatsapp,
    address: user.address,
    region: user.region,
  };
}

/** The local check before a save: the error text, or null when the name will do. */
export function checkProfile(name: string): string | null {
  // Counts what a reader sees as letters, not code units: one letter with a combining vowel mark
  // has length 2 but is one grapheme, so it is refused. Trimming comes first, so a single letter
  // padded with spaces also fails. The spread is needed because the segments are iterable but have
  // no length.
  return [...new Intl.Segmenter('ar', { granularity: 'grapheme' }).segment(name.trim())].length < 2
    ? profileTexts.nameMissing
    : null;
}

/** The body of the profile save. */
export function profileBody(fields: { name: string; whatsapp: string; region: string; address: string }) {
  // All four fields are sent on each save, empty ones included. The region goes out untrimmed
  // because it comes from the select's options or the stored profile, not from typing.
  return {
    fullName: fields.name.trim(),
    whatsapp: fields.whatsapp.trim(),
    region: fields.region,
    address: fields.address.trim(),
  };
}

/** One gallery picture, at most 800 px wide, quality 85; null when cancelled. */
export async function profilePhoto(): Promise<PickedFile | null> {
  // An empty result leaves the first element undefined, which becomes null, the one value that
  // callers treat as "no picture".
  const [picked] = await photos.pickGalleryPhotos(1, { maxWidth: 800, quality: 85 });
  return picked ?? null;
}

export type EditSheetProps = {
  session: EditSession;
  /** A server picture path as an address to load. */
  image: (path: string) => string;
  pickPhoto?: () => Promise<PickedFile | null>;
  openFixPhone?: (session: EditSession) => Promise<true | undefined>;
  /**
   * Receives true only after a completed save. Dismissing the sheet passes nothing, even when a
   * new picture was uploaded in the meantime.
   */
  onClose: (saved?: true) => void;
};

/** The profile editor: picture, name, WhatsApp, region and address; the phone through its own sheet. */
export function EditSheet({
  session,
  image,
  pickPhoto = profilePhoto,
  openFixPhone = (s) => showFixPhoneSheet(s as unknown as Parameters<typeof showFixPhoneSheet>[0]),
  onClose,
}: EditSheetProps) {
  // Redraws when the session notifies, which is how a number changed in the phone sheet reaches
  // the row below without any result being handed back.
  useListenable(session as unknown as Parameters<typeof useListenable>[0]);
  const palette = usePalette();
  const titleId = useId();
  // The initializer runs on the first render only. Seeding again after a session update, such as
  // the one that follows a picture upload, would overwrite what the user has typed.
  const [initial] = useState(() => initialProfile(read(Profile, session.user)));
  const [name, setName] = useState(initial.name);
  const [whatsapp, setWhatsapp] = useState(initial.whatsapp);
  const [address, setAddress] = useState(initial.address);
  const [region, setRegion] = useState(initial.region);
  // Built once from the stored region, not the chosen one, so the options stay the same while the
  // user switches between them.
  const [regions] = useState(() => signupRegions(initial.region === '' ? [] : [initial.region]));
  const [uploading, setUploading] = useState(false);
  // The busy flag here belongs to the save alone; the picture has its own flag. The error text is
  // shared, so a failed upload shows in the same place as a failed save.
  const { busy: saving, error, setError, alive, send } = useSheetSend(() => onClose(true));

  // Hands over two functions: the request, and the local name check that yields the error text.
  // Both use the field values of the render in which the button was tapped.
  const _save = () =>
    send(
      async () => {
        const reply = await session.api.post(
          '/users/profile',
          profileBody({ name, whatsapp, region, address }),
        );
        const { user } = read(UserReply, reply);
        // A reply without a user leaves the session's profile as it was.
        if (user) session.updateUser(user);
      },
      () => checkProfile(name),
    );

  const _photo = async () => {
    let picked: PickedFile | null = null;
    try {
      picked = await pickPhoto();
    } catch {
      // A picker that fails is treated like a cancelled one: no upload and no message.
      picked = null;
    }
    // The sheet can be closed while the gallery is open, so this is checked again after the wait,
    // before any state is set or anything is sent.
    if (!picked || !alive.current) return;
    setUploading(true);
    try {
      // Goes out at once, without waiting for the save button, and leaves the unsaved text fields
      // alone.
      const reply = await session.api.upload('/users/avatar', picked.bytes, 'avatar', picked.name, {
        method: 'PATCH',
      });
      const { user } = read(UserReply, reply);
      // Runs even if the sheet was closed during the upload, because the session outlives it. The
      // state setters below do depend on the sheet still being there.
      if (user) session.updateUser(user);
    } catch (e) {
      // Only an ApiException has a message meant for display here; after other failures the
      // spinner just gives way to the current picture.
      if (alive.current && e instanceof ApiException) setError(e.message);
    } finally {
      // Placed in finally so that a failed upload also removes the spinner and enables the picture
      // button again.
      if (alive.current) setUploading(false);
    }
  };

  // Read anew on each render, unlike the initial values above, so the avatar and phone follow the
  // session.
  const user = read(Profile, session.user);
  const avatar = user.avatarUrl;
  // The strut is spread last, so its values win wherever both objects set the same property.
  const field = { ...cairo(15, { weight: 700, color: paletteVar('ink') }), ...fieldStrut(15) };
  const label = cairo(13, { weight: 700 });

  return (
    <ModalSheet labelledBy={titleId} onClose={() => onClose()} topGap={40}>
      <div className={styles.sheetBody}>
        <h2 id={titleId} className={`${styles.sheetTitle} ${styles.display24Ink}`}>
          تعديل الملف الشخصي
        </h2>
        <div className={own.pictureRow}>
          <div className={own.picture}>
            {uploading ? (
              <Spinner size={24} stroke={2.4} color={paletteVar('green')} label="عم نرفع الصورة" />
            ) : avatar !== '' ? (
              <NetPicture src={image(avatar)} fill fit="cover" errorFace={null} />
            ) : (
              <span className={own.display30C1D5C3A}>{firstGrapheme(name, 'ب')}</span>
            )}
          </div>
          <button
            type="button"
            className={`${own.textButton} ${own.text14w800Green}`}
            disabled={uploading}
            onClick={() => void _photo()}
          >
            تغيير الصورة
          </button>
        </div>
        <label className={own.block}>
          <span className={styles.label} style={label}>
            الاسم
          </span>
          <input
            className={styles.input}
            style={field}
            value={name}
            autoComplete="name"
            onChange={(e) => setName(e.target.value)}
          />
        </label>
        <button
          type="button"
          className={own.phoneRow}
          // The row follows the session, so a saved number shows on its own.
          onClick={() => void openFixPhone(session)}
        >
          <span className={styles.label} style={label}>
            رقم الموبايل
          </span>
          <span className={own.phoneLine}>
            <span dir="ltr" style={field}>
              {user.phone}
            </span>
            <span className={own.text13w800Green}>تغيير</span>
          </span>
        </button>
        <label className={own.block}>
          <span className={styles.label} style={label}>
            واتساب
          </span>
          <input
            className={styles.input}
            style={field}
            dir="ltr"
            type="tel"
            inputMode="tel"
            placeholder="نفس رقم الهاتف"
            value={whatsapp}
            onChange={(e) => setWhatsapp(e.target.value)}
          />
        </label>
        <label className={own.block}>
          <span className={styles.label} style={label}>
            المنطقة
          </span>
          <select
            className={styles.input}
            style={field}
            value={region}
            onChange={(e) => {
              // The empty option is drawn only while no region is set. Once one is chosen that
              // option disappears, and this guard keeps the state from going back to empty.
              if (e.target.value !== '') setRegion(e.target.value);
            }}
          >
            {region === '' ? <option value="">اختر منطقتك</option> : null}
            {regions.map((r) => (
              <option key={r} value={r}>
                {r}
              </option>
            ))}
          </select>
        </label>
        <label className={own.block}>
          <span className={styles.label} style={label}>
            العنوان
          </span>
          <input
            className={styles.input}
            style={field}
            placeholder="الحي، الشارع، علامة قريبة"
            value={address}
            onChange={(e) => setAddress(e.target.value)}
          />
        </label>
        <p
          className={`${own.note} ${own.text12h1_7}`}
          style={{ background: OrderColors.warn(palette), color: OrderColors.warnInk(palette) }}
        >
          {profileTexts.note}
        </p>
        {error ? (
          <p className={`${styles.error} ${own.error} ${own.text13w700}`} role="alert">
            {error}
          </p>
        ) : null}
        <div className={own.action}>
          <OrderButton label="حفظ" style="primary" minHeight={54} busy={saving} onTap={() => void _save()} />
        </div>
      </div>
    </ModalSheet>
  );
}

/** Opens the profile editor over every page: true once the profile was saved. */
export function showEditSheet(
  session: EditSession,
  image: (path: string) => string,
): Promise<true | undefined> {
  // The overlay's close function serves directly as onClose, so the value the sheet closes with is
  // what the promise yields: true after a save, undefined after a dismissal. The picture and phone
  // functions take their defaults.
  return showOverlay<true>((close) => <EditSheet session={session} image={image} onClose={close} />);
}
