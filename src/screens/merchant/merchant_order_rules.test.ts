/*
 * Checks the order desk's pure rules and the detail sheet's helpers as input and output tables,
 * with no rendering and no network. Raw JSON objects go through `read` with the desk models first,
 * so a case covers both how a field is parsed and the rule that uses it. Rules that depend on time
 * take the clock as an argument, which lets a fixed `NOW` stand in for it. Request builders are
 * compared as plain method, path and body objects, and nothing is sent. `eachAtMost` is the
 * exception: it runs on real short timers.
 */
import { describe, expect, it } from 'vitest';
import { DeskLine, DeskOrder } from '../../models/desk_order';
import { read } from '../../models/fields';
import type { Json } from '../../util/json';
import {
  acceptRequest,
  countdownOf,
  dispatchRequest,
  eachAtMost,
  initialOf,
  laidOver,
  merchantTabOf,
  minutesShown,
  pathId,
  piecesOf,
  piecesText,
  prepRequest,
  quotePrice,
  quoteRequest,
  quoteStart,
  quoteSum,
  receiptHeaders,
  receiptNoteOf,
  rejectRequest,
  reviewBody,
  reviewRequest,
  stateBlockOf,
  stepDown,
  stepUp,
  tabCounts,
} from './merchant_order_rules';
import { buyerLines, detailAnswersOf, dialable } from './merchant_order_sheet';

const NOW = new Date('2026-12-20T10:00:00Z');
/**
 * Takes a single argument on purpose: it is passed straight to `map`, which also hands over an
 * index and the array, and those must not reach `read`.
 */
const desk = (order: Json) => read(DeskOrder, order);
const line = (item: Json) => read(DeskLine, item);
/**
 * Gives ISO text because `readyAt` is text in the JSON and becomes a `Date` when read. Fractions
 * survive as milliseconds, so `at(0.5)` is 500 ms after `NOW`.
 */
const at = (seconds: number) => new Date(NOW.getTime() + seconds * 1000).toISOString();

describe('merchantTabOf', () => {
  // `closed` is the fallback tab, so a status that is unknown, missing or not a string still puts
  // the order somewhere. A new status meant for another tab has to be added to `merchantTabOf`.
  it.each([
    ['submitted', 'fresh'],
    ['seller_confirmed', 'prep'],
    ['in_preparation', 'prep'],
    ['buyer_confirmed', 'prep'],
    ['in_transport', 'way'],
    ['out_for_delivery', 'way'],
    ['completed', 'closed'],
    ['cancelled', 'closed'],
    ['something_new', 'closed'],
    [undefined, 'closed'],
    [42, 'closed'],
  ])('%s sits under %s', (status, tab) => {
    expect(merchantTabOf(desk({ status }))).toBe(tab);
  });

  it('counts every tab from the rows', () => {
    const rows = ['submitted', 'submitted', 'in_preparation', 'completed'].map((status) => ({ status }));
    expect(tabCounts(rows.map(desk))).toEqual({ fresh: 2, prep: 1, way: 0, closed: 1 });
    // Each tab starts at zero, so an empty list still yields four numbers rather than missing
    // keys.
    expect(tabCounts([])).toEqual({ fresh: 0, prep: 0, way: 0, closed: 0 });
  });
});

describe('laidOver', () => {
  // On its own this detail gives the `ready` block: its time passed a minute ago and it has no
  // preparation minutes. That makes it a telling stale detail for the completed row below.
  const detail = {
    id: 7,
    status: 'seller_confirmed',
    readyAt: at(-60),
    preparationMinutes: 0,
    wantsDelivery: true,
  };

  it('lays a detail of the same status over its row', () => {
    const shown = laidOver(desk({ id: 7, status: 'seller_confirmed', items: [] }), desk(detail));
    expect(shown.readyAt).toEqual(new Date(at(-60)));
    expect(shown.wantsDelivery).toBe(true);
  });

  it('leaves out a detail read before the row moved on, so a closed order offers no hand-over', () => {
    const row = desk({ id: 7, status: 'completed', wantsDelivery: true });
    const shown = laidOver(row, desk(detail));
    // `toBe` checks identity: on a status mismatch the row object itself comes back, with no field
    // of the detail merged in.
    expect(shown).toBe(row);
    expect(merchantTabOf(shown)).toBe('closed');
    expect(stateBlockOf(shown, NOW).kind).toBe('closing');
  });
});

describe('stateBlockOf', () => {
  const wallet = (paymentStatus: string) => ({ paymentMethod: 'sham_cash', paymentStatus });
  // The quote status matters only while the order is `submitted`. Once preparing, a missing or
  // unreadable time asks for one, a running countdown comes next, and `ready` is what remains.
  // With zero minutes there is no countdown, so 300 seconds ahead already counts as ready. A
  // wallet order can be dispatched only when its payment is `confirmed`; cash is not held back.
  it.each<[string, Json, Json]>([
    ['a price to give', { status: 'submitted', quoteStatus: 'awaiting_seller' }, { kind: 'quote' }],
    [
      'a price the buyer weighs',
      { status: 'submitted', quoteStatus: 'awaiting_buyer' },
      { kind: 'awaitingBuyer' },
    ],
    ['an agreed quote', { status: 'submitted', quoteStatus: 'agreed' }, { kind: 'answer' }],
    ['a plain new order', { status: 'submitted' }, { kind: 'answer' }],
    ['accepted without a time', { status: 'seller_confirmed' }, { kind: 'chooseTime' }],
    ['an unreadable time', { status: 'seller_confirmed', readyAt: 'soon' }, { kind: 'chooseTime' }],
    [
      'timed and running',
      { status: 'seller_confirmed', readyAt: at(599), preparationMinutes: 20 },
      { kind: 'countdown', countdown: { ringMinutes: 10 } },
    ],
    [
      'in preparation under another name',
      { status: 'in_preparation', readyAt: at(30), preparationMinutes: 5 },
      { kind: 'countdown', countdown: { ringMinutes: 1 } },
    ],
    [
      'ready at once without minutes',
      { status: 'seller_confirmed', readyAt: at(300), preparationMinutes: 0 },
      { kind: 'ready' },
    ],
    [
      'under a second left',
      { status: 'buyer_confirmed', readyAt: at(0.5), preparationMinutes: 10 },
      { kind: 'ready' },
    ],
    [
      'ready for pickup',
      { status: 'seller_confirmed', readyAt: at(-1), wantsDelivery: false },
      { kind: 'ready', delivery: false },
    ],
    [
      'ready, cash',
      { status: 'seller_confirmed', readyAt: at(-1), wantsDelivery: true },
      { kind: 'ready', delivery: true, canDispatch: true },
    ],
    [
      'ready, receipt still to review',
      { status: 'seller_confirmed', readyAt: at(-1), wantsDelivery: true, ...wallet('proof_submitted') },
      { kind: 'ready', canDispatch: false },
    ],
    [
      'ready, receipt confirmed',
      { status: 'seller_confirmed', readyAt: at(-1), wantsDelivery: true, ...wallet('confirmed') },
      { kind: 'ready', canDispatch: true },
    ],
    ['on its way', { status: 'out_for_delivery' }, { kind: 'track' }],
    [
      'delivered with a refund due',
      { status: 'completed', wantsDelivery: true, refundDue: true },
      { kind: 'closing', completed: true, line: 'وصل للعميل مع مندوب التوصيل.', refund: 'due' },
    ],
    [
      'picked up',
      { status: 'completed', wantsDelivery: false },
      { kind: 'closing', line: 'استلمه العميل من المتجر.', refund: null },
    ],
    [
      'cancelled with a blank reason',
      { status: 'cancelled', cancellationReason: '   ' },
      { kind: 'closing', completed: false, line: 'انلغى الطلب.' },
    ],
    [
      'refused with a reason, refund sent',
      { status: 'cancelled', cancellationReason: ' نفدت الكمية ', refundProofUrl: '/r.jpg' },
      { line: 'السبب: نفدت الكمية', refund: 'sent' },
    ],
  ])('%s', (_name, order, expected) => {
    // `toMatchObject` compares just the listed keys, so a case names what it is about and leaves
    // out the rest, such as `readyAt` or `fill`.
    expect(stateBlockOf(desk(order), NOW)).toMatchObject(expected);
  });

  // The closed tab rules the note out before the payment status is looked at, and so does a
  // payment method other than the wallet, even with a proof submitted.
  it.each<[Json, 'review' | 'rejected' | null]>([
    [{ status: 'seller_confirmed', paymentMethod: 'sham_cash', paymentStatus: 'proof_submitted' }, 'review'],
    [{ status: 'submitted', paymentMethod: 'sham_cash', paymentStatus: 'rejected' }, 'rejected'],
    [{ status: 'completed', paymentMethod: 'sham_cash', paymentStatus: 'proof_submitted' }, null],
    [{ status: 'cancelled', paymentMethod: 'sham_cash', paymentStatus: 'rejected' }, null],
    [{ status: 'submitted', paymentMethod: 'cash_on_delivery', paymentStatus: 'proof_submitted' }, null],
  ])('receipt note of %j is %s', (order, note) => {
    expect(receiptNoteOf(desk(order))).toBe(note);
  });
});

describe('the countdown against a fixed clock', () => {
  // `ringMinutes` is the whole minutes left plus one: 599 s gives 9 + 1 = 10, and exactly 600 s
  // gives 11. `fill` is the share of time used, 1 - 300/600 = 0.5. With 9000 s left of 10 minutes
  // it would be -14, so it is clamped to 0.
  it.each([
    [599, 20, { seconds: 599, ringMinutes: 10 }],
    [30, 5, { seconds: 30, ringMinutes: 1 }],
    [600, 10, { seconds: 600, ringMinutes: 11, fill: 0 }],
    [300, 10, { fill: 0.5 }],
    [9000, 10, { fill: 0 }],
  ])('%s s left of %s min', (left, minutes, expected) => {
    expect(countdownOf(new Date(NOW.getTime() + left * 1000), minutes, NOW)).toMatchObject(expected);
  });

  // Seconds are truncated before the test, so 0.9 becomes 0 and ends the countdown. Zero minutes
  // returns null before any division by the planned time.
  it.each([
    [0.9, 10],
    [-60, 10],
    [600, 0],
  ])('%s s left of %s min is ready', (left, minutes) => {
    expect(countdownOf(new Date(NOW.getTime() + left * 1000), minutes, NOW)).toBeNull();
  });
});

describe('the card values', () => {
  // `itemsCount` is used only when there are no item slots. A quantity sent as text still counts,
  // and a line without one adds nothing here.
  it.each<[Json, string]>([
    [{}, '0 قطع'],
    [{ items: [{ quantity: 1 }] }, '1 قطعة'],
    [{ items: [{ quantity: 1 }, { quantity: 1 }] }, '2 قطع'],
    [{ items: [], itemsCount: 11 }, '11 قطع'],
    [{ items: [{}, { quantity: '3' }] }, '3 قطع'],
  ])('pieces of %j', (order, text) => {
    expect(piecesText(piecesOf(desk(order)))).toBe(text);
  });

  // The last name starts with several code points joined into one visible character. Taking
  // `name[0]` would cut it apart, so the grapheme segmenter has to pick it.
  it.each([
    ['   ', 'ز'],
    ['رهف', 'ر'],
    ['👩🏽‍🌾 سلمى', '👩🏽‍🌾'],
  ])('initial of %j', (name, initial) => {
    expect(initialOf(name)).toBe(initial);
  });

  // Ids end up inside request paths and routes, so only positive safe integers pass. Text is
  // refused even when it looks numeric, as '12' does.
  it.each([
    [12, 12],
    [0, null],
    [-3, null],
    [1.5, null],
    ['12', null],
    ['../12', null],
    [Number.MAX_SAFE_INTEGER + 2, null],
  ])('path id of %j', (value, id) => {
    expect(pathId(value)).toBe(id);
  });
});

describe('request bodies', () => {
  const order = {
    id: 5,
    paymentMethod: 'sham_cash',
    paymentStatus: 'proof_submitted',
    paymentProofUploadedAt: 'T1',
  };
  // The requests are built while the table is collected, before any case runs, so a builder that
  // throws stops the whole file rather than failing one row.
  it.each([
    ['accept', acceptRequest(5), 'PUT', '/orders/5/status', { status: 'seller_confirmed' }],
    ['reject', rejectRequest(5, 'نفدت'), 'PUT', '/orders/5/status', { status: 'cancelled', reason: 'نفدت' }],
    [
      'quote',
      quoteRequest(5, desk(order), [{ itemId: 501, price: 1250 }]),
      'POST',
      '/orders/5/quote',
      { items: [{ itemId: 501, price: 1250 }], paymentMethod: 'sham_cash' },
    ],
    [
      'quote without a method',
      quoteRequest(5, desk({}), []),
      'POST',
      '/orders/5/quote',
      { items: [], paymentMethod: 'cash_on_delivery' },
    ],
    ['ready', prepRequest(5), 'POST', '/orders/5/preparation', { ready: true }],
    ['minutes', prepRequest(5, 35), 'POST', '/orders/5/preparation', { minutes: 35 }],
    ['hand-over', dispatchRequest(5), 'POST', '/orders/5/delivery-dispatched', {}],
    [
      'receipt review',
      reviewRequest(5, desk(order), 'confirm'),
      'POST',
      '/orders/5/payment-review',
      { decision: 'confirm', paymentStatus: 'proof_submitted', proofUploadedAt: 'T1' },
    ],
  ])('%s', (_name, request, method, path, body) => {
    expect(request).toEqual({ method, path, body });
  });

  // The review sends back the receipt state the store looked at. A missing status goes out as an
  // explicit null, while a null upload time leaves its key out.
  it.each<[Json, Json]>([
    [{ paymentStatus: 'proof_submitted' }, { decision: 'reject', paymentStatus: 'proof_submitted' }],
    [{}, { decision: 'reject', paymentStatus: null }],
    [
      { paymentStatus: 'x', paymentProofUploadedAt: null },
      { decision: 'reject', paymentStatus: 'x' },
    ],
  ])('review body of %j', (o, body) => {
    const sent = reviewBody(desk(o), 'reject');
    expect(sent).toEqual(body);
    // `toEqual` treats an undefined property as absent, so the key lists are compared too. They
    // prove that `proofUploadedAt` is really missing from the body.
    expect(Object.keys(sent)).toEqual(Object.keys(body));
  });
});

describe('the receipt request', () => {
  const api = 'https://market.example/api';
  // The token goes out only when scheme, host and port all match the API base; the path plays no
  // part. A prefix comparison would accept the fourth address, whose host merely begins with the
  // API's host name. Text that does not parse as a URL has no origin and gets no header.
  it.each([
    ['https://market.example/api/orders/1/payment-proof/r.svg', 'tok', { authorization: 'Bearer tok' }],
    ['https://market.example/media/r.jpg', 'tok', { authorization: 'Bearer tok' }],
    ['https://cdn.example/r.jpg', 'tok', {}],
    ['https://market.example.evil.io/r.jpg', 'tok', {}],
    ['http://market.example/api/r.jpg', 'tok', {}],
    ['https://market.example/api/r.jpg', null, {}],
    ['not an address', 'tok', {}],
  ])('%s with token %s', (url, token, headers) => {
    expect(receiptHeaders(url, api, token)).toEqual(headers);
  });
});

describe('the quote sheet', () => {
  // One new pound is 100 old ones, so '12.5' reads as 1250. '0.125' is 12.5 old pounds and rounds
  // to 13, while '0.004' is 0.4, below the minimum of one, and gives null.
  it.each([
    ['1,500', 150_000],
    ['١٢٫٥', 1250],
    ['12.5', 1250],
    ['0.125', 13],
    ['0.01', 1],
    ['0.004', null],
    ['0', null],
    ['.', null],
    ['', null],
    ['abc', null],
  ])('%j reads as %s old pounds', (typed, price) => {
    expect(quotePrice(typed)).toBe(price);
  });

  // A missing or zero price starts the field empty rather than as '0.00'. An empty field reads as
  // null, so the store must type a price before the quote is complete.
  it.each([
    [950, '9.50'],
    [0, ''],
    [undefined, ''],
    [150_000, '1500.00'],
  ])('price %s starts as %j', (price, text) => {
    expect(quoteStart(line({ price }).price)).toBe(text);
  });

  it('totals the readable fields and holds the send until every field reads', () => {
    // The third item has no quantity and counts as one unit in a quote, unlike in the card's piece
    // count.
    const items = [{ id: 1, quantity: 2 }, { id: 2, quantity: 3 }, { id: 3 }].map(line);
    expect(
      quoteSum(
        items,
        new Map([
          [1, '10'],
          [2, '20'],
          [3, '0'],
        ]),
      ),
    ).toEqual({ total: 8000, complete: false });
    // With the third field readable the sum is 1000 × 2 + 2000 × 3 + 500 × 1 = 8500. Above, its
    // '0' was no price, so the total stayed at 8000 and `complete` was false.
    expect(
      quoteSum(
        items,
        new Map([
          [1, '10'],
          [2, '20'],
          [3, '٥'],
        ]),
      ),
    ).toEqual({ total: 8500, complete: true });
  });
});

describe('the time sheet', () => {
  // The step is 5 minutes up to an hour and 15 beyond it. At exactly 60 the two directions differ,
  // up to 75 and down to 55, so that stepping back from 75 lands on 60 again. Results are clamped
  // to 5 and 240, which is why the ends stay put.
  it.each([
    [30, 35, 25],
    [55, 60, 50],
    [60, 75, 55],
    [75, 90, 60],
    [240, 240, 225],
    [5, 10, 5],
  ])('%s goes up to %s and down to %s', (m, up, down) => {
    expect(stepUp(m)).toBe(up);
    expect(stepDown(m)).toBe(down);
  });

  // Hours are rounded to one decimal, so 75 minutes is 1.25 and shows as '1.3', and 105 is 1.75
  // and shows as '1.8'. Whole hours drop the decimal.
  it.each([
    [45, '45', 'دقيقة'],
    [60, '1', 'ساعة'],
    [75, '1.3', 'ساعة'],
    [90, '1.5', 'ساعة'],
    [105, '1.8', 'ساعة'],
    [120, '2', 'ساعة'],
  ])('%s minutes show %s %s', (m, value, unit) => {
    expect(minutesShown(m)).toEqual({ value, unit });
  });
});

describe('eachAtMost', () => {
  it('runs at most four at a time and ends once all have ended, failures included', async () => {
    let running = 0;
    let most = 0;
    const done: number[] = [];
    await eachAtMost([1, 2, 3, 4, 5, 6, 7, 8, 9], 4, async (n) => {
      running++;
      most = Math.max(most, running);
      // The waits of 0, 3 or 6 ms make items end out of order, so lanes pick up new work at
      // different moments.
      await new Promise((r) => setTimeout(r, (n % 3) * 3));
      running--;
      // Thrown after `running` is lowered, so the failure does not skew the count. The lane
      // swallows the error and goes on to its next item, and the outer await does not reject.
      if (n === 5) throw new Error('one read failed');
      done.push(n);
    });
    // Exactly four, not merely at most four: the lanes start their first items one after another
    // before any wait can end.
    expect(most).toBe(4);
    // Completion order varies, hence the sort. The default sort compares as text, which is fine
    // for single digits.
    expect(done.sort()).toEqual([1, 2, 3, 4, 6, 7, 8, 9]);
  });
});

describe('the detail sheet', () => {
  // Finer than the card's state block, where a plain new order and an agreed quote both give
  // `answer`. Here the plain one can be accepted, while an agreed or pending quote leaves just the
  // refusal.
  it.each<[Json, string]>([
    [{ status: 'submitted', quoteStatus: 'awaiting_seller' }, 'quote'],
    [{ status: 'submitted' }, 'accept'],
    [{ status: 'submitted', quoteStatus: 'agreed' }, 'reject'],
    [{ status: 'submitted', quoteStatus: 'awaiting_buyer' }, 'reject'],
    [{ status: 'seller_confirmed' }, 'none'],
  ])('answers of %j', (order, answers) => {
    expect(detailAnswersOf(desk(order))).toBe(answers);
  });

  // Values are trimmed, and blank ones become null or drop out of the address, so no stray
  // separator appears when the region is only spaces.
  it.each<[Json, ReturnType<typeof buyerLines>]>([
    [{}, { phone: null, address: null, note: null }],
    [
      { buyerRegion: '  ', buyerAddress: 'حي الميدان', notes: ' بسرعة ' },
      { phone: null, address: 'حي الميدان', note: 'بسرعة' },
    ],
    [
      { buyerPhone: '0933 418 207', buyerRegion: 'قطنا', buyerAddress: 'الساحة' },
      { phone: '0933 418 207', address: 'قطنا، الساحة', note: null },
    ],
  ])('buyer lines of %j', (order, lines) => {
    expect(buyerLines(desk(order))).toEqual(lines);
  });

  // Digits and a leading plus are kept and the rest is dropped character by character. The 1 after
  // 'ext=' therefore stays and joins the number.
  it.each([
    ['0933 418 207', '0933418207'],
    ['+963 933-418-207', '+963933418207'],
    ['0933;ext=1?x', '09331'],
  ])('dials %j as %j', (phone, dialled) => {
    expect(dialable(phone)).toBe(dialled);
  });
});
