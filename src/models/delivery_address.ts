import type { Json } from '../util/json';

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

  /** Throws a TypeError when "latitude" or "longitude" is not a number. */
  static fromJson(json: Json): DeliveryAddress {
    return new DeliveryAddress({
      latitude: coordinate(json, 'latitude'),
      longitude: coordinate(json, 'longitude'),
      kind: typeof json.kind === 'string' ? json.kind : 'o',
      text: typeof json.text === 'string' ? json.text : '',
    });
  }
}

function coordinate(json: Json, key: string): number {
  const value = json[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`${key} is not a number`);
  }
  return value;
}
