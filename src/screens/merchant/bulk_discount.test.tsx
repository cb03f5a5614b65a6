/*
 * Checks the bulk discount at two levels. The pure rules (scope, percent, labels, request body)
 * run against one small catalogue whose products each stand for a different case, while the sheet
 * itself is driven through clicks against a faked route. The sheet tests reuse that catalogue, so
 * changing a product there shifts the expected ids and counts in both halves. Open overlays are
 * cleared after each test, since the sheet lives outside the test's own tree.
 */
import { act, screen } from '@testing-library/react';
import { clearOverlay } from '../../frame/overlay';
import { CatalogueProduct } from '../../models/catalogue';
import { read } from '../../models/fields';
import { MerchantOffer } from '../../models/offers';
import type { Json } from '../../util/json';
import {
  type BulkChoice,
  bulkActionLabel,
  bulkBody,
  bulkCategories,
  bulkProblem,
  bulkResult,
  discounted,
  inScope,
  replacementNote,
  showBulkDiscount,
  typedPercent,
} from './bulk_discount';
import { MerchantOffers } from './merchant_offers_record';
import type { Routes } from './merchant_test_kit';
import { openOfferSheet } from './offer_sheet_parts_test_kit';

// Clearing unmounts React content, hence the act wrapper. Without it a sheet left open by one test
// could still be found by the next one's queries.
afterEach(() => act(() => clearOverlay()));

/**
 * Builds a product through the model's own reader, as if from server JSON. Fields in over win
 * because they are spread last.
 */
const P = (id: number, over: Json = {}) =>
  read(CatalogueProduct, {
    id,
    name: `منتج ${id}`,
    status: 'published',
    category: 'معجنات',
    basePrice: 150_000,
    price: 150_000,
    ...over,
  });

/**
 * Products 1, 2 and 3 can take a discount. 4 (price on request) and 6 (price zero) are live but
 * can't, and 5 and 7 are not live at all. That is why "all" covers five products while three take
 * the discount.
 */
const PRODUCTS: CatalogueProduct[] = [
  P(1),
  P(2, { status: 'hidden', category: 'حلويات' }),
  P(3, { status: 'draft', category: '' }),
  P(4, { customFields: { price_on_request: true } }),
  P(5, { status: 'archived' }),
  P(6, { basePrice: 0, price: 0, category: 'حلويات' }),
  P(7, { status: 'deleted' }),
];

const choice = (over: Partial<BulkChoice> = {}): BulkChoice => ({
  scope: 'all',
  category: null,
  chosen: new Set(),
  ...over,
});
const ids = (list: CatalogueProduct[]) => list.map((p) => p.id);

describe('the bulk discount scopes', () => {
  // Each row gives a name, a choice, the ids in scope and then the ids that take the discount. The
  // last two differ exactly by products 4 and 6.
  it.each([
    ['all: every live product, archived and deleted left out', choice(), [1, 2, 3, 4, 6], [1, 2, 3]],
    ['a category', choice({ scope: 'category', category: 'حلويات' }), [2, 6], [2]],
    ['no category chosen yet: the live products without one', choice({ scope: 'category' }), [3], [3]],
    [
      'picked by hand, in catalogue order',
      choice({ scope: 'products', chosen: new Set([3, 1, 4]) }),
      [1, 3, 4],
      [1, 3],
    ],
    ['picked archived products never count', choice({ scope: 'products', chosen: new Set([5, 7]) }), [], []],
  ])('%s', (_name, c, scoped, taking) => {
    expect(ids(inScope(PRODUCTS, c))).toEqual(scoped);
    expect(ids(discounted(PRODUCTS, c))).toEqual(taking);
  });

  // Product 3 adds nothing because its category is empty, and product 6 repeats the category
  // product 2 already brought in.
  it('lists the categories of live products in order of first appearance, without the empty one', () => {
    expect(bulkCategories(PRODUCTS)).toEqual(['معجنات', 'حلويات']);
  });

  // Both ends of the range are tested from each side: 4 and 91 fail, 5 and 90 pass. The last row
  // picks 4 and 6, which are live yet can't be discounted, so the choice comes out empty.
  it.each([
    [null, choice(), 'النسبة بين 5% و90%'],
    [4, choice(), 'النسبة بين 5% و90%'],
    [91, choice(), 'النسبة بين 5% و90%'],
    [90, choice(), null],
    [5, choice(), null],
    [20, choice({ scope: 'category' }), 'اختار التصنيف'],
    [20, choice({ scope: 'products', chosen: new Set([4, 6]) }), 'ما في منتجات بتقبل خصم بهالاختيار'],
  ] as const)('%s %% on %o: %s', (percent, c, expected) => {
    expect(bulkProblem(PRODUCTS, c, percent)).toBe(expected);
  });

  // Arabic-Indic digits read like ASCII ones. A decimal point or a sign gives null instead of
  // being rounded or dropped.
  it.each([
    ['12', 12],
    ['١٢', 12],
    ['12.5', null],
    ['', null],
    ['-5', null],
  ])('the typed percent "%s" reads %s', (text, value) => {
    expect(typedPercent(text)).toBe(value);
  });

  // Only a count of exactly 1 takes the singular; 0 is worded like the larger counts.
  it.each([
    [1, 'فعّل الخصم على 1 منتج'],
    [0, 'فعّل الخصم على 0 منتجات'],
    [4, 'فعّل الخصم على 4 منتجات'],
  ])('%i products: "%s"', (count, label) => {
    expect(bulkActionLabel(count)).toBe(label);
  });

  it('says what it did, the word staying plural for one product', () => {
    expect(bulkResult(15, 1)).toBe('صار عليهم خصم 15% · 1 منتجات');
  });

  it.each([
    [{ percent: 10, status: 'running' }, 'عليه خصم 10% هلق، رح يصير 20% بداله.'],
    [{ percent: 10, status: 'scheduled' }, 'عليه خصم 10% مجدول، رح يصير 20% بداله.'],
  ])('a product already under %o is told it will be replaced', (offer, note) => {
    expect(replacementNote(read(MerchantOffer, offer), 20)).toBe(note);
  });

  it.each([
    [
      'all',
      choice(),
      {
        scope: 'all',
        discountType: 'percent',
        value: 20,
        endsAt: null,
        notifyFollowers: false,
        replace: true,
      },
    ],
    [
      'a category',
      choice({ scope: 'category', category: 'حلويات' }),
      {
        scope: 'category',
        category: 'حلويات',
        discountType: 'percent',
        value: 20,
        endsAt: null,
        notifyFollowers: false,
        replace: true,
      },
    ],
    [
      'picked products, those on request left out',
      choice({ scope: 'products', chosen: new Set([4, 3, 1]) }),
      {
        scope: 'products',
        productIds: [1, 3],
        discountType: 'percent',
        value: 20,
        endsAt: null,
        notifyFollowers: false,
        replace: true,
      },
    ],
  ])('the body for %s, keys in order', (_name, c, body) => {
    const sent = bulkBody(PRODUCTS, c, 20, null, false);
    // toEqual ignores the order of keys, so the order is compared on its own first.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
    expect(sent).toEqual(body);
  });

  // Damascus is three hours ahead of UTC here, so 20:59Z is 23:59 local time. The date passed in
  // is already the end of the day; the body only turns it into text.
  it('an end day is sent as its Damascus 23:59', () => {
    const body = bulkBody(PRODUCTS, choice(), 20, new Date('2025-03-14T20:59:00.000Z'), true);
    expect(body.endsAt).toBe('2025-03-14T20:59:00.000Z');
  });
});

/**
 * Opens the sheet over the shared catalogue, with no current offers unless a test passes some.
 */
function openSheet(routes: Routes, offers = MerchantOffers.empty) {
  return openOfferSheet(routes, (api, options) => showBulkDiscount(api, offers, PRODUCTS, options));
}

describe('the bulk discount sheet', () => {
  it('picked products with an end day are sent once, and the sheet says how many', async () => {
    const { server, picker, result, user } = openSheet({ 'POST /my/offers': { status: 201 } });
    await user.click(screen.getByRole('button', { name: 'بختار بإيدي' }));
    // Nothing is picked yet, so the count is 0 and the button has no action.
    expect(screen.getByRole('button', { name: 'فعّل الخصم على 0 منتجات' })).toBeDisabled();
    await user.click(screen.getByRole('button', { name: /^منتج 3/ }));
    await user.click(screen.getByRole('button', { name: /^منتج 1/ }));
    expect(screen.getByRole('button', { name: /^منتج 4/ })).toBeDisabled();
    // The fake picker's answer must be set before the click that opens it.
    picker.answer = { year: 2025, month: 3, day: 14 };
    await user.click(screen.getByRole('button', { name: /^بيخلص · اختياري/ }));
    // The day arrives after an awaited pick, so the test waits for the new label before saving;
    // otherwise the request could go out without an end day.
    await screen.findByRole('button', { name: 'بيخلص · اختياري الجمعة 14 آذار' });
    // Two quick clicks stand for an impatient merchant; the single sent request below shows that
    // the second was ignored.
    await user.dblClick(screen.getByRole('button', { name: 'فعّل الخصم على 2 منتجات' }));
    await expect(result).resolves.toBe('صار عليهم خصم 10% · 2 منتجات');
    expect(server.sent).toHaveLength(1);
    // Picked as 3 then 1, but sent as 1 then 3, since the ids follow catalogue order.
    expect(server.sent[0].body).toMatchObject({ productIds: [1, 3], endsAt: '2025-03-14T20:59:00.000Z' });
  });

  it('a refused request shows its message and keeps the choice', async () => {
    const { user } = openSheet({ 'POST /my/offers': { status: 422, body: { error: 'ما قبلنا الخصم' } } });
    await user.click(screen.getByRole('button', { name: '20%' }));
    await user.click(screen.getByRole('button', { name: 'فعّل الخصم على 3 منتجات' }));
    expect(await screen.findByRole('alert')).toHaveTextContent('ما قبلنا الخصم');
    // The sheet stays open with the 20% chip still pressed, so the merchant can try again at once.
    expect(screen.getByRole('button', { name: '20%' })).toHaveAttribute('aria-pressed', 'true');
  });

  it('a product under an offer is told its discount will be replaced', () => {
    // Only product 1 carries an offer, so one note is expected. Its new percent is 10 because that
    // is the chip the sheet starts on.
    const offers = MerchantOffers.fromJson({
      offers: { running: [{ id: 9, status: 'running', percent: 25, items: [{ productId: 1 }] }] },
    });
    openSheet({}, offers);
    expect(screen.getByText('عليه خصم 25% هلق، رح يصير 10% بداله.')).toBeInTheDocument();
  });
});
