/*
 * Checks the quick pricing code from its pure helpers up to the whole page. The first groups feed
 * records, typed texts and filters to the helpers and compare plain results, with nothing
 * rendered. The page groups render QuickPricingScreen against a scripted server, drive it by role
 * and label as a merchant would, then read the requests sent, the messenger and the mocked router.
 * Stored prices are in old pounds, a hundred to each new pound shown, so 150_000 in a record is
 * '1500' in a field. Each page test builds its own server and messenger, so no state passes
 * between them.
 */
import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { ApiClient } from '../../api/api_client';
import { Messenger } from '../../frame/messenger';
import { CatalogueProduct } from '../../models/catalogue';
import { read } from '../../models/fields';
import { FakeHaptics } from '../../platform/haptics_fake';
import type { Json } from '../../util/json';
import {
  basePriceOf,
  categoryChips,
  firstImage,
  type PriceRow,
  QuickPricingScreen,
  readRow,
  rowOf,
  shiftMessage,
  shiftRows,
  shownRows,
} from './merchant_quick_pricing';
import { merchantServer, type Routes, renderPage } from './merchant_test_kit';

// The records as the page gets them.
const productOf = (fields: Json) => read(CatalogueProduct, fields);

describe('a row', () => {
  // On request wins over a stored base: the third case holds 150_000 and must still give 0, the
  // value the rest of the page takes as "no price".
  it.each([
    ['the base price before a discount', { basePrice: 150_000, price: 120_000 }, 150_000],
    ['the price without a base', { price: 90_000 }, 90_000],
    ['a price on request', { basePrice: 150_000, customFields: { price_on_request: true } }, 0],
    ['nothing', {}, 0],
  ])('is priced at %s', (_name, product, base) => {
    expect(basePriceOf(productOf(product))).toBe(base);
  });

  // An empty picture list must fall through to the single image just as a missing list does, and a
  // product with neither gives an empty string, not undefined.
  it.each([
    [{ images: ['/a.jpg', '/b.jpg'], image: '/c.jpg' }, '/a.jpg'],
    [{ images: [], image: '/c.jpg' }, '/c.jpg'],
    [{}, ''],
  ])('takes its first picture from %o', (product, image) => {
    expect(firstImage(productOf(product))).toBe(image);
  });

  it('takes its unit from the product, then its sale unit, then "قطعة"', () => {
    expect(rowOf(productOf({ id: 1, unit: 'كيلو' })).unit).toBe('كيلو');
    expect(rowOf(productOf({ id: 1, customFields: { sale_unit: 'علبة' } })).unit).toBe('علبة');
    expect(rowOf(productOf({ id: 1 })).unit).toBe('قطعة');
  });

  // Each case is a base, the text in the field and the reading expected. '١٢٫٥' is 12.5 new
  // pounds, so 1250. With a base of 100_000 the odd limits are 300_000 and a third of the base:
  // '3500' (350_000) and '250' (25_000) fall outside, while '3000' sits exactly on the limit and
  // is not odd.
  it.each([
    ['the base typed back', 150_000, '1500', { now: 150_000, invalid: false, changed: false, odd: false }],
    ['an emptied field', 150_000, '  ', { now: null, invalid: false, changed: false, odd: false }],
    [
      'twelve and a half in Arabic-Indic digits',
      0,
      '١٢٫٥',
      { now: 1250, invalid: false, changed: true, odd: false },
    ],
    ['0', 150_000, '0', { now: 0, invalid: true, changed: false, odd: false }],
    ['0.004', 150_000, '0.004', { now: 0, invalid: true, changed: false, odd: false }],
    ['letters', 150_000, 'abc', { now: null, invalid: true, changed: false, odd: false }],
    ['a stray letter is refused, not dropped', 150_000, '15x0', { now: null, invalid: true, changed: false }],
    ['3.5 times the base', 100_000, '3500', { changed: true, odd: true }],
    ['a quarter of the base', 100_000, '250', { changed: true, odd: true }],
    ['exactly 3 times the base', 100_000, '3000', { changed: true, odd: false }],
    ['a new price for a product on request is never odd', 0, '99999', { changed: true, odd: false }],
  ])('%s', (_name, base, text, expected) => {
    // Only the fields named in a case are compared, so a case that leaves out `odd` or `now` makes
    // no claim about it.
    expect(readRow(base, text)).toMatchObject(expected);
  });

  it('says why a refused price is wrong under its field', () => {
    // Two different messages: text that can't be read as an amount gets the one about digits,
    // while a readable amount that is too small gets the one about zero.
    expect(readRow(150_000, '15x0').problem).toBe('اكتب المبلغ بالأرقام بس، مثل 1500 أو 12.5');
    expect(readRow(150_000, '0').problem).toBe('اكتب رقم أكبر من صفر');
    expect(readRow(150_000, '1600').problem).toBeNull();
  });
});

/**
 * A row with only the parts the helpers look at; `base` is in old pounds, and 0 makes it a product
 * without a price.
 */
const row = (id: number, base: number, category = ''): PriceRow => ({
  id,
  name: `منتج ${id}`,
  category,
  unit: 'قطعة',
  image: '',
  base,
});

describe('shifting every shown price', () => {
  // After the name come the rows, the typed texts, the direction, the amount, the percent switch,
  // the texts expected and the count. Base 12_345 shows both ways of rounding: a fixed 10 adds
  // 1_000 and keeps the fraction as '133.45', while 10 % gives 13_579.5 and rounds to the whole
  // pound, '136'.
  it.each([
    ['a fixed 10 up on 1,500', [row(1, 150_000)], {}, 1, '10', false, { 1: '1510' }, 1],
    ['a fixed 10 up keeps the fraction', [row(1, 12_345)], {}, 1, '10', false, { 1: '133.45' }, 1],
    ['10 % up rounds to whole new pounds', [row(1, 12_345)], {}, 1, '10', true, { 1: '136' }, 1],
    ['2.5 % down', [row(1, 100_000)], {}, -1, '2.5', true, { 1: '975' }, 1],
    ['the Arabic point in the amount', [row(1, 100_000)], {}, -1, '٢٫٥', true, { 1: '975' }, 1],
    ['100 % down leaves every row', [row(1, 100_000)], {}, -1, '100', true, {}, 0],
    [
      'a typed price is shifted instead of the base',
      [row(1, 100_000)],
      { 1: '2000' },
      1,
      '10',
      true,
      { 1: '2200' },
      1,
    ],
    ['a wrong price starts from the base', [row(1, 100_000)], { 1: 'x' }, 1, '10', false, { 1: '1010' }, 1],
    ['a product without a price stays', [row(1, 0)], { 1: '' }, 1, '10', false, {}, 0],
    [
      'a product on request with a typed price moves',
      [row(1, 0)],
      { 1: '50' },
      1,
      '10',
      false,
      { 1: '60' },
      1,
    ],
  ] as const)('%s', (_name, rows, texts, direction, amount, byPercent, changed, count) => {
    const outcome = shiftRows(rows, texts, direction, amount, byPercent);
    // Narrows the union for the lines below, and makes an unexpected refusal fail with its own
    // message.
    if ('problem' in outcome) throw new Error(outcome.problem);
    expect(outcome.shifted).toBe(count);
    for (const [id, text] of Object.entries(changed)) expect(outcome.texts[Number(id)]).toBe(text);
    // When no row moved, the texts must come back as they went in, with no entry added for a
    // skipped row.
    if (count === 0) expect(outcome.texts).toEqual(texts);
  });

  it('two raises of 10 % compound', () => {
    const first = shiftRows([row(1, 100_000)], {}, 1, '10', true);
    if ('problem' in first) throw new Error(first.problem);
    // The base is still 100_000, but the texts of the first raise go in, so the second starts from
    // '1100' and gives 1210. Starting from the base again would give 1100 twice.
    const second = shiftRows([row(1, 100_000)], first.texts, 1, '10', true);
    expect('texts' in second && second.texts[1]).toBe('1210');
  });

  // Zero and negative amounts are refused like unreadable ones, because the direction comes from
  // the button and not from a sign in the amount.
  it.each(['', '0', '-5', 'abc'])('the amount "%s" asks for an amount first', (amount) => {
    expect(shiftRows([row(1, 100_000)], {}, 1, amount, false)).toEqual({
      problem: 'اكتب المقدار أول، متلاً 10',
    });
  });

  // The amount is printed as typed but trimmed, so ' 10 ' reads as 10٪. A count of 0 swaps the
  // whole sentence, whatever the direction and amount.
  it.each([
    [1, ' 10 ', true, 3, 'زدت 10٪ على 3 منتج. ما انحفظ شي لسا'],
    [-1, '10', false, 1, 'نقّصت 10 ل.س على 1 منتج. ما انحفظ شي لسا'],
    [1, '10', false, 0, 'ما في منتجات مسعّرة بالقائمة'],
  ] as const)('says what it did (%i, "%s")', (direction, amount, byPercent, count, text) => {
    expect(shiftMessage(direction, amount, byPercent, count)).toBe(text);
  });
});

describe('filters', () => {
  // The third row has a Latin name in mixed case, so that the search for '  big ' proves both the
  // trimming and the ignored case.
  const rows = [row(1, 100, 'معجنات'), row(2, 0, 'حلويات'), { ...row(3, 100, 'معجنات'), name: 'Ka3k Big' }];
  it.each([
    ['all', { query: '', category: null, noPrice: false }, [1, 2, 3]],
    ['one category', { query: '', category: 'معجنات', noPrice: false }, [1, 3]],
    ['without a price', { query: '', category: null, noPrice: true }, [2]],
    ['a search ignoring case and spaces', { query: '  big ', category: null, noPrice: false }, [3]],
  ])('%s', (_name, filters, ids) => {
    expect(shownRows(rows, filters).map((r) => r.id)).toEqual(ids);
  });

  it('offers category chips only for two categories or more', () => {
    expect(categoryChips(rows)).toEqual(['معجنات', 'حلويات']);
    // One category plus a row with an empty one is still a single choice, so no chips are offered.
    expect(categoryChips([row(1, 1, 'معجنات'), row(2, 1, 'معجنات'), row(3, 1)])).toEqual([]);
  });
});

// --- the page

const PRODUCTS: Json[] = [
  { id: 1, name: 'كعك', basePrice: 150_000, category: 'معجنات' },
  { id: 2, name: 'معمول', basePrice: 200_000, category: 'حلويات' },
  { id: 3, name: 'قالب عيد', basePrice: 0, customFields: { price_on_request: true }, category: 'حلويات' },
];

function page(routes: Routes, confirm = async () => true, askLeave = async () => true) {
  const server = merchantServer(routes);
  const api = new ApiClient(server.fetch, 'http://korvel.test/api');
  const messenger = new Messenger();
  const view = renderPage(
    <QuickPricingScreen
      api={api}
      repository={{ image: (p: string) => p } as never}
      products={PRODUCTS.map(productOf)}
      messenger={messenger}
      feedback={new FakeHaptics()}
      confirm={confirm}
      askLeave={askLeave}
    />,
  );
  return { server, messenger, router: view.router, user: userEvent.setup() };
}

describe('the quick pricing page', () => {
  it('raises all by 10 % and saves only the changed prices, once', async () => {
    const { server, router, user } = page({ 'POST /my/products/prices': { status: 200 } });
    // Switches the bar from pounds to percent; its amount already starts at 10, so nothing needs
    // typing.
    await user.click(screen.getByRole('button', { name: '٪' }));
    await user.click(screen.getByRole('button', { name: '＋ زيد الكل' }));
    // 150_000 times 1.1 is 165_000, shown as '1650'. The third product is on request and has no
    // typed price, so the raise skips it and the save button counts 2.
    expect(screen.getByRole('textbox', { name: 'سعر كعك' })).toHaveValue('1650');
    expect(screen.getByRole('textbox', { name: 'سعر معمول' })).toHaveValue('2200');
    // The second click of the pair must not start another save: the page holds a flag from the
    // moment the first one asks for confirmation.
    await user.dblClick(screen.getByRole('button', { name: 'احفظ الأسعار (2)' }));
    await waitFor(() => expect(router.pop).toHaveBeenCalledWith('انحفظت 2 أسعار جديدة ✓'));
    const posts = server.sent.filter((s) => s.method === 'POST');
    expect(posts).toHaveLength(1);
    // The request carries old pounds as whole numbers, not the texts of the fields, and leaves out
    // the product that did not change.
    expect(posts[0].body).toEqual({
      items: [
        { id: 1, price: 165_000 },
        { id: 2, price: 220_000 },
      ],
    });
  });

  it('a wrong price blocks the save, clears the filters and focuses its field', async () => {
    const { server, messenger, user } = page({});
    const field = screen.getByRole('textbox', { name: 'سعر كعك' });
    await user.clear(field);
    await user.type(field, '0');
    // The save button is disabled while nothing has changed, and a wrong price is not counted as a
    // change. This valid edit is what enables it, hence the (1) in its label below.
    await user.type(screen.getByRole('textbox', { name: 'سعر معمول' }), '5');
    // This filter hides the first product, the one with the wrong price, so its field is not on
    // the page when save is pressed.
    await user.click(screen.getByRole('button', { name: 'حلويات' }));
    await user.click(screen.getByRole('button', { name: 'احفظ الأسعار (1)' }));
    expect(messenger.current?.text).toBe('سعر «كعك» مو صحيح');
    // The focus comes a frame later, after the cleared filters have brought the field back, so the
    // test has to wait for it.
    await waitFor(() => expect(screen.getByRole('textbox', { name: 'سعر كعك' })).toHaveFocus());
    expect(screen.getByText('اكتب رقم أكبر من صفر')).toBeInTheDocument();
    // The check for wrong prices comes before the question and the request, so the valid change
    // next to it is not sent either.
    expect(server.sent).toHaveLength(0);
  });

  it('a refused save keeps every typed price and the page open', async () => {
    const { router, messenger, user } = page({
      'POST /my/products/prices': { status: 422, body: { error: 'ما قبلنا الأسعار' } },
    });
    const field = screen.getByRole('textbox', { name: 'سعر قالب عيد' });
    // A product on request starts with an empty field, so a price typed here is a change from 0.
    await user.type(field, '١٢٫٥');
    await user.click(screen.getByRole('button', { name: 'احفظ الأسعار (1)' }));
    await waitFor(() => expect(messenger.current?.text).toBe('ما قبلنا الأسعار'));
    // The text stays exactly as typed, in its own digits, and is not rewritten as 12.5. The field
    // is also enabled again, so the merchant can correct it and retry.
    expect(field).toHaveValue('١٢٫٥');
    expect(field).toBeEnabled();
    expect(router.pop).not.toHaveBeenCalled();
  });

  it('leaving with changes asks; leaving while saving is held', async () => {
    let release!: () => void;
    // A promise executor runs at once, so `release` is set before anything below can call it.
    const held = new Promise<boolean>((r) => {
      release = () => r(true);
    });
    const asks: string[] = [];
    const server = merchantServer({ 'POST /my/products/prices': { status: 200 } });
    // Every request waits for `release`, which keeps the page in its saving state for as long as
    // the test needs.
    const fetch = async (url: string, init?: RequestInit) => {
      await held;
      return server.fetch(url, init);
    };
    const messenger = new Messenger();
    const view = renderPage(
      <QuickPricingScreen
        api={new ApiClient(fetch, 'http://korvel.test/api')}
        repository={{ image: (p: string) => p } as never}
        products={PRODUCTS.map(productOf)}
        messenger={messenger}
        feedback={new FakeHaptics()}
        confirm={async () => true}
        askLeave={async () => {
          asks.push('leave');
          return false;
        }}
      />,
    );
    const user = userEvent.setup();
    // Nothing has changed yet, so this press leaves at once without a question. The mock router
    // stays on the page, and its count is cleared before the next step.
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(view.router.pop).toHaveBeenCalledTimes(1);
    view.router.pop.mockClear();

    await user.type(screen.getByRole('textbox', { name: 'سعر قالب عيد' }), '50');
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    // The question was asked once and answered with no, so the page stays.
    expect(asks).toEqual(['leave']);
    expect(view.router.pop).not.toHaveBeenCalled();

    await user.click(screen.getByRole('button', { name: 'احفظ الأسعار (1)' }));
    // While the request hangs, a back press gives only a message: `asks` does not grow and the
    // router is not called.
    await user.click(screen.getByRole('button', { name: 'رجوع' }));
    expect(messenger.current?.text).toBe('عم نحفظ الأسعار، استنى لحظة');
    expect(asks).toEqual(['leave']);
    expect(view.router.pop).not.toHaveBeenCalled();
    release();
    await waitFor(() => expect(view.router.pop).toHaveBeenCalledWith('انحفظت 1 أسعار جديدة ✓'));
  });
});

describe('quick pricing opened by its address', () => {
  // With `products` null the screen has to read the list itself. No answers for the questions are
  // passed, since these tests never save or leave with changes.
  const open = (routes: Routes) => {
    const server = merchantServer(routes);
    renderPage(
      <QuickPricingScreen
        api={new ApiClient(server.fetch, 'http://korvel.test/api')}
        repository={{ image: (p: string) => p } as never}
        products={null}
        messenger={new Messenger()}
      />,
    );
    return server;
  };

  it('reads the store products itself, leaving out archived ones', async () => {
    open({
      'GET /my/products': {
        status: 200,
        body: { products: [...PRODUCTS, { id: 9, name: 'قديم', basePrice: 100, status: 'archived' }] },
      },
    });
    expect(await screen.findByRole('textbox', { name: 'سعر كعك' })).toHaveValue('1500');
    expect(screen.queryByRole('textbox', { name: 'سعر قديم' })).toBeNull();
  });

  it('a reply without the list is a failed read with a retry, never an empty page', async () => {
    // The status is 200 but the list is missing. Taking that for an empty catalogue would tell the
    // merchant that the store has no products.
    const server = open({ 'GET /my/products': { status: 200, body: {} } });
    expect(await screen.findByText('صار خطأ من عنا 🛠')).toBeInTheDocument();
    await userEvent.setup().click(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    // One request from opening the page and one from the retry button.
    await waitFor(() => expect(server.sent.filter((s) => s.path === '/my/products')).toHaveLength(2));
    expect(screen.queryByText('ما في منتجات هون')).toBeNull();
  });
});
