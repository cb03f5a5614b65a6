// The delivery address page's pure rules: the composed text, the remembered list, the opening point.
import { DeliveryAddress } from '../../models/delivery_address';
import type { Profile } from '../../models/profile';
import type { PreferencesStore } from '../../platform/preferences';

export const savedKey = 'address.saved';
export const maxSaved = 5;
export const defaultPoint = Object.freeze({ latitude: 33.4375, longitude: 36.0794 });

export const addressKinds = [
  { key: 'h', emoji: '🏠', name: 'البيت', chip: 'البيت' },
  { key: 'w', emoji: '💼', name: 'الشغل', chip: 'الشغل' },
  { key: 'o', emoji: '📌', name: 'عنوان آخر', chip: 'غير' },
] as const;

export function kindOf(key: string) {
  return addressKinds.find((k) => k.key === key) ?? null;
}

export type AddressFields = { street: string; building: string; floor: string; landmark: string };

const BUILDING = 'بناء';
const FLOOR = 'طابق';
const SEPARATOR = '، ';

/** `value` after `word` and a blank when it starts so, else null. */
function after(word: string, value: string): string | null {
  const m = new RegExp(`^${word}\\s+(\\S.*)$`, 'su').exec(value);
  return m ? m[1] : null;
}

/** A field's text under its word: typed with the word already ("بناء الياسمين"), it is not said twice. */
function labelled(word: string, value: string): string {
  const v = value.trim();
  return `${word} ${after(word, v) ?? v}`;
}

/** The one address text: street, "بناء …", "طابق …" and the landmark, joined by "، ". */
export function addressText({ street, building, floor, landmark }: AddressFields): string {
  const parts = [street.trim()];
  if (building.trim() !== '') parts.push(labelled(BUILDING, building));
  if (floor.trim() !== '') parts.push(labelled(FLOOR, floor));
  if (landmark.trim() !== '') parts.push(landmark.trim());
  return parts.join(SEPARATOR);
}

/**
 * The four fields an address text was made of, so that it composes back to the same text: the
 * first part after the street that starts "بناء " or "طابق " opens the building and floor, and what
 * follows them is the landmark. A text without either word is all street.
 */
export function addressParts(text: string): AddressFields {
  const parts = text.trim().split(SEPARATOR);
  const fields: AddressFields = { street: text.trim(), building: '', floor: '', landmark: '' };
  let at = parts.findIndex((p, i) => i > 0 && (after(BUILDING, p) !== null || after(FLOOR, p) !== null));
  if (at < 0) return fields;
  fields.street = parts.slice(0, at).join(SEPARATOR);
  const building = after(BUILDING, parts[at]);
  if (building !== null) {
    fields.building = building.trim();
    at += 1;
  }
  const floor = at < parts.length ? after(FLOOR, parts[at]) : null;
  if (floor !== null) {
    fields.floor = floor.trim();
    at += 1;
  }
  fields.landmark = parts.slice(at).join(SEPARATOR);
  return fields;
}

/** A street the driver can find: three characters at least. */
export function streetOk(street: string): boolean {
  return [...street.trim()].length >= 3;
}

/** Where the map opens: the user's saved point when it holds numbers, else the region's centre. */
export function startPoint(user: Profile): { latitude: number; longitude: number } {
  const location = user.location;
  if (location) {
    const { latitude, longitude } = location;
    if (
      typeof latitude === 'number' &&
      typeof longitude === 'number' &&
      Number.isFinite(latitude) &&
      Number.isFinite(longitude)
    ) {
      return { latitude, longitude };
    }
  }
  return { ...defaultPoint };
}

/** The saved list after `address`: it first, without entries of the same kind and text, five at most. */
export function rememberedAddresses(
  list: readonly DeliveryAddress[],
  address: DeliveryAddress,
): DeliveryAddress[] {
  return [address, ...list.filter((a) => !(a.kind === address.kind && a.text === address.text))].slice(
    0,
    maxSaved,
  );
}

/** The saved addresses on the device, newest first; anything unreadable reads as none. */
export async function loadSaved(preferences: PreferencesStore): Promise<DeliveryAddress[]> {
  try {
    const raw = await preferences.get(savedKey);
    if (raw === null) return [];
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) return [];
    return list
      .map((entry) => {
        const value: unknown = typeof entry === 'string' ? JSON.parse(entry) : entry;
        return DeliveryAddress.fromJson(value);
      })
      .slice(0, maxSaved);
  } catch {
    return [];
  }
}

/** Puts `address` first in the device's list; a failed write is let go. */
export async function remember(preferences: PreferencesStore, address: DeliveryAddress): Promise<void> {
  try {
    const next = rememberedAddresses(await loadSaved(preferences), address);
    await preferences.set(savedKey, JSON.stringify(next.map((a) => JSON.stringify(a.toJson()))));
  } catch {
    // The page still closes with the address.
  }
}
