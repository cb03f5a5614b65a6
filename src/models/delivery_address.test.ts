/*
 * Takes an address through JSON text and back, then covers the defaults for kind and text, the
 * coordinates that make fromJson throw, and the frozen instance.
 */
import { DeliveryAddress } from './delivery_address';

describe('DeliveryAddress', () => {
  it('survives a trip through JSON', () => {
    const address = new DeliveryAddress({
      latitude: 33.51,
      longitude: 36.29,
      kind: 'w',
      text: 'قطنا، جنب الجامع',
    });
    const json = JSON.parse(JSON.stringify(address.toJson()));
    expect(json).toEqual({ latitude: 33.51, longitude: 36.29, kind: 'w', text: 'قطنا، جنب الجامع' });
    expect(DeliveryAddress.fromJson(json)).toEqual(address);
  });

  it('reads a missing kind as another address and a missing text as empty', () => {
    const address = DeliveryAddress.fromJson({ latitude: 33, longitude: 36 });
    expect(address.kind).toBe('o');
    expect(address.text).toBe('');
  });

  // A missing or null coordinate, numeric text and NaN each read as null, which fromJson turns
  // into the TypeError; none falls back to 0.
  it.each([
    [{ longitude: 36 }],
    [{ latitude: '33.5', longitude: 36 }],
    [{ latitude: 33, longitude: null }],
    [{ latitude: Number.NaN, longitude: 36 }],
  ])('refuses coordinates that are not numbers: %j', (json) => {
    expect(() => DeliveryAddress.fromJson(json)).toThrow(TypeError);
  });

  it('cannot be changed after it is made', () => {
    const address = DeliveryAddress.fromJson({ latitude: 33, longitude: 36, kind: 'h' });
    // The cast gets past readonly at compile time; the throw comes from Object.freeze, because ES
    // modules run in strict mode.
    expect(() => {
      (address as { kind: string }).kind = 'w';
    }).toThrow();
  });
});
