// The delivery address page's pure rules: the composed text, the remembered list, the opening point.
import { DeliveryAddress } from '../../models/delivery_address';
import type { PreferencesStore } from '../../platform/preferences';
import { isMap, type Json } from '../../util/json';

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

/** The one address text: street, "بناء …", "طابق …" and the landmark, joined by "، ". */
export function _text({ street, building, floor, landmark }: AddressFields): string {
  const parts = [street.trim()];
  if (building.trim() !== '') parts.push(`بناء ${building.trim()}`);
  if (floor.trim() !== '') parts.push(`طابق ${floor.trim()}`);
  if (landmark.trim() !== '') parts.push(landmark.trim());
  return parts.join('، ');
}

/** A street the driver can find: three characters at least. */
export function streetOk(street: string): boolean {
  return [...street.trim()].length >= 3;
}

/** Where the map opens: the user's saved point when it holds numbers, else the region's centre. */
export function startPoint(user: Json | null): { latitude: number; longitude: number } {
  const location = user?.location;
  if (isMap(location)) {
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
export function _remembered(list: readonly DeliveryAddress[], address: DeliveryAddress): DeliveryAddress[] {
  return [address, ...list.filter((a) => !(a.kind === address.kind && a.text === address.text))].slice(
    0,
    maxSaved,
  );
}

/** The saved addresses on the device, newest first; anything unreadable reads as none. */
export async function _loadSaved(preferences: PreferencesStore): Promise<DeliveryAddress[]> {
  try {
    const raw = await preferences.get(savedKey);
    if (raw === null) return [];
    const list: unknown = JSON.parse(raw);
    if (!Array.isArray(list)) return [];
    return list
      .map((entry) => {
        const value: unknown = typeof entry === 'string' ? JSON.parse(entry) : entry;
        if (!isMap(value)) throw new TypeError('not an address');
        return DeliveryAddress.fromJson(value);
      })
      .slice(0, maxSaved);
  } catch {
    return [];
  }
}

/** Puts `address` first in the device's list; a failed write is let go. */
export async function _remember(preferences: PreferencesStore, address: DeliveryAddress): Promise<void> {
  try {
    const next = _remembered(await _loadSaved(preferences), address);
    await preferences.set(savedKey, JSON.stringify(next.map((a) => JSON.stringify(a.toJson()))));
  } catch {
    // The page still closes with the address.
  }
}
