/*
 * Feeds small hand-written records through `read` and compares the derived fields with literal
 * values. The inputs are mostly missing, textual or unreadable fields, since that is where the
 * schemas differ in what they fall back to. Product and service cases come first, then offers and
 * wholesale records, whose number rules are stricter in places.
 */
import { describe, expect, it } from 'vitest';
import { CatalogueProduct, CatalogueService } from './catalogue';
import { read } from './fields';
import { MerchantOffer } from './offers';
import { Supplier, SupplierOffer, SupplyLine } from './supply';

describe('the derived facts of a product', () => {
  it.each([
    [
      'no stock stated: not counted, never out',
      {},
      { stock: null, counted: false, out: false, quantityText: '' },
    ],
    ['a stock of none', { quantity: 0 }, { stock: 0, counted: true, out: true, quantityText: '0' }],
    ['a stock as text', { quantity: '4' }, { stock: 4, counted: true, out: false, quantityText: '4' }],
    [
      'an unreadable stock counts but is not out',
      { quantity: 'x' },
      { stock: null, counted: true, out: false },
    ],
    ['the base before a discount', { basePrice: 20000, price: 16000 }, { base: 20000, price: 16000 }],
    ['no base: the price', { price: 9000 }, { base: 9000, baseOrNull: 9000 }],
    [
      'an unreadable base is 0, the struck-out price falls back',
      { basePrice: 'x', price: 5 },
      { base: 0, struckOut: 5 },
    ],
    ['ids', { id: '12' }, { number: 12, idText: '12', catalogueId: 12, sentId: '12' }],
    ['an id of 0 is no path', { id: 0 }, { number: 0, catalogueId: null }],
    [
      'the extra fields',
      { customFields: { price_on_request: true, sale_unit: 'كيس' } },
      { onRequest: true, saleUnit: 'كيس' },
    ],
  ])('%s', (_name, fields, facts) => {
    // `toMatchObject` checks just the keys a row lists, so a new derived field breaks no row.
    // Quantity 'x' is stated, hence counted, but parses to NaN, which is not 0, hence not out.
    expect(read(CatalogueProduct, fields)).toMatchObject(facts);
  });

  it('reads the same again when handed to another page', () => {
    // The second read gets price as the number 1500 instead of text; `images` must keep its empty
    // entry, as `firstListed` depends on it.
    const once = read(CatalogueProduct, { id: 3, price: '1500', quantity: 2.5, images: ['', '/a.jpg'] });
    expect(read(CatalogueProduct, once)).toEqual(once);
  });

  it('reads a service price by agreement as such', () => {
    expect(read(CatalogueService, { price: null })).toMatchObject({
      price: 0,
      priceOrNull: null,
      sentPrice: '',
    });
    // A stated price goes back as a whole number, while null above goes back as '' and not 0.
    expect(read(CatalogueService, { price: '15000' })).toMatchObject({ price: 15000, sentPrice: 15000 });
    expect(read(CatalogueService, {})).toMatchObject({ region: '', formRegion: 'قطنا' });
  });
});

describe('offers and wholesale records', () => {
  it('keeps the percent as it came for the note, and as text and number', () => {
    expect(read(MerchantOffer, { percent: 12.5 })).toMatchObject({
      percent: '12.5',
      percentValue: 12.5,
      percentNote: '12.5',
    });
    // A missing percent gives 0, but a missing product count stays null, distinct from a count of
    // zero.
    expect(read(MerchantOffer, {})).toMatchObject({
      percent: '',
      percentValue: 0,
      percentNote: '',
      productsCount: null,
    });
  });

  it('reads wholesale numbers only when they are numbers, and keeps ids as sent', () => {
    // Text '1500' gives 0 here, whereas a catalogue product reads it as 1500.
    expect(read(SupplierOffer, { id: '7', price: '1500', stockCartons: 2.7 })).toMatchObject({
      id: 0,
      sentId: '7',
      price: 0,
      stockCartons: 2,
    });
    expect(read(Supplier, { id: 111 })).toMatchObject({ id: 111, sentId: 111 });
    // Unlike the supplier offer's id above, `offerId` does accept numeric text.
    expect(read(SupplyLine, { productId: '42', offerId: '3' })).toMatchObject({
      productId: '42',
      productKey: 42,
      offerId: 3,
    });
  });
});
