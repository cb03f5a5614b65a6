// Pieces the merchant screens share: the gallery picker, price entry in new pounds, and small readers.
import { type ApiClient, ApiException, malformedReply, requireMap } from '../../api/api_client';
import { replyUser, storeTypePairs, uploadedPicture } from '../../models/merchant_store';
import { formatWhen } from '../../util/format';
import type { Json } from '../../util/json';

export type { PickedFile } from '../../platform/photos';
export { pickGalleryPhotos } from '../../platform/photos';

/** The merchant screens' photo picker: at most `limit` photos, in the order picked. */
export type PickPhotos = (limit: number) => Promise<readonly { name: string; bytes: Uint8Array }[]>;

export { quickNewPounds, quickOldPounds } from '../../util/money';

/** A short relative time: "هلّق", minutes, hours, then the date. "" without a moment. */
export function timeAgo(moment: Date | null, now: Date = new Date()): string {
  if (!moment) return '';
  const minutes = Math.floor((now.getTime() - moment.getTime()) / 60_000);
  if (minutes < 1) return 'هلّق';
  if (minutes < 60) return `منذ ${minutes} د`;
  if (minutes >= 1440) return formatWhen(moment, now);
  return `منذ ${Math.floor(minutes / 60)} س`;
}

/** The phone rule of the store forms: ten digits beginning "09" once spaces and dashes are gone. */
export function phoneDigits(typed: string): string | null {
  const bare = typed.trim().replace(/[\s-]/g, '');
  return /^09\d{8}$/.test(bare) ? bare : null;
}

export function phoneOk(typed: string): boolean {
  return phoneDigits(typed) !== null;
}

/** The store types a seller can pick, the server's first, with the current one always among them. */
export const builtInStoreTypes: readonly (readonly [string, string])[] = [
  ['produce', 'خضار وفواكه'],
  ['spices', 'بهارات وأعشاب'],
  ['grocery', 'مواد غذائية'],
  ['bakery', 'مخبوزات'],
  ['meat', 'لحوم'],
  ['clothing', 'ملابس'],
  ['electronics', 'إلكترونيات'],
  ['sweets', 'حلويات'],
  ['dairy', 'ألبان وأجبان'],
  ['restaurant', 'مطاعم ومأكولات'],
  ['household', 'أدوات منزلية'],
  ['pantry', 'مونة بلدية'],
  ['poultry', 'دواجن وبيض'],
  ['care', 'صيدلية وعناية'],
  ['cleaning', 'منظفات'],
  ['stationery', 'قرطاسية'],
  ['toys', 'ألعاب أطفال'],
  ['farming', 'أدوات زراعية وبذور'],
  ['mobiles', 'موبايلات وإكسسوارات'],
  ['other', 'متاجر أخرى'],
];

export type StoreType = readonly [key: string, label: string];

export function storeTypesFrom(raw: unknown, current: string): StoreType[] {
  const pairs: StoreType[] = storeTypePairs(raw);
  const out = pairs.length > 0 ? pairs : builtInStoreTypes.map(([k, l]) => [k, l] as const);
  if (!out.some(([k]) => k === current)) out.push([current, 'نوعك الحالي']);
  return out;
}

/**
 * What a refused save says: a 403 means a wrong password only when the request carried one;
 * any other refusal says its own message.
 */
export function refusalText(error: unknown, sentPassword: boolean): string {
  if (error instanceof ApiException) {
    return error.statusCode === 403 && sentPassword ? 'كلمة المرور غير صحيحة' : error.message;
  }
  return 'صار خطأ غير متوقع، جرّب مرة تانية';
}

/** The session's record with every key of the reply's user written over it. */
export function mergedUser(current: Json | null, reply: Json): Json | null {
  const user = replyUser(reply);
  if (!user) return null;
  return { ...(current ?? {}), ...user };
}

/** The uploaded picture's address from an upload reply, or null when the reply lacks it. */
export function uploadedAddress(kind: 'avatar' | 'cover', reply: Json): string | null {
  const address = uploadedPicture(kind, reply);
  return address === '' ? null : address;
}

/** A service id usable in a request path: a whole number above 0, else null. */
export function serviceIdOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value > 0 ? value : null;
  if (typeof value === 'string' && /^\d{1,9}$/.test(value.trim())) {
    const n = Number(value.trim());
    return n > 0 ? n : null;
  }
  return null;
}

/** What an upload needs of the session: its client and the user record. */
export type UploadSession = {
  readonly api: { upload: ApiClient['upload'] };
  readonly user: Json | null;
  updateUser(user: Json): void;
};

export const NO_ADDRESS = 'ما وصلنا عنوان الصورة، جرّب مرة ثانية';

/**
 * Uploads the store's logo or cover and gives the new address. A reply without the address is a
 * failure; a new logo is written into the session's user record so every page shows it.
 */
export async function uploadStorePicture(
  session: UploadSession,
  kind: 'avatar' | 'cover',
  photo: { name: string; bytes: Uint8Array },
): Promise<string> {
  const reply = await session.api.upload(
    kind === 'avatar' ? '/users/avatar' : '/users/store-cover',
    photo.bytes,
    kind,
    photo.name,
    { method: 'PATCH' },
  );
  const address = uploadedAddress(kind, reply);
  if (address === null) throw new ApiException(NO_ADDRESS, 0);
  if (kind === 'avatar') {
    const next = mergedUser(session.user, reply) ?? { ...(session.user ?? {}) };
    session.updateUser({ ...next, avatarUrl: address });
  }
  return address;
}

/**
 * Lets the merchant pick one photo and uploads it as the store's logo or cover: its address, or null
 * when nothing was picked or a failure was already said.
 */
export async function pickStorePicture(
  session: UploadSession,
  pickPhotos: PickPhotos,
  kind: 'avatar' | 'cover',
  say: (text: string) => void,
): Promise<string | null> {
  let picked: readonly { name: string; bytes: Uint8Array }[];
  try {
    picked = await pickPhotos(1);
  } catch {
    say('ما قدرنا نفتح الصور');
    return null;
  }
  const photo = picked[0];
  if (!photo) return null;
  try {
    return await uploadStorePicture(session, kind, photo);
  } catch (e) {
    say(refusalText(e, false));
    return null;
  }
}

export { malformedReply as unusableReply, requireMap };
