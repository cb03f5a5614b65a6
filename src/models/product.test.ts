/*
 * Feeds complete, messy and empty values to Product.fromJson and checks the product that comes
 * out. The cases fix which source wins when a value can come from two places, what stands in for
 * an unreadable one, and when a price is hidden or counts as an offer. The onOffer cases build on
 * the earlier ones, since they depend on how the price, the original price and the percent are
 * read.
 */
import { describe, expect, it } from 'vitest';
import { Product } from './product';

describe('Product.fromJson', () => {
  it('reads a full product map from a list', () => {
    // Several keys compete here on purpose: the first of images must beat image, sellerId 4 must
    // beat the nested id 99, and storeName must beat fullName.
    const p = Product.fromJson({
      id: 12,
      name: 'زيت زيتون',
      price: 450000,
      unit: 'لتر',
      images: ['/uploads/oil-1.jpg', '/uploads/oil-2.jpg'],
      image: '/uploads/ignored.jpg',
      sellerId: 4,
      seller: {
        id: 99,
        storeName: 'بقالية السلام',
        fullName: 'سامر',
        businessStatus: { isConfigured: true, isOpen: true },
      },
      category: 'مواد غذائية',
      subcategory: 'زيوت',
      quantity: 8,
      originalPrice: 500000,
      discountPercent: 10,
      discountEndsAt: '2030-05-01T12:00:00Z',
    });
    expect(p).toMatchObject({
      id: 12,
      name: 'زيت زيتون',
      price: 450000,
      priceOnRequest: false,
      unit: 'لتر',
      image: '/uploads/oil-1.jpg',
      sellerId: 4,
      storeName: 'بقالية السلام',
      category: 'مواد غذائية',
      subcategory: 'زيوت',
      quantity: 8,
      isOpen: true,
      originalPrice: 500000,
      discountPercent: 10,
    });
    expect(p.discountEndsAt?.toISOString()).toBe('2030-05-01T12:00:00.000Z');
    expect(p.onOffer).toBe(true);
  });

  it('never fails on an empty or non-map value', () => {
    // Values that are not maps must give the same product as an empty map. Price falls back to 0,
    // which also makes it a price on request, while quantity, isOpen and the discount fields stay
    // null so that unknown differs from 0 or closed.
    for (const value of [{}, null, undefined, [], 'x', 3]) {
      expect(Product.fromJson(value)).toMatchObject({
        id: 0,
        name: '',
        price: 0,
        priceOnRequest: true,
        unit: 'قطعة',
        image: '',
        sellerId: 0,
        storeName: '',
        category: '',
        subcategory: '',
        quantity: null,
        isOpen: null,
        originalPrice: null,
        discountPercent: null,
        discountEndsAt: null,
      });
    }
  });

  it('reads messy JSON through the typed readers', () => {
    // Each value has the wrong shape in its own way. Numeric text still reads as a number, 12.7
    // percent is cut to 12 while the price keeps its fraction, and a storeName that is a map gives
    // way to fullName.
    const p = Product.fromJson({
      id: '31',
      name: 1234,
      price: '2500.5',
      unit: null,
      images: [],
      image: '/uploads/only.jpg',
      seller: { id: '6', storeName: { bad: true }, fullName: 'محل أبو علي', businessStatus: 'open' },
      category: null,
      quantity: 'lots',
      originalPrice: 'n/a',
      discountPercent: 12.7,
      discountEndsAt: 'tomorrow-ish',
      customFields: 'not a map',
    });
    expect(p).toMatchObject({
      id: 31,
      name: '1234',
      price: 2500.5,
      priceOnRequest: false,
      unit: 'قطعة',
      image: '/uploads/only.jpg',
      sellerId: 6,
      storeName: 'محل أبو علي',
      category: '',
      quantity: null,
      isOpen: null,
      originalPrice: null,
      discountPercent: 12,
      discountEndsAt: null,
    });
  });

  // Two separate routes lead to a price on request: the flag as the boolean true, or a price that
  // is missing, 0 or negative. The text 'true' and the number 1 don't set the flag.
  it.each([
    ['true exactly', { price: 5000, customFields: { price_on_request: true } }, true],
    ['the text "true"', { price: 5000, customFields: { price_on_request: 'true' } }, false],
    ['1', { price: 5000, customFields: { price_on_request: 1 } }, false],
    ['price 0, no customFields', { price: 0 }, true],
    ['a negative price', { price: -10 }, true],
    ['price missing', {}, true],
  ])('price on request with %s', (_n, json, expected) => {
    expect(Product.fromJson(json).priceOnRequest).toBe(expected);
  });

  // Null means the opening state is unknown, which is not the same as closed. isOpen counts only
  // once isConfigured is exactly true, and then anything but true reads as closed.
  it.each([
    ['configured and open', { isConfigured: true, isOpen: true }, true],
    ['configured and closed', { isConfigured: true, isOpen: false }, false],
    ['configured, isOpen as text', { isConfigured: true, isOpen: 'true' }, false],
    ['not configured but "open"', { isConfigured: false, isOpen: true }, null],
    ['isConfigured as 1', { isConfigured: 1, isOpen: true }, null],
  ])('isOpen when the store is %s', (_n, businessStatus, expected) => {
    expect(Product.fromJson({ seller: { businessStatus } }).isOpen).toBe(expected);
  });

  it.each([
    ['"images" first', { images: ['a.jpg', 'b.jpg'], image: 'c.jpg' }, 'a.jpg'],
    ['"image" when "images" is empty', { images: [], image: 'c.jpg' }, 'c.jpg'],
    ['"image" when "images" is not a list', { images: 'a.jpg', image: 'c.jpg' }, 'c.jpg'],
    ['nothing', {}, ''],
  ])('picture from %s', (_n, json, expected) => {
    expect(Product.fromJson(json).image).toBe(expected);
  });

  // An unreadable sellerId is treated like a missing one, so the nested id still steps in.
  it.each([
    ['"sellerId" over "seller"."id"', { sellerId: 3, seller: { id: 9 } }, 3],
    ['"seller"."id" when "sellerId" is missing', { seller: { id: 9 } }, 9],
    ['"seller"."id" when "sellerId" is unreadable', { sellerId: 'x', seller: { id: 9 } }, 9],
  ])('seller id from %s', (_n, json, expected) => {
    expect(Product.fromJson(json).sellerId).toBe(expected);
  });

  it('takes the store name from "fullName" when "storeName" is missing', () => {
    expect(Product.fromJson({ seller: { fullName: 'سامر' } }).storeName).toBe('سامر');
  });
});

describe('onOffer', () => {
  // A consistent discount: 1000 off 5000 is 20 percent. Each case below changes one thing, so a
  // false result points to that one condition.
  const base = { price: 4000, originalPrice: 5000, discountPercent: 20 };

  it.each([
    ['a real discount', base, true],
    ['price equal to the original', { ...base, price: 5000 }, false],
    ['price above the original', { ...base, price: 6000 }, false],
    ['no original price', { ...base, originalPrice: undefined }, false],
    ['no percent', { ...base, discountPercent: undefined }, false],
    ['percent 0', { ...base, discountPercent: 0 }, false],
    ['a negative percent', { ...base, discountPercent: -5 }, false],
    ['price on request by flag', { ...base, customFields: { price_on_request: true } }, false],
    ['price 0 with discount fields', { ...base, price: 0 }, false],
  ])('%s', (_n, json, expected) => {
    // With price 0 the amount is below the original and the percent is positive, yet it is no
    // offer, because such a price counts as on request.
    expect(Product.fromJson(json).onOffer).toBe(expected);
  });
});
