// The seller's own store as its pages read it: the stores the seller can switch between, and the
// store record the settings and verification pages edit.
import { asNumOrNull, asText, isMap, type Json } from '../util/json';
import { field, nested, numOrNull, type Read, raw, read, record, text } from './fields';

/** An id as text when it is text or a number; null otherwise. */
const idText = () =>
  field((value) =>
    typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)) ? asText(value) : null,
  );

/** One of the seller's stores in the store switcher. */
export const StoreChoice = record({
  id: idText(),
  storeName: text(),
  region: text(),
  isCurrent: field((value) => value === true),
  // Only an explicit false stops a store.
  isActive: field((value) => value !== false),
});
export type StoreChoice = Read<typeof StoreChoice>;

/** A store's saved point on the map; either side null when it has none. */
export const StorePlace = record({ latitude: numOrNull(), longitude: numOrNull() });
export type StorePlace = Read<typeof StorePlace>;

/** The store's place and type as "/my/store-location" holds them; the point is echoed back as sent. */
export const MyStore = record({
  type: text(),
  latitude: raw(),
  longitude: raw(),
  approvalStatus: text('draft'),
  approvalNote: text(),
});
export type MyStore = Read<typeof MyStore>;

/** The store a reply carries, or null when it has none. */
export function storeIn(reply: Json): MyStore | null {
  return isMap(reply.store) ? read(MyStore, reply.store) : null;
}

/** The store's saved point, for the map picker. */
export function placeOf(store: MyStore): StorePlace {
  return { latitude: asNumOrNull(store.latitude), longitude: asNumOrNull(store.longitude) };
}

/** Whether the store has a saved point on the map. */
export function hasPlace(store: MyStore): boolean {
  return asNumOrNull(store.latitude) !== null;
}

/** The store owner's profile as "/me" and the session hold it. */
export const StoreOwner = record({
  storeName: text(),
  fullName: text(),
  profileDescription: text(),
  phone: text(),
  whatsapp: text(),
  region: text(),
  address: text(),
  avatarUrl: text(),
  coverUrl: text(),
  shamCash: nested({ account: text(), name: text(), deliveryPhone: text(), deliveryMode: text() }),
});
export type StoreOwner = Read<typeof StoreOwner>;

/** One day: a pair of times HH:MM, or null when closed. */
export type DayHours = { readonly open: string; readonly close: string } | null;

export const defaultHours = { open: '09:00', close: '23:00' } as const;

/**
 * The week as the server holds it. A day given as a map with both times is open; any other map
 * (such as {"closed": true}) is closed. A missing day is closed while hours are on, else the default.
 */
export function hoursFromWire(businessHours: unknown): { enabled: boolean; days: DayHours[] } {
  const bh = isMap(businessHours) ? businessHours : {};
  const enabled = bh.enabled === true;
  const days = isMap(bh.days) ? bh.days : {};
  const out: DayHours[] = [];
  for (let i = 0; i < 7; i++) {
    const entry = days[String(i)];
    if (isMap(entry)) {
      const has = (v: unknown) => v !== undefined && v !== null && asText(v) !== '';
      out.push(
        has(entry.open) && has(entry.close) ? { open: asText(entry.open), close: asText(entry.close) } : null,
      );
    } else {
      out.push(enabled ? null : { ...defaultHours });
    }
  }
  return { enabled, days: out };
}

/** The week of a business-hours reply. */
export const WeekHours = record({ businessHours: field(hoursFromWire) });
export type WeekHours = Read<typeof WeekHours>;
