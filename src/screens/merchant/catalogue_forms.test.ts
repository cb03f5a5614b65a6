/*
 * Checks the helpers behind the product and service sheets with tables of typed text and stored
 * records, calling them directly with no screen or server. The groups follow the path of a save:
 * typed text is checked for problems, a valid form becomes the string fields of the request body,
 * and a stored record is turned back into a form. Amounts change scale on that path, since the
 * merchant types new pounds while records and bodies hold old pounds, a hundred to one. The tests
 * share no mutable state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { CatalogueProduct, CatalogueService } from '../../models/catalogue';
import { read } from '../../models/fields';
import type { Json } from '../../util/json';
import { MONEY_REFUSED } from '../../util/money';

// The records as the sheets get them.
const productOf = (fields: Json) => read(CatalogueProduct, fields);
const serviceOf = (fields: Json) => read(CatalogueService, fields);

import {
  categoryChoices,
  keptStatus,
  type ProductForm,
  productFields,
  productFormOf,
  productOk,
  productProblems,
  productSaved,
  serviceFields,
  serviceFormOf,
  serviceProblems,
  stockCount,
  unitChoices,
} from './catalogue_forms';

/**
 * A form that passes every check, so a problem found in a test comes from its patch alone. The
 * empty stock is accepted only because limited is false.
 */
const form = (patch: Partial<ProductForm> = {}): ProductForm => ({
  name: 'زعتر بلدي',
  desc: 'زعتر حلبي',
  price: '250',
  stock: '',
  category: 'بهارات وأعشاب',
  region: 'قطنا',
  onRequest: false,
  limited: false,
  unit: 'كيس',
  pay: 'any',
  ...patch,
});

describe('the product sheet checks', () => {
  // The amount is compared with zero in old pounds: 0.005 is half an old pound and still passes,
  // while 0.004 is refused like 0. Text that cannot be read as money gets its own message first;
  // an empty price does not count as unreadable and falls through to the zero check.
  it.each([
    ['250', null],
    ['١٢٫٥', null],
    ['12٫5', null],
    ['0.005', null],
    ['1,250.50', null],
    ['', 'لازم يكون أكبر من صفر'],
    ['0', 'لازم يكون أكبر من صفر'],
    ['0.004', 'لازم يكون أكبر من صفر'],
    ['ب', MONEY_REFUSED],
    ['12 ل.س', MONEY_REFUSED],
    ['-5', MONEY_REFUSED],
    ['1.2.3', MONEY_REFUSED],
  ])('price "%s": %s', (price, problem) => {
    expect(productProblems(form({ price }), '').price).toBe(problem);
  });

  // The text "x" would be refused on an ordinary product. The switch skips both price checks, so
  // leftover text in the field cannot block the save.
  it('does not test the price of a product on request', () => {
    expect(productProblems(form({ price: 'x', onRequest: true }), '').price).toBeNull();
  });

  // Separators count only between full groups of three, so "1,000" is 1000 but "1,00" is refused
  // rather than read as 100. Fractions, signs and trailing words give null.
  it.each([
    ['12', 12],
    ['١٢', 12],
    ['۱۲', 12],
    ['1,000', 1000],
    ['١٬٠٠٠', 1000],
    ['0', 0],
    ['1.5', null],
    ['1,00', null],
    ['-3', null],
    ['١٢ قطعة', null],
  ])('stock "%s" reads %s', (typed, count) => {
    expect(stockCount(typed)).toBe(count);
    // Compared with null and not by truthiness, because 0 is a valid stock and must raise no
    // problem.
    expect(productProblems(form({ limited: true, stock: typed }), '').stock === null).toBe(count !== null);
  });

  // A blank limited stock gets its own message before any attempt to read a number. Without the
  // limit the field is ignored, even when it holds "x".
  it.each([
    ['an empty limited stock', { limited: true, stock: ' ' }, 'اكتب الكمية'],
    ['an unlimited stock', { limited: false, stock: 'x' }, null],
  ])('%s', (_name, patch, problem) => {
    expect(productProblems(form(patch), '').stock).toBe(problem);
  });

  // The limit of 20 applies after trimming and counts UTF-16 code units, so 19 letters and one
  // emoji make 21. A longer name passes only if it equals the stored one once both are trimmed,
  // which lets a product with an old long name be edited without renaming it.
  it.each([
    ['twenty letters', 'a'.repeat(20), '', null],
    ['twenty-one', 'a'.repeat(21), '', 'اكتب اسماً حتى 20 حرفاً'],
    ['a long stored name left untouched', ` ${'b'.repeat(25)} `, 'b'.repeat(25), null],
    ['a long stored name changed', 'c'.repeat(25), 'b'.repeat(25), 'اكتب اسماً حتى 20 حرفاً'],
    ['twenty with an emoji', `${'a'.repeat(19)}😀`, '', 'اكتب اسماً حتى 20 حرفاً'],
    ['spaces only', '   ', '', 'اكتب اسماً حتى 20 حرفاً'],
  ])('name: %s', (_name, name, stored, problem) => {
    expect(productProblems(form({ name }), stored).name).toBe(problem);
  });

  it('refuses an empty new form on name, description, category and price', () => {
    const problems = productProblems(form({ name: '', desc: '', category: '', price: '' }), '');
    // The category problem is a plain flag without a message, and the stock stays null because
    // this form is not limited.
    expect(problems).toEqual({
      name: 'اكتب اسماً حتى 20 حرفاً',
      desc: 'اكتب وصفاً قصيراً للمنتج',
      category: true,
      price: 'لازم يكون أكبر من صفر',
      stock: null,
    });
    expect(productOk(problems)).toBe(false);
    expect(productOk(productProblems(form(), ''))).toBe(true);
  });
});

describe('the product sheet body', () => {
  it('sends the Arabic price as old pounds, the stock as digits and the custom fields merged in place', () => {
    const fields = productFields(
      form({ price: '١٢٫٥', limited: true, stock: '١٬٠٠٠', name: ' زعتر ' }),
      { origin: 'حلب', sale_unit: 'old', extra: 1 },
      'published',
    );
    // The order is checked on the keys because toEqual and toMatchObject ignore it. The quantity,
    // present only for a limited stock, has to land between stockLimited and status.
    expect(Object.keys(fields)).toEqual([
      'name',
      'description',
      'category',
      'region',
      'price',
      'stockLimited',
      'quantity',
      'status',
      'customFields',
    ]);
    expect(fields).toMatchObject({
      name: 'زعتر',
      price: '1250',
      stockLimited: 'true',
      quantity: '1000',
      status: 'published',
    });
    // Comparing the JSON text also fixes the key order. sale_unit already exists in the stored
    // map, so it keeps its second place and only its value changes, while the two keys that were
    // absent are appended after extra.
    expect(fields.customFields).toBe(
      JSON.stringify({
        origin: 'حلب',
        sale_unit: 'كيس',
        extra: 1,
        price_on_request: false,
        payment_policy: 'any',
      }),
    );
  });

  it('sends a price on request as "0" and an unlimited stock without a quantity', () => {
    const fields = productFields(form({ onRequest: true, price: '250' }), {}, 'draft');
    expect(fields).toMatchObject({ price: '0', stockLimited: 'false', status: 'draft' });
    // Tests that the key itself is absent; a quantity of undefined would fail here.
    expect('quantity' in fields).toBe(false);
    expect(JSON.parse(fields.customFields).price_on_request).toBe(true);
  });

  // Only a status other than draft and published survives this button, and only while editing. A
  // published product is therefore sent as a draft.
  it.each([
    ['hidden', true, 'hidden'],
    ['sold', true, 'sold'],
    ['pending_review', true, 'pending_review'],
    ['published', true, 'draft'],
    ['draft', true, 'draft'],
    ['', false, 'draft'],
  ])(
    'editing a %s product keeps its status from the outlined button: editing %s',
    (stored, editing, sent) => {
      expect(keptStatus(stored, editing)).toBe(sent);
    },
  );

  it.each([
    ['draft', false, 'حفظت «زعتر» كمسودة'],
    ['published', false, 'نشرت «زعتر» بمتجرك'],
    ['published', true, 'حفظت التعديلات ونشرت المنتج'],
    ['hidden', true, 'حفظت التعديلات'],
  ])('saved as %s (editing %s) says "%s"', (status, editing, text) => {
    expect(productSaved(status, 'زعتر', editing)).toBe(text);
  });
});

describe('the product sheet opens', () => {
  // Stored old pounds are divided by a hundred, so 12305 opens as 123.05. A discounted product
  // opens with its base price of 20000, not 16000, so saving the untouched form sends the full
  // price again.
  it.each([
    ['a discounted product with its price before the discount', { basePrice: 20000, price: 16000 }, '200'],
    ['a product at 0 with an empty price', { price: 0 }, ''],
    ['hundredths with two decimals', { price: 12305 }, '123.05'],
  ])('%s', (_name, product, price) => {
    expect(productFormOf(productOf(product), [], null).price).toBe(price);
  });

  // A stored category wins even when the store's list lacks it. The default is used only if it is
  // in the list; otherwise the field stays empty and the category check refuses the form until one
  // is chosen.
  it.each([
    ['a stored category', { category: 'حبوب' }, ['زيوت'], 'زيوت', 'حبوب'],
    ['the store default when it is a category', {}, ['زيوت'], 'زيوت', 'زيوت'],
    ['nothing when the default is not a category', {}, ['زيوت'], 'لحوم', ''],
    ['nothing without categories', {}, [], null, ''],
  ])('category: %s', (_name, product, categories, fallback, category) => {
    expect(productFormOf(productOf(product), categories, fallback).category).toBe(category);
  });

  it('reads the unit, the stock and the switches', () => {
    expect(productFormOf(productOf({}), [], null)).toMatchObject({
      unit: 'عبوة',
      limited: false,
      stock: '',
      region: 'قطنا',
    });
    // A known quantity is what turns the limited switch on. The custom fields hold no sale unit
    // here, so the product's own unit is used.
    expect(
      productFormOf(
        productOf({
          unit: 'كيلو',
          quantity: 12,
          customFields: { price_on_request: true, payment_policy: 'sham_cash' },
        }),
        [],
        null,
      ),
    ).toMatchObject({ unit: 'كيلو', limited: true, stock: '12', onRequest: true, pay: 'sham_cash' });
  });

  // A value outside the lists is added so that the current choice can still be shown. The length
  // of 11 shows that a known unit is not added twice, and repeated categories collapse to their
  // first occurrence.
  it('offers a stored unit and a stored category that the lists lack, last', () => {
    expect(unitChoices('كيلو').at(-1)).toBe('كيلو');
    expect(unitChoices('كيس')).toHaveLength(11);
    expect(categoryChoices(['زيوت', 'زيوت', 'حبوب'], 'قديم')).toEqual(['زيوت', 'حبوب', 'قديم']);
  });
});

describe('the service sheet', () => {
  // Valid as it stands, with an empty price: unlike a product, a service may go without one.
  const service = { title: 'توصيل', desc: 'للبيت', region: 'قطنا', price: '', category: 'transport' };

  // Empty, zero and amounts too small to count are all sent as an empty string, never as "0".
  it.each([
    ['', ''],
    ['0', ''],
    ['0.004', ''],
    ['150', '15000'],
    ['١٥٠٫٥', '15050'],
  ])('price "%s" is sent as "%s"', (price, sent) => {
    expect(serviceProblems({ ...service, price }).price).toBeNull();
    expect(serviceFields({ ...service, price }, 'published').price).toBe(sent);
  });

  // The const assertion keeps each field name a literal type, so it can index the problems object
  // in the test body.
  it.each([
    ['text with no number in the price', { price: 'بالاتفاق' }, 'price', MONEY_REFUSED],
    ['an empty region', { region: '  ' }, 'region', 'اكتب المنطقة'],
    ['an empty title', { title: ' ' }, 'title', 'العنوان مطلوب'],
    ['empty details', { desc: '' }, 'desc', 'اكتب تفاصيل الخدمة'],
    ['no category', { category: '' }, 'category', true],
  ] as const)('refuses %s and marks its field', (_name, patch, field, problem) => {
    expect(serviceProblems({ ...service, ...patch })[field]).toBe(problem);
  });

  it('sends the trimmed fields in order with the chosen status', () => {
    const fields = serviceFields({ ...service, title: ' توصيل ', region: ' قطنا ' }, 'hidden');
    expect(fields).toEqual({
      title: 'توصيل',
      description: 'للبيت',
      category: 'transport',
      region: 'قطنا',
      price: '',
      status: 'hidden',
    });
    expect(Object.keys(fields)).toEqual(['title', 'description', 'category', 'region', 'price', 'status']);
  });

  // The default region comes from the record's formRegion, not from serviceFormOf, which copies it
  // unchanged.
  it('opens a stored service with a null price empty, and a new one in قطنا', () => {
    expect(
      serviceFormOf(serviceOf({ title: 'x', price: null, region: 'داريا', category: 'other' })),
    ).toMatchObject({
      price: '',
      region: 'داريا',
      category: 'other',
    });
    expect(serviceFormOf(serviceOf({}))).toMatchObject({ region: 'قطنا', category: '' });
  });
});
