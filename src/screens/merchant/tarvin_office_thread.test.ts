/*
 * Pins the Arabic texts derived from a delivery task and its messages, with plain JSON objects
 * passed straight to the functions and nothing rendered. The tables cover the stage of the
 * delivery, the last update that reached the office, the clock and the footer under a message.
 * Null or missing data is part of the contract and has its own rows.
 */
import { describe, expect, it } from 'vitest';
import type { Json } from '../../util/json';
import { _lastUpdate, _time, bubbleFooter, stageOf } from './tarvin_office_thread';

describe('stageOf', () => {
  // Rows with two fields fix which one wins. A driver's acceptance outranks a pending merchant
  // approval, while "offered" with a pending approval reads as waiting for the merchant. A bare
  // "sent" status gives no text.
  it.each<[Json | null, string | null]>([
    [null, null],
    [{ deliveryStatus: 'accepted', merchantStatus: 'pending' }, 'في سائق قبل الطلب وجاي لعندك'],
    [{ deliveryStatus: 'arrivedPickup' }, 'السائق وصل لعندك'],
    [{ deliveryStatus: 'enRoute' }, 'السائق استلم الطلب وهو بالطريق للزبون'],
    [{ deliveryStatus: 'pickedUp' }, 'السائق استلم الطلب وهو بالطريق للزبون'],
    [{ deliveryStatus: 'arrivedDropoff' }, 'السائق وصل للزبون'],
    [{ deliveryStatus: 'delivered' }, 'انوصل الطلب للزبون'],
    [{ deliveryStatus: 'cancelled' }, 'انلغى التوصيل عند تارفين'],
    [{ deliveryStatus: 'failed' }, 'ما قدر السائق يسلّم الطلب'],
    [
      { merchantStatus: 'pending', deliveryStatus: 'offered' },
      'تارفين استلموا الطلب، وناطرين موافقتك لحتى يبعتوا سائق',
    ],
    [{ deliveryStatus: 'offered' }, 'تارفين عم يدوّروا على سائق'],
    [{ status: 'retry' }, 'عم نبعت الطلب لتارفين'],
    [{ status: 'blocked' }, 'ما وصل الطلب لتارفين: بيانات ناقصة'],
    [{ status: 'blocked', lastError: 'رقم الزبون ناقص' }, 'ما وصل الطلب لتارفين: رقم الزبون ناقص'],
    [{ status: 'sent' }, null],
  ])('%j', (task, text) => {
    expect(stageOf(task)).toBe(text);
  });
});

describe('_lastUpdate and the clock', () => {
  // Updates still waiting win over the last one sent. The time is wrapped in direction isolates so
  // its digits keep their order inside Arabic text, and it is left out when lastSentAt is missing.
  it.each<[Json | null, string | null]>([
    [null, null],
    [{}, null],
    [{ updates: { waiting: 2, lastSentType: 'ready' } }, 'في تحديث منك عم يوصل لتارفين'],
    [
      { updates: { lastSentType: 'ready', lastSentAt: '2026-12-20T21:05:00Z' } },
      'آخر شي وصلهن: إنو الطلب جاهز · \u206600:05\u2069',
    ],
    [{ updates: { lastSentType: 'note' } }, 'آخر شي وصلهن: ملاحظتك'],
    [{ updates: { lastSentType: 'rating' } }, null],
  ])('%j', (task, text) => {
    expect(_lastUpdate(task)).toBe(text);
  });

  // Damascus is three hours ahead here, so 22:30 UTC becomes 01:30 on the next day. An unreadable
  // or absent time gives an empty string.
  it.each([
    ['2026-12-20T06:07:00Z', '09:07'],
    ['2026-12-20T22:30:00Z', '01:30'],
    ['yesterday', ''],
    [undefined, ''],
  ])('%s shows %j in Damascus time', (value, text) => {
    expect(_time(value)).toBe(text);
  });

  // An outgoing message without a status keeps the separator with nothing after it. An incoming
  // one shows the time alone, even when it carries a status and an error.
  it.each<[Json, string]>([
    [
      { direction: 'out', at: '2026-12-20T06:07:00Z', status: 'rejected', error: 'الرقم مقفول' },
      '09:07 · ما وصلت: الرقم مقفول',
    ],
    [{ direction: 'out', at: '2026-12-20T06:07:00Z' }, '09:07 · '],
    [{ direction: 'out', at: '2026-12-20T06:07:00Z', status: 'sending' }, '09:07 · بانتظار الإرسال'],
    [{ direction: 'out', at: '2026-12-20T06:07:00Z', status: 'sent' }, '09:07 · وصلت لتارفين'],
    [{ direction: 'in', at: '2026-12-20T06:07:00Z', status: 'sent', error: 'x' }, '09:07'],
  ])('footer of %j', (message, text) => {
    expect(bubbleFooter(message)).toBe(text);
  });
});
