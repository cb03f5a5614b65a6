import type { Json } from '../util/json';
import { field, type Read, read, record } from './fields';

/** "h" home, "w" work, "o" another address. */
export type DeliveryKind = 'h' | 'w' | 'o' | (string & {});

/** The delivery point the address page hands back to the checkout. */
export class DeliveryAddress {
  readonly latitude: number;
  readonly longitude: number;
  readonly kind: DeliveryKind;
  readonly text: string;

  constructor(fields: { latitude: number; longitude: number; kind: DeliveryKind; text: string }) {
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.kind = fields.kind;
    this.text = fields.text;
    Object.freeze(this);
  }

  toJson(): Json {
    return { latitude: this.latitude, longitude: this.longitude, kind: this.kind, text: this.text };
  }

  /** Throws a TypeError when the value is not a map, or its "latitude" or "longitude" is not a number. */
  static fromJson(json: unknown): DeliveryAddress {
    const fields = read(DeliveryAddressFields, json);
    if (fields.latitude === null || fields.longitude === null) {
      throw new TypeError(`${fields.latitude === null ? 'latitude' : 'longitude'} is not a number`);
    }
    return new DeliveryAddress({ ...fields, latitude: fields.latitude, longitude: fields.longitude });
  }
}

/** A finite number as sent; null for anything else, numeric text included. */
const coordinate = () =>
  field((value) => (typeof value === 'number' && Number.isFinite(value) ? value : null));

/** A stored or handed-on address, before its coordinates are checked. */
export const DeliveryAddressFields = record({
  latitude: coordinate(),
  longitude: coordinate(),
  kind: field((value): DeliveryKind => (typeof value === 'string' ? value : 'o')),
  text: field((value) => (typeof value === 'string' ? value : '')),
});
export type DeliveryAddressFields = Read<typeof DeliveryAddressFields>;
