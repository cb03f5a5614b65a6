/*
 * Pins down how a raw order map turns into what the buyer sees and may do. Most cases wrap a small
 * map in BuyerOrder through the order helper and check getters that build on one another: kind and
 * stage feed the status text, and kind, payment and timing feed the permitted actions. The last
 * group covers order lines and the replies that carry an order or the partner's delivery data.
 * Cases share only constants and helpers, so they can run in any order.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../util/json';
import { read } from './fields';
import { BuyerOrder, OrderKind, orderOf, TarvinReply } from './order';

/**
 * canConfirm compares readyAt with the current time, so both moments lie far from today and the
 * results don't depend on the day the tests run.
 */
const PAST = '2020-01-01T10:00:00Z';
const FUTURE = '2999-01-01T10:00:00Z';
/**
 * An explicit wantsDelivery overrides the guess that the delivery getter otherwise makes from the
 * status, so these two fix the label set and the confirm rule.
 */
const pickup = { wantsDelivery: false };
const delivery = { wantsDelivery: true };

/**
 * The fields are spread after the id, so a case may replace the default 41.
 */
const order = (fields: Json) => new BuyerOrder({ id: 41, ...fields });

describe('plain getters', () => {
  it('read a full order map', () => {
    const o = order({
      status: 'seller_confirmed',
      quoteStatus: 'agreed',
      driverTakeover: false,
      sellerId: '8',
      sellerStoreName: 'فرن الضيعة',
      sellerName: 'أبو خالد',
      paymentMethod: 'sham_cash',
      paymentStatus: 'confirmed',
      readyAt: '2024-03-01T09:30:00Z',
      preparationMinutes: 15,
      totalAmount: 125000,
      deliveryFee: '5000',
      items: [
        { product: { image: '/u/a.jpg' } },
        { product: { image: '' } },
        'junk',
        { product: null },
        { product: { image: '/u/b.jpg' } },
      ],
      createdAt: '2024-03-01T09:00:00Z',
    });
    // The texts '8' and '5000' come out as numbers, and sellerStoreName wins over sellerName for
    // the store.
    expect(o).toMatchObject({
      id: 41,
      number: '#41',
      status: 'seller_confirmed',
      quoteStatus: 'agreed',
      driverTakeover: false,
      sellerId: 8,
      store: 'فرن الضيعة',
      paymentMethod: 'sham_cash',
      shamCash: true,
      paymentStatus: 'confirmed',
      preparationMinutes: 15,
      total: 125000,
      deliveryFee: 5000,
    });
    expect(o.readyAt?.toISOString()).toBe('2024-03-01T09:30:00.000Z');
    expect(o.createdAt?.toISOString()).toBe('2024-03-01T09:00:00.000Z');
    // Of the five entries only the text 'junk' is dropped. A line with a null product is still a
    // line, so it counts here but adds no image below.
    expect(o.items).toHaveLength(4);
    expect(o.images).toEqual(['/u/a.jpg', '/u/b.jpg']);
  });

  it('fall back on an almost empty map', () => {
    const o = new BuyerOrder({ id: 5 });
    // The record keeps a missing sellerId as null and the getter turns it into 0. An empty status
    // matches no stage case, which gives stage 0, and a null quoteStatus makes the order live.
    expect(o).toMatchObject({
      status: '',
      quoteStatus: null,
      driverTakeover: false,
      sellerId: 0,
      store: 'المتجر',
      paymentMethod: '',
      shamCash: false,
      paymentStatus: null,
      readyAt: null,
      preparationMinutes: null,
      total: 0,
      deliveryFee: 0,
      items: [],
      images: [],
      createdAt: null,
      kind: OrderKind.live,
      stage: 0,
    });
  });

  // The store getter falls through with ??, which skips null but not empty text. The empty
  // sellerStoreName case therefore holds only while the field reader turns an empty name into
  // null.
  it.each([
    ['"sellerName" without "sellerStoreName"', { sellerName: 'أبو خالد' }, 'أبو خالد'],
    ['an empty "sellerStoreName"', { sellerStoreName: '', sellerName: 'أبو خالد' }, 'أبو خالد'],
    ['neither', {}, 'المتجر'],
  ])('store with %s', (_n, fields, expected) => {
    expect(order(fields).store).toBe(expected);
  });

  it('keeps the map it wraps unchanged', () => {
    const map = { id: 2, status: 'in_transport' };
    const o = new BuyerOrder(map);
    void o.stage;
    void o.statusText;
    // toBe checks that the very same object is handed on, and toEqual then checks that reading the
    // getters added or changed no key in it.
    expect(o.order).toBe(map);
    expect(map).toEqual({ id: 2, status: 'in_transport' });
  });

  it('gives none for an unreadable "readyAt"', () => {
    expect(order({ readyAt: 'soon' }).readyAt).toBeNull();
  });

  it('lists the kinds in their order', () => {
    // Object.values follows the order in which the keys are written, so reordering OrderKind
    // breaks this.
    expect(Object.values(OrderKind)).toEqual(['live', 'quote', 'done', 'cancelled']);
  });
});

// The kind is decided in a fixed order: cancelled without a takeover, then completed, then an open
// quote, then live. That is why a completed order stays done even with quoteStatus
// 'awaiting_seller', and why a cancelled order that a driver took over is live again. The takeover
// must be the boolean true; the text 'true' leaves the order cancelled.
describe('kind and status text', () => {
  it.each([
    [{ status: 'cancelled' }, OrderKind.cancelled, 'ملغى'],
    [{ status: 'cancelled', driverTakeover: true }, OrderKind.live, 'السائق جايب أغراضك'],
    [{ status: 'cancelled', driverTakeover: 'true' }, OrderKind.cancelled, 'ملغى'],
    [{ status: 'completed' }, OrderKind.done, 'تم الاستلام'],
    [{ status: 'completed', quoteStatus: 'awaiting_seller' }, OrderKind.done, 'تم الاستلام'],
    [{ status: 'submitted', quoteStatus: 'awaiting_seller' }, OrderKind.quote, 'بانتظار السعر'],
    [{ status: 'submitted', quoteStatus: 'awaiting_buyer' }, OrderKind.quote, 'وصل السعر'],
    [{ status: 'submitted', quoteStatus: 'agreed' }, OrderKind.live, 'أُرسل الطلب'],
    [{ status: 'submitted' }, OrderKind.live, 'أُرسل الطلب'],
    [{ status: 'in_transport', ...delivery }, OrderKind.live, 'في الطريق إليك'],
    [{ status: 'in_transport', ...pickup }, OrderKind.live, 'جاهز للاستلام'],
    [{ status: 'out_for_delivery' }, OrderKind.live, 'في الطريق إليك'],
    [{ status: 'seller_confirmed', driverTakeover: true }, OrderKind.live, 'السائق جايب أغراضك'],
  ])('%o is %s, "%s"', (fields, kind, text) => {
    const o = order(fields);
    expect(o.kind).toBe(kind);
    // A live order without a takeover takes its text from labels at the index stage. Status
    // in_transport is stage 3 either way, but index 3 reads differently in the delivery and pickup
    // lists.
    expect(o.statusText).toBe(text);
  });
});

describe('delivery, ready and stage', () => {
  it.each([
    [{ wantsDelivery: true, status: 'submitted' }, true],
    [{ wantsDelivery: false, status: 'in_transport' }, false],
    [{ wantsDelivery: 'yes', status: 'in_transport' }, false],
    [{ status: 'in_transport' }, true],
    [{ status: 'out_for_delivery' }, true],
    [{ status: 'seller_confirmed' }, false],
  ])('%o: delivery %s', (fields, expected) => {
    // Only a missing or null wantsDelivery falls back to the status. The text 'yes' is a given
    // value other than true, so it reads as false even in transport.
    expect(order(fields).delivery).toBe(expected);
  });

  it.each([
    [{}, true],
    [{ readyAt: FUTURE, preparationMinutes: 0 }, true],
    [{ readyAt: FUTURE, preparationMinutes: 20 }, false],
    [{ readyAt: PAST }, false],
  ])('%o: ready %s', (fields, expected) => {
    // The ready getter never looks at the clock: a future readyAt with 0 minutes is ready, while a
    // past one with no minutes is not, because null is not 0.
    expect(order(fields).ready).toBe(expected);
  });

  // With seller_confirmed the stage depends on more than the status. No readyAt gives 1, although
  // ready is true then, so that check has to come first. With a readyAt, a ready pickup jumps to
  // 3, while a ready delivery stays at 2 because it still has to travel.
  it.each([
    ['a driver takeover beats the status', { status: 'submitted', driverTakeover: true }, 3],
    ['completed', { status: 'completed' }, 4],
    ['in transport', { status: 'in_transport' }, 3],
    ['out for delivery (merchant side) is on its way', { status: 'out_for_delivery', ...pickup }, 3],
    ['buyer confirmed', { status: 'buyer_confirmed' }, 2],
    ['in preparation', { status: 'in_preparation' }, 2],
    ['submitted', { status: 'submitted' }, 0],
    ['an unknown status', { status: 'on_hold' }, 0],
    ['cancelled', { status: 'cancelled' }, 0],
    ['accepted, no ready time', { status: 'seller_confirmed', ...pickup }, 1],
    [
      'accepted pickup, ready',
      { status: 'seller_confirmed', ...pickup, readyAt: PAST, preparationMinutes: 0 },
      3,
    ],
    [
      'accepted pickup, preparing',
      { status: 'seller_confirmed', ...pickup, readyAt: PAST, preparationMinutes: 20 },
      2,
    ],
    [
      'accepted delivery, ready',
      { status: 'seller_confirmed', ...delivery, readyAt: PAST, preparationMinutes: 0 },
      2,
    ],
  ])('%s: stage %i', (_n, fields, stage) => {
    expect(order(fields).stage).toBe(stage);
  });

  it.each([
    [true, ['أُرسل الطلب', 'قبله المتجر', 'قيد التجهيز', 'في الطريق إليك', 'تم الاستلام']],
    [false, ['أُرسل الطلب', 'قبله المتجر', 'قيد التجهيز', 'جاهز للاستلام', 'تم الاستلام']],
  ])('labels of a delivery order (%s)', (wantsDelivery, labels) => {
    expect(order({ wantsDelivery }).labels).toEqual(labels);
  });

  it('a ready pickup reads "جاهز للاستلام"; while preparing "قيد التجهيز"', () => {
    const ready = order({ status: 'seller_confirmed', ...pickup, readyAt: PAST, preparationMinutes: 0 });
    const preparing = order({ status: 'seller_confirmed', ...pickup, readyAt: PAST, preparationMinutes: 20 });
    // Stage 3 picks the fourth pickup label; 20 minutes of preparation keep the stage at 2, which
    // picks the third.
    expect(ready.statusText).toBe('جاهز للاستلام');
    expect(preparing.statusText).toBe('قيد التجهيز');
  });
});

describe('buyer actions', () => {
  const cash = { paymentMethod: 'cash_on_delivery' };
  // Called without an argument, it leaves paymentStatus undefined, which is read as null and so
  // doesn't count as confirmed.
  const wallet = (paymentStatus?: string) => ({ paymentMethod: 'sham_cash', paymentStatus });

  // Cancelling needs a live kind and one of two statuses. The open quote fails on its kind, and
  // the takeover case passes as live but fails on its status, which is still 'cancelled'.
  it.each([
    ['submitted', { status: 'submitted' }, true],
    ['accepted', { status: 'seller_confirmed' }, true],
    ['in preparation', { status: 'in_preparation' }, false],
    ['in transport', { status: 'in_transport' }, false],
    ['waiting for a quote', { status: 'submitted', quoteStatus: 'awaiting_seller' }, false],
    ['quote agreed', { status: 'submitted', quoteStatus: 'agreed' }, true],
    ['taken over by a driver', { status: 'cancelled', driverTakeover: true }, false],
  ])('canCancel when %s: %s', (_n, fields, expected) => {
    expect(order(fields).canCancel).toBe(expected);
  });

  // The checks run from kind to wallet payment to phase. In transport is then enough, while an
  // accepted order must be a pickup whose time has come. Preparation minutes other than 0 block it
  // even when readyAt has passed; missing or 0 minutes leave the decision to the clock.
  it.each([
    ['in transport, cash', { status: 'in_transport', ...cash }, true],
    ['out for delivery, cash', { status: 'out_for_delivery', ...cash }, true],
    ['in transport, wallet confirmed', { status: 'in_transport', ...wallet('confirmed') }, true],
    ['in transport, receipt under review', { status: 'in_transport', ...wallet('proof_submitted') }, false],
    ['in transport, wallet without status', { status: 'in_transport', ...wallet() }, false],
    ['a quote', { status: 'in_transport', quoteStatus: 'awaiting_buyer' }, false],
    ['completed', { status: 'completed' }, false],
    ['submitted', { status: 'submitted', ...pickup }, false],
    ['an unknown status', { status: 'on_hold', ...pickup }, false],
    ['accepted delivery', { status: 'seller_confirmed', ...delivery }, false],
    ['accepted pickup, no ready time', { status: 'seller_confirmed', ...pickup }, true],
    [
      'accepted pickup, preparing',
      { status: 'seller_confirmed', ...pickup, readyAt: PAST, preparationMinutes: 20 },
      false,
    ],
    [
      'accepted pickup, ready in the past',
      { status: 'seller_confirmed', ...pickup, readyAt: PAST, preparationMinutes: 0 },
      true,
    ],
    [
      'accepted pickup, ready time ahead',
      { status: 'seller_confirmed', ...pickup, readyAt: FUTURE, preparationMinutes: 0 },
      false,
    ],
    [
      'accepted pickup, minutes missing, past',
      { status: 'seller_confirmed', ...pickup, readyAt: PAST },
      true,
    ],
    [
      'accepted pickup, minutes missing, ahead',
      { status: 'seller_confirmed', ...pickup, readyAt: FUTURE },
      false,
    ],
  ])('canConfirm when %s: %s', (_n, fields, expected) => {
    expect(order(fields).canConfirm).toBe(expected);
  });

  // The upload right and the note follow the same conditions, so they are checked side by side: a
  // live wallet order whose receipt is awaited or rejected. The cash order has status
  // 'awaiting_proof' and still gets neither.
  it.each([
    [{ status: 'submitted', ...wallet('awaiting_proof') }, true, 'بانتظار رفع إيصال شام كاش'],
    [{ status: 'submitted', ...wallet('rejected') }, true, 'رُفض إيصال شام كاش · أعد الرفع'],
    [{ status: 'in_transport', ...wallet('proof_submitted') }, false, null],
    [{ status: 'submitted', ...wallet('confirmed') }, false, null],
    [{ status: 'submitted', quoteStatus: 'awaiting_seller', ...wallet('awaiting_proof') }, false, null],
    [{ status: 'cancelled', ...wallet('rejected') }, false, null],
    [
      { status: 'submitted', paymentMethod: 'cash_on_delivery', paymentStatus: 'awaiting_proof' },
      false,
      null,
    ],
  ])('%o: receipt upload %s, note %s', (fields, upload, note) => {
    const o = order(fields);
    expect(o.canUploadReceipt).toBe(upload);
    expect(o.paymentNote).toBe(note);
  });
});

describe('the lines and the partner data', () => {
  it.each([
    [{}, '1', 1],
    [{ quantity: 3 }, '3', 3],
    [{ quantity: '2.5' }, '2.5', 2],
    [{ quantity: 'كثير' }, 'كثير', 1],
    [{ quantity: { n: 2 } }, '1', 1],
  ])('a line of %j shows %j and counts %d', (line, shown, count) => {
    const [item] = order({ items: [line] }).items;
    // The shown quantity and the count may differ. '2.5' is shown as sent but counts as 2, and
    // unreadable text is shown as it is but counts as 1. Only a value with no text form, such as a
    // map, shows '1'.
    expect([item.quantity, item.count]).toEqual([shown, count]);
  });

  it('a line whose product is not a map has no product; non-map lines are dropped', () => {
    const o = order({ items: [{ product: 'x' }, 7, { product: { image: ' /p.png ' } }] });
    // The line keeps the image text with its spaces; trimming happens only in the images getter,
    // which also skips the line without a product.
    expect(o.items.map((i) => i.product?.image ?? null)).toEqual([null, ' /p.png ']);
    expect(o.images).toEqual(['/p.png']);
  });

  it.each([
    [{ integration: null }, null],
    [{ integration: { driverPhone: 944123456 } }, '944123456'],
    [{ integration: { driverPhone: { x: 1 } } }, ''],
  ])('the partner data of %j', (reply, phone) => {
    // The final ?? null folds a missing integration into null, so a reply without partner data
    // stays distinct from one whose phone is unreadable, which gives empty text.
    expect(read(TarvinReply, reply).integration?.driverPhoneText ?? null).toBe(phone);
  });

  it.each([
    [{ order: { id: 5 } }, 5],
    [{ order: 'x' }, null],
    [{}, null],
  ])('the order of the reply %j', (reply, id) => {
    // orderOf builds an order only when the key holds a map, so text or a missing key gives null
    // rather than an order with id 0.
    expect(orderOf(reply)?.id ?? null).toBe(id);
  });
});
