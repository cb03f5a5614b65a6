// The seller's own store as its pages read it: the stores the seller can switch between, and the
// store record the settings and verification pages edit.
import { asText } from '../util/json';
import { field, numOrNull, type Read, record, text } from './fields';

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
